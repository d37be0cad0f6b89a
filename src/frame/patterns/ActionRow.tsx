import { RightOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import "./ActionRow.css";

export interface ActionRowProps {
  children: ReactNode;
  /** Drawn at the right, before the arrow (a version, a count). */
  extra?: ReactNode;
  onTap: () => void;
  /** Without the arrow at the right. */
  plain?: boolean;
}

/** A tappable line of a card that opens something: a button the whole line wide, with an arrow. */
export function ActionRow({ children, extra, onTap, plain = false }: ActionRowProps) {
  return (
    <button type="button" className="vl-action-row" onClick={onTap}>
      <span className="vl-action-row-main">{children}</span>
      {extra === undefined ? null : <span className="vl-action-row-extra">{extra}</span>}
      {plain ? null : <RightOutline className="vl-action-row-arrow" />}
    </button>
  );
}

/** A card of lines with a gap above it. */
export function RowGroup({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="vl-row-group" aria-label={label}>
      {children}
    </section>
  );
}
