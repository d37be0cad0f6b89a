/*
 * Loads one homework by id and draws it with a main button, the question pictures and the
 * comments. The loaded record and the stored user type give a role, and the role picks both the
 * button's label and the window it opens. For the owner an effect first sends three refresh events
 * and only then lets the manage control appear. Work that continues after an await asks whether
 * the view is still mounted before it goes on, and busy guards keep taps from starting the same
 * work twice. A posted comment reloads the whole window.
 */
import { Button } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { CommentBar, CommentThread, type LeaveWord, useCommentReplies } from "../../frame/patterns/Comments";
import { FormulaText } from "../../frame/patterns/FormulaText";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import {
  copyItem,
  deleteItem,
  editItem,
  isClassRecordManager,
  type ManageItem,
  manageControl,
  openManageSheet,
} from "../../frame/patterns/ManageSheet";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { useClassAtOpen } from "../classContext";
import {
  type HomeworkRecord,
  type HomeworkRole,
  homeworkRole,
  homeworkTitle,
  lateText,
  parseHomeworkRecord,
  questionPicture,
  ROLE_BUTTONS,
} from "./homework";
import "./homework.css";

const NO_CARD_TEXT = "没有未使用的补作业卡，请到道具中心购买";

/** A teacher's comment is answered as "{true_name} 老师". */
export function shownAuthor(word: LeaveWord): string {
  // u_type is converted first because it arrives both as "1" and as 1. The same function supplies
  // reply_name, so what is shown and what is sent agree.
  return asNumber(word.u_type) === 1 ? `${word.true_name} 老师` : word.true_name;
}

/** The owner's sheet "作业管理": 编辑, 复制, 删除 (no deletion once somebody has handed in). */
function manageItems(win: Win, record: HomeworkRecord): ManageItem[] {
  const managed = { win, idField: "homework_id", id: record.homework_id };
  const composer = { composer: "Class/homework_add", composerId: "homework_add" };
  // Built apart from the list because its run is wrapped below; the remaining settings are used
  // unchanged.
  const del = deleteItem(managed, {
    action: "ClassHomework/homework_del",
    // Reloads the list window, which would otherwise still show the deleted homework.
    afterDelete: () => win.reloadWin("homework_list"),
    destructive: true,
    closeAnimate: false,
  });
  return [
    editItem(managed, { allowed: true, refusal: "", ...composer }),
    copyItem(managed, { kind: "作业", ...composer }),
    {
      ...del,
      // Replaces the run spread in from del, so the count is tested before the confirm appears.
      run: () => {
        // A count that cannot be read as a number is taken as 0 and lets the deletion go on. "0"
        // passes as well, while 1 stops here with the toast. The count is the one loaded with the
        // record, so later hand-ins do not change it.
        if ((asNumber(record.handin_num) ?? 0) > 0) {
          platform().dialogs.toast({ msg: "已有人提交作业，不能删除" });
          return;
        }
        return del.run();
      },
    },
  ];
}

/** Spends a make-up homework card: 1 opens the hand-in, 0 offers the prop shop, anything else nothing. */
async function spendCard(win: Win, homeworkId: string, alive: () => boolean): Promise<void> {
  const dialogs = platform().dialogs;
  const answer = await dialogs.confirm({ title: "确认", msg: "确定使用补作业卡补交作业吗？" });
  // Anything but the first button ends here with no card spent. The view may have been closed
  // while the dialog was open, so alive is asked again after this and each later await.
  if (answer !== 1 || !alive()) return;
  const reply = await plainRead("Points/use_buzuoye", undefined, { pathPairs: { homework_id: homeworkId } });
  if (!reply.ok || !alive()) return;
  // "1" and 1 become the same code, and a word such as login_fail matches neither branch.
  const code = asNumber(reply.json);
  if (code === 1) {
    win.open("Class/homework_handin", { id: "homework_handin", params: { homework_id: homeworkId } });
  } else if (code === 0) {
    // Awaited so that the shop opens after the alert is closed and not on top of it.
    await dialogs.alert({ msg: NO_CARD_TEXT });
    if (alive()) win.open("Points/props", { id: "props" });
  }
}

/**
 * Returns what the chosen step returns, so that the caller's busy guard can wait for the card's
 * dialogs and request.
 */
function openRole(win: Win, role: HomeworkRole, record: HomeworkRecord, alive: () => boolean): unknown {
  const homework = { homework_id: record.homework_id };
  switch (role) {
    case "owner":
      return win.open("Class/homework_answer_list", { id: "homework_answer_list", params: homework });
    case "teacher":
      return win.open("Class/homework_answer_list2", { id: "homework_answer_list2", params: homework });
    // Both roles open the same answer window and differ only in the label of the button.
    case "marked":
    case "handedIn":
      return win.open("Class/homework_answer_view", {
        id: "homework_answer_view",
        params: { answer_id: record.handin?.answer_id ?? "" },
      });
    case "closed":
      return spendCard(win, record.homework_id, alive);
    // The roles not named above, "open" among them, lead to the hand-in form.
    default:
      return win.open("Class/homework_handin", { id: "homework_handin", params: homework });
  }
}

/** The homework view `Class/homework_view` (window `homework_view`, parameter `homework_id`). */
export default function HomeworkView() {
  const win = useWin();
  const className = useClassAtOpen();
  // Taken once at mount, so the id stays the same for the life of this window even if win.params
  // changes.
  const [homeworkId] = useState(() => asText(win.params.homework_id).trim());
  const [record, setRecord] = useState<HomeworkRecord | null>(null);
  const [manageShown, setManageShown] = useState(false);
  // A ref and not state: callbacks started earlier read its present value, and changing it draws
  // nothing.
  const alive = useRef(true);
  // Two guards, so an open manage sheet does not block the main button or the comments, which
  // share the first one.
  const acting = useBusy();
  const managing = useBusy();

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    alive.current = true;
    void plainRead("ClassHomework/homework_view", { homework_id: homeworkId }).then((reply) => {
      // A falsy reply leaves the screen blank.
      if (!alive.current || !reply.ok) return;
      setRecord(parseHomeworkRecord(reply.json));
    });
    return () => {
      alive.current = false;
    };
  }, [homeworkId]);

  // False until the record is in, so no event goes out for a homework that has not loaded.
  const owner = record !== null && isClassRecordManager(record.teacher_name);
  // The owner's look refreshes the badges of the home tab, the class home and the class lists first.
  useEffect(() => {
    if (!owner) return;
    win.send("index", "prompt_refresh");
    win.send("class_index", "refresh_index");
    win.send("class_list", "refresh_index");
    // Comes after the three sends, so the control is drawn only when the events are out.
    setManageShown(true);
  }, [owner, win]);

  const replies = useCommentReplies({
    form: "class",
    action: "ClassInfo/comment_add",
    idField: "topic_id",
    recordId: homeworkId,
    type: "homework",
    topTitle: "发表评论",
    emptyToast: "留言不能为空",
    keptName: shownAuthor,
    // The thread is drawn from the record, so the new comment appears by loading it again.
    onPosted: () => win.reload(),
  });

  // Null while there is no record, and the body then shows the loading block.
  const role = record ? homeworkRole(record, { owner, teacher: storedUserType() === 1 }) : null;
  const manage = () =>
    record ? openManageSheet({ title: "作业管理", items: manageItems(win, record) }) : undefined;
  // Each picture's full path also serves as its React key below, so the paths within one homework
  // need to differ.
  const pictures = (record?.imgs ?? []).map(questionPicture);

  return (
    <div className="vl-page">
      <Header
        title={`${className} 作业内容`}
        back
        {...manageControl(manageShown && record !== null, () => void managing.run(manage))}
      />
      <div className="vl-body hw-view">
        {record && role ? (
          <>
            <section className="hw-card">
              <h2 className="hw-card-title">{homeworkTitle(record)}</h2>
              <div className="hw-card-sub">
                <span>{`已交：${record.handin_num} / ${record.all_num} 人`}</span>
                <span>{record.add_time}</span>
              </div>
            </section>
            <dl className="hw-lines">
              <dt>教师姓名</dt>
              <dd>{record.teacher_name}</dd>
              <dt>截止时间</dt>
              <dd>{`${record.end_time2} 之前`}</dd>
              <dt>补交说明</dt>
              <dd>{lateText(record.late_time)}</dd>
              <dt>作业内容</dt>
              <dd data-testid="hw-content">
                <FormulaText text={record.content} />
              </dd>
            </dl>
            {pictures.length > 0 ? (
              <div className="hw-pictures">
                {pictures.map((picture, index) => (
                  <button
                    type="button"
                    key={picture.full}
                    className="hw-picture"
                    aria-label={`题目图片${index + 1}`}
                    onClick={() =>
                      platform().imageViewer.show(
                        pictures.map((p) => p.full),
                        index,
                      )
                    }
                  >
                    <img src={picture.thumb} alt="" />
                  </button>
                ))}
              </div>
            ) : null}
            <div className="hw-main-action">
              <Button
                block
                color="primary"
                size="large"
                onClick={() => void acting.run(() => openRole(win, role, record, () => alive.current))}
              >
                {ROLE_BUTTONS[role]}
              </Button>
            </div>
            <CommentThread
              words={record.leave_word}
              form="class"
              heading="留言"
              emptyText="暂无留言"
              onTap={(word) => void acting.run(() => replies.replyTo(word))}
            />
          </>
        ) : (
          <LoadingBlock lines={6} />
        )}
      </div>
      {record ? (
        <CommentBar label="写留言" onTap={() => void acting.run(replies.comment)} target={replies.target} />
      ) : null}
    </div>
  );
}
