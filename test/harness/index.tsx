import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { vi } from "vitest";
import settingsFile from "../../public/settings.json";
import { loadScreen } from "../../src/frame/screens";
import { type AppSettings, installSettings, parseSettings } from "../../src/frame/server/settings";
import { installPlatform } from "../../src/platform/install";
import type { EventDetail, OpenOptions, StackEntry, WinInfo } from "../../src/platform/types";
import { ScreenCache, WindowHost } from "../../src/platform/WindowHost";
import { createFakePlatform, type FakePlatform } from "./platform";

export { describe as describeDialog } from "./dialogs";
export { delayed, fail, never, raw } from "./server";

export interface HarnessOptions {
  /** Fake timers are on unless a test asks for real ones. */
  realTimers?: boolean;
  /** Test-only screens, by screen name. */
  screens?: Record<string, ComponentType>;
  /** Starting values of the local store. */
  store?: Record<string, string | number>;
  /** The current time, when fake timers are on. */
  now?: string | number | Date;
  /** Settings that differ from public/settings.json. */
  settings?: Partial<AppSettings>;
}

export interface Harness {
  platform: FakePlatform;
  server: FakePlatform["server"];
  dialogs: FakePlatform["dialogs"];
  store: FakePlatform["localStore"];
  runtime: FakePlatform["runtime"];
  /** Everything the window stack did, oldest first. */
  log: StackEntry[];
  user: ReturnType<typeof userEvent.setup>;
  /** Opens a window as if from outside any window, and waits for its screen. */
  open(screenName: string, options?: OpenOptions): Promise<WinInfo>;
  /** Waits for screens to load, replies to arrive and React to render. */
  flush(): Promise<void>;
  /** Moves fake time on in animation-frame steps, flushing in between. */
  advance(ms: number): Promise<void>;
  send(id: string, name: string, detail?: EventDetail): Promise<void>;
  /** A push notice tapped or received while the app runs. */
  push(kind: "tap" | "receive", payload?: EventDetail): Promise<void>;
  /** The running scanner decodes `text`; resolves with the kept picture's path. */
  scan(text: string): Promise<string>;
  /** A reading of the accelerometer (m/s², gravity included) reaches every running watch. */
  motion(x: number, y: number, z: number): Promise<void>;
  /** The accelerometer reports an error to every running watch. */
  motionError(message: string): Promise<void>;
  /** The app paused or back in the foreground. */
  runtimeEvent(event: "pause" | "resume" | "scrolltobottom"): Promise<void>;
  /** Reloads the window with this id. */
  reload(id: string): Promise<void>;
  back(): Promise<void>;
  find(id: string): WinInfo | null;
  /** Ids of the open windows, oldest first. */
  openIds(): string[];
  /** The entries of one kind, e.g. `entries("open")`. */
  entries<K extends StackEntry["kind"]>(kind: K): Extract<StackEntry, { kind: K }>[];
  /** Testing Library queries inside one window's frame. */
  within(id: string): ReturnType<typeof within>;
}

/** Starts the fake platform with the real window stack renderer. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!options.realTimers) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    if (options.now !== undefined) vi.setSystemTime(new Date(options.now));
  }
  const platform = createFakePlatform();
  installPlatform(platform);
  installSettings({ ...parseSettings(settingsFile), ...options.settings });
  if (options.store) platform.localStore.fill(options.store);
  const log: StackEntry[] = [];
  platform.windows.subscribe((entry) => log.push(entry));
  const testScreens = options.screens ?? {};
  // A loaded screen is drawn at the next flush, inside act, so React sees every update.
  const pendingRenders: (() => void)[] = [];
  const cache = new ScreenCache(
    (name) => (name in testScreens ? Promise.resolve({ default: testScreens[name] }) : loadScreen(name)),
    (rerender) => pendingRenders.push(rerender),
  );
  render(<WindowHost cache={cache} stack={platform.windows} />);

  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await cache.settled();
        await Promise.resolve();
        for (const rerender of pendingRenders.splice(0)) rerender();
      });
    }
  };

  const harness: Harness = {
    platform,
    server: platform.server,
    dialogs: platform.dialogs,
    store: platform.localStore,
    runtime: platform.runtime,
    log,
    user: userEvent.setup(options.realTimers ? {} : { advanceTimers: vi.advanceTimersByTime }),
    async open(screenName, openOptions = {}) {
      let info: WinInfo | null = null;
      act(() => {
        info = platform.windows.open(screenName, openOptions, null);
      });
      await flush();
      if (!info) throw new Error("open failed");
      return info;
    },
    flush,
    async advance(ms) {
      let left = ms;
      while (left > 0) {
        const step = Math.min(16, left);
        await act(async () => {
          vi.advanceTimersByTime(step);
        });
        left -= step;
      }
      await flush();
    },
    async send(id, name, detail) {
      act(() => platform.windows.send(id, name, detail));
      await flush();
    },
    async push(kind, payload = {}) {
      act(() => platform.push.events.emit(kind, payload));
      await flush();
    },
    async scan(text) {
      let path = "";
      act(() => {
        path = platform.scanner.read(text);
      });
      await flush();
      return path;
    },
    async motion(x, y, z) {
      act(() => platform.accelerometer.read(x, y, z));
      await flush();
    },
    async motionError(message) {
      act(() => platform.accelerometer.fail(message));
      await flush();
    },
    async runtimeEvent(event) {
      act(() => platform.runtime.events.emit(event));
      await flush();
    },
    async reload(id) {
      const info = platform.windows.find(id);
      if (!info) throw new Error(`window ${id} is not open`);
      act(() => platform.windows.reload(info.key));
      await flush();
    },
    async back() {
      act(() => platform.windows.back());
      await flush();
    },
    find: (id) => platform.windows.find(id),
    openIds: () => platform.windows.all().map((w) => w.id),
    entries: <K extends StackEntry["kind"]>(kind: K) =>
      log.filter((e): e is Extract<StackEntry, { kind: K }> => e.kind === kind),
    within(id) {
      const frame = document.querySelector<HTMLElement>(`[data-win="${id}"]`);
      if (!frame) throw new Error(`window ${id} is not open`);
      return within(frame);
    },
  };
  return harness;
}

export { act, screen };
