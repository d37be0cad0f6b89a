/*
 * Shows the notices of one class as a list that is refreshed and extended by pulling. The rules
 * object fixes the route, the row parser and the texts, the component supplies the request for an
 * offset, and the shared hook and view do the rest. Tapping a row opens the notice screen with
 * that row's notice_id. After a deletion that screen sends refresh_notice, the event this list
 * listens for.
 */
import { ClockCircleOutline, EyeOutline } from "antd-mobile-icons";
import { useState } from "react";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { NoticeText } from "../../frame/patterns/SafeHtml";
import { pageOffset } from "../../frame/server/paging";
import { guardedRequest } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { afterClassPick, isTeacher, useClassAtOpen } from "../classContext";
import { type NoticeRow, noticePicture, parseNoticeRow } from "./notice";
import "../../frame/patterns/notices.css";
import "./notice.css";

const ROUTE = "ClassInfo/notice_list";
const DELAY_MS = 1000;

const rules: ListRules<NoticeRow> = {
  reply: pagedReply(ROUTE),
  emptyText: "暂无公告或通知。",
  failure: "notice",
  parseRow: parseNoticeRow,
};

function Row({ row }: { row: NoticeRow }) {
  // An empty imgs array gives undefined here, so a notice without pictures gets no img element;
  // with several pictures, just the first one is drawn, as its thumb.
  const first = row.imgs[0];
  return (
    <div className="vl-cn-row">
      {first === undefined ? null : (
        <img className="vl-cn-row-picture" src={noticePicture(first).thumb} alt="" loading="lazy" />
      )}
      <div className="vl-cn-row-main">
        <div className="vl-an-row-title">{row.title}</div>
        <NoticeText className="vl-an-row-text" text={row.content} />
        <div className="vl-an-row-foot">
          <span>
            <ClockCircleOutline /> {row.addtime2}
          </span>
          <span>{row.writer}</span>
          <span>
            <EyeOutline /> {row.hits}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The class notice list `Class/notice_list` (window `notice_list`) beneath `notice_main`. */
export default function NoticeList() {
  const win = useWin();
  const className = useClassAtOpen();
  // isTeacher is passed without being called, so React runs it on the first render and the answer
  // stays fixed while the screen is mounted.
  const [teacher] = useState(isTeacher);
  const list = usePullRefreshList<NoticeRow>({
    rules,
    // The offset is turned into the page parameters of this route. They are spread after
    // class_name, so a parameter of the same name would override it.
    request: (offset) =>
      guardedRequest(
        ROUTE,
        { class_name: className, ...pageOffset(ROUTE, offset).params },
        { method: "GET", failureText: null },
      ),
    pullDownDelay: DELAY_MS,
    pullUpDelay: DELAY_MS,
    pullDownReopens: true,
    refreshEvent: "refresh_notice",
  });
  return (
    <div className="vl-page">
      {teacher ? <ClassPopover onPick={(name) => afterClassPick(win, "notice_list", name)} /> : null}
      <PullRefreshList
        list={list}
        rowKey={(row) => row.notice_id}
        renderRow={(row) => <Row row={row} />}
        opens={{ screen: "Class/notice_view", id: "notice_view", idField: "notice_id" }}
      />
    </div>
  );
}
