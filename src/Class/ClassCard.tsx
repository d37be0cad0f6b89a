import { Badge, List } from "antd-mobile";
import { NO_CLASS, type ShownClassRow } from "./classLists";
import "./classLists.css";

export interface ClassCardProps {
  title: string;
  link: string;
  onLink: () => void;
  rows: readonly ShownClassRow[];
  /** The single row shown when there are no classes; it opens nothing. */
  emptyText: string;
  onPick: (className: string) => void;
}

const HIGHLIGHT = "#ff3300";
const BADGE_BLUE = "var(--vl-blue)";

/** One card of a class list: its title with a link, then one row per class. */
export function ClassCard({ title, link, onLink, rows, emptyText, onPick }: ClassCardProps) {
  return (
    <List
      mode="card"
      className="vl-class-card"
      header={
        <div className="vl-class-card-head">
          <span>{title}</span>
          <button type="button" className="vl-class-card-link" onClick={onLink}>
            {link}
          </button>
        </div>
      }
    >
      {rows.length === 0 ? (
        <List.Item className="vl-class-card-empty">{emptyText}</List.Item>
      ) : (
        rows.map((row) =>
          row.class_name === NO_CLASS ? (
            <List.Item key={row.class_name} className="vl-class-card-empty">
              {NO_CLASS}
            </List.Item>
          ) : (
            <List.Item
              key={row.class_name}
              className="vl-row"
              arrowIcon
              extra={row.prompt > 0 ? <Badge content={String(row.prompt)} color={BADGE_BLUE} /> : null}
            >
              {/* A button for assistive technology and the keyboard; it takes taps on the whole row. */}
              <button type="button" className="vl-row-tap" onClick={() => onPick(row.class_name)}>
                <span style={row.highlight ? { color: HIGHLIGHT } : undefined}>{row.class_name}</span>
              </button>
            </List.Item>
          ),
        )
      )}
    </List>
  );
}
