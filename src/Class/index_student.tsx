/*
 * Shows the student's own class and joined classes from the stored rows, then from the loader's
 * answer. Mounting, refresh_index and a successful join share one numbered load, so a late older
 * answer changes nothing. Picking a class stores its name before the class home opens.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Header } from "../frame/patterns/Header";
import { useBusy } from "../frame/patterns/useBusy";
import { readClassRows, readOwnClassRow } from "../frame/server/classList";
import { useWin, useWindowEvent } from "../platform/hooks";
import { ClassCard } from "./ClassCard";
import {
  joinClass,
  loadStudentLists,
  NO_CLASS,
  type ShownClassRow,
  shownRows,
  storeCurrentClass,
} from "./classLists";

/** The student's class list `Class/index_student` (window `class_list`). */
export default function StudentClassList() {
  const win = useWin();
  // Stored rows carry no count, so the badge starts at 0 until the loader answers.
  const [own, setOwn] = useState<ShownClassRow | null>(() => {
    const row = readOwnClassRow();
    return row ? { ...row, prompt: 0 } : null;
  });
  const [joined, setJoined] = useState<ShownClassRow[]>(() => shownRows(readClassRows("joined_class")));

  // Only the latest load may draw and store: an older answer arriving late is dropped.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const mine = ++latestLoad.current;
    // The check is passed as a function so that it can be made once the answer is in; evaluated
    // here it would always be true.
    const lists = await loadStudentLists(() => mine === latestLoad.current);
    if (!lists) return;
    // A missing own class keeps the row on screen, while missing joined classes empty their card.
    if (lists.own) setOwn(lists.own);
    setJoined(lists.joined ?? []);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  useWindowEvent("refresh_index", () => void load());

  const openClass = (name: string) => {
    // NO_CLASS is the placeholder text of an empty card; as a name it must not overwrite the
    // stored class.
    if (name === NO_CLASS) return;
    storeCurrentClass(name);
    win.open("Class/class_index", { id: "class_index" });
  };

  const joining = useBusy();
  const join = () =>
    joining.run(async () => {
      // The reload is not awaited, so the link is free again once joining has ended.
      if (await joinClass()) void load();
    });

  return (
    <div className="vl-page">
      <Header title="我的班级" back />
      <div className="vl-body vl-class-lists">
        <ClassCard
          title="我所在的班级"
          link="更新班级"
          onLink={() =>
            win.open("Student/login", { id: "study_login", params: { act: "classname", title: "更新班级" } })
          }
          rows={own ? [own] : []}
          emptyText={NO_CLASS}
          onPick={openClass}
        />
        <ClassCard
          title="我加入的虚拟班级"
          link="加入新班级"
          onLink={() => void join()}
          rows={joined}
          emptyText={NO_CLASS}
          onPick={openClass}
        />
      </div>
    </div>
  );
}
