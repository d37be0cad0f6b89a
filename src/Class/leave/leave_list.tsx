/*
 * Shows one class's leave requests page by page, or for a teacher the per-student statistics in
 * their place. The filter bar's handlers set the term, state or type and then go through
 * loadDetails or loadStats, which switch the visible table and start its load. A details load
 * starts through a changed filter key, a statistics load through an explicit reload. Which kind of
 * reply last arrived is kept in a ref, and a term change or a pull-down repeats that kind.
 */
import { useRef, useState } from "react";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PullArea, PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { pageOffset } from "../../frame/server/paging";
import { guardedRequest } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { afterClassPick, isTeacher, useClassAtOpen } from "../classContext";
import { ListFilterBar, type ListView, useTermChoice } from "../DetailsAndStats";
import { Cell, NameCell, StatsTable, TableHead, useStatsLoad } from "../StatsTable";
import {
  type LeaveRow,
  LeaveState,
  parseLeaveRow,
  readLeaveStats,
  STATE_FILTER,
  STATS_COUNT_COLUMNS,
} from "./leave";
import "./leave.css";

const LIST_ROUTE = "ClassLeave/leave_list";
const STATS_ROUTE = "ClassLeave/leave_tj";
const LIST_FAILURE = "网络出现问题，请检查网络。";
/**
 * Differs from LIST_FAILURE by the missing final full stop, so the two texts are separate
 * constants.
 */
const STATS_FAILURE = "网络出现问题，请检查网络";
const PULL_DOWN_DELAY_MS = 500;

export const DETAILS_COLUMNS = ["姓名", "请假原因 / 请假时间", "状态"] as const;
const STUDENT_SWITCH = ["全部", "我的"] as const;

const rules: ListRules<LeaveRow> = {
  reply: pagedReply(LIST_ROUTE),
  emptyText: "暂无内容",
  failure: "toast",
  failureText: LIST_FAILURE,
  reenableOnMore: true,
  parseRow: parseLeaveRow,
};

function RequestRow({ row }: { row: LeaveRow }) {
  // A row whose state is null gets an empty status cell with no tone class; the text and tone of
  // the others come from the list entry of LeaveState.texts.
  const label = row.state === null ? null : LeaveState.texts[row.state].list;
  return (
    <div className="vl-grid">
      <NameCell name={row.true_name} xh={row.xh} className="vl-lv-who" />
      <span className="vl-cell vl-lv-reason">
        {row.reason}
        <br />
        <i>{`${row.start_time} ~ ${row.end_time}`}</i>
      </span>
      <Cell
        text={label?.text ?? ""}
        faintZero={false}
        className={label?.tone ? `vl-lv-${label.tone}` : undefined}
      />
    </div>
  );
}

/**
 * The leave list `Class/leave_list` (window `leave_list`) beneath `class_leaves`: the requests of a
 * term and state, page by page; for students all of the class's or their own, for teachers the
 * requests or the per-student statistics.
 */
export default function LeaveList() {
  const win = useWin();
  const className = useClassAtOpen();
  // React calls isTeacher once, at mount, so the role stays fixed for as long as this page is
  // mounted.
  const [teacher] = useState(isTeacher);
  const terms = useTermChoice();
  const [stateFilter, setStateFilter] = useState("all");
  const [type, setType] = useState<"all" | "my">("all");
  // The table shown follows the last load asked; the mode, the last reply received.
  const [shown, setShown] = useState<ListView>("details");
  const [mark, setMark] = useState<ListView>("details");
  // Part of the details' filter key: raising it changes the key even when term, state and type
  // stay the same.
  const [asks, setAsks] = useState(0);
  const mode = useRef<ListView>("details");
  // Numbers the loads of both kinds. It is a ref so that a request still waiting can compare its
  // own number with the current one.
  const loads = useRef(0);

  const stats = useStatsLoad({
    route: STATS_ROUTE,
    params: () => ({ class_name: className, term_name: terms.term }),
    // A reply that comes once the details are asked again is dropped.
    active: shown === "stats",
    filterKey: terms.term,
    read: readLeaveStats,
    failureText: STATS_FAILURE,
    timeoutMs: 5000,
    // The mode turns to statistics on a loaded reply, not on the tap. If the first statistics load
    // fails, the mode is still "details" and the next pull-down asks the details.
    onLoaded: () => {
      mode.current = "stats";
    },
  });

  const loadDetails = () => {
    loads.current += 1;
    setShown("details");
    // Choosing the filter already in force must still ask again: with asks going from 2 to 3 the
    // key ends in 3 and differs from the last one.
    setAsks((n) => n + 1);
  };
  const loadStats = () => {
    loads.current += 1;
    setShown("stats");
    stats.reload();
  };
  // Used after a term change and on pull-down, where the user has not named a table, so the kind
  // of the last accepted reply decides.
  const byMode = () => (mode.current === "stats" ? loadStats() : loadDetails());

  const list = usePullRefreshList<LeaveRow>({
    rules,
    request: async (offset) => {
      // Taken before the await. If this load is number 3 and the statistics are tapped while it
      // waits, loads becomes 4 and the late details reply leaves the mode alone.
      const load = loads.current;
      const reply = await guardedRequest(
        LIST_ROUTE,
        {
          class_name: className,
          term_name: terms.term,
          state: stateFilter,
          type: teacher ? "all" : type,
          ...pageOffset(LIST_ROUTE, offset).params,
        },
        { failureText: LIST_FAILURE },
      );
      if (reply.ok && load === loads.current) mode.current = "details";
      // The reply is handed on even when it is outdated or failed; the list deals with it by its
      // own rules.
      return reply;
    },
    // While the statistics are asked the details ask nothing (the automatic pull-up neither), and
    // their pages on the way are dropped.
    ready: shown === "details",
    filterKey: `${terms.term}|${stateFilter}|${type}|${asks}`,
    pullDownDelay: PULL_DOWN_DELAY_MS,
    pullUpDelay: 0,
    refreshEvent: "refresh_leave",
    onRefreshEvent: loadDetails,
    onPullDown: byMode,
  });

  const changeTerm = (term: string) => {
    terms.setTerm(term);
    byMode();
  };
  // The statistics request carries class and term but no state, so picking a state leads to the
  // details whichever table is shown.
  const changeState = (value: string) => {
    setStateFilter(value);
    loadDetails();
  };
  // The bar's first position means details for a teacher, but all of the class's requests for a
  // student.
  const showFirst = () => {
    if (teacher) setMark("details");
    else setType("all");
    loadDetails();
  };
  const showSecond = () => {
    if (teacher) {
      setMark("stats");
      loadStats();
    } else {
      setType("my");
      loadDetails();
    }
  };

  // For a student the bar's "stats" position merely marks type "my", with STUDENT_SWITCH as
  // labels. A pull-down on the statistics also passes through the list, whose onPullDown is
  // byMode.
  return (
    <div className="vl-page vl-lv-page">
      {teacher ? <ClassPopover onPick={(name) => afterClassPick(win, "list", name)} /> : null}
      <ListFilterBar
        terms={{ ...terms, setTerm: changeTerm }}
        choice={{ label: "状态", value: stateFilter, choices: STATE_FILTER, onChange: changeState }}
        view={teacher ? mark : type === "all" ? "details" : "stats"}
        onDetails={showFirst}
        onStats={showSecond}
        labels={teacher ? undefined : STUDENT_SWITCH}
      />
      {shown === "details" ? (
        <PullRefreshList
          list={list}
          className="vl-details vl-lv-details vl-fade"
          before={<TableHead columns={DETAILS_COLUMNS} />}
          rowKey={(row) => row.leave_id}
          renderRow={(row) => <RequestRow row={row} />}
          opens={{ screen: "Class/leave_view", id: "leave_view", idField: "leave_id" }}
        />
      ) : (
        <PullArea className="vl-fade" onRefresh={() => list.pullDown()}>
          <StatsTable teacher countColumns={STATS_COUNT_COLUMNS} rows={stats.data} />
        </PullArea>
      )}
    </div>
  );
}
