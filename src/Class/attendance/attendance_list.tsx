/*
 * Shows a class's attendance either as a paged list of records or as a table of counts per
 * student, with a filter bar that switches between the two. Both views are fed by one
 * useDetailsAndStats call, which takes the routes, time limits and parsers set up here and hands
 * back the list, the statistics and the current view. A tapped record goes through recordTarget,
 * which chooses the screen, and openRecord, which opens it with the record's kq_id. Teachers also
 * get a popover for picking another class.
 */
import { useState } from "react";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullArea, PullRefreshList } from "../../frame/patterns/PullRefreshList";
import { useWin } from "../../platform/hooks";
import type { Win } from "../../platform/types";
import { afterClassPick, isTeacher, useClassAtOpen } from "../classContext";
import { ListFilterBar, useDetailsAndStats } from "../DetailsAndStats";
import { Cell, STUDENT_LEAD, type StatsRow, StatsTable, TableHead, TEACHER_LEAD } from "../StatsTable";
import {
  ATTENDANCE_STATE_LABELS,
  type AttendanceRecord,
  AttendanceState,
  AttendanceType,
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

export const DETAILS_COLUMNS = ["时间", "课程", "迟到", "旷课", "请假", "状态"] as const;
/** The counts of the statistics, after the photo and name (teachers) or the number and name (students). */
export const TALLY_COUNT_COLUMNS = ["考勤次数", "迟到", "旷课", "请假"] as const;
/**
 * Teachers and students differ in the lead columns alone; the count columns are shared, so a new
 * count belongs in TALLY_COUNT_COLUMNS and in tallyRows at the same position.
 */
export const TEACHER_TALLY_COLUMNS = [...TEACHER_LEAD, ...TALLY_COUNT_COLUMNS] as const;
export const STUDENT_TALLY_COLUMNS = [...STUDENT_LEAD, ...TALLY_COUNT_COLUMNS] as const;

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
  // Who taps matters only while a record is running: a teacher gets the list of signers, a student
  // the screen for signing in. A running record whose type isCode rejects counts as a scan for the
  // student.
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

/**
 * Keyed by AttendanceState, so a state added to that type won't compile until it has a class here.
 */
const STATE_CLASS: Record<AttendanceState, string> = {
  0: "kq-state-pending",
  1: "kq-state-done",
  2: "kq-state-running",
};

/**
 * The cells must keep the order of DETAILS_COLUMNS, since position alone ties a value to its
 * heading: cd_num falls under 迟到, kk_num under 旷课 and qj_num under 请假.
 */
function DetailsRow({ record }: { record: AttendanceRecord }) {
  // A null state must be caught before the two lookups below; it gives an empty cell without a
  // class.
  const state = record.state;
  return (
    <div className="vl-grid">
      <Cell text={record.kq_date} faintZero={false} />
      <Cell text={record.lesson_name} faintZero={false} />
      <Cell text={record.cd_num} />
      <Cell text={record.kk_num} />
      <Cell text={record.qj_num} />
      <Cell
        text={state === null ? "" : ATTENDANCE_STATE_LABELS[state]}
        faintZero={false}
        className={state === null ? undefined : STATE_CLASS[state]}
      />
    </div>
  );
}

/** Counts in the order of the columns: records, late arrivals, absences, leaves. */
function tallyRows(json: Parameters<typeof readAttendanceTally>[0]): StatsRow[] | null {
  // Null is passed on as null, which keeps an unreadable reply distinct from a tally with no rows.
  const rows = readAttendanceTally(json);
  return rows === null
    ? null
    : rows.map((row) => ({
        xh: row.xh,
        name: row.name,
        counts: [row.records, row.late, row.absent, row.leave],
      }));
}

/** The attendance list `Class/attendance_list` (window `attendance_list`) beneath `class_attendance`. */
export default function AttendanceList() {
  const win = useWin();
  const className = useClassAtOpen();
  // isTeacher is handed over uncalled, so React runs it once at mount and the answer stays fixed
  // while this window lives.
  const [teacher] = useState(isTeacher);
  const { terms, filter, view, showDetails, showStats, list, stats } = useDetailsAndStats<
    AttendanceRecord,
    StatsRow[]
  >({
    className,
    rules,
    details: { route: LIST_ROUTE, timeoutMs: LIST_TIMEOUT_MS },
    stats: { route: TALLY_ROUTE, timeoutMs: TALLY_TIMEOUT_MS, read: tallyRows },
    failureText: FAILURE_TEXT,
    pullDownDelay: PAGE_DELAY_MS,
    pullUpDelay: PAGE_DELAY_MS,
    refreshEvent: "refresh_attendance",
  });

  return (
    <div className="vl-page kq-page">
      {teacher ? <ClassPopover onPick={(name) => afterClassPick(win, "list", name)} /> : null}
      <ListFilterBar terms={terms} filter={filter} view={view} onDetails={showDetails} onStats={showStats} />
      {view === "details" ? (
        <PullRefreshList
          list={list}
          className="vl-details kq-details vl-fade"
          before={<TableHead columns={DETAILS_COLUMNS} />}
          rowKey={(record) => record.kq_id}
          renderRow={(record) => <DetailsRow record={record} />}
          onRowTap={(record) => openRecord(win, record, teacher)}
        />
      ) : (
        <PullArea className="vl-fade" onRefresh={() => list.pullDown()}>
          <StatsTable teacher={teacher} countColumns={TALLY_COUNT_COLUMNS} rows={stats.data} />
        </PullArea>
      )}
    </div>
  );
}
