import {
  Component,
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { WinContext } from "./hooks";
import { platform } from "./install";
import type { StackEntry, Win, WindowStack, WinInfo } from "./types";
import { winHandle } from "./win";

/**
 * A screen's chunk: its component, and optionally `prepare`, which starts the screen's first reads from
 * its window alone. The host calls it once per window (and per reload) as soon as both the window and the
 * chunk are there, before the first render, and the screen takes what it returned with `usePrepared`.
 * When it returns an object with a `ready` promise, the app's very first drawing (start-up's first window)
 * waits a moment for it (see mount.tsx), so that window draws with its first answers.
 */
export type ScreenModule = { default: ComponentType; prepare?: (win: Win) => unknown };
export type ScreenLoader = (screen: string) => Promise<ScreenModule>;

/** Loads screens once and remembers them, so a window that opens again renders at once. */
export class ScreenCache {
  private readonly loaded = new Map<string, ComponentType>();
  private readonly preparers = new Map<string, (win: Win) => unknown>();
  /** What each window's `prepare` returned, by window key, for its generation. */
  private readonly prepared = new Map<number, { generation: number; value: unknown }>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly watched = new WeakSet<WindowStack>();

  /**
   * @param notify runs the re-render once a screen has loaded; tests wrap it so React sees the update
   * @param preloaded screens that came with the entry and draw in the first render
   */
  constructor(
    private readonly loader: ScreenLoader,
    readonly notify: (render: () => void) => void = (render) => render(),
    preloaded: Readonly<Record<string, ComponentType>> = {},
  ) {
    for (const [screen, component] of Object.entries(preloaded)) this.loaded.set(screen, component);
  }

  get(screen: string): ComponentType | undefined {
    return this.loaded.get(screen);
  }

  load(screen: string): Promise<void> {
    if (this.loaded.has(screen)) return Promise.resolve();
    let promise = this.pending.get(screen);
    if (!promise) {
      promise = this.loader(screen).then(
        (module) => {
          this.loaded.set(screen, module.default);
          if (module.prepare) this.preparers.set(screen, module.prepare);
          this.pending.delete(screen);
        },
        (error: unknown) => {
          // A chunk that failed to arrive is asked again the next time.
          this.pending.delete(screen);
          throw error;
        },
      );
      this.pending.set(screen, promise);
    }
    return promise;
  }

  /** Starts loading a screen that is about to be opened; a failure shows only when it opens. */
  prefetch(screen: string): void {
    this.load(screen).catch(() => {});
  }

  /**
   * Runs the window's `prepare` once for its generation, when its screen has loaded, and returns what
   * it returned (undefined before its chunk is here, or for a screen without one).
   */
  prepare(info: WinInfo): unknown {
    const prepare = this.preparers.get(info.screen);
    if (!prepare) return undefined;
    const done = this.prepared.get(info.key);
    if (done && done.generation === info.generation) return done.value;
    const value = prepare(winHandle(info));
    this.prepared.set(info.key, { generation: info.generation, value });
    return value;
  }

  /**
   * Follows a stack, drawn or not yet: a new window's chunk is asked for as it opens, and with its chunk at
   * hand its first reads start; a closed window's are forgotten. Once per stack.
   */
  watch(stack: WindowStack): void {
    if (this.watched.has(stack)) return;
    this.watched.add(stack);
    stack.subscribe((entry) => {
      if ((entry.kind === "open" && !entry.reused) || entry.kind === "reload") {
        if (entry.kind === "open") this.prefetch(entry.screen);
        const info = stack.get(entry.key);
        if (info) this.prepare(info);
      }
      if (entry.kind === "close") this.prepared.delete(entry.key);
    });
  }

  /** Resolves once every screen asked for so far has loaded. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending.values()]);
  }
}

const CacheContext = createContext<ScreenCache | null>(null);
const ShownContext = createContext(true);
const PreparedContext = createContext<unknown>(undefined);

/**
 * What the screen's `prepare` returned for this window (its first reads, already under way), or
 * undefined when it has none; the screen then reads as usual.
 */
export function usePrepared<T>(): T | undefined {
  return useContext(PreparedContext) as T | undefined;
}

/**
 * Whether the screen's window is on show: not hidden, and not under the front window. A screen that
 * animates by itself (a turning carousel) stops while it is not, so nothing moves out of sight.
 */
export function useWindowShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Lets a screen fetch the chunks of screens it is likely to open next, while it waits for something
 * else; nothing opens until the screen opens it.
 */
export function usePrefetch(): (screen: string) => void {
  const cache = useContext(CacheContext);
  return useCallback((screen: string) => cache?.prefetch(screen), [cache]);
}

class ScreenBoundary extends Component<{ screen: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error(`screen ${this.props.screen} failed`, error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A window's screen; it renders again only on a reload (a new generation) or once its chunk arrives.
 * The chunk's arrival is an external-store change, so the screen draws and starts its effects in one go.
 */
const ScreenSlot = memo(
  function ScreenSlot({ info, cache }: { info: WinInfo; cache: ScreenCache }) {
    const subscribe = useCallback(
      (onLoaded: () => void) => {
        let alive = true;
        if (!cache.get(info.screen)) {
          cache.load(info.screen).then(
            () => {
              if (alive) cache.notify(onLoaded);
            },
            (error) => console.error(error),
          );
        }
        return () => {
          alive = false;
        };
      },
      [cache, info.screen],
    );
    const Screen = useSyncExternalStore(subscribe, () => cache.get(info.screen));
    // biome-ignore lint/correctness/useExhaustiveDependencies: the handle is per window and per reload
    const win = useMemo(() => winHandle(info), [info.key, info.generation]);
    if (!Screen) return null;
    // Already started when the window opened with its chunk at hand; else it starts here, before the first render.
    const prepared = cache.prepare(info);
    return (
      <WinContext.Provider value={win}>
        <PreparedContext.Provider value={prepared}>
          <ScreenBoundary screen={info.screen}>
            <Screen />
          </ScreenBoundary>
        </PreparedContext.Provider>
      </WinContext.Provider>
    );
  },
  (a, b) => a.cache === b.cache && a.info.key === b.info.key && a.info.generation === b.info.generation,
);

/** The parts of a window's snapshot its frame draws from. */
function sameFrame(a: WinInfo, b: WinInfo): boolean {
  return (
    a.key === b.key &&
    a.generation === b.generation &&
    a.hidden === b.hidden &&
    a.order === b.order &&
    a.animated === b.animated &&
    a.showAnimation === b.showAnimation &&
    a.rect?.top === b.rect?.top &&
    a.rect?.bottom === b.rect?.bottom
  );
}

interface FrameProps {
  info: WinInfo;
  subs: WinInfo[];
  cache: ScreenCache;
  /** Under the front window (for a sub-window: its host is): out of reach of touches and assistive technology. */
  covered: boolean;
}

/** One window and its sub-windows; drawn again only when one of them changes. */
const WindowFrame = memo(
  function WindowFrame({ info, subs, cache, covered }: FrameProps) {
    const animation = info.showAnimation;
    const style: React.CSSProperties = {
      zIndex: info.order,
      display: info.hidden ? "none" : undefined,
      animationDuration: animation?.duration ? `${animation.duration}ms` : undefined,
    };
    if (info.rect) {
      style.top = info.rect.top;
      style.bottom = info.rect.bottom;
    }
    // A sub-window is out of reach with its host, which carries the attributes.
    const top = info.hostKey === null;
    const classes = ["vl-win", top ? "vl-win-top" : "vl-win-sub"];
    if (info.animated) classes.push("vl-win-enter");
    if (animation?.animation === "fade-in" && !info.hidden) classes.push("vl-fade-in");
    return (
      <div
        className={classes.join(" ")}
        style={style}
        data-win={info.id}
        data-screen={info.screen}
        inert={(top && covered) || undefined}
        aria-hidden={(top && covered) || undefined}
      >
        <ShownContext.Provider value={!covered && !info.hidden}>
          <ScreenSlot key={info.generation} info={info} cache={cache} />
        </ShownContext.Provider>
        {subs.map((sub) => (
          <WindowFrame key={sub.key} info={sub} subs={[]} cache={cache} covered={covered} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.cache === b.cache &&
    a.covered === b.covered &&
    sameFrame(a.info, b.info) &&
    a.subs.length === b.subs.length &&
    a.subs.every((sub, i) => {
      const other = b.subs[i];
      return other !== undefined && sameFrame(sub, other);
    }),
);

/** The `ready` promise of what a screen's `prepare` returned, if any. */
export function readyOf(prepared: unknown): PromiseLike<unknown> | undefined {
  if (typeof prepared !== "object" || prepared === null || !("ready" in prepared)) return undefined;
  const ready = (prepared as { ready: unknown }).ready;
  return typeof ready === "object" && ready !== null && "then" in ready && typeof ready.then === "function"
    ? (ready as PromiseLike<unknown>)
    : undefined;
}

/** Whether a stack change is one the windows are drawn from (events, commands and back presses are not). */
export function drawnChange(entry: StackEntry): boolean {
  return entry.kind !== "event" && entry.kind !== "command" && entry.kind !== "back";
}

/**
 * The stack as an external store: its version moves on every change a frame draws from. Such updates
 * render at once, effects included, so an opened screen asks for its data without waiting for a paint.
 */
function useStackVersion(windows: WindowStack, cache: ScreenCache): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      // A new window's chunk and first reads are asked for before anything renders.
      cache.watch(windows);
      const stop = windows.subscribe((entry) => {
        if (!drawnChange(entry)) return;
        version.current += 1;
        onChange();
      });
      // The host subscribes after its screens' first effects have run: a window they opened meanwhile
      // (the tab frame's home tab) is drawn now.
      version.current += 1;
      onChange();
      return stop;
    },
    [windows, cache],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** Draws every open window of the stack; hidden windows stay mounted and keep their state. */
export function WindowHost({ cache, stack }: { cache: ScreenCache; stack?: WindowStack }) {
  const windows = stack ?? platform().windows;
  useStackVersion(windows, cache);
  const all = windows.all();
  const tops = all.filter((w) => w.hostKey === null);
  const front = windows.current();
  return (
    <CacheContext.Provider value={cache}>
      <div className="vl-stack">
        {tops.map((top) => (
          <WindowFrame
            key={top.key}
            info={top}
            subs={all.filter((w) => w.hostKey === top.key)}
            cache={cache}
            covered={front !== null && top.key !== front.key}
          />
        ))}
      </div>
    </CacheContext.Provider>
  );
}
