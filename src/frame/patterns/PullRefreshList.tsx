import { PullToRefresh } from "antd-mobile";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useSubCommand, useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { ParamValue, Win } from "../../platform/types";
import type { ServerReply } from "../server/server";
import { LoadingBlock } from "./Loading";
import {
  beginPullUp,
  initialListState,
  invalidate,
  type ListRow,
  type ListRules,
  type ListState,
  listRows,
  type PageTicket,
  pullUpTicket,
  replacedRows,
  replyArrived,
  startReload,
} from "./listModel";
import "./patterns.css";

/** How long after the list is ready its one automatic pull-up runs. */
export const AUTO_PULL_UP_MS = 1000;
const PULL_UP_THRESHOLD_PX = 50;

export interface PullRefreshConfig<T> {
  rules: ListRules<T>;
  /** Sends the page request at `offset`; the closure carries the list's filters. */
  request: (offset: number) => Promise<ServerReply>;
  /** The list has what its request needs (e.g. a filled lesson filter). True when absent. */
  ready?: boolean;
  /** The filters' identity: a change reloads from offset 0 and drops the pages on their way. */
  filterKey?: string;
  /** The one pull-up 1000 ms after the list became ready; on unless the list says no. */
  autoPullUp?: boolean;
  /** Delay before a pull-down reloads; null: the list has no pull-down. */
  pullDownDelay?: number | null;
  pullUpDelay?: number;
  /** A pull-down resets the pull-up to open. */
  pullDownReopens?: boolean;
  /** The feature's refresh event, which reloads from offset 0. */
  refreshEvent?: string;
  /** Replaces the default reload on the refresh event (lists with tabs). */
  onRefreshEvent?: () => void;
  /** Replaces the default reload on a pull-down (a list showing another tab reloads that). */
  onPullDown?: () => void;
  /** Campus lists scroll to the top when a first page replaced the rows. */
  scrollTopOnReplace?: boolean;
  endText?: string | null;
  /** Several lists in one window tell their handles apart by name. */
  name?: string;
}

/** The handlers a screen (and a screen test) drives a list by. */
export interface ListControls {
  pullDown(): Promise<void>;
  pullUp(): Promise<void>;
  reload(options?: { reopen?: boolean }): Promise<void>;
  scrollTop(): void;
}

export interface ListHandle<T> extends ListControls {
  state: ListState<T>;
  rows: ListRow<T>[];
  rules: ListRules<T>;
  pullDownDelay: number | null;
  scrollRef: RefObject<HTMLDivElement | null>;
}

// The lists of the open windows, so a screen test can pull them: jsdom has no gestures.
const registry = new Map<string, ListControls>();
const registryKey = (winKey: number, name: string) => `${winKey}:${name}`;

/** The handlers of the list `name` in the window `winId`, while it is open. */
export function listControls(winId: string, name = "list"): ListControls | undefined {
  const info = platform().windows.find(winId);
  return info ? registry.get(registryKey(info.key, name)) : undefined;
}

/** A paged list: pull down for offset 0, pull up for the next page, by the rules of `config.rules`. */
export function usePullRefreshList<T>(config: PullRefreshConfig<T>): ListHandle<T> {
  const win = useWin();
  const [state, setState] = useState<ListState<T>>(initialListState);
  const stateRef = useRef(state);
  const configRef = useRef(config);
  configRef.current = config;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  const update = useCallback((next: ListState<T>) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        if (ms <= 0) {
          resolve();
          return;
        }
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          resolve();
        }, ms);
        timers.current.add(timer);
      }),
    [],
  );

  const scrollTop = useCallback(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = 0;
  }, []);

  const run = useCallback(
    async (ticket: PageTicket) => {
      const reply = await configRef.current.request(ticket.offset);
      if (!alive.current) return;
      const before = stateRef.current;
      const { rules, scrollTopOnReplace } = configRef.current;
      const after = replyArrived(
        before,
        ticket,
        reply.ok ? { ok: true, json: reply.json } : { ok: false },
        rules,
      );
      update(after);
      if (scrollTopOnReplace && replacedRows(before, after, ticket)) {
        setTimeout(() => {
          if (alive.current) scrollTop();
        }, 0);
      }
    },
    [update, scrollTop],
  );

  const reload = useCallback(
    (options: { reopen?: boolean } = {}) => {
      const [next, ticket] = startReload(stateRef.current, options.reopen);
      update(next);
      return run(ticket);
    },
    [update, run],
  );

  const pullUp = useCallback(async () => {
    const begun = beginPullUp(stateRef.current);
    if (!begun) return;
    update(begun);
    await wait(configRef.current.pullUpDelay ?? 0);
    if (!alive.current) return;
    const ticket = pullUpTicket(stateRef.current);
    if (ticket) await run(ticket);
  }, [update, wait, run]);

  const pullDown = useCallback(async () => {
    const { pullDownDelay = 0, pullDownReopens, onPullDown } = configRef.current;
    if (pullDownDelay === null) return;
    await wait(pullDownDelay);
    if (!alive.current) return;
    // The pull-down ends at once; the page arrives on its own.
    if (onPullDown) onPullDown();
    else void reload({ reopen: pullDownReopens });
  }, [wait, reload]);

  // First load as soon as the list is ready, and again whenever its filters change.
  const ready = config.ready ?? true;
  const filterKey = config.filterKey ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter key is what asks for the reload
  useEffect(() => {
    if (ready) void reload();
    else update(invalidate(stateRef.current));
  }, [ready, filterKey, reload, update]);

  const autoDone = useRef(false);
  useEffect(() => {
    if (!ready || autoDone.current || configRef.current.autoPullUp === false) return;
    autoDone.current = true;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void pullUp();
    }, AUTO_PULL_UP_MS);
    timers.current.add(timer);
  }, [ready, pullUp]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useWindowEvent(config.refreshEvent ?? "", () => {
    if (!configRef.current.refreshEvent) return;
    if (configRef.current.onRefreshEvent) configRef.current.onRefreshEvent();
    else void reload();
  });
  useSubCommand("scrollTop", scrollTop);

  const controls: ListControls = { pullDown, pullUp, reload, scrollTop };
  const controlsRef = useRef(controls);
  controlsRef.current = controls;
  const name = config.name ?? "list";
  useEffect(() => {
    const key = registryKey(win.key, name);
    registry.set(key, {
      pullDown: () => controlsRef.current.pullDown(),
      pullUp: () => controlsRef.current.pullUp(),
      reload: (options) => controlsRef.current.reload(options),
      scrollTop: () => controlsRef.current.scrollTop(),
    });
    return () => {
      registry.delete(key);
    };
  }, [win.key, name]);

  return {
    ...controls,
    state,
    rows: listRows(state, config.rules, config.endText),
    rules: config.rules,
    pullDownDelay: config.pullDownDelay === undefined ? 0 : config.pullDownDelay,
    scrollRef,
  };
}

/** A row tap that opens the feature's detail screen with the record id: `{feature}_view` with `{feature}_id`. */
export interface RowOpens<T> {
  screen: string;
  id: string;
  idField: string;
  /** The record id of a row; the row's own `idField` when absent. */
  idOf?: (record: T) => ParamValue;
}

export function openRow<T>(win: Win, opens: RowOpens<T>, record: T): void {
  const id = opens.idOf ? opens.idOf(record) : (record as Record<string, unknown>)[opens.idField];
  win.open(opens.screen, {
    id: opens.id,
    params: { [opens.idField]: (id ?? "") as ParamValue },
  });
}

export interface PullRefreshListProps<T> {
  list: ListHandle<T>;
  renderRow: (record: T, index: number) => ReactNode;
  rowKey: (record: T, index: number) => string;
  /** The detail a row opens; or `onRowTap` for rows that route by their kind. */
  opens?: RowOpens<T>;
  onRowTap?: (record: T) => void;
  /** Above the rows (filters, table headers): never counted, never tapped as a row. */
  before?: ReactNode;
  /** Text while the finger may be released ("释放立即刷新"); the pulling hint is empty. */
  canReleaseText?: string;
  className?: string;
}

/** The list area: pull-refresh container, rows and the loading and end texts. */
export function PullRefreshList<T>({
  list,
  renderRow,
  rowKey,
  opens,
  onRowTap,
  before,
  canReleaseText = "释放立即刷新",
  className,
}: PullRefreshListProps<T>) {
  const win = useWin();
  const tap = (record: T) => {
    if (onRowTap) onRowTap(record);
    else if (opens) openRow(win, opens, record);
  };
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= PULL_UP_THRESHOLD_PX) void list.pullUp();
  };
  const body = list.rows.map((row) => {
    switch (row.kind) {
      case "row":
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: list rows are tapped on a touch screen
          // biome-ignore lint/a11y/useSemanticElements: a row may hold controls of its own (an author's avatar), which a button may not
          <div
            className="vl-list-row"
            role="button"
            tabIndex={0}
            key={`r-${rowKey(row.record, row.index)}`}
            onClick={() => tap(row.record)}
          >
            {renderRow(row.record, row.index)}
          </div>
        );
      case "empty":
        return (
          <div className="vl-list-empty" key="empty">
            {row.text}
          </div>
        );
      case "failure":
        return (
          <div className="vl-list-failure" key="failure">
            <div className="vl-list-failure-title">{row.title}</div>
            <div className="vl-list-failure-detail">{row.detail}</div>
          </div>
        );
      case "loading":
        return (
          <div className="vl-list-foot" key="loading">
            {row.text}
          </div>
        );
      case "end":
        return (
          <div className="vl-list-foot" key="end">
            {row.text}
          </div>
        );
      default:
        return null;
    }
  });
  return (
    <div
      ref={list.scrollRef}
      className={className ? `vl-list ${className}` : "vl-list"}
      data-pull={list.state.pull}
      data-loading={list.state.loading ? "yes" : "no"}
      data-records={list.state.records.length}
      onScroll={onScroll}
    >
      <PullToRefresh
        disabled={list.pullDownDelay === null}
        pullingText=""
        canReleaseText={canReleaseText}
        refreshingText="正在刷新..."
        completeText=""
        onRefresh={() => list.pullDown()}
      >
        {before}
        {list.state.body === "initial" ? <LoadingBlock /> : null}
        {body}
      </PullToRefresh>
    </div>
  );
}
