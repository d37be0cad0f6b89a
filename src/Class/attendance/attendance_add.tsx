/*
 * Draws a class roster as a table in which the user ticks absent and on-leave students, then posts
 * the roll call with lesson, experience value, date and remark. Ticks are held as row indexes into
 * a roster read once, and become strings of student numbers when the form is submitted. Withdrawn
 * marks act twice: on the look of a name at each render, and on the missing boxes at each redraw.
 * Submitting goes through the lesson check, a confirmation, the request and a check of the reply;
 * when all pass, the list window is told to refresh and this one closes.
 */
import { Button, List, Switch, TextArea } from "antd-mobile";
import { useEffect, useId, useRef, useState } from "react";
import { CheckBox, numberChoices, SelectRow } from "../../frame/patterns/Choice";
import { formatdate } from "../../frame/patterns/format";
import { Header } from "../../frame/patterns/Header";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { useBusy } from "../../frame/patterns/useBusy";
import { NewIdReply } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import {
  type RosterStudent,
  readRoster,
  readWithdrawn,
  rosterStudent,
  useClassAtOpen,
  useLessonOptions,
  withdrawnOnRoster,
} from "../classContext";
import { openWithdrawnSheet, useWithdrawnMarks } from "../withdrawnToggle";
import "./attendance_add.css";

/**
 * Built once at module level, since the choices do not depend on props or state.
 */
const EXPERIENCE_CHOICES = numberChoices([0, 1, 2, 3, 4, 5]);

/** Every ticked student number followed by ",", in table order; "" when none. */
export function tickedNumbers(students: readonly RosterStudent[], ticked: ReadonlySet<number>): string {
  // Walking the students, not the set, gives table order whatever the order of ticking: numbers
  // 01, 02, 03 with ticks {2, 0} give "01,03,". The indexes must therefore come from this same
  // array.
  return students.map((s, i) => (ticked.has(i) ? `${s.xh},` : "")).join("");
}

type Mode = "list" | "photo";

/** What a redraw fixes until the next one: the mode and whose boxes are hidden. */
interface Drawn {
  mode: Mode;
  hidden: ReadonlySet<string>;
}

/** Manual roll call `Class/attendance_add` (window `attendance_add`). */
export default function AttendanceAdd() {
  const win = useWin();
  const className = useClassAtOpen();
  const [teacher] = useState(() => storedUserType() === 1);
  // Read once and kept. Ticks, photos and row keys all refer to a student by position here, so a
  // roster that changed order later would move ticks to other students.
  const [students] = useState(() => readRoster(className).map(rosterStudent));
  const withdrawn = useWithdrawnMarks(className);
  // The first draw takes the hidden boxes from the stored marks, just as redraw does later.
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    mode: "list",
    hidden: withdrawnOnRoster(readWithdrawn(className), readRoster(className)),
  }));
  // Holds row indexes, not student numbers. The set is replaced on each change and not altered in
  // place.
  const [absent, setAbsent] = useState<ReadonlySet<number>>(new Set());
  const [leave, setLeave] = useState<ReadonlySet<number>>(new Set());
  const { options, lesson, setLesson } = useLessonOptions(className);
  const [exps, setExps] = useState("1");
  const [kqDate, setKqDate] = useState(() => formatdate(new Date()));
  const [remark, setRemark] = useState("");
  const dateId = useId();
  // Lets code that resumes after an await see whether the window is still mounted.
  const alive = useRef(true);
  // Submit, the mark sheet and the date picker each have their own guard, so an open picker does
  // not count as a running submit.
  const submitting = useBusy();
  const marking = useBusy();
  const picking = useBusy();

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the effect, its cleanup and
    // the effect again; without this line the ref would stay false after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Names follow the marks at once; the boxes only at the next redraw.
  const struck = withdrawnOnRoster(
    withdrawn.marks,
    students.map((s) => [s.xh]),
  );

  /** Draws the table again in a mode: every tick goes, the boxes follow the stored marks. */
  const redraw = (mode: Mode) => {
    setDrawn({ mode, hidden: withdrawnOnRoster(readWithdrawn(className), readRoster(className)) });
    // Ticks must go together with the boxes: an index left in a set after its box was hidden would
    // still be counted and submitted, with no box to untick it.
    setAbsent(new Set());
    setLeave(new Set());
  };

  const tick = (column: "absent" | "leave", index: number, checked: boolean) => {
    const set = column === "absent" ? setAbsent : setLeave;
    set((current) => {
      // A fresh copy is needed because React compares state by reference; changing the current set
      // and returning it would not redraw the box.
      const next = new Set(current);
      if (checked) next.add(index);
      else next.delete(index);
      return next;
    });
  };

  const tapName = (student: RosterStudent) => {
    if (!teacher) return;
    void marking.run(() => openWithdrawnSheet(student, withdrawn.toggle));
  };

  // The picker opens on the date now chosen. A null result keeps that date, and a result that
  // arrives after unmounting is dropped.
  const pickDate = () =>
    picking.run(async () => {
      const picked = await platform().dialogs.pickDate({ type: "date", value: kqDate });
      if (picked !== null && alive.current) setKqDate(picked);
    });

  // Same order and length as the students, so a row's index is also the position at which the
  // viewer opens.
  const photos = students.map((s) => studentPhotoUrl(s.xh));
  const showPhoto = (index: number) => platform().imageViewer.show(photos, index);

  // Works on the values of the render in which the button was tapped, so the counts in the
  // question and the numbers sent come from the same ticks.
  const submit = async () => {
    const dialogs = platform().dialogs;
    // Stops before the question is asked; the other fields have a starting value or may stay
    // empty.
    if (lesson === "") {
      dialogs.toast({ msg: "请选择课程" });
      return;
    }
    const kk_xh = tickedNumbers(students, absent);
    const qj_xh = tickedNumbers(students, leave);
    const answer = await dialogs.confirm({
      title: "确认",
      msg: `共有 ${absent.size} 个学生旷课，${leave.size} 个学生请假，确认提交吗？`,
      buttons: ["否", "是"],
    });
    // The answer is the index of the button: 1 is "是". Any other value ends here, as does a window
    // that was closed while the question was open, and nothing is sent.
    if (answer !== 1 || !alive.current) return;
    const reply = await guardedRequest(
      "ClassAttendance/kq_add",
      {
        class_name: className,
        kk_xh,
        qj_xh,
        term_name: platform().localStore.getItem("term_name") ?? "",
        lesson_name: lesson,
        exps,
        kq_date: kqDate,
        remark,
      },
      { waiting: "提交中" },
    );
    // After a failed request the form stays open with its ticks, so it can be submitted again.
    if (!reply.ok || !alive.current) return;
    // A reply that arrived well may still carry no new id; that counts as a failed add and also
    // keeps the form open.
    if (NewIdReply.read(reply.json) === null) {
      dialogs.toast({ msg: "添加失败" });
      return;
    }
    // The form closes: a second tap must not file the roll call twice.
    submitting.hold();
    // Makes the list window load its details again from the start, so that the new record can show
    // up there.
    win.send("attendance_list", "refresh_attendance");
    dialogs.toast({ msg: "添加成功" });
    win.close();
  };

  const name = (student: RosterStudent) => {
    const look = struck.has(student.xh) ? "vl-roll-name vl-roll-withdrawn" : "vl-roll-name";
    // Only teachers get the withdrawn-mark sheet.
    if (!teacher) return <span className={look}>{student.name}</span>;
    return (
      <button type="button" className={look} onClick={() => tapName(student)}>
        {student.name}
      </button>
    );
  };

  // A hidden student still gets two empty cells, so the row keeps as many cells as the header has
  // columns. A tick is stored under the row index; the checkbox value is the student number.
  const boxes = (student: RosterStudent, index: number) =>
    drawn.hidden.has(student.xh) ? (
      <>
        <td />
        <td />
      </>
    ) : (
      <>
        <td>
          <CheckBox
            value={student.xh}
            aria-label={`${student.xh} 旷课`}
            checked={absent.has(index)}
            onChange={(e) => tick("absent", index, e.target.checked)}
          />
        </td>
        <td>
          <CheckBox
            value={student.xh}
            aria-label={`${student.xh} 请假`}
            checked={leave.has(index)}
            onChange={(e) => tick("leave", index, e.target.checked)}
          />
        </td>
      </>
    );

  // Must match the cells drawn per row: photo mode puts pinyin, name and number into one cell,
  // which leaves four columns where list mode has five.
  const columns =
    drawn.mode === "photo" ? ["照片", "学号/姓名", "旷课", "请假"] : ["学号", "姓名", "拼音", "旷课", "请假"];

  return (
    <div className="vl-page">
      <Header
        title="添加常规考勤"
        back
        {...(teacher
          ? {
              right: (
                <span className="vl-roll-photo-switch">
                  照片
                  <Switch checked={drawn.mode === "photo"} aria-hidden />
                </span>
              ),
              rightSwitch: drawn.mode === "photo",
              // Changing the mode goes through redraw, so the ticks made so far are cleared.
              onRight: () => redraw(drawn.mode === "photo" ? "list" : "photo"),
            }
          : {})}
      />
      <div className="vl-body">
        {/* The mode's class must not be "vl-roll-photo": that one is the photo button's 60 x 80 box. */}
        <table className={`vl-roll-table vl-roll-mode-${drawn.mode}`}>
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c}>{c}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {students.map((student, index) =>
              drawn.mode === "photo" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: roster rows have no id but their place
                <tr key={index} data-xh={student.xh}>
                  <td>
                    <button type="button" className="vl-roll-photo" onClick={() => showPhoto(index)}>
                      <LazyImage src={photos[index] ?? ""} alt={student.name} width={60} height={80} />
                    </button>
                  </td>
                  <td className="vl-roll-who">
                    <i className="vl-roll-pinyin">{student.pinyin}</i>
                    {name(student)}
                    <span>{student.xh}</span>
                  </td>
                  {boxes(student, index)}
                </tr>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: roster rows have no id but their place
                <tr key={index} data-xh={student.xh}>
                  <td>{student.xh}</td>
                  <td>{name(student)}</td>
                  <td>
                    <i className="vl-roll-pinyin">{student.pinyin}</i>
                  </td>
                  {boxes(student, index)}
                </tr>
              ),
            )}
          </tbody>
        </table>
        <List className="vl-roll-form">
          <SelectRow label="考勤课程" value={lesson} onChange={setLesson} choices={options} />
          <SelectRow label="出勤经验值" value={exps} onChange={setExps} choices={EXPERIENCE_CHOICES} />
          <List.Item prefix={<label htmlFor={dateId}>考勤时间</label>} className="vl-row">
            <button id={dateId} type="button" className="vl-row-tap" onClick={() => void pickDate()}>
              <span data-testid="kq-date">{kqDate}</span>
            </button>
          </List.Item>
        </List>
        <div className="vl-roll-remark">
          <TextArea value={remark} onChange={setRemark} placeholder="在此添加备注" rows={3} />
        </div>
        <div className="vl-roll-actions">
          <Button block color="primary" size="large" onClick={() => void submitting.run(submit)}>
            添加考勤
          </Button>
        </div>
      </div>
    </div>
  );
}
