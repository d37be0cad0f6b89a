/*
 * Shows a class's lessons for one term, with the teaching-process table below them. On opening it
 * uses what is stored for the class and asks the server only when there is nothing. Later term and
 * class picks go through load, which numbers its calls so that only the newest answer is drawn and
 * stored. An answer without lessons empties both tables, while a failed one leaves them standing.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ClassPopover, TermPopover } from "../../frame/patterns/ClassPopover";
import { type ProcessWeek, processLines, processWeeks, type WeekKind } from "../../frame/patterns/format";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { afterClassPick, currentClass, isTeacher, useStandalonePopover } from "../classContext";
import {
  fetchLessons,
  hoursText,
  isOwnLesson,
  type LessonRow,
  type ProcessTable,
  readStoredLessons,
  storeLessons,
} from "./lesson";
import "./lesson.css";

/**
 * Typed as a full record, so a new week kind does not compile until it has a class here.
 */
const KIND_CLASS: Record<WeekKind, string> = {
  实习: "vl-week-internship",
  值周: "vl-week-duty",
  考试: "vl-week-exam",
  放假: "vl-week-holiday",
  上课: "vl-week-teaching",
};

/**
 * A function rather than a constant, so a class pick reads the term stored at that moment.
 */
const storedTerm = () => platform().localStore.getItem("term_name") ?? "";

/** The lesson table: the lessons of a term, none in it, or nothing shown yet. */
type Lessons = { kind: "rows"; rows: LessonRow[] } | { kind: "none" } | { kind: "blank" };

/** The lessons screen `Class/class_lesson` (window `class_lesson`) of a school class. */
export default function ClassLesson() {
  const win = useWin();
  const [teacher] = useState(isTeacher);
  const [trueName] = useState(() => platform().localStore.getItem("true_name") ?? "");
  // Fixed for the life of the screen; className below follows the picks, while the stored lessons
  // and the opening load belong to this one.
  const [openedClass] = useState(currentClass);
  const [className, setClassName] = useState(openedClass);
  const [stored] = useState(() => readStoredLessons(openedClass));
  // The ending tells the sources apart: 课程列表 for stored lessons under their own term, 课程 for a
  // load of the current term.
  const [termLine, setTermLine] = useState(() =>
    stored ? `${stored.term} 学期课程列表` : `${storedTerm()} 学期课程`,
  );
  const [lessons, setLessons] = useState<Lessons>(() =>
    stored ? { kind: "rows", rows: stored.lessons } : { kind: "blank" },
  );
  const [process, setProcess] = useState<ProcessTable | null>(stored?.process ?? null);
  const [loading, setLoading] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const popover = useStandalonePopover();
  const timers = useScreenTimers();
  // The number of the newest load. It is a ref because raising it must not cause a render and
  // running loads must see the current value.
  const latest = useRef(0);

  // Loads one term of one class. The heading changes at once; tables and store wait for the
  // answer.
  const load = useCallback(
    async (term: string, name: string) => {
      // Taken before the wait. If the opening load is 1 and a pick makes 2, the answer to 1 finds
      // 2 here and is dropped, even if it comes last.
      const mine = ++latest.current;
      setTermLine(`${term} 学期课程`);
      setLoading(true);
      const reply = await fetchLessons(name, term);
      // Only the latest load draws and stores: an older term's or class's answer is dropped.
      if (!timers.alive() || mine !== latest.current) return;
      // Cleared only after the check above, so an outdated answer cannot end the loading state of
      // the newer load.
      setLoading(false);
      // Neither case says anything about the term's lessons, so the tables and the store stay as
      // they are.
      if (reply === null || reply.kind === "other") return;
      // A term without lessons is shown but not stored, so the next opening still finds the last
      // lessons received.
      if (reply.kind === "none") {
        setLessons({ kind: "none" });
        setProcess(null);
        return;
      }
      storeLessons(name, term, reply);
      setLessons({ kind: "rows", rows: reply.lessons });
      // A reply may lack the process table; the one already on the screen then stays.
      if (reply.process) setProcess(reply.process);
    },
    [timers],
  );

  // Cache first: the server is asked only when nothing is stored for the class.
  useEffect(() => {
    if (!stored) void load(storedTerm(), openedClass);
  }, [stored, load, openedClass]);

  // Hands the shared class switch this screen's own step: retitle and load for the picked class,
  // without a reload of the window. The server is asked even if lessons of that class are stored.
  const pickClass = (name: string) =>
    afterClassPick(win, "lessons", name, {
      hidePopover: popover.hide,
      own: (picked) => {
        setClassName(picked);
        // The stored term, not the one picked on this screen.
        void load(storedTerm(), picked);
      },
    });

  // No process table gives an empty list, which hides the whole table, heading included.
  const weeks = process ? processWeeks(process, "lessons") : [];

  return (
    <div className="vl-page">
      <Header
        title={`${className} 班级课程`}
        back
        right="课程表"
        onRight={() => win.open("Class/class_schedule", { id: "class_schedule" })}
        onTitleTap={popover.enabled ? popover.toggle : undefined}
      />
      <div className="vl-body vl-ls">
        {popover.enabled && <ClassPopover open={popover.open} onClose={popover.hide} onPick={pickClass} />}
        <div className="vl-ls-term">
          <span>{termLine}</span>
          <button type="button" className="vl-ls-switch" onClick={() => setTermsOpen((open) => !open)}>
            切换学期
          </button>
        </div>
        <TermPopover
          open={termsOpen}
          onClose={() => setTermsOpen(false)}
          onPick={(term) => void load(term, className)}
        />
        {loading && lessons.kind === "blank" ? <LoadingBlock lines={4} /> : null}
        {lessons.kind === "rows" ? (
          <LessonTable rows={lessons.rows} teacher={teacher} trueName={trueName} />
        ) : null}
        {lessons.kind === "none" ? (
          <section className="vl-ls-none">
            <h3>暂无本学期课程</h3>
            <p>您可以点击右上角“切换学期”按钮，查看其他学期教学任务。</p>
          </section>
        ) : null}
        {weeks.length > 0 ? <ProcessTableView weeks={weeks} /> : null}
      </div>
    </div>
  );
}

/**
 * Highlights the rows that isOwnLesson accepts for this user; the other rows get no class at all.
 */
function LessonTable({ rows, teacher, trueName }: { rows: LessonRow[]; teacher: boolean; trueName: string }) {
  return (
    <table className="vl-ls-table">
      <thead>
        <tr>
          <th>课程名称</th>
          <th>教师</th>
          <th>课时</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr
            // Lessons have no id of their own.
            // biome-ignore lint/suspicious/noArrayIndexKey: the order received
            key={index}
            className={isOwnLesson(row, teacher, trueName) ? "vl-ls-own" : undefined}
          >
            <td>{row.lesson_name}</td>
            <td>{row.teacher_name}</td>
            <td>{hoursText(row)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Draws the lines that processLines cuts from the weeks. Each line is keyed by its first week, so
 * a line must hold at least one cell; the heading spans the eight cells of a full line.
 */
function ProcessTableView({ weeks }: { weeks: ProcessWeek[] }) {
  return (
    <table className="vl-ps-table">
      <thead>
        <tr>
          <th colSpan={8}>教学进程表</th>
        </tr>
      </thead>
      <tbody>
        {processLines(weeks).map((line) => (
          <tr key={line[0].week}>
            {line.map((cell) => (
              <td key={cell.week} className={KIND_CLASS[cell.kind]} data-week={cell.week}>
                <span>{cell.week}周</span>
                <span>{cell.label}</span>
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
