/*
 * Draws one exam's screen from the record that `readExam` returns for the window's `exam_id`. The
 * record's state number and the reader's role decide what can be done: the manager of the record
 * gets a management sheet, reached from the header or the large button, and everybody else gets a
 * button that may open the sitting. One busy guard covers both paths. Until a record is held, the
 * loading block stands in for the body and no action is offered.
 */
import { Button } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import {
  copyItem,
  deleteItem,
  editItem,
  isClassRecordManager,
  type ManageItem,
  manageControl,
  openManageSheet,
  stateItem,
  statsItem,
} from "../../frame/patterns/ManageSheet";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText } from "../../frame/server/replies";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { closeOnMissingExam, type ExamRecord, HANDIN_TIME_KEY, readExam, sectionLine } from "./exam";
import "./exam_view.css";

const LIST = { id: "exam_list", event: "refresh_exam" };
const COMPOSER = { composer: "Class/exam_add", composerId: "exam_add" };
/**
 * U+3000 is not collapsed by HTML the way runs of ordinary spaces are, and the escape keeps it
 * visible in the source.
 */
const IDEOGRAPHIC_SPACE = "\u3000";

/** The owner's sheet "测试/考试管理", by state. */
function manageItems(win: Win, record: ExamRecord): ManageItem[] {
  const managed = { win, idField: "exam_id", id: record.exam_id };
  // Starting and ending go through the same action; the two calls differ only in the label.
  const change = (label: "开始" | "结束") =>
    stateItem(managed, label, { action: "ClassExam/change_state", labelInTitle: false, list: LIST });
  const stats = statsItem(managed, { screen: "Class/exam_answer_list", id: "exam_answer_list" });
  const edit = editItem(managed, {
    allowed: record.state === 0 || record.state === 1,
    refusal: "测试已结束，不可编辑",
    ...COMPOSER,
  });
  const copy = copyItem(managed, { kind: "测试/考试", ...COMPOSER });
  const del = deleteItem(managed, {
    action: "ClassExam/exam_del",
    list: LIST,
    destructive: true,
    confirm: { title: "确定要删除吗？", msg: "学生答题数据将一并删除，请谨慎" },
  });
  // The sheet grows and shrinks with the state: statistics appear from state 1 on, editing goes
  // after state 1, and state 2 can no longer be switched. A null state lands in the default
  // branch.
  switch (record.state) {
    case 0:
      return [change("开始"), edit, copy, del];
    case 1:
      return [change("结束"), stats, edit, copy, del];
    case 2:
      return [stats, copy, del];
    default:
      // Copy and delete stand in every state.
      return [copy, del];
  }
}

/** The owner's large button, by state; none for a state it does not know. */
const OWNER_BUTTONS: Readonly<Record<0 | 1 | 2, string>> = {
  0: "还未开始",
  1: "进行中",
  2: "已结束，点击查看统计",
};

/** Everybody else's large button: its text, and whether it opens the sitting; null hides it. */
export function sitterButton(record: ExamRecord): { text: string; sits: boolean } | null {
  switch (record.state) {
    case 0:
      return { text: "还未开始，请稍后", sits: false };
    case 1:
      // Both conditions are needed: an answer alone does not bar a second sitting, and `redo` 0
      // does not bar the first. With 8 of 10 answered and `redo` 0, the button reads "已答 8 / 10 题"
      // and opens nothing.
      if (record.answer && record.redo === 0) {
        const { answer_num, all_num } = record.answer;
        return { text: `作答完成${IDEOGRAPHIC_SPACE}已答 ${answer_num} / ${all_num} 题`, sits: false };
      }
      // Reached with no answer yet, or with one that may be repeated; both open the sitting and
      // only the wording differs.
      return { text: record.answer ? "已作答，再做一遍" : "开始作答", sits: true };
    case 2:
      return { text: "已结束", sits: false };
    default:
      return null;
  }
}

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="vl-exam-card-line">
      <span className="vl-exam-card-label">{label}</span>
      <span className="vl-exam-card-value">{children}</span>
    </div>
  );
}

/** The exam view `Class/exam_view` (window `exam_view`, parameter `exam_id`). */
export default function ExamView() {
  const win = useWin();
  // The initializer runs once, so the id stays the same for the life of the component and does not
  // set off the effect again.
  const [examId] = useState(() => asText(win.params.exam_id).trim());
  const [record, setRecord] = useState<ExamRecord | null>(null);
  const alive = useRef(true);
  // 管理 and the large button open one sheet; each tap waits for the last one to end.
  const acting = useBusy();

  useEffect(() => {
    // The cleanup leaves false in the ref, so a rerun of the effect has to raise it again, or the
    // new reply would be dropped.
    alive.current = true;
    void readExam(examId).then((reply) => {
      // A reply that arrives after the cleanup must neither write the hand-in time, set state, nor
      // close a window.
      if (!alive.current) return;
      if (reply.kind === "record") {
        // The sitting reads how long it may be left.
        platform().localStore.setItem(HANDIN_TIME_KEY, reply.record.handin_time);
        setRecord(reply.record);
      } else if (reply.kind === "missing") {
        void closeOnMissingExam(() => win.close());
      }
    });
    return () => {
      alive.current = false;
    };
  }, [examId, win]);

  // False until the record arrives, so the header offers no management control while loading.
  const owner = record !== null && isClassRecordManager(record.teacher_name);
  // The items are built at the tap, from the record then held, and nothing happens before there is
  // one.
  const manage = () =>
    record
      ? acting.run(() => openManageSheet({ title: "测试/考试管理", items: manageItems(win, record) }))
      : undefined;
  const sit = () =>
    acting.run(() => win.open("Class/exam_answer", { id: "exam_answer", params: { exam_id: examId } }));

  // The null check comes first because `OWNER_BUTTONS` has entries for 0, 1 and 2 only.
  const ownerText = record && record.state !== null ? OWNER_BUTTONS[record.state] : null;
  // Null for the owner, so the two large buttons cannot stand on the page together.
  const other = record && !owner ? sitterButton(record) : null;

  return (
    <div className="vl-page">
      <Header title={record?.exam_name ?? ""} back {...manageControl(owner, () => void manage())} />
      <div className="vl-body vl-exam-view">
        {record ? (
          <>
            <section className="vl-exam-card">
              <Line label="课程名称">{record.lesson_name}</Line>
              <Line label="经验分值">{`作答可获得 ${record.exps} 经验值`}</Line>
              <Line label="考试时长">
                {`${record.all_time} 分钟${IDEOGRAPHIC_SPACE}`}
                <span className="vl-exam-redo">{`${record.redo === 0 ? "不可" : "可"}重复作答`}</span>
              </Line>
            </section>
            <section className="vl-exam-text">
              <p className="vl-exam-text-head">考试题目：</p>
              {record.subject.length === 0 ? (
                <p>暂未添加题目</p>
              ) : (
                record.subject.map((section, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a section is known by its place
                  <p key={i}>{sectionLine(section, i + 1)}</p>
                ))
              )}
              {record.tips === "" ? null : (
                <>
                  <p className="vl-exam-text-head">温馨提示：</p>
                  {record.tips.split("\n").map((line, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a line is known by its place
                    <p key={i}>{line}</p>
                  ))}
                </>
              )}
            </section>
            {owner && ownerText !== null ? (
              <div className="vl-exam-main-action">
                <Button block color="primary" size="large" onClick={() => void manage()}>
                  {ownerText}
                </Button>
              </div>
            ) : null}
            {other ? (
              <div className="vl-exam-main-action">
                {other.sits ? (
                  <Button block color="primary" size="large" onClick={() => void sit()}>
                    {other.text}
                  </Button>
                ) : (
                  <Button block size="large" className="vl-exam-still" aria-disabled>
                    {other.text}
                  </Button>
                )}
              </div>
            ) : null}
          </>
        ) : (
          <LoadingBlock lines={6} />
        )}
      </div>
    </div>
  );
}
