// The merged-class choice of the classroom add forms: the classes that take the chosen lesson
// together, one check box each, the current class ticked and fixed.

import { Checkbox } from "antd-mobile";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type MergedClassBox,
  mergedClassBoxes,
  mergedClassField,
  mergedClassKey,
  show_class_list,
} from "../frame/patterns/format";
import { TextReply } from "../frame/server/replies";
import { quickPost } from "../frame/server/server";
import { platform } from "../platform/install";
import "./MergedClasses.css";

export interface MergedClassesOptions {
  /**
   * Keeps the list drawn for a class and lesson under `ht{class}{lesson}` and lays it at once the next
   * time, before the server has answered (the sign-in set-up).
   */
  remember?: boolean;
}

export interface MergedClasses {
  boxes: MergedClassBox[];
  /** Builds the list of a lesson anew: at the start and on every lesson change. */
  load(lesson: string): void;
  toggle(name: string, checked: boolean): void;
  /** The `class_name` to send: the boxes ticked at this moment, or the class alone. */
  field(): string;
}

/**
 * The merged classes of `className` for the lesson shown. A lesson change drops the old list at once,
 * and an answer for a lesson no longer shown is dropped, so another lesson's classes are never sent.
 * Without an answer the list stays as laid.
 */
export function useMergedClasses(className: string, options: MergedClassesOptions = {}): MergedClasses {
  const [boxes, setBoxes] = useState<MergedClassBox[]>([]);
  const boxesNow = useRef(boxes);
  boxesNow.current = boxes;
  const ticket = useRef(0);
  const alive = useRef(true);
  const remember = options.remember === true;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const lay = useCallback((next: MergedClassBox[]) => {
    boxesNow.current = next;
    setBoxes(next);
  }, []);

  const load = useCallback(
    (lesson: string) => {
      const mine = ++ticket.current;
      const store = platform().localStore;
      const key = mergedClassKey(className, lesson);
      const stored = remember ? show_class_list(store.getItem(key)) : [];
      lay(mergedClassBoxes(stored, className));
      void quickPost("ClassAttendance/kq_add_class_list", {
        class_name: className,
        lesson_name: lesson,
      }).then((reply) => {
        if (!alive.current || mine !== ticket.current || !reply.ok) return;
        const names = show_class_list(TextReply.read(reply.json));
        if (names.length === 0) {
          lay([]);
          return;
        }
        // The boxes ticked meanwhile stay ticked when the server's list is the one laid.
        if (names.join(",") === stored.join(",")) return;
        lay(mergedClassBoxes(names, className));
        if (remember) store.setItem(key, names.join(","));
      });
    },
    [className, remember, lay],
  );

  const toggle = useCallback(
    (name: string, checked: boolean) =>
      lay(boxesNow.current.map((box) => (box.name === name && !box.disabled ? { ...box, checked } : box))),
    [lay],
  );

  const field = useCallback(() => mergedClassField(boxesNow.current, className), [className]);

  return { boxes, load, toggle, field };
}

/** The note and one check box per merged class; nothing while there is no list. */
export function MergedClassList({
  note,
  classes,
}: {
  note: string;
  classes: Pick<MergedClasses, "boxes" | "toggle">;
}) {
  if (classes.boxes.length === 0) return null;
  return (
    <>
      <div className="vl-merged-note">{note}</div>
      <div className="vl-merged">
        {classes.boxes.map((box) => (
          <Checkbox
            key={box.name}
            value={box.name}
            checked={box.checked}
            disabled={box.disabled}
            onChange={(checked) => classes.toggle(box.name, checked)}
          >
            {box.name}
          </Checkbox>
        ))}
      </div>
    </>
  );
}
