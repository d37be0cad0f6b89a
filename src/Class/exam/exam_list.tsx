import { AppstoreOutline } from "antd-mobile-icons";
import { useState } from "react";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { useWin } from "../../platform/hooks";
import { afterClassPick, isTeacher, useClassAtOpen, useLessonFilter } from "../classContext";
import { classPage, ListFilterBar, useTermChoice } from "../DetailsAndStats";
import { EXAM_STATE_TEXTS, type ExamRow, parseExamRow } from "./exam";
import "./exam_list.css";

const ROUTE = "ClassExam/exam_list";
const FAILURE_TEXT = "网络出现问题，请检查网络";
const TIMEOUT_MS = 5000;
const PULL_DELAY_MS = 500;

const rules: ListRules<ExamRow> = {
  reply: pagedReply(ROUTE),
  emptyText: "暂无测试",
  failure: "toast",
  failureText: FAILURE_TEXT,
  parseRow: parseExamRow,
};

const STATE_CLASS = { 0: "vl-exam-waiting", 1: "vl-exam-running", 2: "vl-exam-ended" } as const;

function ExamRowView({ row }: { row: ExamRow }) {
  return (
    <div className="vl-exam-row">
      <div className="vl-exam-row-title">
        <AppstoreOutline aria-hidden className="vl-exam-row-icon" />
        <span className="vl-exam-row-name">{row.exam_name}</span>
      </div>
      <div className="vl-exam-row-line">课程：{row.lesson_name}</div>
      <div className="vl-exam-row-line">时长：{`${row.all_time} 分钟`}</div>
      <div className="vl-exam-row-line">
        状态：
        {row.state === null ? null : (
          <span className={STATE_CLASS[row.state]}>{EXAM_STATE_TEXTS[row.state]}</span>
        )}
      </div>
    </div>
  );
}

/** The exam list `Class/exam_list` (window `exam_list`) beneath `class_exam`. */
export default function ExamList() {
  const win = useWin();
  const className = useClassAtOpen();
  const [teacher] = useState(isTeacher);
  const terms = useTermChoice();
  const filter = useLessonFilter(className, terms.term);

  const list = usePullRefreshList<ExamRow>({
    rules,
    request: (offset) =>
      classPage(
        { route: ROUTE, timeoutMs: TIMEOUT_MS, failureText: FAILURE_TEXT },
        { className, lesson: filter.lesson, term: terms.term },
        offset,
      ),
    // Nothing is asked before the lessons are known; a new term refills them, and so reloads.
    ready: filter.ready,
    filterKey: filter.key,
    pullDownDelay: PULL_DELAY_MS,
    pullUpDelay: PULL_DELAY_MS,
    refreshEvent: "refresh_exam",
    onPullDown: () => {
      // Without the lessons nothing can be loaded: a pull-down asks for them again.
      if (filter.ready) void list.reload();
      else filter.retry();
    },
  });

  return (
    <div className="vl-page">
      {teacher ? <ClassPopover onPick={(name) => afterClassPick(win, "list", name)} /> : null}
      <ListFilterBar terms={terms} filter={filter} />
      <PullRefreshList
        list={list}
        className="vl-exam-list"
        rowKey={(row) => row.exam_id}
        renderRow={(row) => <ExamRowView row={row} />}
        opens={{ screen: "Class/exam_view", id: "exam_view", idField: "exam_id" }}
      />
    </div>
  );
}
