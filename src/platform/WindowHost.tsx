import { Component, type ComponentType, type ReactNode, useEffect, useMemo, useReducer } from "react";
import { WinContext } from "./hooks";
import { platform } from "./install";
import type { WindowStack, WinInfo } from "./types";
import { winHandle } from "./win";

export type ScreenModule = { default: ComponentType };
export type ScreenLoader = (screen: string) => Promise<ScreenModule>;

/** Loads screens once and remembers them, so a window that opens again renders at once. */
export class ScreenCache {
  private readonly loaded = new Map<string, ComponentType>();
  private readonly pending = new Map<string, Promise<void>>();

  /**
   * @param notify runs the re-render once a screen has loaded; tests wrap it so React sees the update
   */
  constructor(
    private readonly loader: ScreenLoader,
    readonly notify: (render: () => void) => void = (render) => render(),
  ) {}

  get(screen: string): ComponentType | undefined {
    return this.loaded.get(screen);
  }

  load(screen: string): Promise<void> {
    if (this.loaded.has(screen)) return Promise.resolve();
    let promise = this.pending.get(screen);
    if (!promise) {
      promise = this.loader(screen).then((module) => {
        this.loaded.set(screen, module.default);
        this.pending.delete(screen);
      });
      this.pending.set(screen, promise);
    }
    return promise;
  }

  /** Resolves once every screen asked for so far has loaded. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending.values()]);
  }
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

function ScreenSlot({ info, cache }: { info: WinInfo; cache: ScreenCache }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const Screen = cache.get(info.screen);
  useEffect(() => {
    if (!Screen)
      cache.load(info.screen).then(
        () => cache.notify(rerender),
        (error) => console.error(error),
      );
  }, [Screen, cache, info.screen]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handle is per window and per reload
  const win = useMemo(() => winHandle(info), [info.key, info.generation]);
  if (!Screen) return null;
  return (
    <WinContext.Provider value={win}>
      <ScreenBoundary screen={info.screen}>
        <Screen />
      </ScreenBoundary>
    </WinContext.Provider>
  );
}

function WindowFrame({ info, subs, cache }: { info: WinInfo; subs: WinInfo[]; cache: ScreenCache }) {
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
  const classes = ["vl-win", info.hostKey === null ? "vl-win-top" : "vl-win-sub"];
  if (info.animated) classes.push("vl-win-enter");
  if (animation?.animation === "fade-in" && !info.hidden) classes.push("vl-fade-in");
  return (
    <div className={classes.join(" ")} style={style} data-win={info.id} data-screen={info.screen}>
      <ScreenSlot key={info.generation} info={info} cache={cache} />
      {subs.map((sub) => (
        <WindowFrame key={sub.key} info={sub} subs={[]} cache={cache} />
      ))}
    </div>
  );
}

/** Draws every open window of the stack; hidden windows stay mounted and keep their state. */
export function WindowHost({ cache, stack }: { cache: ScreenCache; stack?: WindowStack }) {
  const windows = stack ?? platform().windows;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      windows.subscribe((entry) => {
        if (entry.kind !== "event" && entry.kind !== "command" && entry.kind !== "back") rerender();
      }),
    [windows],
  );
  const all = windows.all();
  const tops = all.filter((w) => w.hostKey === null);
  return (
    <div className="vl-stack">
      {tops.map((top) => (
        <WindowFrame key={top.key} info={top} subs={all.filter((w) => w.hostKey === top.key)} cache={cache} />
      ))}
    </div>
  );
}
