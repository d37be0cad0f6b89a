/*
 * Keeps the open windows in a map of mutable records and changes them only through the stack's
 * methods, which hand out snapshots and report each change to subscribers as an entry. Opening,
 * reusing and showing a window take the next number from one rising counter, and the front window
 * is the visible top-level one with the highest number. Closing goes through one recursive removal
 * that takes sub-windows along. The back action tries overlays, then hooks, then closes the front
 * window.
 */
import type {
  BackHook,
  EventDetail,
  OpenOptions,
  Overlay,
  ShowOptions,
  StackEntry,
  SubCommand,
  SubOptions,
  WindowListener,
  WindowStack,
  WinInfo,
  WinParams,
} from "./types";

/**
 * The live state behind a `WinInfo`. It stays inside this module; `snapshot` copies its fields but
 * shares the `params`, `rect` and `showAnimation` objects.
 */
interface WindowRecord {
  key: number;
  id: string;
  screen: string;
  params: WinParams;
  openerKey: number | null;
  /**
   * Null marks a top-level window; only those can be the front window.
   */
  hostKey: number | null;
  rect: WinInfo["rect"];
  hidden: boolean;
  generation: number;
  /**
   * Taken from `nextOrder`, so no two windows share a value and sorting by it is never ambiguous.
   */
  order: number;
  showAnimation: ShowOptions | null;
  animated: boolean;
  // Each registration is an entry of its own, so that one function registered twice needs two unsubscribes.
  listeners: Map<string, Set<{ listener: WindowListener }>>;
  backHooks: { hook: BackHook }[];
  commands: Map<SubCommand, Set<{ handler: () => void }>>;
}

/** The page name of a screen: `Class/attendance_sign` -> `attendance_sign`. */
export function pageName(screen: string): string {
  // Only the part after the last slash counts: `a/b/c` gives `c`, and a name without a slash is
  // returned whole.
  const slash = screen.lastIndexOf("/");
  return slash < 0 ? screen : screen.slice(slash + 1);
}

function snapshot(record: WindowRecord): WinInfo {
  return {
    key: record.key,
    id: record.id,
    screen: record.screen,
    params: record.params,
    openerKey: record.openerKey,
    hostKey: record.hostKey,
    rect: record.rect,
    hidden: record.hidden,
    generation: record.generation,
    order: record.order,
    showAnimation: record.showAnimation,
    animated: record.animated,
  };
}

export interface LaunchScreen {
  screen: string;
  id: string;
}

/**
 * The window stack as a plain model: which windows are open, in which order, and who hears what.
 * The renderer draws it; the browser and the fake platform drive it alike.
 */
export function createWindowStack(launch: LaunchScreen): WindowStack {
  const records = new Map<number, WindowRecord>();
  const subscribers = new Set<(entry: StackEntry) => void>();
  /** Newest last. */
  const overlays: Overlay[] = [];
  let nextKey = 1;
  let nextOrder = 1;

  const emit = (entry: StackEntry) => {
    // Runs over a copy, so a subscriber that adds or removes subscribers does not change who hears
    // this entry.
    for (const subscriber of [...subscribers]) subscriber(entry);
  };

  // Sorted front first, so `[0]` is the frontmost window with the id.
  const byId = (id: string) =>
    [...records.values()].filter((r) => r.id === id).sort((a, b) => b.order - a.order);

  const topLevel = () =>
    [...records.values()].filter((r) => r.hostKey === null).sort((a, b) => b.order - a.order);

  const subsOf = (hostKey: number) =>
    [...records.values()].filter((r) => r.hostKey === hostKey).sort((a, b) => b.order - a.order);

  const create = (
    screen: string,
    options: OpenOptions,
    openerKey: number | null,
    hostKey: number | null,
    sub: SubOptions | null,
  ): WinInfo => {
    const id = options.id ?? pageName(screen);
    // With `newInstance` this whole block is skipped, so windows of the same id can stand side by
    // side.
    if (!options.newInstance) {
      // Two screens may share an id (the app notices and the class notices both open as `notice_main`):
      // the one open must never come forward for the other, so it gives way to the screen asked for.
      for (const other of byId(id).filter((r) => r.screen !== screen)) remove(other, false);
      // Whatever still has this id now shows the same screen, so it can be reused.
      const existing = byId(id)[0];
      if (existing) {
        // Reuse only brings the window forward: it keeps its key, opener and `params`, and the
        // `params` in `options` are not applied. A hidden sub-window stays hidden until `show`.
        existing.order = nextOrder++;
        if (existing.hostKey === null) {
          existing.hidden = false;
        }
        emit({
          kind: "open",
          key: existing.key,
          id,
          screen: existing.screen,
          params: existing.params,
          sub: existing.hostKey !== null,
          reused: true,
          animate: options.animate ?? true,
        });
        return snapshot(existing);
      }
    }
    const record: WindowRecord = {
      key: nextKey++,
      id,
      screen,
      params: options.params ?? {},
      openerKey,
      hostKey,
      rect: sub?.rect ?? null,
      hidden: sub?.hidden ?? false,
      generation: 0,
      order: nextOrder++,
      showAnimation: null,
      animated: sub === null && (options.animate ?? true),
      listeners: new Map(),
      backHooks: [],
      commands: new Map(),
    };
    // Stored before the entry goes out, so a subscriber can already look the window up by its key.
    records.set(record.key, record);
    emit({
      kind: "open",
      key: record.key,
      id,
      screen,
      params: record.params,
      sub: sub !== null,
      reused: false,
      animate: options.animate ?? true,
    });
    return snapshot(record);
  };

  // Sub-windows go first, at any depth, so their close entries come before their host's. The
  // record is deleted before its own entry is emitted, so a subscriber no longer finds it.
  const remove = (record: WindowRecord, animate: boolean) => {
    for (const child of subsOf(record.key)) remove(child, false);
    records.delete(record.key);
    emit({ kind: "close", key: record.key, id: record.id, animate });
  };

  const deliver = (record: WindowRecord, name: string, detail: EventDetail) => {
    emit({ kind: "event", key: record.key, id: record.id, name, detail });
    const listeners = record.listeners.get(name);
    if (!listeners) return;
    // The copy lets a listener unsubscribe, or reload or close its own window, without disturbing
    // this round.
    for (const { listener } of [...listeners]) listener(detail);
  };

  const stack: WindowStack = {
    open: (screen, options, openerKey) => create(screen, options, openerKey, null, null),

    openSub: (screen, options, hostKey) => {
      // A sub-window without a host would never be reached by the host's removal, so an unknown
      // key is an error here, while most other methods ignore one.
      if (!records.has(hostKey)) throw new Error(`no host window ${hostKey}`);
      return create(screen, options, hostKey, hostKey, options);
    },

    find: (id) => {
      const record = byId(id)[0];
      return record ? snapshot(record) : null;
    },

    get: (key) => {
      const record = records.get(key);
      return record ? snapshot(record) : null;
    },

    current: () => {
      const front = topLevel().find((r) => !r.hidden);
      return front ? snapshot(front) : null;
    },

    // Back to front, the reverse of the lookups above, with sub-windows and hidden windows
    // included.
    all: () => [...records.values()].sort((a, b) => a.order - b.order).map(snapshot),

    close: (key, options) => {
      const record = records.get(key);
      if (record) remove(record, options?.animate ?? true);
    },

    reload: (key) => {
      const record = records.get(key);
      if (!record) return;
      // A reload starts the screen again: its listeners and hooks come back when it mounts.
      record.generation += 1;
      record.listeners.clear();
      record.backHooks = [];
      record.commands.clear();
      // Sub-windows are closed, not reloaded; the window itself keeps its key, `params` and place
      // in the order.
      for (const child of subsOf(record.key)) remove(child, false);
      emit({ kind: "reload", key, id: record.id });
    },

    show: (key, options = {}) => {
      const record = records.get(key);
      if (!record) return;
      record.hidden = false;
      record.showAnimation = options;
      // Showing also brings to the front: a window with order 2 shown when the counter stands at 7
      // gets 7.
      record.order = nextOrder++;
      emit({ kind: "show", key, id: record.id, options });
    },

    hide: (key, options = {}) => {
      const record = records.get(key);
      if (!record) return;
      record.hidden = true;
      record.showAnimation = options;
      emit({ kind: "hide", key, id: record.id, options });
    },

    send: (id, name, detail = {}) => {
      // The list is built before the first delivery, so a window opened by a listener does not
      // hear this event.
      for (const record of byId(id)) deliver(record, name, detail);
    },

    sendToKey: (key, name, detail = {}) => {
      const record = records.get(key);
      if (record) deliver(record, name, detail);
    },

    command: (id, command) => {
      for (const record of byId(id)) {
        emit({ kind: "command", key: record.key, id: record.id, command });
        for (const { handler } of [...(record.commands.get(command) ?? [])]) handler();
      }
    },

    back: () => {
      const front = topLevel().find((r) => !r.hidden);
      // Visible sub-windows hear the back action before their host; the newest hook first.
      const candidates = front ? [...subsOf(front.key).filter((r) => !r.hidden), front] : [];
      // A popover counts if its window is in this set. With front window 4 and visible sub-window
      // 6, one with key 6 is reached and one with key 2 is passed over.
      const inFront = new Set(candidates.map((r) => r.key));
      // Two searches, not one: an overlay without a key wins even when a popover was registered
      // after it.
      const overlay =
        overlays.findLast((o) => o.key === undefined || o.key === null) ??
        overlays.findLast((o) => o.key !== undefined && o.key !== null && inFront.has(o.key));
      if (overlay) {
        const owner = overlay.key === undefined || overlay.key === null ? front : records.get(overlay.key);
        // A dismissed overlay is gone: a second back goes on to what lies beneath.
        if (overlay.dismiss) overlays.splice(overlays.indexOf(overlay), 1);
        emit({ kind: "back", key: owner?.key ?? null, id: owner?.id ?? null, handled: true, overlay: true });
        // Runs after the overlay has left the list, so a `dismiss` that also calls its own
        // unregister function finds nothing to remove. Without `dismiss` the overlay stays listed
        // and the back action still ends here.
        overlay.dismiss?.();
        return;
      }
      if (!front) {
        emit({ kind: "back", key: null, id: null, handled: false });
        return;
      }
      for (const candidate of candidates) {
        // `reverse` works in place, so it is applied to a copy; otherwise each back action would
        // flip the stored order of the hooks.
        for (const { hook } of [...candidate.backHooks].reverse()) {
          if (hook() === true) {
            emit({ kind: "back", key: candidate.key, id: candidate.id, handled: true });
            return;
          }
        }
      }
      // Emitted before the removal, so the back entry precedes the close entries it causes.
      emit({ kind: "back", key: front.key, id: front.id, handled: false });
      remove(front, true);
    },

    restart: () => {
      // Removing the top-level windows is enough, since each takes its sub-windows along.
      for (const record of topLevel()) remove(record, false);
      // Comes between the closes and the launch screen's open entry. `nextKey` is not reset, so a
      // key kept from before never matches a new window.
      emit({ kind: "restart" });
      create(launch.screen, { id: launch.id }, null, null, null);
    },

    addOverlay: (overlay) => {
      // Each registration is its own entry, even when the same object registers twice.
      const entry = { ...overlay };
      overlays.push(entry);
      return () => {
        const index = overlays.indexOf(entry);
        // The back action may have removed the entry already; `splice(-1, 1)` would then take the
        // newest overlay instead.
        if (index >= 0) overlays.splice(index, 1);
      };
    },

    closeAll: () => {
      for (const record of topLevel()) remove(record, false);
    },

    listen: (key, name, listener) => {
      const record = records.get(key);
      // A window that has closed meanwhile gets a no-op unsubscribe, so callers need no check of
      // their own.
      if (!record) return () => {};
      let set = record.listeners.get(name);
      if (!set) {
        set = new Set();
        record.listeners.set(name, set);
      }
      const entry = { listener };
      set.add(entry);
      return () => {
        // A reload empties the map but not this set, so an unsubscribe that comes late touches
        // only the old set and not what the remounted screen has registered.
        set.delete(entry);
      };
    },

    onBack: (key, hook) => {
      const record = records.get(key);
      if (!record) return () => {};
      const entry = { hook };
      record.backHooks.push(entry);
      return () => {
        // Builds a new array, leaving one already being walked as it was.
        record.backHooks = record.backHooks.filter((h) => h !== entry);
      };
    },

    onCommand: (key, command, handler) => {
      const record = records.get(key);
      if (!record) return () => {};
      let set = record.commands.get(command);
      if (!set) {
        set = new Set();
        record.commands.set(command, set);
      }
      const entry = { handler };
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },

    subscribe: (listener) => {
      // The function itself is the entry here: subscribed twice it is still called once, and the
      // first unsubscribe removes it.
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
  };
  return stack;
}
