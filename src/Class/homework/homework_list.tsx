/*
 * Shows a class's homework either as a paged details table or as statistics, filtered by term and
 * lesson. useDetailsAndStats makes the requests and keeps the mode; the component hands it routes,
 * limits and paging rules and draws the view it reports. One path is steered here: a lesson chosen
 * in the details holds the list with a notice, and a timer then raises lessonAsks, which changes
 * detailsKey and so brings the new request.
 */
import { useEffect, useRef, useState } from "react";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullArea, PullRefreshList } from "../../frame/patterns/PullRefreshList";
import { useWin } from "../../platform/hooks";
import { afterClassPick, isTeacher, useClassAtOpen } from "../classContext";
import { ListFilterBar, useDetailsAndStats } from "../DetailsAndStats";
import { Cell, type StatsRow, StatsTable, TableHead } from "../StatsTable";
import { type HomeworkRow, parseHomeworkRow, readHomeworkStats } from "./homework";
import "./homework.css";

const LIST_ROUTE = "ClassHomework/homework_list";
const STATS_ROUTE = "ClassHomework/homework_tj";
const FAILURE_TEXT = "网络出现问题，请检查网络";
const LIST_TIMEOUT_MS = 10000;
const STATS_TIMEOUT_MS = 5000;
const PULL_DOWN_MS = 500;
/** A lesson change shows this line, and the details come this long after it. */
export const REFRESHING_TEXT = "正在刷新....";
export const LESSON_RELOAD_MS = 500;

/**
 * Head and rows are drawn separately, so the order here and the order of the cells in DetailsRow
 * must change together.
 */
export const TEACHER_COLUMNS = ["作业时间", "课程", "教师", "应交", "已交", "已阅", "新交"] as const;
export const STUDENT_COLUMNS = ["应交时间", "课程", "教师", "应交", "已交", "状态"] as const;
export const STATS_COUNT_COLUMNS = ["作业次数", "按时上交", "补交", "未交"] as const;

const rules: ListRules<HomeworkRow> = {
  reply: pagedReply(LIST_ROUTE),
  emptyText: "暂无作业",
  failure: "toast",
  failureText: FAILURE_TEXT,
  reenableOnMore: true,
  parseRow: parseHomeworkRow,
};

/**
 * Draws seven cells for a teacher and six for a student, as many as the matching column list has.
 */
function DetailsRow({ row, teacher }: { row: HomeworkRow; teacher: boolean }) {
  return (
    <div className="vl-grid">
      <Cell text={teacher ? row.add_time : row.end_time} />
      <Cell text={row.lesson_name} />
      <Cell text={row.teacher_name} />
      <Cell text={row.all_num} />
      <Cell text={row.handin_num} />
      {teacher ? (
        <>
          <Cell text={row.marking_num} />
          <Cell text={row.prompt} />
        </>
      ) : (
        <Cell text={row.state} />
      )}
    </div>
  );
}

/**
 * "none" and an empty array both draw no rows, but only "none" brings the line 未布置过作业.
 */
type Stats = StatsRow[] | "none";

/** The homework list `Class/homework_list` (window `homework_list`) beneath `class_homework`. */
export default function HomeworkList() {
  const win = useWin();
  const className = useClassAtOpen();
  const [teacher] = useState(isTeacher);
  // A lesson chosen in the details asks for them only 500 ms later.
  const [lessonAsks, setLessonAsks] = useState(0);
  // Kept in a ref because changing it needs no new render; null means that no reload is pending.
  const lessonTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { terms, filter, view, showDetails, showStats, list, stats } = useDetailsAndStats<HomeworkRow, Stats>(
    {
      className,
      rules,
      details: { route: LIST_ROUTE, timeoutMs: LIST_TIMEOUT_MS },
      stats: { route: STATS_ROUTE, timeoutMs: STATS_TIMEOUT_MS, read: readHomeworkStats },
      failureText: FAILURE_TEXT,
      pullDownDelay: PULL_DOWN_MS,
      pullUpDelay: 0,
      refreshEvent: "refresh_homework",
      // Either part changing makes a new key: the lessons being filled again, or a delayed lesson
      // choice, which turns for example "k|0" into "k|1".
      detailsKey: (lessons) => `${lessons.fillKey}|${lessonAsks}`,
    },
  );

  useEffect(
    () => () => {
      // Without this a timer still running at unmount would set state on a component that is gone.
      if (lessonTimer.current) clearTimeout(lessonTimer.current);
    },
    [],
  );

  const chooseLesson = (lesson: string) => {
    filter.setLesson(lesson);
    // The statistics follow the lesson at once.
    if (view !== "details") return;
    // Takes the old rows off the screen at once, so they are not read as those of the new lesson.
    list.hold(REFRESHING_TEXT);
    // A second choice restarts the wait: picks at 0 and 300 ms lead to one reload, at 800 ms.
    if (lessonTimer.current) clearTimeout(lessonTimer.current);
    lessonTimer.current = setTimeout(() => {
      lessonTimer.current = null;
      // Counts up from the current value, not from the one this closure saw when the timer was
      // set.
      setLessonAsks((n) => n + 1);
    }, LESSON_RELOAD_MS);
  };

  const shownStats = stats.data === "none" ? [] : stats.data;
  // Only the current view is mounted. A pull on the statistics goes through the list's pullDown as
  // well, so both views share one refresh path.
  return (
    <div className="vl-page hw-page">
      {teacher ? <ClassPopover onPick={(name) => afterClassPick(win, "list", name)} /> : null}
      <ListFilterBar
        terms={terms}
        filter={filter}
        onLesson={chooseLesson}
        view={view}
        onDetails={showDetails}
        onStats={showStats}
      />
      {view === "details" ? (
        <PullRefreshList
          list={list}
          className={`vl-details vl-fade ${teacher ? "hw-details-teacher" : "hw-details-student"}`}
          before={<TableHead columns={teacher ? TEACHER_COLUMNS : STUDENT_COLUMNS} />}
          rowKey={(row) => row.homework_id}
          rowVersion={teacher}
          renderRow={(row) => <DetailsRow row={row} teacher={teacher} />}
          opens={{ screen: "Class/homework_view", id: "homework_view", idField: "homework_id" }}
        />
      ) : (
        <PullArea className="vl-fade" onRefresh={() => list.pullDown()}>
          <StatsTable
            teacher={teacher}
            countColumns={STATS_COUNT_COLUMNS}
            rows={shownStats}
            line={stats.data === "none" ? "未布置过作业" : null}
            className="hw-stats"
          />
        </PullArea>
      )}
    </div>
  );
}
