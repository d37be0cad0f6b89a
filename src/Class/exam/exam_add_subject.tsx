/*
 * Lets a user build an exam section by section and submit it, whether it is new, edited or copied.
 * The window's parameters are read once into a starting state; after that, each change yields a
 * new editor state that goes through `commit`, which updates a ref for handlers and React state
 * for rendering. The question rows are a separate copy fetched from the server for the section on
 * view, so code that switches sections must also refresh or clear them. Submitting first stores
 * the typed inputs, then checks, confirms and sends, and on success it updates the neighbouring
 * windows before closing this one.
 */
import { Input, type InputRef, List } from "antd-mobile";
import { type Ref, useEffect, useRef, useState } from "react";
import { ChoiceSelect } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { useSwipe } from "../../frame/patterns/swipe";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText } from "../../frame/server/replies";
import { guardedRequest, quickPost } from "../../frame/server/server";
import { handleSessionFailure } from "../../frame/server/sessionFailure";
import { useBack, useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { sanitizedText } from "../../platform/sanitize";
import { setCurrentClass } from "../classContext";
import {
  type BankQuestion,
  type ExamFormMode,
  type ExamHeader,
  examData,
  examFormMode,
  examHeader,
  parseBankQuestions,
  parseSections,
  QUESTION_KINDS,
  QuestionIdList,
  sectionQuestions,
} from "./exam";
import { QuestionText } from "./QuestionText";
import {
  addSection,
  appendQuestions,
  type EditorState,
  ONLY_SECTION_TEXT,
  removeQuestion,
  removeShown,
  type SectionInputs,
  saveOutcome,
  sendProblem,
  shownSection,
  showSection,
  startEditor,
  storeInputs,
  swipeSection,
} from "./sections";
import "./exam_add_subject.css";

/**
 * The header title and the submit button's caption for each mode.
 */
const LOOKS: Record<ExamFormMode, { title: string; button: string }> = {
  new: { title: "创建测试/考试", button: "创建" },
  edit: { title: "修改测试/考试", button: "修改" },
  copy: { title: "复制测试/考试", button: "复制" },
};

/** The confirmation of every removal, of a section and of a question. */
const REMOVE_CONFIRM = { title: "确定删除本题目吗？", msg: "\n删除后不可恢复，请确认" };

/**
 * Names the endpoint both for the request and for the session failure check on its reply, so the
 * two must stay the same.
 */
const SAVE = "ClassExam/exam_add";

/** Swipes count within 10 degrees of the horizontal. */
const SWIPE_MAX_ANGLE = 10;

interface QuestionRow {
  /** Counted from 1 in the reply's order. */
  k: number;
  question: BankQuestion;
}

/**
 * The inputs that a failed check can send the user to; the score per question has no ref and is
 * not among them.
 */
type Focusable = "title" | "kind" | "count";

/**
 * Gives an empty string when no term is stored, so the header is built from a string either way.
 */
const termName = () => platform().localStore.getItem("term_name") ?? "";

/** The first 20 characters of a row's text: the title of its sheet. */
export function rowSheetTitle(row: QuestionRow): string {
  // Spreading the string cuts by code point, so a character stored as a surrogate pair is not
  // split in half. The number counts towards the 20: for row 3, "3、" uses two and leaves 18 for
  // the question's text.
  return [...sanitizedText(`${row.k}、${row.question.question_name}`)].slice(0, 20).join("");
}

/** The exam section editor `Class/exam_add_subject` (window `exam_add_subject`). */
export default function ExamAddSubject() {
  const win = useWin();
  // The initializer runs once, so a later render does not parse the parameters again or change the
  // mode in the middle of an edit.
  const [setup] = useState(() => {
    const mode = examFormMode(win.params);
    return {
      mode,
      // A copy is a new exam for its class, even though its sections came from the source.
      examId: mode === "edit" ? asText(win.params.exam_id).trim() : "0",
      sections: mode === "new" ? [] : parseSections(win.params.subject),
    };
  });
  const { mode } = setup;
  const [editor, setEditor] = useState<EditorState>(() => startEditor(setup.sections));
  // The rows on screen, not what gets sent: submission reads the sections in the editor state.
  const [rows, setRows] = useState<QuestionRow[]>([]);
  const [focusAsk, setFocusAsk] = useState<{ field: Focusable; n: number } | null>(null);
  // Read by handlers that run after a dialog: the latest state, not the one of their render.
  const current = useRef(editor);
  const header = useRef<ExamHeader>(examHeader(win.params, termName()));
  const titleInput = useRef<InputRef>(null);
  const countInput = useRef<InputRef>(null);
  const kindSelect = useRef<HTMLSelectElement>(null);
  // Checked after each wait on a dialog or request that would be followed by a state change, so an
  // editor that has closed is left alone.
  const alive = useRef(true);
  // Number of the latest listing; raising it makes the replies to earlier requests stale.
  const listTicket = useRef(0);
  const sending = useBusy();
  // Row taps and section removal share this guard, apart from the one for submitting, which is
  // held for good after a save.
  const acting = useBusy();

  // The ref is set at once, while the state waits for the next render. Handlers that run back to
  // back therefore build on each other's result; calling `setEditor` alone would leave the ref
  // behind.
  const commit = (next: EditorState) => {
    current.current = next;
    setEditor(next);
  };

  /** Lists the questions of a section; a late answer for a section no longer shown is dropped. */
  const list = async (state: EditorState) => {
    // Taken before the empty check, so switching to a section without questions also outdates a
    // pending request. If ticket 1 is still waiting when ticket 2 is taken, its reply finds 1 !==
    // 2 and is dropped.
    const ticket = ++listTicket.current;
    const ids = sectionQuestions(shownSection(state));
    if (QuestionIdList.ids(ids).length === 0) {
      setRows([]);
      return;
    }
    const reply = await quickPost("ClassExam/subject_questions", { questions: ids });
    if (!alive.current || ticket !== listTicket.current || !reply.ok) return;
    const questions = parseBankQuestions(reply.json);
    if (questions !== null) setRows(questions.map((question, i) => ({ k: i + 1, question })));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: section 1 is listed once, when the editor opens
  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's strict mode runs the cleanup
    // and then the effect again in development, which would otherwise leave it false.
    alive.current = true;
    void list(current.current);
    return () => {
      alive.current = false;
    };
  }, []);

  // Focus is moved after the render, so a section switch asked for in the same step has already
  // put its values in the inputs.
  useEffect(() => {
    if (!focusAsk) return;
    const target = { title: titleInput, count: countInput, kind: kindSelect }[focusAsk.field];
    target.current?.focus();
  }, [focusAsk]);
  // Each request is a new object with a higher count, so asking for the same field twice still
  // runs the effect.
  const focus = (field: Focusable) => setFocusAsk((asked) => ({ field, n: (asked?.n ?? 0) + 1 }));

  // For changes that alter which questions belong on screen; a plain input edit uses `commit`
  // alone and makes no request.
  const show = (next: EditorState) => {
    commit(next);
    void list(next);
  };

  // Typed values go into `inputs`, not straight into the section; `send` merges them with
  // `storeInputs` before it checks anything.
  const setInput = (field: keyof SectionInputs, value: string) =>
    commit({ ...current.current, inputs: { ...current.current.inputs, [field]: value } });

  const swipe = (to: "next" | "previous") => {
    // A string is a message to show in place of moving; anything else is the new state.
    const outcome = swipeSection(current.current, to);
    if (typeof outcome === "string") platform().dialogs.toast({ msg: outcome });
    else show(outcome);
  };
  const swipes = useSwipe({
    onLeft: () => swipe("next"),
    onRight: () => swipe("previous"),
    maxAngle: SWIPE_MAX_ANGLE,
    ownEdgeSwipe: true,
  });

  const add = () => {
    // A new section has nothing to fetch, so `list` is not called. The ticket is raised by hand
    // instead, or a reply for the previous section could fill the rows cleared below.
    listTicket.current += 1;
    commit(addSection(current.current));
    setRows([]);
  };

  const removeSection = async () => {
    const dialogs = platform().dialogs;
    if (current.current.sections.length <= 1) {
      await dialogs.alert({ title: "提示", msg: ONLY_SECTION_TEXT });
      return;
    }
    // Only 1 means confirmed. The state is read again afterwards through `current`, since it may
    // have changed while the dialog was open.
    if ((await dialogs.confirm(REMOVE_CONFIRM)) !== 1 || !alive.current) return;
    show(removeShown(current.current));
  };

  const pick = () => {
    const state = current.current;
    const kind = state.inputs.question_type;
    if (kind === "") {
      platform().dialogs.toast({ msg: "请选择题目类型" });
      focus("kind");
      return;
    }
    // Passed along so the picker knows the present choice; the key is left out altogether when the
    // section has no list.
    const questions = sectionQuestions(shownSection(state));
    win.open("Class/exam_add_question", {
      id: "exam_add_question",
      params: { question_type: kind, ...(questions === undefined ? {} : { question_list: questions }) },
    });
  };

  useWindowEvent("update_qlist", (detail) => {
    const batch = asText(detail.questions);
    if (batch === "") return;
    // Goes through `show`, because the batch brings questions whose text must be fetched before
    // they can appear as rows.
    show(appendQuestions(current.current, batch));
  });

  // "下一步" on the paper form again: the header as it holds it now; sections and the one shown stay.
  useWindowEvent("exam_header", (detail) => {
    header.current = examHeader(detail, termName());
  });

  const tapRow = async (row: QuestionRow) => {
    const dialogs = platform().dialogs;
    const index = await dialogs.actionSheet({
      title: rowSheetTitle(row),
      cancelTitle: "取消",
      buttons: ["删除"],
      destructiveIndex: 1,
    });
    // Button 1 is the delete entry; any other index ends here without asking for confirmation.
    if (index !== 1 || (await dialogs.confirm(REMOVE_CONFIRM)) !== 1 || !alive.current) return;
    const id = row.question.question_id;
    commit(removeQuestion(current.current, id));
    // The row is dropped locally, with no new request. The others keep their `k`: removing row 2
    // of 3 leaves 1 and 3 until the section is listed again.
    setRows((shown) => shown.filter((r) => r.question.question_id !== id));
  };

  const succeed = (newId: number | null) => {
    const dialogs = platform().dialogs;
    const { class_name } = header.current;
    if (mode === "edit") {
      dialogs.toast({ msg: "修改成功" });
      win.reloadWin("exam_view");
    } else if (mode === "copy") {
      // The header's class becomes the current one before the class windows are told to refresh.
      setCurrentClass(class_name);
      win.send("class_index", "refresh_index");
      win.send("class_exam", "updateHeader", { mtitle: class_name });
      dialogs.toast({ msg: "复制成功" });
      win.closeWin("exam_view");
    } else {
      dialogs.toast({ msg: "添加成功" });
      win.open("Class/exam_view", { id: "exam_view", params: { exam_id: newId ?? 0 } });
    }
    win.reloadWin("exam_list");
    win.closeWin("exam_add", { animate: false });
    // The editor stays mounted for another half second, which is why `send` keeps its guard held.
    setTimeout(() => win.close({ animate: false }), 500);
  };

  const send = async () => {
    const dialogs = platform().dialogs;
    // Without this step, the check and the upload would miss whatever was last typed in the
    // section on view.
    const stored = storeInputs(current.current);
    commit(stored);
    titleInput.current?.blur();
    const problem = sendProblem(stored.sections);
    if (problem) {
      dialogs.toast({ msg: problem.text });
      // The faulty section is brought up before its field is focused; if it is already on view, no
      // listing is requested.
      if (problem.section !== stored.shown) show(showSection(stored, problem.section));
      if (problem.focus) focus(problem.focus);
      return;
    }
    if ((await dialogs.confirm({ title: "确定提交吗？", msg: " " })) !== 1 || !alive.current) return;
    const reply = await guardedRequest(
      SAVE,
      { exam_id: setup.examId, data: examData(header.current, current.current.sections) },
      { waiting: "提交中" },
    );
    if (!reply.ok || !alive.current) return;
    // A session failure has been dealt with by this call, so the general failure alert is skipped.
    if (handleSessionFailure(SAVE, reply.json)) return;
    const outcome = saveOutcome(mode, reply.json);
    if (!outcome.saved) {
      // Nothing was saved: every section, input and pick stays for another try.
      await dialogs.alert({ title: "提示", msg: "添加失败，请重试" });
      return;
    }
    // The editor closes: a second tap must not save the exam twice.
    sending.hold();
    succeed(outcome.newId);
  };

  // Back brings the paper form forward and leaves the editor beneath it; without the form, it closes.
  useBack(() => {
    if (platform().windows.find("exam_add") === null) return undefined;
    win.open("Class/exam_add", { id: "exam_add" });
    return true;
  });

  const { sections, shown, inputs } = editor;
  return (
    <div className="vl-page">
      <Header
        title={LOOKS[mode].title}
        back="上一步"
        right={LOOKS[mode].button}
        onRight={() => void sending.run(send)}
      />
      <div className="vl-body vl-exam-editor" {...swipes}>
        <div className="vl-exam-badges">
          {sections.map((_, i) => {
            // Sections are numbered from 1, as `shown` is, so the first badge has index 0 and
            // number 1.
            const n = i + 1;
            return (
              <button
                key={n}
                type="button"
                className={n === shown ? "vl-exam-badge vl-exam-badge-shown" : "vl-exam-badge"}
                aria-pressed={n === shown}
                onClick={() => show(showSection(current.current, n))}
              >
                {n}
              </button>
            );
          })}
          <button type="button" className="vl-exam-badge vl-exam-badge-add" aria-label="+" onClick={add}>
            +
          </button>
        </div>
        <List className="vl-exam-section">
          <TextField
            input={titleInput}
            value={inputs.subject_name}
            onChange={(v) => setInput("subject_name", v)}
            placeholder="点击输入题干，如：填空题 | 选择题等"
          />
          <List.Item title="题目类型">
            <ChoiceSelect
              ref={kindSelect}
              label="题目类型"
              value={inputs.question_type}
              onChange={(v) => setInput("question_type", v)}
              choices={QUESTION_KINDS}
            />
          </List.Item>
          <TextField
            number
            input={countInput}
            value={inputs.question_num}
            onChange={(v) => setInput("question_num", v)}
            placeholder="如果该数量小于选择的题目数，则随机抽取"
          />
          <TextField
            number
            value={inputs.per_score}
            onChange={(v) => setInput("per_score", v)}
            placeholder="请输入每题的分值"
          />
        </List>
        <div className="vl-exam-picked">
          <span data-testid="picked-count">{`已选 ${rows.length} 道题目`}</span>
          <button type="button" className="vl-exam-pick" onClick={pick}>
            点击添加题目
          </button>
        </div>
        <div className="vl-exam-questions">
          {rows.map((row) => (
            // biome-ignore lint/a11y/useSemanticElements: the row holds the server's block markup, which a button may not contain
            <div
              key={row.k}
              className="vl-exam-question"
              data-question={row.question.question_id}
              role="button"
              tabIndex={0}
              onClick={() => void acting.run(() => tapRow(row))}
              onKeyDown={(e) => {
                // A div with a button role gets no click from the Enter key by itself, unlike a
                // real button.
                if (e.key === "Enter") void acting.run(() => tapRow(row));
              }}
            >
              <QuestionText k={row.k} question={row.question} />
            </div>
          ))}
        </div>
        <button
          type="button"
          className="vl-exam-remove-section"
          onClick={() => void acting.run(removeSection)}
        >
          删除当前大题
        </button>
      </div>
    </div>
  );
}

/** One input of a section, its caption above it. */
/** A section input, named by its hint (the only words the form has for it). */
function TextField(props: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Changes the input type; the value is still handed over as a string.
   */
  number?: boolean;
  input?: Ref<InputRef>;
}) {
  return (
    <List.Item>
      <Input
        ref={props.input}
        aria-label={props.placeholder}
        type={props.number ? "number" : "text"}
        value={props.value}
        onChange={props.onChange}
        placeholder={props.placeholder}
      />
    </List.Item>
  );
}
