/*
 * Shows the exam header form and passes it on, either to the section editor or, for a running
 * exam, straight to the server. On mounting it loads the lessons of the target class and, for an
 * edit or a copy, the exam record; the two may arrive in either order and are joined in an effect.
 * The fields live in component state as text and booleans, and header() turns them into the one
 * set of values that both ways out use. The right button runs `next` through `busy`, which checks
 * the fields and then picks the way out.
 */
import { Input, List, Switch, TextArea } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { type Choice, numberChoices, SelectRow } from "../../frame/patterns/Choice";
import { formatdate, formattime } from "../../frame/patterns/format";
import { Header } from "../../frame/patterns/Header";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { currentClass, type LessonOptions, lessonOptionsFor } from "../classContext";
import {
  closeOnMissingExam,
  type ExamFormMode,
  type ExamRecord,
  ExamState,
  examFormMode,
  readExam,
} from "./exam";
import "./exam_add.css";

/** Seconds the app may stay in the background during a sitting; 0 never hands in. */
export const HANDIN_CHOICES: readonly Choice[] = [
  { value: "0", label: "永不" },
  ...[3, 5, 6, 8, 10, 15, 20, 25, 30, 45, 60].map((s) => ({ value: String(s), label: `${s}秒` })),
];
const EXPERIENCE_CHOICES = numberChoices([0, 1, 2, 3, 4, 5]);

const TITLES: Record<ExamFormMode, string> = {
  new: "添加测试/考试",
  edit: "修改测试/考试",
  copy: "复制测试/考试",
};

/** The record's lesson once the choices are there, when it is one of them; else the choices' own first. */
function chosenLesson(options: LessonOptions, recordLesson: string | null): string {
  // With choices A and B, a record lesson B gives B, while a lesson C that the class lacks, or
  // null, gives A. An empty list gives "", which `next` refuses.
  if (recordLesson !== null && options.some((o) => o.value === recordLesson)) return recordLesson;
  return options[0]?.value ?? "";
}

/** The exam paper form `Class/exam_add` (window `exam_add`): new, edit and copy. */
export default function ExamAdd() {
  const win = useWin();
  // Worked out once at mounting, so the default title keeps the minute the form was opened and the
  // mode, exam and class stay fixed while the user types.
  const [opening] = useState(() => {
    const mode = examFormMode(win.params);
    const now = new Date();
    return {
      mode,
      examId: mode === "new" ? "0" : asText(win.params.exam_id).trim(),
      // A copy goes to the class it was asked for; the form lists that class's lessons.
      className: mode === "copy" ? asText(win.params.class_name) : currentClass(),
      act: win.params.act,
      title: `测试/考试 ${formatdate(now)} ${formattime(now)}`,
    };
  });
  const { mode, examId, className } = opening;
  const [options, setOptions] = useState<LessonOptions>([]);
  const [lesson, setLesson] = useState("");
  // An edit or a copy starts with an empty title, so the new-exam default never shows while the
  // record is loading.
  const [examName, setExamName] = useState(mode === "new" ? opening.title : "");
  const [allTime, setAllTime] = useState("");
  const [tips, setTips] = useState("");
  const [redo, setRedo] = useState(false);
  const [viewResult, setViewResult] = useState(false);
  const [handinTime, setHandinTime] = useState("5");
  const [exps, setExps] = useState("1");
  const [record, setRecord] = useState<ExamRecord | null>(null);
  const alive = useRef(true);
  // An edit selects the record's lesson once both the choices and the record are in.
  const [recordLesson, setRecordLesson] = useState<string | null>(null);
  const busy = useBusy();

  useEffect(() => {
    // Set again here and not only in useRef, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // When no choices can be had (null), the list stays empty and so does the lesson, and `next`
  // stops at its first check.
  useEffect(() => {
    void lessonOptionsFor(className).then((choices) => {
      if (alive.current && choices !== null) setOptions(choices);
    });
  }, [className]);

  // Runs when either the choices or the record's lesson arrives, so their order does not matter:
  // choices alone select the first entry, and the record's lesson then replaces it if the list has
  // it.
  useEffect(() => {
    if (options.length > 0) setLesson(chosenLesson(options, recordLesson));
  }, [options, recordLesson]);

  useEffect(() => {
    if (mode === "new") return;
    void readExam(examId).then((read) => {
      if (!alive.current) return;
      if (read.kind === "missing") {
        void closeOnMissingExam(() => win.close());
        return;
      }
      // For other failures the record stays null, and with it the right button stays hidden.
      if (read.kind !== "record") return;
      const exam = read.record;
      setRecord(exam);
      setExamName(exam.exam_name);
      setTips(exam.tips);
      setAllTime(exam.all_time);
      setExps(exam.exps);
      setHandinTime(exam.handin_time);
      setRedo(exam.redo === 1);
      setViewResult(exam.view_result === 1);
      // A copy leaves the record's lesson unset, so its lesson comes from the receiving class's
      // own list. It also skips the notice, as the running state belongs to the source exam.
      if (mode === "edit") {
        setRecordLesson(exam.lesson_name);
        if (exam.state === ExamState.RUNNING) {
          platform().dialogs.toast({ msg: "测试已开始，仅支持修改本页内容" });
        }
      }
    });
  }, [mode, examId, win]);

  // A running exam changes only its header, at once; everything else goes through the section editor.
  const running = mode === "edit" && record?.state === ExamState.RUNNING;
  // Until the record is in, an edit or a copy has nothing to hand on.
  const right = mode !== "new" && record === null ? undefined : running ? "提交" : "下一步";

  // Reads the state of the current render, so each tap sends what the form shows at that moment.
  // Switches become 1 or 0.
  const header = () => ({
    class_name: className,
    lesson_name: lesson,
    exam_name: examName,
    all_time: allTime,
    tips,
    exps,
    handin_time: handinTime,
    redo: redo ? 1 : 0,
    view_result: viewResult ? 1 : 0,
  });

  // Posts the header of a running exam without lesson, class or sections, which cannot change any
  // more. The form closes only on a confirmed save; otherwise it stays open with its values for
  // another try.
  const submitEdit = async () => {
    const dialogs = platform().dialogs;
    const fields = header();
    const reply = await guardedRequest(
      "ClassExam/exam_edit",
      {
        exam_id: examId,
        exam_name: fields.exam_name,
        all_time: fields.all_time,
        tips: fields.tips,
        exps: fields.exps,
        handin_time: fields.handin_time,
        redo: fields.redo,
        view_result: fields.view_result,
      },
      { waiting: "提交中" },
    );
    // Also stops when the form was closed during the request, so no toast, reload or close follows
    // for a window that is gone.
    if (!reply.ok || !alive.current) return;
    // The answer may be 1 or "1"; asNumber brings both to the same number.
    if (asNumber(reply.json) !== 1) {
      dialogs.toast({ msg: "修改失败，请重试" });
      return;
    }
    // The form closes: a second tap must not send again.
    busy.hold();
    dialogs.toast({ msg: "修改成功" });
    // The windows showing the old header are reloaded before the form goes, so they are up to date
    // when it uncovers them.
    win.reloadWin("exam_view");
    win.reloadWin("exam_list");
    setTimeout(() => win.close({ animate: false }), 500);
  };

  // Checks lesson, title and duration in that order and stops with a toast at the first gap.
  // Trimming serves the checks alone: a title with outer blanks is passed on as typed.
  const next = async () => {
    const dialogs = platform().dialogs;
    if (lesson === "") {
      dialogs.toast({ msg: "请选择课程" });
      return;
    }
    if (examName.trim() === "") {
      dialogs.toast({ msg: "请输入标题" });
      return;
    }
    if (allTime.trim() === "") {
      dialogs.toast({ msg: "请输入测试时长，单位：分钟" });
      return;
    }
    if (running) {
      await submitEdit();
      return;
    }
    const fields = header();
    // An editor already open keeps its sections and takes the header as the form holds it now.
    const editorOpen = platform().windows.find("exam_add_subject") !== null;
    // The lookup above has to come before this call, since afterwards the editor exists either way
    // and a fresh one would get the header twice. `act` is added only when the form was given one,
    // so the key is absent otherwise.
    win.open("Class/exam_add_subject", {
      id: "exam_add_subject",
      params: {
        ...fields,
        exam_id: mode === "new" ? 0 : examId,
        subject: record?.subjectText ?? "",
        ...(opening.act === undefined ? {} : { act: opening.act }),
      },
    });
    if (editorOpen) win.send("exam_add_subject", "exam_header", fields);
  };

  // Without a label neither `right` nor `onRight` reaches the header, so there is no button to tap
  // while a record is loading.
  return (
    <div className="vl-page">
      <Header title={TITLES[mode]} back {...(right ? { right, onRight: () => void busy.run(next) } : {})} />
      <div className="vl-body vl-exam-form">
        <List>
          <SelectRow label="课程" value={lesson} onChange={setLesson} choices={options} />
          <List.Item prefix="标题">
            <Input value={examName} onChange={setExamName} placeholder="请输入测试/考试标题" />
          </List.Item>
          <List.Item prefix="时长">
            <Input
              type="number"
              value={allTime}
              onChange={setAllTime}
              placeholder="请输入测试/考试时长，单位：分钟"
            />
          </List.Item>
          <List.Item prefix="说明" className="vl-exam-form-tips">
            <TextArea value={tips} onChange={setTips} placeholder="请输入测试/考试说明或者要求" rows={7} />
          </List.Item>
        </List>
        <List className="vl-exam-form-card">
          <List.Item
            extra={
              <Switch
                checked={redo}
                onChange={setRedo}
                checkedText="Yes"
                uncheckedText="No"
                aria-label="可以重复作答"
              />
            }
          >
            可以重复作答
          </List.Item>
          <List.Item
            extra={
              <Switch
                checked={viewResult}
                onChange={setViewResult}
                checkedText="Yes"
                uncheckedText="No"
                aria-label="学生可查看测试/考试结果"
              />
            }
          >
            学生可查看测试/考试结果
          </List.Item>
          <SelectRow
            label="切后台交卷时间"
            value={handinTime}
            onChange={setHandinTime}
            choices={HANDIN_CHOICES}
          />
          <SelectRow label="经验值" value={exps} onChange={setExps} choices={EXPERIENCE_CHOICES} />
        </List>
        <p className="vl-exam-form-note">学生参加测试即可获得该经验</p>
      </div>
    </div>
  );
}
