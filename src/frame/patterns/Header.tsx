import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { useRef } from "react";
import { platform } from "../../platform/install";

export interface HeaderProps {
  title: ReactNode;
  /** Shows the back control, which runs the window's back action; a text is its label ("上一步"). */
  back?: boolean | string;
  right?: ReactNode;
  onRight?: () => void;
  onTitleTap?: () => void;
  onDoubleTap?: () => void;
  /** 45 px on most windows, 44 px on the tab frame and a few hosts. */
  height?: 44 | 45;
}

const DOUBLE_TAP_MS = 300;

/** The app's blue window header. */
export function Header({
  title,
  back = false,
  right,
  onRight,
  onTitleTap,
  onDoubleTap,
  height = 45,
}: HeaderProps) {
  const lastTap = useRef(0);
  const onHeaderClick = () => {
    if (!onDoubleTap) return;
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the double tap is a touch gesture over the whole header
    <header className={height === 44 ? "vl-header vl-header-44" : "vl-header"} onClick={onHeaderClick}>
      <NavBar
        back={back === false ? null : back === true ? "" : back}
        backIcon={back === false ? false : undefined}
        onBack={back === false ? undefined : () => platform().windows.back()}
        right={
          right === undefined || right === null || right === "" ? null : (
            <button type="button" className="vl-header-right" onClick={onRight}>
              {right}
            </button>
          )
        }
      >
        {onTitleTap ? (
          <button type="button" className="vl-header-title" onClick={onTitleTap}>
            {title}
          </button>
        ) : (
          <span className="vl-header-title">{title}</span>
        )}
      </NavBar>
    </header>
  );
}
