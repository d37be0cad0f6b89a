/*
 * Lets a teacher gather students for one lesson, give each a score and submit the whole list in a
 * single request. The pick screens receive the current list as a window parameter and answer with
 * window events: a random pick adds one row, a manual pick replaces the list. A score is changed
 * through a card that remembers just the row's index, so steps that replace or shorten the list
 * close the card first. Saving demands a lesson, a non-empty list and a score in every row, and
 * success empties the list.
 */
import { Badge, List } from "antd-mobile";
import { CloseCircleFill, CloseOutline } from "antd-mobile-icons";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { SelectRow } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { InputRow } from "../../frame/patterns/InputRow";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { useBusy } from "../../frame/patterns/useBusy";
import { JsonTextField, WordReply } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useOverlay, useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen, useLessonOptions } from "../classContext";
import {
  firstUnscored,
  isScored,
  type PickedStudent,
  pickedName,
  pickedNumber,
  pickedRow,
  pickedRows,
  scoreText,
  scoreValue,
  withScore,
} from "./performanceData";
import { RoundPhoto } from "./RoundPhoto";
import "./performance.css";

/**
 * The ends of the slider. Its fill divides by the distance between them, so they must differ.
 */
const SCORE_MIN = -10;
const SCORE_MAX = 10;

/** The teacher's scoring screen `Class/performance` (window `performance_teacher`). */
export default function Performance() {
  const win = useWin();
  const className = useClassAtOpen();
  const { options, lesson, setLesson } = useLessonOptions(className);
  const [description, setDescription] = useState("");
  const [students, setStudentsState] = useState<PickedStudent[]>([]);
  // The list as the latest tap sees it: the open of a pick screen and the save read it at once.
  const studentsNow = useRef(students);
  // Each change to the list goes through here. The ref is written at once while the state waits
  // for the next render, so two events arriving in between build on each other; working from the
  // state, the second would overwrite the first.
  const setStudents = (next: PickedStudent[]) => {
    studentsNow.current = next;
    setStudentsState(next);
  };
  /** The student whose score card is open, by place in the list. */
  const [card, setCard] = useState<number | null>(null);
  // The random pick, the removal and the save test this after waiting, since the window may have
  // closed in the meantime.
  const alive = useRef(true);
  const saving = useBusy();
  const picking = useBusy();
  // Shared by the questions for leaving and for removing a student; saving and picking each have
  // their own.
  const asking = useBusy();

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Adds at the end without looking for duplicates, so one student can stand in the list twice.
  // Existing indexes don't move, and an open card stays on its student.
  useWindowEvent("add_student_random", (detail) => {
    const student = pickedRow(detail.data);
    if (student) setStudents([...studentsNow.current, student]);
  });
  useWindowEvent("add_student_manual", (detail) => {
    const picked = pickedRows(detail.data);
    // An empty array passes this test and clears the list; null, for data that is no array, leaves
    // it untouched.
    if (picked) {
      // The new list may hold someone else at the open card's index.
      setCard(null);
      setStudents(picked);
    }
  });

  // ---- picking

  const random = async () => {
    // Asked inside the tap, where a phone grants motion; whatever the answer, the pick screen opens and
    // a refusal reaches it as the sensor's error.
    await platform().accelerometer.requestPermission();
    if (!alive.current) return;
    win.open("Class/performance_random", {
      id: "performance_random",
      params: { students: studentsNow.current },
    });
  };

  // The manual pick and the history both hand the lesson name to the window they open, so one must
  // be chosen; the random pick goes without.
  const needsLesson = (open: () => void) => {
    if (lesson === "") platform().dialogs.toast({ msg: "请先选择课程" });
    else open();
  };
  const manual = () =>
    needsLesson(() =>
      win.open("Class/performance_manual", {
        id: "performance_manual",
        params: { students: studentsNow.current, lesson_name: lesson },
      }),
    );
  const history = () =>
    needsLesson(() =>
      win.open("Class/performance_history", { id: "performance_history", params: { lesson_name: lesson } }),
    );

  const remove = async (student: PickedStudent) => {
    const choice = await platform().dialogs.actionSheet({
      title: "将该成员从名单中移除，该成员本次评分将不记录",
      cancelTitle: "取消",
      buttons: ["移除"],
      destructiveIndex: 1,
    });
    // The sheet's single button counts as 1, in line with destructiveIndex; other results leave
    // the list alone.
    if (choice !== 1 || !alive.current) return;
    // Entries after the removed one move down by one, so a card left open could change to the next
    // student.
    setCard(null);
    // Compared by reference, not by student number: two separate rows of one student are two
    // entries, and just the tapped one goes.
    setStudents(studentsNow.current.filter((s) => s !== student));
  };

  // ---- scoring

  const openCard = (index: number) => {
    const student = studentsNow.current[index];
    if (!student) return;
    // Opening the card is enough to score a student: a missing score becomes the number 0, which
    // isScored accepts, so the save no longer stops at this row. An existing score is kept.
    if (!isScored(student)) setScore(index, 0);
    setCard(index);
  };
  // Replaces one row by a copy and keeps the other arrays as they are, so the comparison by
  // reference in remove still finds them.
  const setScore = (index: number, score: number | string) =>
    setStudents(studentsNow.current.map((s, i) => (i === index ? withScore(s, score) : s)));
  const closeCard = () => setCard(null);
  useOverlay(card !== null, closeCard);

  // ---- saving

  const save = async () => {
    const dialogs = platform().dialogs;
    // Taken once, before the question: the rows that were checked are the rows sent, even if the
    // list changes while the teacher decides.
    const list = studentsNow.current;
    if (lesson === "") {
      dialogs.toast({ msg: "请先选择课程" });
      return;
    }
    if (list.length === 0) return;
    const unscored = firstUnscored(list);
    if (unscored) {
      dialogs.toast({ msg: `您还没有给 ${pickedName(unscored)} 同学评分` });
      return;
    }
    const answer = await dialogs.confirm({ title: "确定提交吗？", msg: " " });
    if (answer !== 1 || !alive.current) return;
    const reply = await guardedRequest(
      "ClassPerformance/performance_add",
      {
        class_name: className,
        lesson_name: lesson,
        performance_name: description,
        data: JsonTextField.encode(list),
      },
      { waiting: "提交中" },
    );
    // A failed request leaves the list and its scores in place for another try.
    if (!reply.ok || !alive.current) return;
    // Success is the absence of this word: an ok reply with other content goes on to the toast and
    // clears the list.
    if (WordReply.is(reply.json, "fail")) {
      // Nothing is lost: the list, its scores, the lesson and the description stay for another try.
      await dialogs.alert({ title: "提示", msg: "添加失败，请重试" });
      return;
    }
    dialogs.toast({ msg: "本次课堂活动已保存，请到历史中查看" });
    setCard(null);
    // The lesson and the description stay filled in for the next round.
    setStudents([]);
  };

  // ---- leaving

  const leave = async () => {
    // Only picked students are worth a question; a chosen lesson or typed description is dropped
    // without asking.
    if (studentsNow.current.length === 0) {
      win.close();
      return;
    }
    const answer = await platform().dialogs.confirm({
      title: "确定取消吗？",
      msg: "本次所有操作将不会保留",
      buttons: ["否", "是"],
    });
    // The answer is the button's place counted from 0, so 1 is 是.
    if (answer === 1) win.close();
  };

  // Also undefined when the index lies past the end of the list, in which case no card is drawn.
  const shown = card === null ? undefined : students[card];

  return (
    <div className="vl-page vl-perf">
      <Header
        title={`${className}班 课堂表现`}
        back="取消"
        onBack={() => void asking.run(leave)}
        right="历史"
        onRight={history}
      />
      <div className="vl-body vl-perf-body">
        <List className="vl-perf-form">
          <SelectRow label="课程" value={lesson} onChange={setLesson} choices={options} />
          <InputRow
            label="说明"
            value={description}
            onChange={setDescription}
            placeholder="一句话描述本次课堂活动，可不填"
            clearable
          />
        </List>
        {students.length === 0 ? (
          <div className="vl-perf-empty" data-testid="perf-empty">
            <img src="images/default.png" alt="" width={160} height={120} />
            <p>用下面两种方式从班级成员中选取若干人</p>
            <p>参与问答、表演、对话等课堂现场活动</p>
            <p>并根据表现为他们评分</p>
          </div>
        ) : (
          <>
            <div className="vl-perf-tip">
              <p>已选{students.length}人</p>
              <p className="vl-perf-hint">您可以点击头像给TA评分</p>
            </div>
            <ul className="vl-perf-picked">
              {students.map((student, index) => {
                const xh = pickedNumber(student);
                // Counts earlier rows with the same number to keep React keys unique: a student
                // picked twice gets 24010101#0 and 24010101#1.
                const nth = students.slice(0, index).filter((s) => pickedNumber(s) === xh).length;
                const name = pickedName(student);
                // Null for an unscored student, which leaves the badge without content; a score of
                // 0 still gives text.
                const score = scoreText(student);
                return (
                  <li key={`${xh}#${nth}`} className="vl-perf-student" data-xh={xh}>
                    <Badge content={score} className="vl-perf-badge">
                      <RoundPhoto
                        xh={xh}
                        name={name}
                        size={64}
                        className="vl-perf-photo"
                        onClick={() => openCard(index)}
                      />
                    </Badge>
                    <button
                      type="button"
                      className="vl-perf-remove vl-hit"
                      aria-label={`移除 ${name}`}
                      onClick={() => void asking.run(() => remove(student))}
                    >
                      <CloseCircleFill aria-hidden />
                    </button>
                    <span className="vl-perf-name">{name}</span>
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>
      <div className="vl-perf-bar">
        <button type="button" className="vl-perf-side" onClick={() => void picking.run(random)}>
          随机
        </button>
        <button
          type="button"
          className={students.length > 0 ? "vl-perf-done vl-perf-done-ready" : "vl-perf-done"}
          onClick={() => void saving.run(save)}
        >
          完成
        </button>
        <button type="button" className="vl-perf-side" onClick={manual}>
          手动
        </button>
      </div>
      {shown ? (
        <div className="vl-perf-card-layer">
          {/* The dimmed area is a touch target; the card's close icon is the named control. */}
          <div className="vl-perf-mask" data-testid="perf-mask" aria-hidden onClick={closeCard} />
          <section className="vl-perf-card" role="dialog" aria-modal="true" aria-label={pickedName(shown)}>
            <button type="button" className="vl-perf-card-close vl-hit" aria-label="关闭" onClick={closeCard}>
              <CloseOutline aria-hidden />
            </button>
            <LazyImage
              className="vl-perf-card-photo"
              src={studentPhotoUrl(pickedNumber(shown))}
              alt={pickedName(shown)}
              width={90}
              height={120}
            />
            <p className="vl-perf-card-name">{pickedName(shown)}</p>
            <p className="vl-perf-card-score">
              经验：<span data-testid="card-score">{scoreText(shown)}</span>
            </p>
            <ScoreSlider
              value={scoreValue(shown)}
              onChange={(value) => {
                // The slider stores its score as text, while opening the card stores the number 0,
                // so the list can hold both kinds; scoreValue reads either.
                if (card !== null) setScore(card, String(value));
              }}
            />
          </section>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The card's score in whole steps from SCORE_MIN to SCORE_MAX: the page's own range control, drawn as
 * the toolkit's slider (the toolkit's own brings its popover and gesture code for one control).
 */
function ScoreSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  // The filled share of the track, handed to the stylesheet as a custom property: -10 gives 0, 0
  // gives 0.5, and 5 gives 15 / 20 = 0.75.
  const part = (value - SCORE_MIN) / (SCORE_MAX - SCORE_MIN);
  return (
    <input
      type="range"
      className="vl-perf-slider"
      min={SCORE_MIN}
      max={SCORE_MAX}
      step={1}
      value={value}
      aria-label="经验"
      style={{ "--vl-part": part } as CSSProperties}
      onChange={(event) => onChange(Math.round(Number(event.target.value)))}
    />
  );
}
