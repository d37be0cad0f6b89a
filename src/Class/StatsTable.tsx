// The pieces the classroom lists share for their tables: the header row, cells whose zero is drawn
// faint, the teacher's photo and name cells, the per-student statistics table and its load.

import { useEffect, useRef, useState } from "react";
import { LazyImage } from "../frame/patterns/LazyImage";
import { LoadingBlock } from "../frame/patterns/Loading";
import { asNumber, type Json } from "../frame/server/replies";
import { guardedRequest, type Params } from "../frame/server/server";
import { studentPhotoUrl } from "../frame/server/urls";
import { platform } from "../platform/install";
import "./StatsTable.css";

/** Whether a cell shows zero (drawn faint): a digit string counts as its number. */
export function isZeroCount(text: string): boolean {
  return asNumber(text) === 0;
}

/** One cell of a table row; a zero is drawn faint unless the column says otherwise. */
export function Cell({
  text,
  faintZero = true,
  className,
}: {
  text: string;
  faintZero?: boolean;
  className?: string;
}) {
  const classes = ["vl-cell"];
  if (faintZero && isZeroCount(text)) classes.push("vl-zero");
  if (className) classes.push(className);
  return <span className={classes.join(" ")}>{text}</span>;
}

/** A table's header row. */
export function TableHead({ columns }: { columns: readonly string[] }) {
  return (
    <div className="vl-grid vl-grid-head" data-testid="table-head">
      {columns.map((label) => (
        <span key={label} className="vl-cell">
          {label}
        </span>
      ))}
    </div>
  );
}

/** The line that stands across every column in place of the rows ("未布置过作业"). */
export function TableLine({ text }: { text: string }) {
  return <div className="vl-grid-line">{text}</div>;
}

/**
 * A student's small photo; a tap shows the large photos of the whole table in the image viewer, as one
 * group, from this one.
 */
export function PhotoCell({
  xh,
  name,
  group,
  index,
}: {
  xh: string;
  name: string;
  group: string[];
  index: number;
}) {
  return (
    <span className="vl-cell vl-photo-cell">
      <button
        type="button"
        className="vl-stats-photo vl-hit"
        aria-label={name}
        onClick={(event) => {
          // A photo inside a tapped row opens the viewer, not the row.
          event.stopPropagation();
          platform().imageViewer.show(group, index);
        }}
      >
        <LazyImage src={studentPhotoUrl(xh, true)} alt={name} width={40} height={40} />
      </button>
    </span>
  );
}

/** The name above the student number. */
export function NameCell({ name, xh, className }: { name: string; xh: string; className?: string }) {
  return (
    <span className={className ? `vl-cell vl-name-cell ${className}` : "vl-cell vl-name-cell"}>
      <span className="vl-stats-name">{name}</span>
      <span className="vl-stats-xh">{xh}</span>
    </span>
  );
}

/** One student of a statistics table: number, name and the counts in column order. */
export interface StatsRow {
  xh: string;
  name: string;
  counts: string[];
}

/** Reads the rows of a statistics reply, each an array by position; null when it is no list. */
export function readStatsRows(json: Json, positions: readonly number[]): StatsRow[] | null {
  if (!Array.isArray(json)) return null;
  const rows: StatsRow[] = [];
  for (const row of json) {
    if (!Array.isArray(row)) continue;
    const text = (at: number) => {
      const value = row[at];
      return value === undefined || value === null ? "" : String(value);
    };
    if (text(0) === "") continue;
    rows.push({ xh: text(0), name: text(1), counts: positions.map(text) });
  }
  return rows;
}

export interface StatsTableProps {
  /** Teachers see the photo and the name above the number; students the number and the name. */
  teacher: boolean;
  /** After the two leading columns ("照片", "姓名/学号" or "学号", "姓名"). */
  countColumns: readonly string[];
  /** Null while the first reply is on its way: the loading bars show under the header. */
  rows: readonly StatsRow[] | null;
  /** Shown across the columns in place of the rows. */
  line?: string | null;
  className?: string;
  /** Students see the name above the number in one cell ("学号/姓名") instead of the two apart. */
  stackedStudentLead?: boolean;
}

export const TEACHER_LEAD = ["照片", "姓名/学号"] as const;
export const STUDENT_LEAD = ["学号", "姓名"] as const;
export const STACKED_STUDENT_LEAD = ["学号/姓名"] as const;

/** The per-student statistics table of the classroom lists. */
export function StatsTable({
  teacher,
  countColumns,
  rows,
  line,
  className,
  stackedStudentLead = false,
}: StatsTableProps) {
  const shown = rows ?? [];
  const group = shown.map((row) => studentPhotoUrl(row.xh));
  const lead = teacher ? TEACHER_LEAD : stackedStudentLead ? STACKED_STUDENT_LEAD : STUDENT_LEAD;
  return (
    <div className={className ? `vl-stats ${className}` : "vl-stats"} data-testid="stats-table">
      <TableHead columns={[...lead, ...countColumns]} />
      {line ? <TableLine text={line} /> : null}
      {line
        ? null
        : shown.map((row, index) => (
            <div className="vl-grid vl-stats-row" key={row.xh} data-testid="stats-row">
              {teacher ? (
                <>
                  <PhotoCell xh={row.xh} name={row.name} group={group} index={index} />
                  <NameCell name={row.name} xh={row.xh} />
                </>
              ) : stackedStudentLead ? (
                <NameCell name={row.name} xh={row.xh} />
              ) : (
                <>
                  <Cell text={row.xh} faintZero={false} />
                  <Cell text={row.name} faintZero={false} />
                </>
              )}
              {row.counts.map((count, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the counts are columns
                <Cell key={at} text={count} />
              ))}
            </div>
          ))}
      {rows === null && !line ? <LoadingBlock /> : null}
    </div>
  );
}

export interface StatsLoad<S> {
  route: string;
  /** The fields of the request, read when it goes out. */
  params: () => Params;
  /** Loads while true (the statistics are shown and the filters are known). */
  active: boolean;
  /** The filters' identity: a change loads again. */
  filterKey: string;
  /** What a reply shows; null leaves what is shown. */
  read: (json: Json) => S | null;
  failureText: string;
  timeoutMs?: number;
  /** Runs when a reply is shown (a list whose mode follows its last reply). */
  onLoaded?: () => void;
}

export interface StatsHandle<S> {
  /** Null until the first answer. */
  data: S | null;
  /** Loads again (a pull-down). */
  reload(): void;
}

/**
 * The statistics of a classroom list: loaded whenever they are shown and whenever a filter changes. A
 * reply for an older filter, or one that comes after the details were shown again, is dropped.
 */
export function useStatsLoad<S>(load: StatsLoad<S>): StatsHandle<S> {
  const [data, setData] = useState<S | null>(null);
  const [asks, setAsks] = useState(0);
  const ticket = useRef(0);
  const latest = useRef(load);
  latest.current = load;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter or ask is what loads again
  useEffect(() => {
    const mine = ++ticket.current;
    if (!load.active) return;
    const { route, params, failureText, timeoutMs = 5000 } = latest.current;
    void guardedRequest(route, params(), { timeoutMs, failureText }).then((reply) => {
      if (mine !== ticket.current || !reply.ok) return;
      const next = latest.current.read(reply.json);
      if (next === null) return;
      setData(next);
      latest.current.onLoaded?.();
    });
  }, [load.active, load.filterKey, asks]);

  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  return { data, reload: () => setAsks((n) => n + 1) };
}
