import { Button, List } from "antd-mobile";
import type { ReactNode } from "react";
import { Header } from "../../frame/patterns/Header";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { firstMissing, rowEvent } from "./family";
import "./family.css";

export interface RowFormProps {
  /** The titles of an edit and of a new row. */
  titles: [edit: string, add: string];
  edited: boolean;
  row: string[];
  position: number | null;
  /** The toasts of the fields left empty, in row order. */
  missing: readonly string[];
  /** The window event to `family` and the key of its row. */
  event: "update_family" | "update_resume";
  infoKey: "member_info" | "resume_info";
  children: ReactNode;
}

/**
 * A form for one row of the student record: "提交" checks that every field is filled, in row order,
 * then sends the row (with its place for an edit) to `family` and goes back.
 */
export function RowForm({ titles, edited, row, position, missing, event, infoKey, children }: RowFormProps) {
  const win = useWin();
  const submit = () => {
    const text = firstMissing(row, missing);
    if (text !== null) {
      platform().dialogs.toast({ msg: text });
      return;
    }
    win.send("family", event, rowEvent(infoKey, row, position));
    win.close();
  };
  return (
    <div className="vl-page">
      <Header title={edited ? titles[0] : titles[1]} back />
      <div className="vl-body">
        <List mode="card" className="vl-family">
          {children}
        </List>
        <div className="vl-family-submit">
          <Button block color="primary" size="large" onClick={submit}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
