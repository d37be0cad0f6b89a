/*
 * Shows one form for three jobs: creating a homework, editing one, and copying one to another
 * class. The window's parameters settle the mode and the target class at the first render, and
 * both stay fixed. At the start the lesson options and, outside a new homework, the stored record
 * are read side by side and fill the fields in whichever order they arrive. Choosing a lesson also
 * loads its merged classes, whose ticked names become the class field on saving. A successful save
 * refreshes the windows behind the form and closes it after a short delay.
 */
import { Button, List } from "antd-mobile";
import { useEffect, useId, useRef, useState } from "react";
import { type Choice, numberChoices, SelectRow } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { ImageComposer } from "../../frame/patterns/ImageComposer";
import { submitUploads, useUploadList } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { currentClass, type LessonOptions, lessonOptionsFor, setCurrentClass } from "../classContext";
import { MergedClassList, useMergedClasses } from "../MergedClasses";
import { FormulaField } from "./FormulaField";
import { defaultDeadline, parseHomeworkRecord, questionPicture } from "./homework";
import "./homework.css";

/**
 * Time from a successful save to the closing of the window; the save button stays held throughout
 * it.
 */
export const CLOSE_MS = 500;

/** The late window in days, in the order of the choice. */
export const LATE_CHOICES: Choice[] = [
  { value: "1", label: "24小时内可补交" },
  { value: "3", label: "3天内可补交" },
  { value: "7", label: "7天内可补交" },
  { value: "15", label: "15天内可补交" },
  { value: "30", label: "30天内可补交" },
  { value: "180", label: "半年内可补交" },
  { value: "0", label: "不允许补交" },
];
const EXPERIENCE_CHOICES = numberChoices([0, 1, 2, 3, 4, 5]);

type Mode = "new" | "edit" | "copy";

/**
 * Header title, button text and success toast for each mode.
 */
const TITLES: Record<Mode, { title: string; button: string; done: string }> = {
  new: { title: "添加作业", button: "发布", done: "添加成功" },
  edit: { title: "修改作业", button: "修改", done: "修改成功" },
  copy: { title: "复制作业", button: "复制", done: "复制成功" },
};

const COPY_ADD_TEXT = "复制作业时不可添加图片，您可在复制成功后编辑添加";
const COPY_EDIT_TEXT = "复制作业时不可编辑图片，您可在复制成功后再编辑删除";

/** The homework form `Class/homework_add` (window `homework_add`): a new homework, an edit or a copy. */
export default function HomeworkAdd() {
  const win = useWin();
  // Trimmed because an empty id and "0" both mean there is no homework yet. Without a real id,
  // act=copy has no effect and the form is a new one.
  const [homeworkId] = useState(() => asText(win.params.homework_id).trim());
  const [mode] = useState<Mode>(() =>
    homeworkId === "" || homeworkId === "0" ? "new" : win.params.act === "copy" ? "copy" : "edit",
  );
  const texts = TITLES[mode];
  // A copy goes to the class it was copied to; everything else to the current class.
  const [target] = useState(() => (mode === "copy" ? asText(win.params.class_name) : currentClass()));
  const [term] = useState(() => platform().localStore.getItem("term_name") ?? "");
  const [options, setOptions] = useState<LessonOptions>([]);
  const [lesson, setLesson] = useState("");
  const merged = useMergedClasses(target);
  const uploads = useUploadList();
  const [content, setContent] = useState("");
  // Edit and copy start blank and get their deadline from the record.
  const [deadline, setDeadline] = useState(() => (mode === "new" ? defaultDeadline(new Date()) : ""));
  const [late, setLate] = useState("1");
  // Not taken from the record: the teacher sets it again in every mode.
  const [exps, setExps] = useState("1");
  // The pictures a copy refers to by name.
  const carried = useRef<string[]>([]);
  const saving = useBusy();
  const picking = useBusy();
  const deadlineId = useId();
  const alive = useRef(true);

  const loadMerged = merged.load;
  // Both the user's choice and the one made at the start pass through here, so the merged list
  // cannot be left on another lesson.
  const chooseLesson = (value: string) => {
    setLesson(value);
    loadMerged(value);
  };
  // The effect below runs once and would otherwise keep the function from the first render; the
  // ref gives it the latest one.
  const chooseRef = useRef(chooseLesson);
  chooseRef.current = chooseLesson;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options and the record are read once, at the start
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development.
    alive.current = true;
    // An edit chooses the record's lesson once both the options and the record are in, whichever is last.
    let shown: LessonOptions | null = null;
    // Null means the record has not arrived, which differs from a record whose lesson is empty.
    let recordLesson: string | null = null;
    const chooseRecordLesson = () => {
      if (shown === null || recordLesson === null) return;
      const wanted = recordLesson;
      // A lesson that is not among the options is not chosen, as the select could not show it.
      if (shown.some((choice) => choice.value === wanted)) chooseRef.current(wanted);
    };
    void lessonOptionsFor(target).then((choices) => {
      if (!alive.current || choices === null) return;
      shown = choices;
      setOptions(choices);
      // Without a record's lesson the first option is taken: the lesson itself if there is one, or
      // the empty prompt if there are several.
      if (recordLesson !== null) chooseRecordLesson();
      else chooseRef.current(choices[0]?.value ?? "");
    });
    if (mode !== "new") {
      void plainRead("ClassHomework/homework_view", { homework_id: homeworkId }).then((reply) => {
        if (!alive.current || !reply.ok) return;
        const record = parseHomeworkRecord(reply.json);
        if (!record) {
          platform().dialogs.toast({ msg: "参数错误" });
          return;
        }
        setContent(record.content);
        setDeadline(record.end_time);
        // Compared as text because the choices hold strings. A value outside the list leaves the
        // default "1" in place.
        if (LATE_CHOICES.some((c) => c.value === String(record.late_time))) setLate(String(record.late_time));
        uploads.setStored(record.imgs);
        // A copy keeps the picture names for sending but leaves recordLesson null, so its lesson
        // comes from the target class's own options.
        if (mode === "copy") carried.current = record.imgs;
        else {
          recordLesson = record.lesson_name;
          chooseRecordLesson();
        }
      });
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const pickDeadline = () =>
    picking.run(async () => {
      // Null means no date was picked. The window may also have gone while the picker was open,
      // hence the second check.
      const picked = await platform().dialogs.pickDate({ type: "datetime", value: deadline });
      if (picked !== null && alive.current) setDeadline(picked);
    });

  const save = async () => {
    const dialogs = platform().dialogs;
    // The lesson is checked before the text, so with both missing just the first toast appears.
    if (lesson === "") {
      dialogs.toast({ msg: "请选择所属课程" });
      return;
    }
    if (content.trim() === "") {
      dialogs.toast({ msg: "请输入作业内容和要求" });
      return;
    }
    // Pictures still being compressed are waited for before the request leaves. An edit sends imgs
    // empty, since stored pictures it removes are named separately in del_images.
    const reply = await submitUploads(
      uploads,
      "ClassHomework/homework_add",
      {
        term_name: term,
        class_name: merged.field(),
        lesson_name: lesson,
        content,
        end_time: deadline,
        late_time: late,
        exps,
        imgs: mode === "copy" ? carried.current.join(",") : "",
        homework_id: mode === "edit" ? homeworkId : undefined,
      },
      { failureText: "提交失败" },
    );
    // Returning before the hold leaves the button usable, so a failed save can be tried again.
    if (!reply.ok || !alive.current) return;
    // The form closes: a tap meanwhile must not save it twice.
    saving.hold();
    if (mode === "edit") win.reloadWin("homework_view");
    if (mode === "copy") {
      win.closeWin("homework_view");
      // The class is switched before the events go out, so a handler that reads the current class
      // finds the target.
      setCurrentClass(target);
      win.send("class_index", "refresh_index");
      win.send("class_homework", "updateHeader", { mtitle: target });
    }
    dialogs.toast({ msg: texts.done });
    win.reloadWin("homework_list");
    setTimeout(() => win.close({ animate: false }), CLOSE_MS);
  };

  // Returns a handler instead of showing the alert at once, so it can be passed straight to the
  // picture list.
  const alertOnly = (msg: string) => () => void platform().dialogs.alert({ msg });

  return (
    <div className="vl-page">
      <Header title={texts.title} back />
      <div className="vl-body hw-form">
        <List>
          <List.Item prefix="当前学期" className="hw-form-row">
            {term}
          </List.Item>
          <SelectRow label="所属课程" value={lesson} onChange={chooseLesson} choices={options} />
        </List>
        <MergedClassList note="该课程为合堂课程，可在下方选择合堂班级同时布置" classes={merged} />
        <div className="hw-form-label">题目图片 (选填，文字题可在作业内容内输入)</div>
        <ImageComposer
          uploads={uploads}
          storedPicture={questionPicture}
          removable={mode !== "copy"}
          viewer
          onAdd={mode === "copy" ? alertOnly(COPY_ADD_TEXT) : undefined}
          onLongTap={mode === "copy" ? alertOnly(COPY_EDIT_TEXT) : undefined}
        />
        <FormulaField
          label="作业内容"
          value={content}
          onChange={setContent}
          placeholder="请输入作业内容和要求"
        />
        <List>
          <List.Item prefix={<label htmlFor={deadlineId}>上交时间</label>} className="vl-row hw-form-row">
            <button id={deadlineId} type="button" className="vl-row-tap" onClick={() => void pickDeadline()}>
              <span data-testid="hw-deadline">{deadline}</span> 之前
            </button>
          </List.Item>
          <SelectRow label="补交设置" value={late} onChange={setLate} choices={LATE_CHOICES} />
          <SelectRow label="经验值" value={exps} onChange={setExps} choices={EXPERIENCE_CHOICES} />
        </List>
        <div className="hw-form-actions">
          <Button block color="primary" size="large" onClick={() => void saving.run(save)}>
            {texts.button}
          </Button>
        </div>
      </div>
    </div>
  );
}
