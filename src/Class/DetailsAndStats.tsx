// A classroom list with two views behind a switch: its records of a term and lesson, page by page
// ("明细"), and the per-student statistics ("统计"). The attendance and homework lists share it: the
// filter bar, the switch, and when each view loads.

import { useCallback, useEffect, useRef, useState } from "react";
import { type Choice, ChoiceSelect } from "../frame/patterns/Choice";
import type { ListRules } from "../frame/patterns/listModel";
import { PartSwitch } from "../frame/patterns/PartSwitch";
import { type ListHandle, usePullRefreshList } from "../frame/patterns/PullRefreshList";
import { pageOffset } from "../frame/server/paging";
import { guardedRequest, type ServerReply } from "../frame/server/server";
import { termChoices } from "../frame/server/terms";
import { platform } from "../platform/install";
import { type LessonFilter, useLessonFilter } from "./classContext";
import { type StatsHandle, type StatsLoad, useStatsLoad } from "./StatsTable";
import "./DetailsAndStats.css";

export type ListView = "details" | "stats";

/** The one automatic pull-up, counted from the moment the lesson filter is filled. */
export const AUTO_PULL_UP_MS = 1000;

export interface TermChoice {
  choices: { value: string; label: string }[];
  term: string;
  setTerm: (term: string) => void;
}

/** The term choice of a list: the stored term list, preset to the stored term. */
export function useTermChoice(): TermChoice {
  const [terms] = useState(() => {
    const choices = termChoices();
    const stored = platform().localStore.getItem("term_name") ?? "";
    // A stored term outside the list still stands chosen.
    if (stored !== "" && !choices.some((c) => c.value === stored))
      choices.push({ value: stored, label: stored });
    return { choices, stored };
  });
  const [term, setTerm] = useState(terms.stored);
  return { choices: terms.choices, term, setTerm };
}

/** The two-part switch of a classroom list: "明细" / "统计" (or the feature's own labels). */
export function ViewSwitch({
  view,
  onDetails,
  onStats,
  labels = ["明细", "统计"],
}: {
  view: ListView;
  onDetails: () => void;
  onStats: () => void;
  labels?: readonly [string, string];
}) {
  return (
    <PartSwitch
      parts={[
        { value: "details", label: labels[0] },
        { value: "stats", label: labels[1] },
      ]}
      value={view}
      onChange={(next) => (next === "details" ? onDetails() : onStats())}
    />
  );
}

/** The bar above a classroom list: the term, the lesson (or the list's own second choice) and (where the list has one) the switch. */
export function ListFilterBar({
  terms,
  filter,
  onLesson,
  choice,
  view,
  onDetails,
  onStats,
  labels,
}: {
  terms: TermChoice;
  /** The lesson choice; absent on a list whose second choice is its own (`choice`). */
  filter?: LessonFilter;
  /** A lesson choice; the filter's own when absent. */
  onLesson?: (lesson: string) => void;
  /** A second choice in place of the lesson (the leave list's state). */
  choice?: { label: string; value: string; choices: readonly Choice[]; onChange: (value: string) => void };
  /** The switch's state; a bar without a switch when absent. */
  view?: ListView;
  onDetails?: () => void;
  onStats?: () => void;
  /** The switch's own labels, "明细" / "统计" when absent. */
  labels?: readonly [string, string];
}) {
  return (
    <div className="vl-list-filters">
      <ChoiceSelect
        label="学期"
        className="vl-list-select"
        value={terms.term}
        onChange={terms.setTerm}
        choices={terms.choices}
      />
      {choice ? (
        <ChoiceSelect
          label={choice.label}
          className="vl-list-select"
          value={choice.value}
          onChange={choice.onChange}
          choices={choice.choices}
        />
      ) : filter ? (
        <ChoiceSelect
          label="课程"
          className="vl-list-select"
          value={filter.lesson}
          onChange={onLesson ?? filter.setLesson}
          // Opening an empty lesson choice asks for the lessons again.
          onOpen={filter.retry}
          choices={filter.options}
        />
      ) : null}
      {view === undefined ? null : (
        <ViewSwitch view={view} onDetails={() => onDetails?.()} onStats={() => onStats?.()} labels={labels} />
      )}
    </div>
  );
}

/**
 * One page of a classroom list: the class, the chosen lesson and term, and the offset under the
 * endpoint's paging field.
 */
export function classPage(
  endpoint: { route: string; timeoutMs: number; failureText: string },
  filters: { className: string; lesson: string; term: string },
  offset: number,
): Promise<ServerReply> {
  const { route, timeoutMs, failureText } = endpoint;
  return guardedRequest(
    route,
    {
      class_name: filters.className,
      lesson_name: filters.lesson,
      term_name: filters.term,
      ...pageOffset(route, offset).params,
    },
    { timeoutMs, failureText },
  );
}

export interface DetailsAndStatsConfig<T, S> {
  /** The class at the list's opening. */
  className: string;
  rules: ListRules<T>;
  /** The details, paged by the rows shown: `class_name`, `lesson_name`, `term_name` and the offset. */
  details: { route: string; timeoutMs: number };
  /** The statistics of the same class, term and lesson. */
  stats: { route: string; timeoutMs: number; read: StatsLoad<S>["read"] };
  /** The toast of a failed details or statistics load. */
  failureText: string;
  pullDownDelay: number;
  pullUpDelay: number;
  refreshEvent: string;
  /** What reloads the details; every fill and choice of the lesson filter when absent. */
  detailsKey?: (filter: LessonFilter) => string;
}

export interface DetailsAndStats<T, S> {
  terms: TermChoice;
  filter: LessonFilter;
  view: ListView;
  showDetails(): void;
  showStats(): void;
  /** The details; its pull-up asks nothing while they are not shown or not ready. */
  list: ListHandle<T>;
  stats: StatsHandle<S>;
}

/**
 * The two views of a classroom list. Nothing is asked before the lessons are known. The statistics
 * load whenever they are shown and the filters change; they switch the pull-up off until a first page
 * of the details says more may follow. The refresh event shows the details and reloads them.
 */
export function useDetailsAndStats<T, S>(config: DetailsAndStatsConfig<T, S>): DetailsAndStats<T, S> {
  const { className, failureText } = config;
  const terms = useTermChoice();
  const filter = useLessonFilter(className, terms.term);
  const [view, setView] = useState<ListView>("details");
  const viewRef = useRef(view);
  viewRef.current = view;
  const readyRef = useRef(filter.ready);
  readyRef.current = filter.ready;
  // After the statistics were shown the pull-up stays off until a first page says more may follow.
  const pullBlocked = useRef(false);

  const stats = useStatsLoad<S>({
    route: config.stats.route,
    params: () => ({ class_name: className, term_name: terms.term, lesson_name: filter.lesson }),
    read: config.stats.read,
    failureText,
    timeoutMs: config.stats.timeoutMs,
    active: view === "stats" && filter.ready,
    filterKey: filter.key,
  });

  const list = usePullRefreshList<T>({
    rules: config.rules,
    request: async (offset) => {
      const reply = await classPage(
        { ...config.details, failureText },
        { className, lesson: filter.lesson, term: terms.term },
        offset,
      );
      if (offset === 0 && reply.ok) pullBlocked.current = false;
      return reply;
    },
    // Nothing is asked before the lessons are known, nor while the statistics are shown.
    ready: filter.ready && view === "details",
    filterKey: config.detailsKey ? config.detailsKey(filter) : filter.key,
    autoPullUp: false,
    pullDownDelay: config.pullDownDelay,
    pullUpDelay: config.pullUpDelay,
    refreshEvent: config.refreshEvent,
    onRefreshEvent: () => {
      const wasDetails = viewRef.current === "details";
      setView("details");
      // Coming back from the statistics reloads by itself once the details are active again.
      if (wasDetails && filter.ready) void list.reload();
    },
    onPullDown: () => {
      // Without the lessons nothing can be loaded: a pull-down asks for them again.
      if (!filter.ready) filter.retry();
      else if (viewRef.current === "stats") stats.reload();
      else void list.reload();
    },
  });
  const held = useRef(false);
  held.current = list.state.body === "held";

  const pullUp = useCallback(async () => {
    // A scroll before the lessons (or a new term's lessons) are known asks nothing either, nor one
    // while the list is held for a new lesson.
    if (viewRef.current !== "details" || pullBlocked.current || !readyRef.current || held.current) return;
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

  const showStats = () => {
    if (viewRef.current === "stats") return;
    pullBlocked.current = true;
    setView("stats");
  };
  const showDetails = () => {
    if (viewRef.current === "details") return;
    setView("details");
  };

  return { terms, filter, view, showDetails, showStats, list: { ...list, pullUp }, stats };
}
