/*
 * Shows a class's experience points per student, sorted by the server either by total or by
 * number. Class, term, lesson and order are the four choices; together they make up both the
 * request and the key that tells a current reply from an outdated one. The lesson filter depends
 * on class and term, and the board loads only once that filter is ready. Picking another class
 * changes the class name here, and the filter and the board follow from it.
 */
import { useState } from "react";
import { ClassPopover } from "../frame/patterns/ClassPopover";
import { Header } from "../frame/patterns/Header";
import { asText, type Json, RowList } from "../frame/server/replies";
import { DEFAULT_FAILURE_TEXT } from "../frame/server/server";
import { useWin } from "../platform/hooks";
import {
  afterClassPick,
  isTeacher,
  useClassAtOpen,
  useLessonFilter,
  useStandalonePopover,
} from "./classContext";
import { ListFilterBar, useTermChoice } from "./DetailsAndStats";
import { type StatsRow, StatsTable, useStatsLoad } from "./StatsTable";
import "./exps_tj.css";

/** The sources of points, in column order, then the total. */
const SOURCES = ["homework", "attendance", "exam", "vote", "brainstorm", "performance", "total"] as const;
/**
 * Matched to `SOURCES` by position alone, so a column added or moved in one list needs the same
 * change in the other.
 */
const COLUMNS = ["作业", "考勤", "测试", "投票", "讨论", "课堂", "总分"];

/**
 * Sent to the server as it stands; the rows are not sorted on this side.
 */
type Order = "sum" | "xh";

/** The rows of `ClassExps/exps_tj` in the order received; null when the reply is no list. */
export function scoreboardRows(json: Json): StatsRow[] | null {
  const rows = RowList.read(json);
  if (rows === null) return null;
  return rows
    .map((row) => ({
      xh: asText(row.xh),
      name: asText(row.true_name),
      counts: SOURCES.map((source) => asText(row[source])),
    }))
    .filter((row) => row.xh !== "");
}

/** The class's experience scoreboard `Class/exps_tj` (window `exps_tj`). */
export default function ExpsTj() {
  const win = useWin();
  // Read once at opening, so the layout does not change while the screen is open.
  const [teacher] = useState(isTeacher);
  const popover = useStandalonePopover();
  const opened = useClassAtOpen();
  const [className, setClassName] = useState(opened);
  // Goes from false to true at the first pick and never back; it only selects the title's wording.
  const [switched, setSwitched] = useState(false);
  const terms = useTermChoice();
  const filter = useLessonFilter(className, terms.term);
  const [order, setOrder] = useState<Order>("sum");

  const board = useStatsLoad<StatsRow[]>({
    route: "ClassExps/exps_tj",
    // Built from the current render's choices. Whatever is added here should also go into
    // `filterKey`, or replies for different choices could not be told apart.
    params: () => ({
      class_name: className,
      term_name: terms.term,
      lesson_name: filter.lesson,
      order,
    }),
    active: filter.ready,
    // A reply for an older class, term, lesson or order is dropped.
    filterKey: `${className}|${terms.term}|${filter.key}|${order}`,
    read: scoreboardRows,
    failureText: DEFAULT_FAILURE_TEXT,
  });

  const pick = (name: string) =>
    afterClassPick(win, "scoreboard", name, {
      hidePopover: popover.hide,
      // Setting the class is enough to start the refill, since the filter and the board's key are
      // both derived from it.
      own: (picked) => {
        setClassName(picked);
        setSwitched(true);
      },
    });

  // The filter bar knows two views, "details" and "stats"; here they stand for the orders "xh" and
  // "sum", and `labels` names them accordingly.
  return (
    <div className="vl-page vl-exps-tj">
      <Header
        title={`${className} ${switched ? "课堂经验" : "课程经验"}`}
        back
        onTitleTap={popover.enabled ? popover.toggle : undefined}
      />
      <div className="vl-body vl-exps-tj-body">
        {popover.enabled ? <ClassPopover open={popover.open} onClose={popover.hide} onPick={pick} /> : null}
        <ListFilterBar
          terms={terms}
          filter={filter}
          view={order === "xh" ? "details" : "stats"}
          onDetails={() => setOrder("xh")}
          onStats={() => setOrder("sum")}
          labels={["按学号", "按总分"]}
        />
        <StatsTable
          className={teacher ? "vl-exps-board vl-exps-board-teacher" : "vl-exps-board"}
          teacher={teacher}
          stackedStudentLead
          countColumns={COLUMNS}
          rows={board.data}
        />
      </div>
    </div>
  );
}
