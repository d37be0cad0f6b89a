// The withdrawn-mark toggle: a teacher marks a student as withdrawn or suspended, or back to normal.
// The roll call and the roster run the same toggle and keep `{class}ts_student` in step with the server.

import { useCallback, useState } from "react";
import { withdrawnNumbers } from "../frame/patterns/format";
import { asText, isObject, ResultReply } from "../frame/server/replies";
import { guardedRequest } from "../frame/server/server";
import { platform } from "../platform/install";
import { readWithdrawn, writeWithdrawn } from "./classContext";

/** `add` marks the student withdrawn, `del` clears the mark. */
export type WithdrawnAct = "add" | "del";

/** The two sheet buttons, in the order both screens offer them. */
export const WITHDRAWN_SHEET_ITEMS: readonly { label: string; act: WithdrawnAct }[] = [
  { label: "设为退学/休学", act: "add" },
  { label: "设为正常", act: "del" },
];

/** A student's sheet title: the name with the number in full-width brackets. */
export function studentSheetTitle(name: string, xh: string): string {
  return `${name}（${xh}）`;
}

/** The marks after a change the server did not spell out: the old list with the student added or removed. */
function marksAfter(marks: string, xh: string, act: WithdrawnAct): string {
  const numbers = [...withdrawnNumbers(marks)].filter((n) => n !== xh);
  if (act === "add") numbers.push(xh);
  return numbers.join(",");
}

/**
 * Posts `ClassInfo/ts_student` and, on `result` 1 (marked) or 2 (cleared), stores the class's new
 * withdrawn list. Resolves with the list now stored, or null when nothing changed (a refusal toasts
 * "修改失败", a network failure its own text).
 */
export async function toggleWithdrawn(
  className: string,
  xh: string,
  act: WithdrawnAct,
): Promise<string | null> {
  const reply = await guardedRequest("ClassInfo/ts_student", { class_name: className, xh, act });
  if (!reply.ok) return null;
  const read = ResultReply.read(reply.json);
  if (read === null || (read.result !== 1 && read.result !== 2)) {
    platform().dialogs.toast({ msg: "修改失败" });
    return null;
  }
  const sent = isObject(reply.json) ? reply.json.ts_student : undefined;
  // A reply without the list must not wipe every other student's mark.
  const marks =
    sent === undefined || sent === null
      ? marksAfter(readWithdrawn(className), xh, read.result === 1 ? "add" : "del")
      : asText(sent).trim();
  writeWithdrawn(className, marks);
  return marks;
}

export interface WithdrawnMarks {
  /** The class's withdrawn list as it stands now (stored text). */
  marks: string;
  /** Runs the toggle; the marks follow on success. */
  toggle(xh: string, act: WithdrawnAct): Promise<boolean>;
}

/** The withdrawn marks of a screen's class, read once at open and updated by the toggle. */
export function useWithdrawnMarks(className: string): WithdrawnMarks {
  const [marks, setMarks] = useState(() => readWithdrawn(className));
  const toggle = useCallback(
    async (xh: string, act: WithdrawnAct) => {
      const next = await toggleWithdrawn(className, xh, act);
      if (next === null) return false;
      setMarks(next);
      return true;
    },
    [className],
  );
  return { marks, toggle };
}

/**
 * The teacher's sheet of the roll call: "{name}（{xh}）" with the two toggle buttons. Resolves with
 * whether a mark changed.
 */
export async function openWithdrawnSheet(
  student: { name: string; xh: string },
  toggle: WithdrawnMarks["toggle"],
): Promise<boolean> {
  const index = await platform().dialogs.actionSheet({
    title: studentSheetTitle(student.name, student.xh),
    cancelTitle: "取消",
    buttons: WITHDRAWN_SHEET_ITEMS.map((item) => item.label),
  });
  const item = WITHDRAWN_SHEET_ITEMS[index - 1];
  if (index <= 0 || !item) return false;
  return toggle(student.xh, item.act);
}
