import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { useRef } from "react";
import { platform } from "../../platform/install";

export interface HeaderProps {
  title: ReactNode;
  /** Shows the back control, which runs the window's back action (or `onBack`); a text is its label ("上一步"). */
  back?: boolean | string;
  onBack?: () => void;
  right?: ReactNode;
  onRight?: () => void;
  /** Several controls side by side at the right ("修改", "删除"), in place of `right`. */
  rights?: readonly { label: string; onTap: () => void }[];
  /** The right control is an on/off switch in this state (the roll call's photo mode). */
  rightSwitch?: boolean;
  onTitleTap?: () => void;
  onDoubleTap?: () => void;
  /** 45 px on most windows, 44 px on the tab frame and a few hosts. */
  height?: 44 | 45;
}

const DOUBLE_TAP_MS = 300;

/** The app's blue window header: back control, a title cut to one line, a right control. */
export function Header({
  title,
  back = false,
  onBack,
  right,
  onRight,
  rights,
  rightSwitch,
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
  const hasRight = !(right === undefined || right === null || right === "");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the double tap is a touch gesture over the whole header
    <header className={height === 44 ? "vl-header vl-header-44" : "vl-header"} onClick={onHeaderClick}>
      <div className="vl-header-side">
        {back ? (
          <button
            type="button"
            className={typeof back === "string" ? "vl-header-back vl-header-back-label" : "vl-header-back"}
            aria-label={typeof back === "string" ? back : "返回"}
            onClick={onBack ?? (() => platform().windows.back())}
          >
            <LeftOutline aria-hidden />
            {typeof back === "string" ? <span aria-hidden>{back}</span> : null}
          </button>
        ) : null}
      </div>
      {onTitleTap ? (
        <button type="button" className="vl-header-title" onClick={onTitleTap}>
          {title}
        </button>
      ) : (
        <span className="vl-header-title">{title}</span>
      )}
      <div className="vl-header-side vl-header-side-right">
        {rights?.map((control) => (
          <button key={control.label} type="button" className="vl-header-right" onClick={control.onTap}>
            {control.label}
          </button>
        ))}
        {hasRight ? (
          <button
            type="button"
            className="vl-header-right"
            onClick={onRight}
            {...(rightSwitch === undefined ? {} : { role: "switch", "aria-checked": rightSwitch })}
          >
            {right}
          </button>
        ) : null}
      </div>
    </header>
  );
}
