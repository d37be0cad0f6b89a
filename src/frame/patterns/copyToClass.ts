// The teacher's sheet for copying a class record (homework, exam, vote, discussion) to another class.

import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { classListNames } from "../server/classList";

export interface CopyToClass {
  /** The kind word of the title: "作业", "测试/考试", "投票/问卷", "讨论". */
  kind: string;
  /** The kind's composer, opened under its window id: `Class/homework_add` as `homework_add`. */
  composer: string;
  composerId: string;
  /** The record's id field and value: `homework_id`. */
  idField: string;
  recordId: string | number;
}

/**
 * "复制{kind}到" with one button per class of `class_list`; a class opens the composer with the
 * record id, `act` "copy" and the chosen `class_name`. Without stored classes only cancel shows.
 */
export async function openCopyToClassSheet(win: Win, copy: CopyToClass): Promise<void> {
  const names = classListNames();
  const index = await platform().dialogs.actionSheet({
    title: `复制${copy.kind}到`,
    cancelTitle: "取消",
    buttons: names,
  });
  const className = names[index - 1];
  if (index <= 0 || className === undefined) return;
  win.open(copy.composer, {
    id: copy.composerId,
    params: { [copy.idField]: copy.recordId, act: "copy", class_name: className },
  });
}
