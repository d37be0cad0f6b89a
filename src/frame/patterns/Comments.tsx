// Comment threads of detail screens: the entries (`LeaveWord`), the answered entry (`ReplyTarget`),
// the thread list, the bottom bar, and `send_reply`, which asks for a comment and posts it.

import { EditSOutline } from "antd-mobile-icons";
import { useCallback, useRef, useState } from "react";
import { platform } from "../../platform/install";
import { asNumber, asText, isObject, type Json } from "../server/replies";
import { guardedRequest, type Params } from "../server/server";
import { CommentThrottle } from "../server/throttle";
import { avatarUrl, sessionFields } from "../server/urls";
import { htmlspecialchars_decode } from "./format";
import "./patterns.css";

/** One entry of a comment thread. */
export interface LeaveWord {
  id: string;
  content: string;
  add_time: string;
  /** The shown name of the entry this one answers; empty at the top level. */
  reply_name: string;
  /** The answered entry's text, where the thread sends it. */
  reply_content: string;
  // Class form.
  true_name: string;
  u_type: string;
  // Campus form.
  user_id: string;
  user_name: string;
  avatar: string;
  sex: string;
  level: string;
}

/** Class threads name the author in full; campus threads show the nickname with avatar and level. */
export type AuthorForm = "class" | "campus";

const FIELDS = [
  "id",
  "content",
  "add_time",
  "reply_name",
  "reply_content",
  "true_name",
  "u_type",
  "user_id",
  "user_name",
  "avatar",
  "sex",
  "level",
] as const;

/** The entries of a thread in the order received; anything that is no list gives none. */
export function parseLeaveWords(json: Json | undefined): LeaveWord[] {
  if (!Array.isArray(json)) return [];
  return json.filter(isObject).map((row) => {
    const word = {} as Record<(typeof FIELDS)[number], string>;
    for (const field of FIELDS) word[field] = asText(row[field]);
    return word;
  });
}

/** The entry's own author name, as the thread compares it with `reply_name`. */
export function authorName(word: LeaveWord, form: AuthorForm): string {
  return form === "class" ? word.true_name : word.user_name;
}

/** "回复{reply_name}: " when the entry answers someone other than its own author, else "". */
export function replyPrefix(word: LeaveWord, form: AuthorForm): string {
  if (word.reply_name === "" || word.reply_name === authorName(word, form)) return "";
  return `回复${word.reply_name}: `;
}

/**
 * The entry's text as the user typed it: the server keeps comments escaped, with "<br/>" for line
 * breaks; the text is drawn as text, never as markup.
 */
export function commentText(word: LeaveWord): string {
  return htmlspecialchars_decode(word.content);
}

/** The entry a new comment answers; (0, "") at the top level. */
export interface ReplyTarget {
  reply_id: string;
  reply_name: string;
}

export const TOP_LEVEL: ReplyTarget = { reply_id: "0", reply_name: "" };

export interface ReplyConfig {
  /** The comment action, e.g. "ClassInfo/comment_add". */
  action: string;
  /** The record's id field and value, e.g. `topic_id`. */
  idField: string;
  recordId: string | number;
  /** `type` of the class and app threads ("notice", "homework"). */
  type?: string;
  /** Title of a top-level comment ("发表评论"). */
  topTitle: string;
  /** Toast for an empty text ("留言不能为空"). */
  emptyToast: string;
  /** The quoted text of a tapped entry; the entry's own text when absent. */
  quote?: (word: LeaveWord) => string;
  /** The prompt's title for an answer; "回复 {reply_name}" when absent. */
  replyTitle?: (replyName: string) => string;
  /** The campus variant: `CommentThrottle`, the waiting dialog and the reward text. */
  throttle?: boolean;
  /** Toast for a reply above 0; "发布成功" (the campus variant: with the reward above 1). */
  successText?: (code: number) => string;
  /** Toast for any other reply ("发布出错，请重试"). */
  refusalText?: string;
  /** Extra fields of a thread (anonymous posts send `anonymous`). */
  extraFields?: Params;
  /** Shows the new thread: the class and app threads reload their window. */
  onPosted: () => void;
}

const SUCCESS = "发布成功";
const SUCCESS_REWARD = "发布成功，积分+1，经验+1";
const REFUSAL = "发布出错，请重试";
const FAILURE = "网络出现问题，请检查网络";
const WAITING = "提交中";

export type ReplyOutcome = "cancelled" | "empty" | "throttled" | "posted" | "refused" | "failed";

/**
 * Asks for a comment and posts it: answering `word` (whose text is quoted) or, without one, at the
 * top level. `target` is the answered entry at the moment of sending; `resetTarget` returns it to
 * the top level.
 */
export async function send_reply(
  config: ReplyConfig,
  word: LeaveWord | null,
  target: () => ReplyTarget,
  resetTarget: () => void,
): Promise<ReplyOutcome> {
  const { dialogs } = platform();
  const shownName = target().reply_name;
  const answer = await dialogs.prompt(
    word
      ? {
          title: config.replyTitle ? config.replyTitle(shownName) : `回复 ${shownName}`,
          msg: `\nTA说：${config.quote ? config.quote(word) : commentText(word)}`,
          placeholder: "支持emoji图标",
          buttons: ["取消", "确定"],
        }
      : { title: config.topTitle, msg: "回复楼主", placeholder: "支持emoji图标", buttons: ["取消", "确定"] },
  );
  if (answer.buttonIndex !== 1) {
    resetTarget();
    return "cancelled";
  }
  const content = answer.text;
  if (content.trim() === "") {
    dialogs.toast({ msg: config.emptyToast });
    return "empty";
  }
  if (config.throttle && !CommentThrottle.allow()) return "throttled";
  const { reply_id, reply_name } = target();
  const fields: Params = {
    ...sessionFields(),
    [config.idField]: config.recordId,
    reply_id,
    reply_name,
    content,
    ...(config.type === undefined ? {} : { type: config.type }),
    ...config.extraFields,
  };
  const reply = await guardedRequest(config.action, fields, {
    timeoutMs: 5000,
    failureText: FAILURE,
    waiting: config.throttle ? WAITING : undefined,
  });
  if (!reply.ok) return "failed";
  const code = asNumber(reply.json);
  if (code === null || code <= 0) {
    dialogs.toast({ msg: config.refusalText ?? REFUSAL });
    return "refused";
  }
  const success = config.successText
    ? config.successText(code)
    : config.throttle && code > 1
      ? SUCCESS_REWARD
      : SUCCESS;
  dialogs.toast({ msg: success });
  if (config.throttle) CommentThrottle.record();
  resetTarget();
  config.onPosted();
  return "posted";
}

export interface CommentReplies {
  target: ReplyTarget;
  /** A tap on an entry: answer it. */
  replyTo(word: LeaveWord): Promise<ReplyOutcome>;
  /** A tap on the bottom bar: a top-level comment. */
  comment(): Promise<ReplyOutcome>;
}

/** The `ReplyTarget` of a detail screen and the two ways of starting a comment. */
export function useCommentReplies(
  config: ReplyConfig & {
    form: AuthorForm;
    /** The name an entry gives as `reply_name`; its author name when absent. */
    keptName?: (word: LeaveWord) => string;
  },
): CommentReplies {
  const [target, setTarget] = useState<ReplyTarget>(TOP_LEVEL);
  const targetRef = useRef(target);
  const configRef = useRef(config);
  configRef.current = config;
  const set = useCallback((next: ReplyTarget) => {
    targetRef.current = next;
    setTarget(next);
  }, []);
  const replyTo = useCallback(
    (word: LeaveWord) => {
      const { keptName, form } = configRef.current;
      set({ reply_id: word.id, reply_name: keptName ? keptName(word) : authorName(word, form) });
      return send_reply(
        configRef.current,
        word,
        () => targetRef.current,
        () => set(TOP_LEVEL),
      );
    },
    [set],
  );
  const comment = useCallback(() => {
    set(TOP_LEVEL);
    return send_reply(
      configRef.current,
      null,
      () => targetRef.current,
      () => set(TOP_LEVEL),
    );
  }, [set]);
  return { target, replyTo, comment };
}

function Author({ word, form }: { word: LeaveWord; form: AuthorForm }) {
  if (form === "class") {
    return (
      <span className="vl-thread-author">
        {word.true_name}
        {asNumber(word.u_type) === 1 ? <span className="vl-teacher-mark"> 老师</span> : null}
      </span>
    );
  }
  const sexClass = word.sex === "男" ? "vl-sex-male" : word.sex === "女" ? "vl-sex-female" : undefined;
  return (
    <span className="vl-thread-author">
      <span className={sexClass}>{word.user_name}</span>
      <span className="vl-level">LV{word.level}</span>
    </span>
  );
}

export interface CommentThreadProps {
  words: readonly LeaveWord[];
  form: AuthorForm;
  onTap: (word: LeaveWord) => void;
  /** The thread heading ("留言", "评论"); none when absent. */
  heading?: string;
  /** A control at the heading's right ("查看已读人员"). */
  headingRight?: { label: string; onTap: () => void } | null;
  /** The single line while there are no entries ("暂无留言"). */
  emptyText: string;
}

/** The thread: one row per entry in the order received. */
export function CommentThread({ words, form, onTap, heading, headingRight, emptyText }: CommentThreadProps) {
  return (
    <section className="vl-thread">
      {heading !== undefined ? (
        <div className="vl-thread-heading">
          <span>{heading}</span>
          {headingRight ? (
            <button type="button" className="vl-thread-heading-right" onClick={headingRight.onTap}>
              {headingRight.label}
            </button>
          ) : null}
        </div>
      ) : null}
      {words.length === 0 ? <div className="vl-thread-empty">{emptyText}</div> : null}
      {words.map((word) => {
        const prefix = replyPrefix(word, form);
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a thread row is tapped on a touch screen
          // biome-ignore lint/a11y/useSemanticElements: a row may hold controls of its own (an author's avatar), which a button may not
          <div
            className="vl-thread-row"
            key={word.id}
            role="button"
            tabIndex={0}
            data-comment-id={word.id}
            onClick={() => onTap(word)}
          >
            {form === "campus" ? (
              <img className="vl-thread-avatar" src={avatarUrl(word.user_id, word.avatar)} alt="" />
            ) : null}
            <div className="vl-thread-main">
              <div className="vl-thread-top">
                <Author word={word} form={form} />
                <span className="vl-thread-time">{word.add_time}</span>
              </div>
              <div className="vl-thread-text">
                {prefix !== "" ? <span className="vl-reply-prefix">{prefix}</span> : null}
                {commentText(word)}
              </div>
            </div>
          </div>
        );
      })}
    </section>
  );
}

export interface CommentBarProps {
  /** The invitation ("写留言", "发表留言"). */
  label: string;
  onTap: () => void;
  target?: ReplyTarget;
}

/** The bar fixed at the bottom of a detail screen: a pencil and the invitation. */
export function CommentBar({ label, onTap, target }: CommentBarProps) {
  return (
    <div className="vl-comment-bar" data-reply-id={target?.reply_id} data-reply-name={target?.reply_name}>
      <EditSOutline fontSize={20} color="#999" />
      <button type="button" className="vl-comment-bar-control vl-hit" onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
