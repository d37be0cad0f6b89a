import {
  type HTMLAttributes,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useSubCommand, useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { ParamValue, Win } from "../../platform/types";
import type { ServerReply } from "../server/server";
import { LoadingBlock } from "./Loading";
import {
  beginPullUp,
  holdRows,
  initialListState,
  invalidate,
  type ListNote,
  type ListRules,
  type ListState,
  type ListView,
  listView,
  type PageTicket,
  pullUpTicket,
  replacedRows,
  replyArrived,
  startReload,
  updateRecords,
  wantsMore,
} from "./listModel";
import "./patterns.css";
import "./list.css";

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
  view: ListView<T>;
  rules: ListRules<T>;
  pullDownDelay: number | null;
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Changes shown records (a like, a mark, a badge): return the record itself where nothing changed,
   * and only the rows whose record changed are drawn again.
   */
  updateRecords(change: (record: T) => T): void;
  /** Shows one line in place of the rows until the next page arrives, dropping the pages on their way. */
  hold(text: string): void;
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
      let reply: ServerReply;
      try {
        reply = await configRef.current.request(ticket.offset);
      } catch {
        // A request that throws is a failure like any other: the list must not stay loading.
        reply = { ok: false, reason: "network", status: null, text: null };
      }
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
    // A list without what its request needs (or whose other view shows) asks nothing.
    if (configRef.current.ready === false) return;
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

  const changeRecords = useCallback(
    (change: (record: T) => T) => update(updateRecords(stateRef.current, change)),
    [update],
  );
  const hold = useCallback((text: string) => update(holdRows(stateRef.current, text)), [update]);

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

  const { rules, endText } = config;
  const view = useMemo(() => listView(state, rules, endText), [state, rules, endText]);

  return {
    ...controls,
    state,
    view,
    rules: config.rules,
    pullDownDelay: config.pullDownDelay === undefined ? 0 : config.pullDownDelay,
    scrollRef,
    updateRecords: changeRecords,
    hold,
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

// ---------------------------------------------------------------- pull-down

/** How far the finger must pull, after damping, before a release refreshes. */
export const PULL_THRESHOLD_PX = 60;
/** The head's height while the refresh runs. */
const REFRESHING_HEAD_PX = 40;
const MAX_PULL_PX = 120;

type PullPhase = "idle" | "pulling" | "canRelease" | "refreshing";

export interface PullAreaProps extends Omit<HTMLAttributes<HTMLDivElement>, "children"> {
  /** Runs on a release past the threshold; the head shows the refreshing text until it settles. */
  onRefresh: () => Promise<void> | void;
  /** No pull-down at all. */
  disabled?: boolean;
  /** Text while the finger may be released ("释放立即刷新"); the pulling hint is empty. */
  canReleaseText?: string;
  refreshingText?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
  children?: ReactNode;
}

/**
 * A scroll area that refreshes when pulled down from its top. It fills its list's whole height, so an
 * empty or failed list can be pulled anywhere. Touch only: the app runs on phones.
 */
export function PullArea({
  onRefresh,
  disabled = false,
  canReleaseText = "释放立即刷新",
  refreshingText = "正在刷新...",
  scrollRef,
  className,
  children,
  ...attributes
}: PullAreaProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const [phase, setPhase] = useState<PullPhase>("idle");
  const [height, setHeight] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const gesture = useRef<{ startY: number; pulled: number; busy: boolean }>({
    startY: -1,
    pulled: 0,
    busy: false,
  });

  useEffect(() => {
    const el = ref.current;
    if (!el || disabled) return;
    const g = gesture.current;
    const start = (event: TouchEvent) => {
      // Only a single finger from the very top starts a pull; otherwise the area just scrolls.
      g.startY = !g.busy && event.touches.length === 1 && el.scrollTop <= 0 ? event.touches[0].clientY : -1;
      g.pulled = 0;
    };
    const move = (event: TouchEvent) => {
      if (g.startY < 0 || g.busy) return;
      const dy = event.touches[0].clientY - g.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (g.pulled > 0) {
          g.pulled = 0;
          setHeight(0);
          setPhase("idle");
        }
        return;
      }
      // The page itself must not scroll or bounce while the list is being pulled.
      if (event.cancelable) event.preventDefault();
      g.pulled = Math.min(dy / 2, MAX_PULL_PX);
      setHeight(g.pulled);
      setPhase(g.pulled >= PULL_THRESHOLD_PX ? "canRelease" : "pulling");
    };
    const end = () => {
      if (g.startY < 0 || g.busy) return;
      g.startY = -1;
      const released = g.pulled >= PULL_THRESHOLD_PX;
      g.pulled = 0;
      if (!released) {
        setHeight(0);
        setPhase("idle");
        return;
      }
      g.busy = true;
      setHeight(REFRESHING_HEAD_PX);
      setPhase("refreshing");
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .then(() => {
          g.busy = false;
          setHeight(0);
          setPhase("idle");
        });
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [ref, disabled]);

  const text = phase === "canRelease" ? canReleaseText : phase === "refreshing" ? refreshingText : "";
  const dragging = phase === "pulling" || phase === "canRelease";
  return (
    <div ref={ref} className={className ? `vl-list ${className}` : "vl-list"} {...attributes}>
      <div className="vl-pull" data-phase={phase}>
        <div
          className={dragging ? "vl-pull-head" : "vl-pull-head vl-pull-settle"}
          style={{ height }}
          aria-hidden={text === ""}
        >
          {text}
        </div>
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- rows

interface RowDrawing<T> {
  renderRow: (record: T, index: number) => ReactNode;
  rowKey: (record: T, index: number) => string;
  tap: (record: T) => void;
  /** Rows open something when tapped; a list whose rows hold their own controls has no row role. */
  tappable: boolean;
}

interface RowProps<T> {
  record: T;
  index: number;
  version: unknown;
  drawing: RefObject<RowDrawing<T>>;
}

// A row is drawn again only when its own record changes (or the list's row version): appending a page
// draws that page's rows and no others. The drawing functions are read from a ref, so a screen that
// passes new closures on every render does not undo that.
const ListRowView = memo(
  function ListRowView({ record, index, drawing }: RowProps<unknown>) {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: list rows are tapped on a touch screen
      // biome-ignore lint/a11y/noStaticElementInteractions: the row takes the button role when it opens something; a row may hold controls of its own (an author's avatar), which a button may not
      <div
        className="vl-list-row"
        {...(drawing.current.tappable ? { role: "button", tabIndex: 0 } : {})}
        onClick={() => drawing.current.tap(record)}
      >
        {drawing.current.renderRow(record, index)}
      </div>
    );
  },
  (a, b) => a.record === b.record && a.index === b.index && a.version === b.version,
);

interface BlockProps<T> {
  records: readonly T[];
  start: number;
  /** The block that grows as pages come; the blocks before it are complete. */
  last: boolean;
  version: unknown;
  drawing: RefObject<RowDrawing<T>>;
}

const sameRecords = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((record, i) => record === b[i]);

// Rows go in blocks that layout skips while they are off screen (content-visibility in list.css), so
// the cost of a new page stays flat however long the list has grown. Only complete blocks are skipped:
// the last one is drawn as it grows, so its true height is known at once (a block not yet drawn would
// count with an estimate, and the list would think itself full).
const RowBlock = memo(
  function RowBlock({ records, start, last, version, drawing }: BlockProps<unknown>) {
    return (
      <div className={last ? "vl-list-block" : "vl-list-block vl-list-block-done"}>
        {records.map((record, i) => (
          <ListRowView
            key={`r-${drawing.current.rowKey(record, start + i)}`}
            record={record}
            index={start + i}
            version={version}
            drawing={drawing}
          />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.start === b.start && a.last === b.last && a.version === b.version && sameRecords(a.records, b.records),
);

function Note({ note }: { note: ListNote }) {
  switch (note.kind) {
    case "empty":
      return <div className="vl-list-empty">{note.text}</div>;
    case "held":
      return <div className="vl-list-empty vl-list-held">{note.text}</div>;
    case "failure":
      return (
        <div className="vl-list-failure">
          <div className="vl-list-failure-title">{note.title}</div>
          {note.detail === "" ? null : <div className="vl-list-failure-detail">{note.detail}</div>}
        </div>
      );
    default:
      return <div className="vl-list-foot">{note.text}</div>;
  }
}

export interface PullRefreshListProps<T> {
  list: ListHandle<T>;
  renderRow: (record: T, index: number) => ReactNode;
  rowKey: (record: T, index: number) => string;
  /** The detail a row opens; or `onRowTap` for rows that route by their kind. */
  opens?: RowOpens<T>;
  onRowTap?: (record: T) => void;
  /**
   * Rows are drawn again only when their record changes; change this when something else that
   * `renderRow` reads has changed, to draw them all again.
   */
  rowVersion?: unknown;
  /** Above the rows (filters, table headers): never counted, never tapped as a row. */
  before?: ReactNode;
  /** Text while the finger may be released ("释放立即刷新"); the pulling hint is empty. */
  canReleaseText?: string;
  className?: string;
}

/** The list area: the pull-down area, rows in blocks, and the empty, loading and end texts. */
export function PullRefreshList<T>({
  list,
  renderRow,
  rowKey,
  opens,
  onRowTap,
  rowVersion,
  before,
  canReleaseText,
  className,
}: PullRefreshListProps<T>) {
  const win = useWin();
  const drawing = useRef<RowDrawing<T>>({ renderRow, rowKey, tap: () => undefined, tappable: false });
  drawing.current = {
    renderRow,
    rowKey,
    tap: (record: T) => {
      if (onRowTap) onRowTap(record);
      else if (opens) openRow(win, opens, record);
    },
    tappable: onRowTap !== undefined || opens !== undefined,
  };
  const pullUp = list.pullUp;
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= PULL_UP_THRESHOLD_PX) void pullUp();
  };

  // A page that leaves the list shorter than its viewport can't be scrolled to its end: load the next
  // one at once. A list that is not laid out (a hidden window) has no height and waits.
  const { state, scrollRef } = list;
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || !wantsMore(state)) return;
    if (el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) void pullUp();
  }, [state, scrollRef, pullUp]);

  const { blocks, lead, foot } = list.view;
  const blockDrawing = drawing as RefObject<RowDrawing<unknown>>;
  return (
    <PullArea
      scrollRef={scrollRef}
      className={className}
      data-pull={state.pull}
      data-loading={state.loading ? "yes" : "no"}
      data-records={state.records.length}
      onScroll={onScroll}
      disabled={list.pullDownDelay === null}
      canReleaseText={canReleaseText}
      onRefresh={() => list.pullDown()}
    >
      {before}
      {state.body === "initial" ? <LoadingBlock /> : null}
      {lead ? <Note note={lead} /> : null}
      {blocks.map((block, i) => (
        <RowBlock
          key={`b-${block.start}`}
          records={block.records}
          start={block.start}
          last={i === blocks.length - 1}
          version={rowVersion}
          drawing={blockDrawing}
        />
      ))}
      {foot ? <Note note={foot} /> : null}
    </PullArea>
  );
}
