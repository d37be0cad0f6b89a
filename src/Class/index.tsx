/*
 * Shows the teacher's taught, managed and created classes from the stored rows first, then
 * replaces them with the server's answer. Mounting, the refresh_index event, a term pick and a
 * newly created class all go through one load function, which numbers its calls so that only the
 * newest stores and draws. Picking a row stores the class name and then opens the class home.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { TermPopover } from "../frame/patterns/ClassPopover";
import { Header } from "../frame/patterns/Header";
import { useBusy } from "../frame/patterns/useBusy";
import { readClassRows, readTaskClasses } from "../frame/server/classList";
import { useWin, useWindowEvent } from "../platform/hooks";
import { platform } from "../platform/install";
import { ClassCard } from "./ClassCard";
import {
  createClass,
  fetchTeacherLists,
  type ShownClassRow,
  shownRows,
  storeCurrentClass,
  storeTeacherLists,
  teacherTitle,
} from "./classLists";

/** The teacher's class list `Class/index` (window `class_list`). */
export default function TeacherClassList() {
  const win = useWin();
  // The initializer runs on the first render only, so the stored lists are read once; later
  // changes come through the setters below.
  const [stored] = useState(() => {
    const task = readTaskClasses();
    return {
      title: task ? teacherTitle(task.term) : "班级管理",
      taught: shownRows(task?.rows ?? []),
      managed: shownRows(readClassRows("manage_class")),
      created: shownRows(readClassRows("my_class")),
    };
  });
  const [title, setTitle] = useState(stored.title);
  const [taught, setTaught] = useState<ShownClassRow[]>(stored.taught);
  const [managed, setManaged] = useState<ShownClassRow[]>(stored.managed);
  const [created, setCreated] = useState<ShownClassRow[]>(stored.created);
  const [termsOpen, setTermsOpen] = useState(false);
  // Kept in a ref so that the event handler and a pick share the current code without a render. A
  // missing key gives an empty code.
  const term = useRef(platform().localStore.getItem("term_name") ?? "");
  // Only the latest load may draw and store: an older answer arriving late is dropped.
  const latestLoad = useRef(0);

  // The screen's current term changes only by a pick: a load for another term (after 创建) leaves it.
  const load = useCallback(async (code: string) => {
    // With two loads out, the counter is 2; the first answer still holds 1, fails the check below
    // and returns before it can store or draw.
    const mine = ++latestLoad.current;
    const lists = await fetchTeacherLists(code);
    // Without lists, the screen and the stored rows stay as they are.
    if (!lists || mine !== latestLoad.current) return;
    storeTeacherLists(lists);
    setTitle(teacherTitle(lists.term));
    setTaught(lists.taught);
    setManaged(lists.managed);
    setCreated(lists.created);
  }, []);

  useEffect(() => {
    void load(term.current);
  }, [load]);

  useWindowEvent("refresh_index", () => void load(term.current));

  // The code is set before loading, so a later refresh_index reloads the picked term.
  const pickTerm = (code: string) => {
    term.current = code;
    void load(term.current);
  };

  // The window gets no class in its parameters, so the name is stored before it opens.
  const openClass = (name: string) => {
    storeCurrentClass(name);
    win.open("Class/class_index", { id: "class_index" });
  };

  const creating = useBusy();
  const create = () =>
    creating.run(async () => {
      // Reads the stored term after the class was created and leaves term.current alone; the next
      // refresh_index loads term.current again.
      if (await createClass()) void load(platform().localStore.getItem("term_name") ?? "");
    });

  return (
    <div className="vl-page">
      <Header title={title} back />
      <div className="vl-body vl-class-lists">
        <ClassCard
          title="我授课的班级"
          link="切换学期"
          onLink={() => setTermsOpen((open) => !open)}
          rows={taught}
          emptyText="暂无"
          onPick={openClass}
        />
        <ClassCard
          title="我管理的班级"
          link="更新"
          onLink={() =>
            win.open("Teacher/login", {
              id: "study_login",
              params: { act: "manageclass", title: "获取管理班级列表" },
            })
          }
          rows={managed}
          emptyText="暂无，请点击右上角更新链接获取列表"
          onPick={openClass}
        />
        <ClassCard
          title="我创建的班级"
          link="创建"
          onLink={() => void create()}
          rows={created}
          emptyText="暂无"
          onPick={openClass}
        />
        <TermPopover open={termsOpen} onClose={() => setTermsOpen(false)} onPick={pickTerm} />
      </div>
    </div>
  );
}
