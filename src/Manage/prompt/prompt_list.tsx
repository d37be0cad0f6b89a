/*
 * Draws a pull-to-refresh list of prompts and opens the one that is tapped. usePullRefreshList
 * fetches pages through guardedRequest, and the rules turn the replies into PromptItem rows.
 * PullRefreshList then draws each row with PromptRow. A tap passes the item to openPrompt together
 * with the current window.
 */
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { guardedRequest } from "../../frame/server/server";
import { avatarUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import {
  foldedLine,
  isUnread,
  openPrompt,
  PROMPT_CONTENT_TAGS,
  type PromptItem,
  parsePromptItem,
  promptContentHtml,
} from "./prompt";
import "./prompt.css";

const ROUTE = "Prompt/message_list";
const PULL_DELAY_MS = 1000;

const rules: ListRules<PromptItem> = {
  reply: pagedReply(ROUTE),
  emptyText: "暂无提醒事项",
  failure: "toast",
  parseRow: parsePromptItem,
};

function PromptRow({ item }: { item: PromptItem }) {
  // foldedLine may give nothing. The span below is drawn even then, empty, so the foot keeps two
  // children and the time stays the second.
  const folded = foldedLine(item);
  return (
    <div className={isUnread(item) ? "vl-prompt vl-prompt-unread" : "vl-prompt"}>
      <img
        className="vl-prompt-avatar"
        src={avatarUrl(item.author_id, item.avatar)}
        alt=""
        width={40}
        height={40}
      />
      <div className="vl-prompt-body">
        <p className="vl-prompt-text">
          <em className="vl-prompt-author">{item.author}</em>{" "}
          <SafeHtml inline tags={PROMPT_CONTENT_TAGS} html={promptContentHtml(item.content)} />
        </p>
        <p className="vl-prompt-foot">
          <span className="vl-prompt-folded">{folded ?? ""}</span>
          <span className="vl-prompt-time">{item.add_time}</span>
        </p>
      </div>
    </div>
  );
}

/** The inbox's list `Manage/prompt_list` (window `prompt_list`) beneath `prompt`. */
export default function PromptList() {
  const win = useWin();
  const list = usePullRefreshList<PromptItem>({
    rules,
    // The list's offset travels to the server as next_id.
    request: (offset) => guardedRequest(ROUTE, { next_id: offset }),
    pullDownDelay: PULL_DELAY_MS,
    pullUpDelay: PULL_DELAY_MS,
    pullDownReopens: true,
    refreshEvent: "prompt_refresh",
  });
  // The index is part of the row key, so rows that share type and id still differ: type 1, id 5 at
  // places 0 and 3 gives 1-5-0 and 1-5-3.
  return (
    <PullRefreshList
      list={list}
      className="vl-prompt-list"
      rowKey={(item, index) => `${item.type}-${item.id}-${index}`}
      renderRow={(item) => <PromptRow item={item} />}
      onRowTap={(item) => openPrompt(win, item)}
    />
  );
}
