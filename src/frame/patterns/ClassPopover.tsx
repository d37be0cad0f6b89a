import { useState } from "react";
import { useOverlay, useSubCommand } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { readClassRows } from "../server/classList";
import { termPopoverHeight, termRows } from "../server/terms";
import "./patterns.css";

/** 43 px a row plus 12 px. */
export function classPopoverHeight(rows: number): number {
  return rows * 43 + 12;
}

export interface ClassPopoverProps {
  /** Runs with the tapped class once the popover has hidden itself. */
  onPick: (className: string) => void;
  /**
   * A stand-alone screen's popover, shown while true and toggled by the screen's own title; the screen
   * hides it on a pick. Absent: the list form, toggled by the host's sub-window command.
   */
  open?: boolean;
  /** A stand-alone screen's popover: hides it when the back action closes it. */
  onClose?: () => void;
}

/**
 * The teacher's classes from `class_list`, opened and closed by the host's title through the
 * sub-window command, or on a stand-alone screen by its own title through `open`. Its rows are not the
 * list's rows: they never count for the offset.
 */
export function ClassPopover({ onPick, open: controlled, onClose }: ClassPopoverProps) {
  const [toggled, setOpen] = useState(false);
  const [rows] = useState(() => readClassRows("class_list"));
  useSubCommand("togglePopover", () => {
    if (controlled === undefined) setOpen((shown) => !shown);
  });
  const open = controlled ?? toggled;
  // The back action closes an open popover before its window.
  useOverlay(open && (controlled === undefined || onClose !== undefined), () =>
    controlled === undefined ? setOpen(false) : onClose?.(),
  );
  if (!open) return null;
  return (
    <div
      className="vl-popover vl-class-popover"
      data-testid="class-popover"
      style={{ height: classPopoverHeight(rows.length) }}
    >
      {rows.map((row) => (
        <button
          type="button"
          key={row.class_name}
          className={row.highlight ? "vl-popover-row vl-highlight" : "vl-popover-row"}
          onClick={() => {
            setOpen(false);
            onPick(row.class_name);
          }}
        >
          {row.class_name}
        </button>
      ))}
    </div>
  );
}

/**
 * A class switch from a list sub-window: store `class_name`, tell the class home (unless the feature
 * says not to), retitle the host and reload the list.
 */
export function switchClass(win: Win, className: string, options: { refreshIndex: boolean }): void {
  platform().localStore.setItem("class_name", className);
  if (options.refreshIndex) win.send("class_index", "refresh_index");
  win.sendToOpener("updateHeader", { mtitle: className });
  win.reload();
}

/** A term code is the first 11 characters of its popover row ("2026-2027-1 学期"). */
export const TERM_CODE_LENGTH = 11;

export interface TermPopoverProps {
  open: boolean;
  onClose: () => void;
  /** Runs with the tapped term's code once the popover has hidden itself. */
  onPick: (term: string) => void;
}

/**
 * The stored term rows (`term_list_li`, `term_list_h` px high) over a mask that closes them; the back
 * action closes them before the window.
 */
export function TermPopover({ open, onClose, onPick }: TermPopoverProps) {
  const [terms] = useState(() => ({ rows: termRows(), height: termPopoverHeight() }));
  useOverlay(open, onClose);
  if (!open) return null;
  return (
    <>
      <button type="button" className="vl-term-mask" aria-label="关闭学期列表" onClick={onClose} />
      <div className="vl-popover vl-term-popover" data-testid="term-popover" style={{ height: terms.height }}>
        {terms.rows.map((row) => (
          <button
            type="button"
            key={row}
            className="vl-popover-row"
            onClick={() => {
              onClose();
              onPick(row.slice(0, TERM_CODE_LENGTH));
            }}
          >
            {row}
          </button>
        ))}
      </div>
    </>
  );
}
