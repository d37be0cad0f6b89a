/*
 * Turns a snapshot of one window into an object whose calls go to the platform's window stack,
 * with the window's own key filled in as opener, host or target. Calls that name another window by
 * id look up its key first and do nothing when none is open.
 */
import { platform } from "./install";
import type { Win, WinInfo } from "./types";

/** The handle a screen acts through: every open, event and close names its own window as the sender. */
export function winHandle(info: WinInfo): Win {
  const stack = () => platform().windows;
  // When several windows share the id, `find` gives the one with the highest order, so show, hide,
  // close and reload act on that one alone.
  const keyOf = (id: string) => stack().find(id)?.key;
  return {
    key: info.key,
    id: info.id,
    screen: info.screen,
    params: info.params,
    isSub: info.hostKey !== null,
    // The opener may have closed since; the stack then answers null as well.
    opener: () => (info.openerKey === null ? null : stack().get(info.openerKey)),
    open: (screen, options = {}) => {
      stack().open(screen, options, info.key);
    },
    openSub: (screen, options) => {
      stack().openSub(screen, options, info.key);
    },
    close: (options) => stack().close(info.key, options),
    reload: () => stack().reload(info.key),
    send: (targetId, name, detail) => stack().send(targetId, name, detail),
    // A sub-window's opener is its host, so this reaches the host by key even when another window
    // shares its id.
    sendToOpener: (name, detail) => {
      if (info.openerKey !== null) stack().sendToKey(info.openerKey, name, detail);
    },
    command: (subId, command) => stack().command(subId, command),
    show: (id, options) => {
      const key = keyOf(id);
      if (key !== undefined) stack().show(key, options);
    },
    hide: (id, options) => {
      const key = keyOf(id);
      if (key !== undefined) stack().hide(key, options);
    },
    closeWin: (id, options) => {
      const key = keyOf(id);
      if (key !== undefined) stack().close(key, options);
    },
    reloadWin: (id) => {
      const key = keyOf(id);
      if (key !== undefined) stack().reload(key);
    },
  };
}
