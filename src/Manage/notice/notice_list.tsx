/*
 * Draws the app notices as a paged list that can be pulled both ways. The shared list hook keeps
 * the rows and decides when to ask, calling back with an offset that becomes the query of a GET
 * request. The rules say how replies are read and how an empty or failed list looks, and a tap on
 * a row opens that notice by its notice_id.
 */
import { ClockCircleOutline, EditSOutline, EyeOutline } from "antd-mobile-icons";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { NoticeText } from "../../frame/patterns/SafeHtml";
import { pageOffset } from "../../frame/server/paging";
import { guardedRequest } from "../../frame/server/server";
import { type AppNoticeRow, parseNoticeRow } from "./notice";
import "./notice.css";

const ROUTE = "Manage/notice_list";
const PULL_DOWN_DELAY_MS = 1000;

/**
 * With emptyText null an empty list shows no words, while a failure puts a notice where the rows
 * were.
 */
const rules: ListRules<AppNoticeRow> = {
  reply: pagedReply(ROUTE),
  emptyText: null,
  failure: "notice",
  parseRow: parseNoticeRow,
};

function NoticeRow({ row }: { row: AppNoticeRow }) {
  return (
    <div className="vl-an-row">
      <div className="vl-an-row-title">
        <span className="vl-an-label">[{row.s_title}]</span>
        {row.title}
      </div>
      <NoticeText className="vl-an-row-text" text={row.content} />
      <div className="vl-an-row-foot">
        <span>
          <ClockCircleOutline /> {row.addtime}
        </span>
        <span>
          <EditSOutline /> {row.reply_num}
        </span>
        <span>
          <EyeOutline /> {row.hits}
        </span>
      </div>
    </div>
  );
}

/** The app notice list `Manage/notice_list` (window `app_notice_list`) beneath `notice_main`. */
export default function NoticeList() {
  const list = usePullRefreshList<AppNoticeRow>({
    rules,
    // The failure text is null because the list displays the failure itself; a toast would tell
    // the user twice.
    request: (offset) =>
      guardedRequest(ROUTE, pageOffset(ROUTE, offset).params, { method: "GET", failureText: null }),
    pullDownDelay: PULL_DOWN_DELAY_MS,
    pullUpDelay: 0,
    pullDownReopens: true,
  });
  return (
    <PullRefreshList
      list={list}
      rowKey={(row) => row.notice_id}
      renderRow={(row) => <NoticeRow row={row} />}
      opens={{ screen: "Manage/notice_view", id: "app_notice_view", idField: "notice_id" }}
    />
  );
}
