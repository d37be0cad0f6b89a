import { useRef } from "react";
import { useBack } from "../platform/hooks";
import { platform } from "../platform/install";

export const DOUBLE_BACK_WINDOW_MS = 1000;

/** The back rule of the guest home and the tab frame: a second press within 1000 ms quits; the window never closes. */
export function useDoubleBackQuit(): void {
  const remembered = useRef<ReturnType<typeof setTimeout> | null>(null);
  useBack(() => {
    if (remembered.current !== null) {
      clearTimeout(remembered.current);
      remembered.current = null;
      platform().runtime.quit();
      return true;
    }
    platform().dialogs.toast({ msg: "再按一次退出应用" });
    remembered.current = setTimeout(() => {
      remembered.current = null;
    }, DOUBLE_BACK_WINDOW_MS);
    return true;
  });
}
