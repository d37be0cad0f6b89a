import { DotLoading } from "antd-mobile";
import type { ReactNode } from "react";
import { noticeInfoLine } from "./notices";
import { NoticeText } from "./SafeHtml";
import "./notices.css";

export interface ShownNotice {
  /** Drawn as text. */
  title: string;
  /** As stored: drawn by the notice-text rule. */
  content: string;
  writer: string;
  hits: string;
  view_num: string;
  addtime: string;
}

/** A notice as its screen shows it: the title, the information line, the text, and what follows it. */
export function NoticeArticle({ notice, children }: { notice: ShownNotice; children?: ReactNode }) {
  return (
    <article className="vl-an-notice">
      <h2 className="vl-an-title">{notice.title}</h2>
      <div className="vl-an-info">{noticeInfoLine(notice)}</div>
      <NoticeText className="vl-an-content" text={notice.content} />
      {children}
    </article>
  );
}

/** What a notice screen shows while its notice is on its way. */
export function NoticeLoading() {
  return (
    <div className="vl-an-loading">
      <DotLoading color="primary" />
    </div>
  );
}
