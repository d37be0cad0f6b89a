/*
 * Lets a teacher pick questions from a bank and hands them to the window `exam_add_subject` in
 * batches. On mounting it loads the banks; a confirmed choice of chapters or knowledge points
 * becomes a request whose reply fills the question pane, and `add` sends the ticked ids as an
 * `update_qlist` event. The ref `added` grows with each batch, and `isAdded` reads it to fix those
 * rows and keep them out of later batches. Each reply is checked before it touches state, so an
 * answer that comes after the window has closed, or after a newer request of its kind, is dropped.
 */
import { Button, Checkbox, List } from "antd-mobile";
import { UnorderedListOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { ChoiceSelect } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText } from "../../frame/server/replies";
import { plainRead, quickPost } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import {
  type BankColumn,
  type BankTag,
  columnField,
  columnLabel,
  parseBankList,
  parseColumnList,
  type QuestionBank,
  tagField,
  toggleTag,
  type UnboundBank,
} from "./bank";
import { type BankQuestion, parseBankQuestions, QuestionIdList } from "./exam";
import { QuestionText } from "./QuestionText";
import "./exam_add_question.css";

/**
 * These values go to the server as they are, in `filter_type`, so renaming one changes the
 * request.
 */
type FilterType = "column" | "tag";

/** What the question pane holds. */
type Pane =
  | { kind: "empty" }
  | { kind: "nolesson"; banks: UnboundBank[] }
  | { kind: "questions"; questions: BankQuestion[] }
  | { kind: "none" };

const NOTHING_TO_ADD = "您没有选择任何题目或题目已被添加过";

/** The question-bank picker `Class/exam_add_question` (window `exam_add_question`). */
export default function ExamAddQuestion() {
  const win = useWin();
  // Taken once when the window mounts, so each list asked for here uses the same kind of question.
  const [questionType] = useState(() => asText(win.params.question_type));
  // The section's questions and every batch sent since: listed ticked and fixed.
  const added = useRef(asText(win.params.question_list));
  // The value is not read. Setting it forces a render after the ref changes, which React would not
  // notice by itself, so that newly added rows turn fixed.
  const [, setAddedShown] = useState(added.current);
  const [banks, setBanks] = useState<QuestionBank[]>([]);
  const [bank, setBank] = useState("");
  const [columns, setColumns] = useState<BankColumn[]>([]);
  const [tags, setTags] = useState<BankTag[]>([]);
  const [filterType, setFilterType] = useState<FilterType>("column");
  const [chosenColumns, setChosenColumns] = useState<ReadonlySet<string>>(new Set());
  // An array and not a set, because points are sent in the order they were marked. Chapters can be
  // a set: they are sent in the order of `columns`.
  const [markedTags, setMarkedTags] = useState<string[]>([]);
  const [filterShown, setFilterShown] = useState(false);
  const [paneShown, setPaneShown] = useState(false);
  const [pane, setPane] = useState<Pane>({ kind: "empty" });
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);
  // Each ticket holds the number of the newest request of its kind. There are two so that a bank
  // change does not throw away a question list still on its way.
  const bankTicket = useRef(0);
  const listTicket = useRef(0);
  const adding = useBusy();

  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    alive.current = true;
    void plainRead("ClassExam/lesson_list").then((reply) => {
      if (!alive.current || !reply.ok) return;
      const read = parseBankList(reply.json);
      if (!read) return;
      // A teacher without a bank gets the list of banks and owners straight in the pane. `banks`
      // stays empty, and the filter opens only through the header button.
      if (read.kind === "nolesson") {
        setPane({ kind: "nolesson", banks: read.banks });
        setPaneShown(true);
        return;
      }
      setBanks(read.banks);
      // The chapters and points in this reply belong to the first bank, so that bank must be the
      // selected one. With no banks at all the id stays empty text.
      setBank(read.banks[0]?.lesson_id ?? "");
      setColumns(read.columns);
      setTags(read.tags);
      // The filter opens by itself only when the first bank has chapters; otherwise on "筛选".
      if (read.columns.length > 0) setFilterShown(true);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const isAdded = (id: string) => QuestionIdList.has(added.current, id);

  // The select moves at once, while chapters, points and the choices made among them change
  // together when the reply is in.
  const changeBank = async (lessonId: string) => {
    setBank(lessonId);
    // Choosing bank 5 and then bank 3 hands out tickets 1 and 2. The reply for 5 finds the counter
    // at 2 and is dropped, whichever of the two arrives first.
    const ticket = ++bankTicket.current;
    const reply = await plainRead("ClassExam/column_list", { lesson_id: lessonId });
    if (!alive.current || ticket !== bankTicket.current || !reply.ok) return;
    const read = parseColumnList(reply.json);
    if (!read) return;
    setColumns(read.columns);
    setTags(read.tags);
    // Only what was chosen in the old bank goes; the questions shown and their ticks stay.
    setChosenColumns(new Set());
    setMarkedTags([]);
  };

  const tickColumn = (id: string, checked: boolean) =>
    setChosenColumns((chosen) => {
      // A fresh set each time: React compares state by identity, so changing the old one in place
      // would not show on screen.
      const next = new Set(chosen);
      if (checked) next.add(id);
      else next.delete(id);
      return next;
    });

  // This hides the pane without emptying it, so the questions and their ticks stay in state until
  // a new list replaces them.
  const openFilter = () => {
    setPaneShown(false);
    setFilterShown(true);
  };

  // Both fields are sent, but just the one belonging to the current filter type has to be filled.
  // Chapters ticked under the other type still go along.
  const confirmFilter = async () => {
    const dialogs = platform().dialogs;
    // Ticking 7 and then 3 gives "3,7,", with a comma after each id; an empty string means that
    // nothing is chosen.
    const column_id = columnField(columns, chosenColumns);
    const tag_id = tagField(markedTags);
    if (filterType === "column" && column_id === "") {
      await dialogs.alert({ msg: "您没有选择任何栏目" });
      return;
    }
    if (filterType === "tag" && tag_id === "") {
      await dialogs.alert({ msg: "您没有选择任何标签" });
      return;
    }
    // Hidden before the request goes out, so neither section shows until the reply is in.
    setFilterShown(false);
    const ticket = ++listTicket.current;
    const reply = await quickPost("ClassExam/question_list", {
      lesson_id: bank,
      column_id,
      tag_id,
      filter_type: filterType,
      question_type: questionType,
    });
    if (!alive.current || ticket !== listTicket.current || !reply.ok) return;
    const questions = parseBankQuestions(reply.json);
    // Null means the reply could not be read, and the pane stays as it was. An empty array is a
    // proper answer and shows the notice.
    if (questions === null) return;
    setPane(questions.length === 0 ? { kind: "none" } : { kind: "questions", questions });
    // Ticks are kept by id, so without this a question found again by the new filter would come
    // back ticked.
    setTicked(new Set());
    setPaneShown(true);
  };

  // Empty for the other kinds of pane, so `add` and `tickAll` can run there and simply find
  // nothing.
  const shownQuestions = pane.kind === "questions" ? pane.questions : [];

  // Questions already added are left out: their boxes are ticked through `isAdded`, and `ticked`
  // need only hold what can still be sent.
  const tickAll = (on: boolean) =>
    setTicked(
      on ? new Set(shownQuestions.map((q) => q.question_id).filter((id) => !isAdded(id))) : new Set(),
    );

  const tickQuestion = (id: string, checked: boolean) =>
    setTicked((current) => {
      const next = new Set(current);
      if (checked) next.add(id);
      else next.delete(id);
      return next;
    });

  const add = async () => {
    const dialogs = platform().dialogs;
    const answer = await dialogs.confirm({ title: "确认", msg: "确定添加吗？", buttons: ["取消", "确定"] });
    // The answer is an index into `buttons`, so 1 is 确定; reordering the buttons means changing
    // this test as well. The window may also have closed while the dialog was up.
    if (answer !== 1 || !alive.current) return;
    // Going through the shown list puts the ids in its order: ticking 17 and then 12 still gives
    // 12, 17.
    const ids = shownQuestions
      .map((q) => q.question_id)
      .filter((id) => ticked.has(id) && !isAdded(id))
      // One question listed twice goes once.
      .filter((id, i, all) => all.indexOf(id) === i);
    if (ids.length === 0) {
      dialogs.toast({ msg: NOTHING_TO_ADD });
      return;
    }
    // The ids 12 and 15 become ",12,15". The leading comma lets the batch be joined to the end of
    // an existing list.
    const batch = QuestionIdList.batch(ids);
    win.send("exam_add_subject", "update_qlist", { questions: batch });
    // Done before the next question is asked, so the rows behind the dialog are already fixed. The
    // ticks need no clearing, because the filter above passes over added ids.
    added.current = QuestionIdList.append(added.current, batch);
    setAddedShown(added.current);
    const more = await dialogs.confirm({
      title: "确认",
      msg: `成功添加${ids.length}道题目，继续添加吗？`,
      buttons: ["继续添加", "添加完成"],
    });
    // Here 1 is 添加完成. With the other button the picker stays open on the same list.
    if (more === 1 && alive.current) platform().windows.back();
  };

  // Both sections stay out of the page until the bank list has arrived. The 添加 button goes through
  // `adding.run`, which keeps a second tap from starting another `add` while the first still waits
  // on a dialog.
  return (
    <div className="vl-page">
      <Header title="添加题目" back="取消" right="筛选" onRight={openFilter} />
      <div className="vl-body vl-bank">
        {filterShown ? (
          <section className="vl-bank-filter" aria-label="筛选">
            <List>
              <List.Item prefix="题库">
                <ChoiceSelect
                  label="题库"
                  value={bank}
                  onChange={(v) => void changeBank(v)}
                  choices={banks.map((b) => ({ value: b.lesson_id, label: b.lesson_name }))}
                />
              </List.Item>
            </List>
            <div className="vl-bank-segments">
              <button
                type="button"
                aria-pressed={filterType === "column"}
                onClick={() => setFilterType("column")}
              >
                按章节
              </button>
              <button type="button" aria-pressed={filterType === "tag"} onClick={() => setFilterType("tag")}>
                按知识点
              </button>
            </div>
            {filterType === "column" ? (
              <div className="vl-bank-columns">
                {columns.map((column) => (
                  <div key={column.column_id} className="vl-bank-column">
                    <Checkbox
                      checked={chosenColumns.has(column.column_id)}
                      disabled={column.heading}
                      onChange={(checked) => tickColumn(column.column_id, checked)}
                    >
                      {columnLabel(column)}
                    </Checkbox>
                  </div>
                ))}
              </div>
            ) : (
              <div className="vl-bank-tags">
                {tags.map((tag) => (
                  <button
                    key={tag.tag_id}
                    type="button"
                    className="vl-bank-tag"
                    aria-pressed={markedTags.includes(tag.tag_id)}
                    onClick={() => setMarkedTags((marked) => toggleTag(marked, tag.tag_id))}
                  >
                    {tag.tag_name}
                  </button>
                ))}
              </div>
            )}
            <div className="vl-bank-bar">
              <Button block color="primary" onClick={() => void confirmFilter()}>
                确定
              </Button>
            </div>
          </section>
        ) : null}
        {paneShown ? (
          <section className="vl-bank-pane" aria-label="题目">
            {pane.kind === "nolesson" ? (
              <List>
                <List.Item>未绑定任何习题库，请联系已有习题库创建人绑定</List.Item>
                <List.Item>现有题库列表：</List.Item>
                {pane.banks.map((b, i) => (
                  <List.Item
                    // biome-ignore lint/suspicious/noArrayIndexKey: two banks may share a course name
                    key={i}
                    prefix={<UnorderedListOutline />}
                    extra={b.master_name}
                  >
                    {b.lesson_name}
                  </List.Item>
                ))}
                <List.Item>如果没有您的课程，可联系Morvane老师创建</List.Item>
              </List>
            ) : null}
            {pane.kind === "none" ? <p className="vl-bank-none">暂无习题</p> : null}
            {shownQuestions.map((question, i) => {
              const id = question.question_id;
              // An added row is checked whether or not its id is in `ticked`. Rows are keyed by
              // index and ticked by id, so two rows with the same id change together.
              const fixed = isAdded(id);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are counted in the reply's order
                <div key={i} className="vl-bank-question" data-question={id}>
                  <Checkbox
                    checked={fixed || ticked.has(id)}
                    disabled={fixed}
                    onChange={(checked) => tickQuestion(id, checked)}
                  >
                    <QuestionText k={i + 1} question={question} />
                  </Checkbox>
                </div>
              );
            })}
            <div className="vl-bank-bar vl-bank-actions">
              <Button color="primary" onClick={() => void adding.run(add)}>
                添加
              </Button>
              <Button onClick={() => tickAll(true)}>全选</Button>
              <Button onClick={() => tickAll(false)}>全不选</Button>
            </div>
          </section>
        ) : null}
      </div>
    </div>
  );
}
