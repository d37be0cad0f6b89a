import { useCallback, useEffect, useRef, useState } from "react";
import { ChoiceSelect } from "../../frame/patterns/Choice";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullArea, PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { pageOffset } from "../../frame/server/paging";
import { guardedRequest } from "../../frame/server/server";
import { termChoices } from "../../frame/server/terms";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { afterClassPick, isTeacher, useClassAtOpen, useLessonFilter } from "../classContext";
import {
  ATTENDANCE_STATE_LABELS,
  type AttendanceRecord,
  AttendanceState,
  type AttendanceTallyRow,
  AttendanceType,
  isZeroCount,
  parseAttendanceRecord,
  readAttendanceTally,
} from "./attendance";
import "./attendance_list.css";

const LIST_ROUTE = "ClassAttendance/kq_list";
const TALLY_ROUTE = "ClassAttendance/kq_tj";
const FAILURE_TEXT = "网络出现问题，请检查网络";
const EMPTY_TEXT = "暂无本学期考勤记录。";
const LIST_TIMEOUT_MS = 10000;
const TALLY_TIMEOUT_MS = 5000;
const PAGE_DELAY_MS = 500;
/** The one automatic pull-up, counted from the moment the lesson filter is filled. */
const AUTO_PULL_UP_MS = 1000;

export const DETAILS_COLUMNS = ["时间", "课程", "迟到", "旷课", "请假", "状态"] as const;
export const TEACHER_TALLY_COLUMNS = ["照片", "姓名/学号", "考勤次数", "迟到", "旷课", "请假"] as const;
export const STUDENT_TALLY_COLUMNS = ["学号", "姓名", "考勤次数", "迟到", "旷课", "请假"] as const;

type View = "details" | "tally";

const rules: ListRules<AttendanceRecord> = {
  reply: pagedReply(LIST_ROUTE),
  emptyText: EMPTY_TEXT,
  failure: "toast",
  failureText: FAILURE_TEXT,
  reenableOnMore: true,
  parseRow: parseAttendanceRecord,
};

/** The screen a tapped record opens, by its state and type and by who taps it. */
export function recordTarget(record: AttendanceRecord, teacher: boolean): { screen: string; id: string } {
  if (record.state === AttendanceState.RUNNING) {
    if (teacher) return { screen: "Class/attendance_sign_list", id: "attendance_sign_list" };
    return AttendanceType.isCode(record.type)
      ? { screen: "Class/attendance_sign", id: "attendance_sign" }
      : { screen: "Class/attendance_scan", id: "attendance_scan" };
  }
  // Pending, done, or a state the server never sends: the record view shows what there is.
  return { screen: "Class/attendance_view", id: "attendance_view" };
}

function openRecord(win: Win, record: AttendanceRecord, teacher: boolean): void {
  const target = recordTarget(record, teacher);
  win.open(target.screen, { id: target.id, params: { kq_id: record.kq_id } });
}

function Count({ text }: { text: string }) {
  return <span className={isZeroCount(text) ? "kq-cell kq-zero" : "kq-cell"}>{text}</span>;
}

const STATE_CLASS: Record<AttendanceState, string> = {
  0: "kq-state-pending",
  1: "kq-state-done",
  2: "kq-state-running",
};

function DetailsRow({ record }: { record: AttendanceRecord }) {
  const state = record.state;
  return (
    <div className="kq-grid">
      <span className="kq-cell">{record.kq_date}</span>
      <span className="kq-cell">{record.lesson_name}</span>
      <Count text={record.cd_num} />
      <Count text={record.kk_num} />
      <Count text={record.qj_num} />
      <span className={state === null ? "kq-cell" : `kq-cell ${STATE_CLASS[state]}`}>
        {state === null ? "" : ATTENDANCE_STATE_LABELS[state]}
      </span>
    </div>
  );
}

function HeaderRow({ columns }: { columns: readonly string[] }) {
  return (
    <div className="kq-grid kq-head" data-testid="kq-head">
      {columns.map((label) => (
        <span key={label} className="kq-cell">
          {label}
        </span>
      ))}
    </div>
  );
}

function TallyTable({ rows, teacher }: { rows: AttendanceTallyRow[]; teacher: boolean }) {
  const photos = rows.map((row) => studentPhotoUrl(row.xh));
  return (
    <div className="kq-tally" data-testid="kq-tally">
      <HeaderRow columns={teacher ? TEACHER_TALLY_COLUMNS : STUDENT_TALLY_COLUMNS} />
      {rows.map((row, index) => (
        <div className="kq-grid kq-tally-row" key={row.xh} data-testid="kq-tally-row">
          {teacher ? (
            <>
              <span className="kq-cell">
                <button
                  type="button"
                  className="kq-photo vl-hit"
                  onClick={() => platform().imageViewer.show(photos, index)}
                >
                  <LazyImage src={studentPhotoUrl(row.xh, true)} alt={row.name} width={40} height={40} />
                </button>
              </span>
              <span className="kq-cell kq-name">
                <span>{row.name}</span>
                <span className="kq-xh">{row.xh}</span>
              </span>
            </>
          ) : (
            <>
              <span className="kq-cell">{row.xh}</span>
              <span className="kq-cell">{row.name}</span>
            </>
          )}
          <Count text={row.records} />
          <Count text={row.late} />
          <Count text={row.absent} />
          <Count text={row.leave} />
        </div>
      ))}
    </div>
  );
}

/** The attendance list `Class/attendance_list` (window `attendance_list`) beneath `class_attendance`. */
export default function AttendanceList() {
  const win = useWin();
  const className = useClassAtOpen();
  const [teacher] = useState(isTeacher);
  const [terms] = useState(() => {
    const choices = termChoices();
    const stored = platform().localStore.getItem("term_name") ?? "";
    // A stored term outside the list still stands chosen.
    if (stored !== "" && !choices.some((c) => c.value === stored))
      choices.push({ value: stored, label: stored });
    return { choices, stored };
  });
  const [term, setTerm] = useState(terms.stored);
  const filter = useLessonFilter(className, term);
  const [view, setView] = useState<View>("details");
  const viewRef = useRef(view);
  viewRef.current = view;
  const readyRef = useRef(filter.ready);
  readyRef.current = filter.ready;

  // After the statistics were shown the pull-up stays off until a first page says more may follow.
  const pullBlocked = useRef(false);

  const list = usePullRefreshList<AttendanceRecord>({
    rules,
    request: async (offset) => {
      const reply = await guardedRequest(
        LIST_ROUTE,
        {
          class_name: className,
          lesson_name: filter.lesson,
          term_name: term,
          ...pageOffset(LIST_ROUTE, offset).params,
        },
        { timeoutMs: LIST_TIMEOUT_MS, failureText: FAILURE_TEXT },
      );
      if (offset === 0 && reply.ok) pullBlocked.current = false;
      return reply;
    },
    // Nothing is asked before the lessons are known, nor while the statistics are shown.
    ready: filter.ready && view === "details",
    // The filter's key changes with every refill (after a term change) and every lesson choice.
    filterKey: filter.key,
    autoPullUp: false,
    pullDownDelay: PAGE_DELAY_MS,
    pullUpDelay: PAGE_DELAY_MS,
    refreshEvent: "refresh_attendance",
    onRefreshEvent: () => {
      const wasDetails = viewRef.current === "details";
      setView("details");
      // Coming back from the statistics reloads by itself once the details are active again.
      if (wasDetails && filter.ready) void list.reload();
    },
    onPullDown: () => {
      // Without the lessons nothing can be loaded: a pull-down asks for them again.
      if (!filter.ready) filter.retry();
      else if (viewRef.current === "tally") loadTally();
      else void list.reload();
    },
  });

  const pullUp = useCallback(async () => {
    // A scroll before the lessons (or a new term's lessons) are known asks nothing either.
    if (viewRef.current !== "details" || pullBlocked.current || !readyRef.current) return;
    await list.pullUp();
  }, [list.pullUp]);

  // The one automatic pull-up, once the lesson filter has first been filled.
  const autoDone = useRef(false);
  useEffect(() => {
    if (!filter.ready || autoDone.current) return;
    autoDone.current = true;
    const timer = setTimeout(() => void pullUp(), AUTO_PULL_UP_MS);
    return () => clearTimeout(timer);
  }, [filter.ready, pullUp]);

  // null until the first statistics reply.
  const [tally, setTally] = useState<AttendanceTallyRow[] | null>(null);
  const tallyTicket = useRef(0);
  const [tallyAsks, setTallyAsks] = useState(0);
  const loadTally = () => setTallyAsks((n) => n + 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new ask or filter is what reloads; a term change waits for its lessons
  useEffect(() => {
    if (view !== "tally" || !filter.ready) return;
    const ticket = ++tallyTicket.current;
    void guardedRequest(
      TALLY_ROUTE,
      { class_name: className, term_name: term, lesson_name: filter.lesson },
      { timeoutMs: TALLY_TIMEOUT_MS, failureText: FAILURE_TEXT },
    ).then((reply) => {
      if (ticket !== tallyTicket.current || !reply.ok) return;
      const rows = readAttendanceTally(reply.json);
      if (rows !== null) setTally(rows);
    });
  }, [view, filter.ready, filter.key, tallyAsks]);

  const showTally = () => {
    if (viewRef.current === "tally") return;
    pullBlocked.current = true;
    setView("tally");
  };
  const showDetails = () => {
    if (viewRef.current === "details") return;
    setView("details");
  };

  const filters = (
    <div className="kq-filters">
      <ChoiceSelect
        label="学期"
        className="kq-select"
        value={term}
        onChange={setTerm}
        choices={terms.choices}
      />
      <ChoiceSelect
        label="课程"
        className="kq-select"
        value={filter.lesson}
        onChange={filter.setLesson}
        // Opening an empty lesson choice asks for the lessons again.
        onOpen={filter.retry}
        choices={filter.options}
      />
      <div className="kq-segments">
        <button type="button" className="vl-hit" aria-pressed={view === "details"} onClick={showDetails}>
          明细
        </button>
        <button type="button" className="vl-hit" aria-pressed={view === "tally"} onClick={showTally}>
          统计
        </button>
      </div>
    </div>
  );

  return (
    <div className="vl-page kq-page">
      {teacher ? <ClassPopover onPick={(name) => afterClassPick(win, "list", name)} /> : null}
      {filters}
      {view === "details" ? (
        <PullRefreshList
          list={{ ...list, pullUp }}
          className="kq-details kq-fade"
          before={<HeaderRow columns={DETAILS_COLUMNS} />}
          rowKey={(record) => record.kq_id}
          renderRow={(record) => <DetailsRow record={record} />}
          onRowTap={(record) => openRecord(win, record, teacher)}
        />
      ) : (
        <PullArea className="kq-fade" onRefresh={() => list.pullDown()}>
          <TallyTable rows={tally ?? []} teacher={teacher} />
          {tally === null ? <LoadingBlock /> : null}
        </PullArea>
      )}
    </div>
  );
}
