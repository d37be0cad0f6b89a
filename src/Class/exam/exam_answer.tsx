/*
 * Runs an exam sitting: it loads the paper, shows one question at a time or an overview of all,
 * keeps each answer in local storage as it changes, and submits them. ExamAnswer holds all the
 * state and passes it down to QuestionPane and Overview, which only draw and report back. A ref
 * mirrors the paper, answers and position, so that handlers running between renders or after a
 * wait see the newest values. A hand-in starts either from the confirmed button or from too long a
 * stay in the background, and both go through handIn, which lets one request out at a time.
 */
import { Button, Checkbox, Radio, TextArea, type TextAreaRef } from "antd-mobile";
import { type ClipboardEvent, useCallback, useEffect, useId, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { useSwipe } from "../../frame/patterns/swipe";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { handleSessionFailure } from "../../frame/server/sessionFailure";
import { useBack, useRuntimeEvent, useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { sanitizedText } from "../../platform/sanitize";
import { questionPictureUrl, readHandinTime } from "./exam";
import {
  type AnswerEntry,
  answerForm,
  answersField,
  boxRows,
  clearSavedAnswers,
  createPaper,
  type ExamPaper,
  isMarked,
  mergeAnswers,
  optionLetter,
  overviewHeading,
  type PaperQuestion,
  paperOptions,
  questionHeading,
  readSavedAnswers,
  saveAnswers,
  stayedTooLong,
  toggleTick,
  withAnswer,
} from "./paper";
import "./exam_answer.css";

const SUBMIT = "ClassExam/exam_submit";
/**
 * A swipe further from the horizontal than this is ignored, so that scrolling a long question
 * doesn't turn the page.
 */
const SWIPE_MAX_ANGLE = 10;
const BOX_HINT = "请输入答案，多个空格请用“,”隔开";
const BACK_TEXT = "考试期间不能返回哦，如要交卷请先点击“查看全部”再点击“交卷退出”";
const BACKGROUND_TEXT = "你进行了切换后台操作，本次考试结束！";

/** What the screen shows: one question, or the overview of them all. */
type Pane = "question" | "overview";

/**
 * Holds no answer of its own: the marks and the box text are worked out from the answer prop on
 * each render, so a restored answer shows without further work.
 */
function QuestionPane({
  question,
  answer,
  onChoose,
  onTick,
  onType,
  onPaste,
  box,
}: {
  question: PaperQuestion;
  answer: string;
  onChoose: (option: string) => void;
  onTick: (index: number) => void;
  onType: (text: string) => void;
  onPaste: (event: ClipboardEvent) => void;
  box: React.Ref<TextAreaRef>;
}) {
  // Two forms are tested for by name, text and radio; whatever else answerForm returns is drawn as
  // checkboxes.
  const form = answerForm(question.question_type);
  const options = paperOptions(question);
  const boxId = useId();
  const picture = questionPictureUrl(question);
  return (
    <>
      <div className="vl-sit-heading">{questionHeading(question)}</div>
      <div className="vl-sit-question">
        <span className="vl-sit-order">{question.order_id}</span>
        <SafeHtml html={question.question_name} formulas inline className="vl-sit-text" />
      </div>
      {picture ? (
        <div className="vl-sit-picture">
          <img src={picture} alt="" />
        </div>
      ) : null}
      {form === "text" ? (
        <div className="vl-sit-box" onPasteCapture={onPaste}>
          <label className="vl-sit-box-label" htmlFor={boxId}>
            我的答案:
          </label>
          <TextArea
            ref={box}
            id={boxId}
            rows={boxRows(question.question_type)}
            placeholder={BOX_HINT}
            value={answer}
            onChange={onType}
          />
        </div>
      ) : (
        <div className="vl-sit-options">
          {options.map((option, i) => {
            const label = (
              <>
                {`${optionLetter(i)}：`}
                <SafeHtml html={option} formulas inline />
              </>
            );
            // Compares with the option as the paper sent it, entities included, because that is
            // the form in which answers are stored.
            const marked = isMarked(answer, option);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: an option is known by its place
              <div className="vl-sit-option" key={i}>
                {form === "radio" ? (
                  <Radio checked={marked} onChange={(checked) => checked && onChoose(option)} block>
                    {label}
                  </Radio>
                ) : (
                  <Checkbox checked={marked} onChange={() => onTick(i)} block>
                    {label}
                  </Checkbox>
                )}
              </div>
            );
          })}
        </div>
      )}
    </>
  );
}

/**
 * Walks the whole question list for each section and skips the rows of others, so that i stays the
 * index into paper.questions. Both answers[i] and onPick(i) depend on that; filtering first would
 * renumber the questions.
 */
function Overview({
  paper,
  answers,
  onPick,
}: {
  paper: ExamPaper;
  answers: readonly AnswerEntry[];
  onPick: (index: number) => void;
}) {
  return (
    <div className="vl-sit-overview">
      {paper.subject.map((section) => (
        <section key={section.subject_id} className="vl-sit-overview-section">
          <div className="vl-sit-heading">{overviewHeading(section)}</div>
          <div className="vl-sit-badges">
            {paper.questions.map((q, i) =>
              q.subject_id === section.subject_id ? (
                <button
                  type="button"
                  key={String(q.q_id)}
                  className={answers[i]?.answer ? "vl-sit-badge vl-sit-done" : "vl-sit-badge vl-sit-open"}
                  onClick={() => onPick(i)}
                >
                  {q.order_id}
                </button>
              ) : null,
            )}
          </div>
        </section>
      ))}
      <p className="vl-sit-note">注：绿色为已答题目</p>
    </div>
  );
}

/** The exam sitting `Class/exam_answer` (window `exam_answer`, parameter `exam_id`). */
export default function ExamAnswer() {
  const win = useWin();
  // Taken once on the first render, so the id stays the same for the life of this screen.
  const [examId] = useState(() => asText(win.params.exam_id).trim());
  const [paper, setPaper] = useState<ExamPaper | null>(null);
  // Runs parallel to paper.questions: the entry at an index belongs to the question at that index.
  // The overview, the marks and the hand-in all rely on it.
  const [answers, setAnswers] = useState<AnswerEntry[]>([]);
  const [shown, setShown] = useState(0);
  const [pane, setPane] = useState<Pane>("question");
  // Every show of a pane fades it in anew.
  const [shows, setShows] = useState(0);
  const current = useRef({ paper, answers, shown });
  // Each render brings the ref in line with the state. Handlers that change the answers or the
  // position also write it themselves, since a render may come too late for the next event.
  current.current = { paper, answers, shown };
  const box = useRef<TextAreaRef>(null);
  const alive = useRef(true);
  const asking = useBusy();
  // A ref, not state, because a second call has to see it at once, before any render.
  const submitting = useRef(false);
  const pausedAt = useRef<number | null>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once.
    alive.current = true;
    void createPaper(examId).then((reply) => {
      if (!alive.current) return;
      if (reply.kind === "noexam") {
        void platform()
          .dialogs.alert({ title: "提示", msg: "测试不存在！" })
          .then(() => win.close());
      }
      // For the other kinds of reply the paper stays null, so just the header is drawn and its 刷新
      // is the way to try again.
      if (reply.kind !== "paper") return;
      const loaded = reply.paper;
      setPaper(loaded);
      // Reads under the same key that answer() writes to: the paper's own id, or the window's
      // parameter if that is empty. If the two differed, a reload would lose the kept answers.
      setAnswers(mergeAnswers(loaded, readSavedAnswers(loaded.exam_id || examId)));
      setShown(0);
    });
    return () => {
      alive.current = false;
    };
  }, [examId, win]);

  const storeKey = () => current.current.paper?.exam_id || examId;

  /** Every change of an answer is kept at once, so nothing typed is lost whatever comes next. */
  const answer = useCallback(
    (text: string) => {
      const { answers: now, shown: index } = current.current;
      const next = withAnswer(now, index, text);
      // Written before the render so that two quick inputs build on each other, and so that a
      // hand-in started right after typing sends the last character.
      current.current = { ...current.current, answers: next };
      setAnswers(next);
      saveAnswers(current.current.paper?.exam_id || examId, next);
    },
    [examId],
  );

  // Raising the counter changes the pane's key, which makes React build the pane anew and play the
  // fade again. Nothing is lost by it, as the answers live up here.
  const showQuestion = (index: number) => {
    setShown(index);
    current.current = { ...current.current, shown: index };
    setPane("question");
    setShows((n) => n + 1);
  };
  const showOverview = () => {
    setPane("overview");
    setShows((n) => n + 1);
  };

  const next = () => {
    const { paper: p, shown: index } = current.current;
    if (!p) return;
    // With five questions the last index is 4, so from there the overview opens and shown stays at
    // 4, ready for 返回.
    if (index >= p.questions.length - 1) {
      platform().dialogs.toast({ msg: "这是最后一题了" });
      showOverview();
    } else showQuestion(index + 1);
  };
  const previous = () => {
    if (!current.current.paper) return;
    if (current.current.shown <= 0) {
      platform().dialogs.toast({ msg: "这是第一题了" });
      showOverview();
    } else showQuestion(current.current.shown - 1);
  };
  const swipes = useSwipe({ onLeft: next, onRight: previous, maxAngle: SWIPE_MAX_ANGLE, ownEdgeSwipe: true });

  const choose = (option: string) => {
    answer(option);
    platform().dialogs.toast({ msg: sanitizedText(option) });
  };
  const tick = (index: number) => {
    // The question is looked up through the ref because only the option's index is passed in.
    // toggleTick needs the full option list to join the ticks in paper order: with 丙 ticked, index
    // 0 gives 甲|丙.
    const q = current.current.paper?.questions[current.current.shown];
    if (!q) return;
    answer(toggleTick(paperOptions(q), current.current.answers[current.current.shown]?.answer ?? "", index));
  };

  // Pasting never reaches the box: the alert, then the box empty and ready for typing.
  const paste = (event: ClipboardEvent) => {
    // Has to happen before any waiting, as the browser inserts the text once the event handlers
    // have returned.
    event.preventDefault();
    void asking.run(async () => {
      await platform().dialogs.alert({ msg: "不可以粘贴哦" });
      if (!alive.current) return;
      answer("");
      box.current?.focus();
    });
  };

  /** The hand-in; while one is out another does nothing. */
  const handIn = async () => {
    if (submitting.current) return;
    submitting.current = true;
    // Taken before the request, so the key cleared afterwards is the one this hand-in was made
    // under.
    const key = storeKey();
    try {
      const reply = await guardedRequest(
        SUBMIT,
        { exam_id: examId, answers: answersField(current.current.answers) },
        { waiting: "提交中" },
      );
      // Leaves the kept answers and the screen as they are, so that the student can try again.
      if (!reply.ok || handleSessionFailure(SUBMIT, reply.json)) return;
      const dialogs = platform().dialogs;
      if (asNumber(reply.json) !== 1) {
        dialogs.toast({ msg: "交卷失败，请重试" });
        return;
      }
      dialogs.toast({ msg: "交卷成功！" });
      // Kept answers are dropped only after the server has replied 1. Clearing them any earlier
      // would lose them on a failure.
      clearSavedAnswers(key);
      win.reloadWin("exam_view");
      if (alive.current) win.close();
    } finally {
      // Runs on each way out, including the early returns; without it one failure would block all
      // later tries.
      submitting.current = false;
    }
  };

  const confirmHandIn = () =>
    asking.run(async () => {
      const answer = await platform().dialogs.confirm({ title: "确认", msg: "确定交卷吗？" });
      // 确定 gives 1. The screen may have closed while the question was open, after a long stay in
      // the background, so that is checked too.
      if (answer === 1 && alive.current) await handIn();
    });

  useRuntimeEvent("pause", () => {
    // Keeps the first time noted, so a second pause before the resume doesn't shorten the stay.
    pausedAt.current ??= Date.now();
  });
  useRuntimeEvent("resume", () => {
    const noted = pausedAt.current;
    if (noted === null) return;
    // Cleared before the limit is checked, so that a stay within the limit is forgotten as well.
    pausedAt.current = null;
    if (!current.current.paper || !stayedTooLong(noted, Date.now(), readHandinTime())) return;
    // Not awaited: the answers go out at once, whether or not the alert is read. The direct call
    // to handIn also skips the confirmation.
    void platform().dialogs.alert({ msg: BACKGROUND_TEXT });
    void handIn();
  });

  useBack(() => {
    void platform().dialogs.alert({ msg: BACK_TEXT });
    return true;
  });

  const refresh = () => {
    // A hand-in on its way must reach its end on this screen.
    if (!submitting.current) win.reload();
  };

  // Null until the paper arrives, and also when the paper has no question at this index; the
  // question pane is then not drawn.
  const question = paper?.questions[shown] ?? null;
  return (
    <div className="vl-page vl-sit">
      <Header title={paper?.exam_name ?? ""} right="刷新" onRight={refresh} />
      {paper && question && pane === "question" ? (
        <>
          <div
            className="vl-body vl-sit-pane vl-sit-fade"
            key={`q-${shows}`}
            data-testid="question-pane"
            {...swipes}
          >
            <QuestionPane
              question={question}
              answer={answers[shown]?.answer ?? ""}
              onChoose={choose}
              onTick={tick}
              onType={answer}
              onPaste={paste}
              box={box}
            />
          </div>
          <div className="vl-sit-bar">
            <Button onClick={previous}>上一题</Button>
            <Button onClick={showOverview}>查看全部</Button>
            <Button onClick={next}>下一题</Button>
          </div>
        </>
      ) : null}
      {paper && pane === "overview" ? (
        <>
          <div className="vl-body vl-sit-pane vl-sit-fade" key={`o-${shows}`} data-testid="overview-pane">
            <Overview paper={paper} answers={answers} onPick={showQuestion} />
          </div>
          <div className="vl-sit-bar">
            <Button onClick={() => showQuestion(current.current.shown)}>返回</Button>
            <Button color="primary" onClick={() => void confirmHandIn()}>
              交卷退出
            </Button>
          </div>
        </>
      ) : null}
    </div>
  );
}
