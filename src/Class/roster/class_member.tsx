/*
 * Draws a class roster from the stored rows, as a table with telephones or, once a teacher
 * switches to it, as photos two to a line. `draw` is the one way to a new drawing: it reads the
 * store, takes the next round number and, for a school class, asks for contacts that override the
 * stored telephone, post and sex in that round only. Actions that change the roster therefore
 * finish their write before they draw or reload. The kind of class and the user's role are read
 * once at opening and decide which sheets and header button a teacher gets.
 */
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ClassPopover } from "../../frame/patterns/ClassPopover";
import { Header } from "../../frame/patterns/Header";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { PartSwitch } from "../../frame/patterns/PartSwitch";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { guardedRequest } from "../../frame/server/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import {
  afterClassPick,
  isTeacher,
  isWithdrawn,
  type RosterStudent,
  readClassCache,
  readClassId,
  readClassNumber,
  readRoster,
  rosterStudent,
  useClassAtOpen,
  useStandalonePopover,
  writeRoster,
} from "../classContext";
import { studentSheetTitle, useWithdrawnMarks, WITHDRAWN_SHEET_ITEMS } from "../withdrawnToggle";
import {
  CADRE_ROLES,
  type Contact,
  fetchContacts,
  isCreatorOf,
  readFreshRoster,
  removeMember,
  setPost,
  sexColour,
} from "./roster";
import "./roster.css";

type Mode = "list" | "photo";

/** Each tap draws the roster again, in the tapped mode. */
const MODES: readonly { value: Mode; label: string }[] = [
  { value: "list", label: "无照片" },
  { value: "photo", label: "显示照片" },
];

/** One drawing of the roster: the mode and the rows as stored when it was drawn. */
interface Drawn {
  mode: Mode;
  students: RosterStudent[];
  /** Counts the drawings: contacts asked for an older one are not shown. */
  round: number;
}

/** The member delete reloads the roster this long after its success. */
export const MEMBER_DEL_RELOAD_MS = 500;

const FRESH_NONE_TEXT = "无法获取到该班学生列表，请到设置——问题反馈处跟我们反馈，我们会尽快解决。";

/** What a student's name cell reads: the pinyin above the full name. */
const nameCellText = (student: RosterStudent) => `${student.pinyin}${student.name}`;

/** The roster `Class/class_member` (window `class_member`). */
export default function ClassMember() {
  const win = useWin();
  const className = useClassAtOpen();
  const [teacher] = useState(isTeacher);
  // A missing class id counts as 0, so the class is then handled as not being a school class.
  const [school] = useState(() => (readClassId(className) ?? 0) > 0);
  // Stricter than `!school`: the cached text must be exactly "0". A class with no cached id is
  // neither school nor self-built, and its empty roster shows no hint on adding students.
  const [selfBuilt] = useState(() => readClassCache(className, "class_id") === "0");
  // Implies both teacher and not school, so later code tests `creator` alone before offering
  // delete and import.
  const [creator] = useState(() => teacher && !school && isCreatorOf(className));
  const popover = useStandalonePopover();
  const withdrawn = useWithdrawnMarks(className);
  const timers = useScreenTimers();
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    mode: "list",
    students: readRoster(className).map(rosterStudent),
    round: 0,
  }));
  // Keyed by student number and tagged with the round that asked, so that `contactOf` can tell
  // whether they belong to the rows now on screen.
  const [contacts, setContacts] = useState<{ round: number; byXh: Map<string, Contact> } | null>(null);
  // A ref and not state, because a contacts reply must compare itself with the newest round, not
  // with the value captured when its request began.
  const round = useRef(0);
  const sheets = useBusy();
  const refreshing = useBusy();

  /** Draws the stored roster in a mode; a school class's contacts follow. */
  const draw = useCallback(
    (mode: Mode) => {
      const mine = ++round.current;
      setDrawn({ mode, students: readRoster(className).map(rosterStudent), round: mine });
      setContacts(null);
      if (!school) return;
      void fetchContacts(className).then((byXh) => {
        // Replies can arrive out of order. If round 1 is still waiting when a tap starts round 2,
        // its reply finds `mine` 1 against `round.current` 2 and is dropped. A null result also
        // changes nothing, which leaves the stored telephones and posts on show.
        if (byXh && timers.alive() && mine === round.current) setContacts({ round: mine, byXh });
      });
    },
    [className, school, timers],
  );

  // The initial state already holds the stored rows, so the first render is not empty. This run is
  // what starts the contacts request, as round 1. A changed class name gives a new `draw` and so
  // runs it again, back in list mode.
  useEffect(() => {
    draw("list");
  }, [draw]);

  // Undefined while contacts are awaited, when they belong to another round, and for a student
  // they do not include. Callers then use the stored row.
  const contactOf = (xh: string) => (contacts?.round === drawn.round ? contacts.byXh.get(xh) : undefined);

  // ---- the roster refresh

  const refresh = () =>
    refreshing.run(async () => {
      const dialogs = platform().dialogs;
      const reply = await guardedRequest(
        "ClassInfo/fresh_student_list",
        { class_name: className },
        { method: "GET", waiting: "提交中" },
      );
      if (!reply.ok || !timers.alive()) return;
      const fresh = readFreshRoster(reply.json);
      if (fresh.kind === "none") dialogs.toast({ msg: FRESH_NONE_TEXT });
      // Only a reply with rows may go further. Any other kind must not reach `writeRoster`, which
      // would overwrite the rows already stored.
      if (fresh.kind !== "rows") return;
      win.send("class_index", "refresh_index");
      dialogs.toast({ msg: "更新成功" });
      // The write has to come before `draw`, which takes its rows from the store and not from
      // `fresh`. The drawing goes back to list mode even if photos were showing.
      writeRoster(className, fresh.rows);
      draw("list");
    });

  // ---- sheets

  const telephoneSheet = (number: string) =>
    sheets.run(async () => {
      const { dialogs, phone } = platform();
      const choice = await dialogs.actionSheet({
        title: number,
        cancelTitle: "取消",
        buttons: ["拨打该号码", "复制"],
      });
      // Choices count from 1 in button order, so 1 dials and 2 copies. Any other value, such as a
      // cancel, falls through to the return below.
      if (choice === 1) await phone.dial(number);
      if (choice !== 2) return;
      try {
        await phone.copyText(number);
        dialogs.toast({ msg: "复制成功" });
      } catch {
        dialogs.toast({ msg: "", icon: "fail" });
      }
    });

  // Second step of the school sheet. `schoolSheet` awaits it, so both sheets belong to the same
  // `sheets` run.
  const postSheet = async (student: RosterStudent) => {
    const dialogs = platform().dialogs;
    const choice = await dialogs.actionSheet({
      title: `${studentSheetTitle(nameCellText(student), student.xh)}\n将其设置为`,
      cancelTitle: "取消",
      buttons: [...CADRE_ROLES],
    });
    // The choice counts from 1 and the roles from 0: choice 1 is `CADRE_ROLES[0]`. A cancel of 0
    // would look up index -1 and find nothing.
    const post = CADRE_ROLES[choice - 1];
    if (choice <= 0 || !post) return;
    const done = await setPost(student.xh, post);
    // `setPost` has three outcomes: null ends silently here, false means the post was not set and
    // is explained by a toast, and true goes on to the redraw.
    if (done === null || !timers.alive()) return;
    if (!done) {
      dialogs.toast({ msg: "该生未注册，不能设置" });
      return;
    }
    dialogs.toast({ msg: "设置成功" });
    // Asks for the contacts again, since for a school class the post shown comes from them before
    // the stored row.
    draw("list");
  };

  const openRecord = (student: RosterStudent) =>
    win.open("Class/class_member_view", { id: "class_member_view", params: { xh: student.xh } });

  const schoolSheet = async (student: RosterStudent) => {
    const choice = await platform().dialogs.actionSheet({
      title: studentSheetTitle(nameCellText(student), student.xh),
      cancelTitle: "取消",
      buttons: [...WITHDRAWN_SHEET_ITEMS.map((item) => item.label), "设置班干部", "查看详细信息"],
    });
    // The withdrawn items come first in the sheet, so the two fixed buttons are found by counting
    // on from their number. With two such items, choices 1 and 2 would toggle, 3 would set a post
    // and 4 would open the record. A new button must keep this order.
    const toggle = WITHDRAWN_SHEET_ITEMS[choice - 1];
    if (choice >= 1 && toggle) await withdrawn.toggle(student.xh, toggle.act);
    else if (choice === WITHDRAWN_SHEET_ITEMS.length + 1) await postSheet(student);
    else if (choice === WITHDRAWN_SHEET_ITEMS.length + 2) openRecord(student);
  };

  // Only a confirm answer of 1 goes on. The class home is told before the reload is scheduled,
  // because the reloaded screen reads the roster that window stores.
  const deleteMember = async (student: RosterStudent) => {
    const dialogs = platform().dialogs;
    if ((await dialogs.confirm({ title: "确认", msg: "确定删除该学生吗？" })) !== 1) return;
    if (!(await removeMember(readClassNumber(className), student.xh)) || !timers.alive()) return;
    dialogs.toast({ msg: "删除成功" });
    win.send("class_index", "refresh_index");
    // By then the class home has stored the roster without the student.
    timers.later(MEMBER_DEL_RELOAD_MS, () => win.reload());
  };

  const selfBuiltSheet = async (student: RosterStudent) => {
    const buttons = creator ? ["删除", "查看详细信息"] : ["查看详细信息"];
    const choice = await platform().dialogs.actionSheet({
      title: nameCellText(student),
      cancelTitle: "取消",
      buttons,
    });
    // Matched by label because positions differ: choice 1 is delete for the creator but the record
    // for other teachers.
    const label = buttons[choice - 1];
    if (choice <= 0 || !label) return;
    if (label === "删除") await deleteMember(student);
    else openRecord(student);
  };

  const studentSheet = (student: RosterStudent) =>
    sheets.run(() => (school ? schoolSheet(student) : selfBuiltSheet(student)));

  // ---- layout

  const { mode, students } = drawn;
  // Addresses for the whole roster in roster order, so a student's index serves both the thumbnail
  // and the viewer, which is handed the full list.
  const photos = students.map((s) => studentPhotoUrl(s.xh));
  const struck = (xh: string) => isWithdrawn(withdrawn.marks, xh);

  const nameColour = (student: RosterStudent) => {
    // A withdrawn student is drawn in the strike's own grey.
    if (struck(student.xh)) return undefined;
    const contact = contactOf(student.xh);
    if (contact) return sexColour(contact.sex);
    // Before the contacts, only a row that names its class carries a sex worth colouring.
    return student.className === "" ? undefined : sexColour(student.sex);
  };

  /** The student's cells but the telephone and the photo: for teachers a button to the sheet. */
  const entry = (student: RosterStudent, cells: ReactNode) =>
    teacher ? (
      <button type="button" className="vl-rm-entry" onClick={() => void studentSheet(student)}>
        {cells}
      </button>
    ) : (
      <div className="vl-rm-entry">{cells}</div>
    );

  const nameCell = (student: RosterStudent) => (
    <span className="vl-rm-name">
      <i className="vl-rm-pinyin">{student.pinyin}</i>
      <span style={{ color: nameColour(student) }}>{student.name}</span>
    </span>
  );

  // A row without its own class name shows the name of the class that is open.
  const classCell = (student: RosterStudent) => student.className || className;

  const telephoneCell = (student: RosterStudent) => {
    const contact = contactOf(student.xh);
    // A contact wins as a whole, even where its field is empty: a stored number is hidden if the
    // contact has none.
    const telephone = contact ? contact.telephone : student.telephone;
    const post = contact ? contact.identity : student.identity;
    return (
      <span className="vl-rm-tel">
        {telephone === "" ? null : (
          <button type="button" className="vl-rm-number" onClick={() => void telephoneSheet(telephone)}>
            {telephone}
          </button>
        )}
        {post === "" ? null : <span className="vl-rm-post">{post}</span>}
      </span>
    );
  };

  const listMode = (
    <div className="vl-rm-table" data-mode="list">
      <div className="vl-rm-line vl-rm-head">
        <div className="vl-rm-entry">
          <span>学号</span>
          <span>姓名</span>
          <span>班级</span>
        </div>
        <span>电话</span>
      </div>
      {students.map((student, index) => (
        <div
          // Roster rows have no id but their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: roster place
          key={index}
          className={struck(student.xh) ? "vl-rm-line vl-rm-withdrawn" : "vl-rm-line"}
          data-xh={student.xh}
        >
          {entry(
            student,
            <>
              <span>{student.xh}</span>
              {nameCell(student)}
              <span>{classCell(student)}</span>
            </>,
          )}
          {telephoneCell(student)}
        </div>
      ))}
    </div>
  );

  const pairs: RosterStudent[][] = [];
  // Five students give lines of two, two and one; `slice` stops at the end, so an odd last line
  // simply has one student.
  for (let i = 0; i < students.length; i += 2) pairs.push(students.slice(i, i + 2));

  const photoMode = (
    <div className="vl-rm-table" data-mode="photo">
      <div className="vl-rm-photo-line vl-rm-head">
        <span>照片</span>
        <span>学号/姓名</span>
        <span>照片</span>
        <span>学号/姓名</span>
      </div>
      {pairs.map((pair, line) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: roster place
        <div key={line} className="vl-rm-photo-line">
          {pair.map((student, i) => {
            const index = line * 2 + i;
            return (
              <Fragment key={student.xh}>
                <button
                  type="button"
                  className="vl-rm-photo"
                  onClick={() => platform().imageViewer.show(photos, index)}
                >
                  <LazyImage src={photos[index] ?? ""} alt={student.name} width={60} height={80} />
                </button>
                <div
                  className={struck(student.xh) ? "vl-rm-who vl-rm-withdrawn" : "vl-rm-who"}
                  data-xh={student.xh}
                >
                  {entry(
                    student,
                    <>
                      {nameCell(student)}
                      <span>{student.xh}</span>
                      <span>{classCell(student)}</span>
                    </>,
                  )}
                </div>
              </Fragment>
            );
          })}
        </div>
      ))}
    </div>
  );

  const classNumber = readClassNumber(className);
  // Stays null for an empty roster that is not self-built, which leaves the space under the header
  // blank.
  let body: ReactNode = null;
  if (students.length > 0) body = mode === "photo" ? photoMode : listMode;
  else if (selfBuilt) {
    body = (
      <div className="vl-rm-empty">
        <p>暂无学生，添加方式：</p>
        <p>1、点击右上角“导入”链接导入</p>
        <p>2、分享班级编号：{classNumber} 给学生加入本班级</p>
      </div>
    );
  }

  let right: { label: string; onTap: () => void } | null = null;
  // The two cases cannot overlap, as `creator` excludes school classes. Students, and teachers who
  // did not create the class, get no button.
  if (teacher && school) right = { label: "更新名单", onTap: () => void refresh() };
  else if (creator)
    right = { label: "导入", onTap: () => win.open("Class/class_member_add", { id: "class_member_add" }) };

  return (
    <div className="vl-page vl-rm">
      <Header
        title={`${className} 班级成员`}
        back
        right={right?.label}
        onRight={right?.onTap}
        onTitleTap={popover.enabled ? popover.toggle : undefined}
      />
      {teacher ? (
        <div className="vl-rm-modes">
          <PartSwitch parts={MODES} value={mode} onChange={draw} />
        </div>
      ) : null}
      <div className="vl-body vl-rm-body">
        {popover.enabled && (
          <ClassPopover
            open={popover.open}
            onClose={popover.hide}
            onPick={(name) => afterClassPick(win, "roster", name, { hidePopover: popover.hide })}
          />
        )}
        {body}
      </div>
    </div>
  );
}
