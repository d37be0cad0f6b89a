/*
 * Loads one hand-in, decides whether the viewer may see it and draws it with what that viewer can
 * do next. The reply is parsed into a record, mayView admits or refuses it, and modeOf then picks
 * the owner's grading form, a read-only grading or the button to change the hand-in. The record
 * stays as loaded while the form edits a separate marking, which starts as a copy of the stored
 * grading. A grading that succeeds is sent to the table's window as an event before this one
 * closes, so the table can patch its line without asking again.
 */
import { Button, List, TextArea } from "antd-mobile";
import { useEffect, useId, useRef, useState } from "react";
import { FormulaText } from "../../frame/patterns/FormulaText";
import { Header } from "../../frame/patterns/Header";
import { InputRow } from "../../frame/patterns/InputRow";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { isClassRecordManager } from "../../frame/patterns/ManageSheet";
import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText, CodeReply } from "../../frame/server/replies";
import { guardedRequest, plainRead } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import {
  answerPicture,
  type HandinRecord,
  HOMEWORK_GRADES,
  handinTimeText,
  homeworkTitle,
  parseHandinRecord,
} from "./homework";
import "./homework.css";

/** Who may read a hand-in: its own student and teachers; everybody else gets a blank screen. */
export function mayView(record: HandinRecord, viewer: { xh: string; teacher: boolean }): boolean {
  // The test for an empty number matters because a viewer without a stored xh is passed in as "",
  // which would otherwise equal a record whose own number is empty. With 24010101 in the record, a
  // student stored as 24010101 passes and 24010102 does not; a teacher passes without the
  // comparison.
  return viewer.teacher || (viewer.xh !== "" && viewer.xh === record.xh);
}

/** What the screen offers under the hand-in. */
type Mode = "grade" | "marked" | "change";

/**
 * The order decides: the owner gets "grade" even when marking_time is above 0, which is how a
 * marked hand-in can be graded again. For other viewers a time above 0 gives "marked", and 0 gives
 * "change".
 */
function modeOf(record: HandinRecord): Mode {
  if (isClassRecordManager(record.teacher_name)) return "grade";
  return record.marking_time > 0 ? "marked" : "change";
}

/**
 * An empty string means not given, for the score too; keeping the score as text separates an empty
 * field from a score of 0.
 */
interface Marking {
  grade: string;
  score: string;
  comment: string;
}

/** The marking card: the owner's form, or the grading read-only. */
function MarkingCard({
  editable,
  marking,
  onChange,
  onPickGrade,
}: {
  /**
   * Switches the grade between a button and a plain span and sets readOnly on the two fields. The
   * placeholders of score and comment are dropped when it is false, so a reader is not prompted to
   * type.
   */
  editable: boolean;
  marking: Marking;
  /**
   * Receives the whole marking with one field replaced, so the parent can store it as it is.
   */
  onChange: (next: Marking) => void;
  /**
   * The card does not open the sheet itself; the chosen grade comes back through the marking prop.
   */
  onPickGrade: () => void;
}) {
  // Generated ids tie the labels to their controls without clashing with another window's card in
  // the same document.
  const gradeId = useId();
  const commentId = useId();
  return (
    <section className="hw-marking" data-testid="marking-card">
      <List>
        <List.Item prefix={<label htmlFor={gradeId}>作业等级</label>} className="vl-row">
          {editable ? (
            <button id={gradeId} type="button" className="vl-row-tap" onClick={onPickGrade}>
              {marking.grade === "" ? <span className="hw-placeholder">请选择</span> : marking.grade}
            </button>
          ) : (
            <span id={gradeId}>
              {marking.grade === "" ? <span className="hw-placeholder">请选择</span> : marking.grade}
            </span>
          )}
        </List.Item>
        <InputRow
          label="作业得分"
          type="number"
          value={marking.score}
          readOnly={!editable}
          onChange={(score) => onChange({ ...marking, score })}
          placeholder={editable ? "选填，适用于测试类需要打分的情况" : undefined}
        />
        <List.Item prefix={<label htmlFor={commentId}>作业评语</label>} className="hw-marking-text">
          <TextArea
            id={commentId}
            value={marking.comment}
            readOnly={!editable}
            rows={4}
            onChange={(comment) => onChange({ ...marking, comment })}
            placeholder={editable ? "请输入作业评语" : undefined}
          />
        </List.Item>
      </List>
    </section>
  );
}

/** One hand-in `Class/homework_answer_view` (window `homework_answer_view`, parameter `answer_id`). */
export default function HomeworkAnswerView() {
  const win = useWin();
  // Read once, when the window mounts, and trimmed; later changes to the window's parameters do
  // not start another request.
  const [answerId] = useState(() => asText(win.params.answer_id).trim());
  // Stays null while waiting and also after a refusal, so it cannot tell the two apart; answered
  // does that.
  const [record, setRecord] = useState<HandinRecord | null>(null);
  // Set once the reply is in: the record, or a blank screen.
  const [answered, setAnswered] = useState(false);
  // The draft shown in the card. A failed request leaves it alone, so what was typed is still
  // there for another try.
  const [marking, setMarking] = useState<Marking>({ grade: "", score: "", comment: "" });
  // Cleared when the window goes away, and checked after the awaits before state is set or the
  // window is used.
  const alive = useRef(true);
  // Choosing a grade and sending the grading are both started through this one instance.
  const busy = useBusy();

  useEffect(() => {
    // Set again here and not just at creation, because the cleanup clears it and an effect that
    // runs a second time would otherwise drop its own reply.
    alive.current = true;
    void plainRead("ClassHomework/answer_view", { answer_id: answerId }).then((reply) => {
      // A failed request leaves answered false, so the loading bars stay on screen instead of a
      // blank page.
      if (!alive.current || !reply.ok) return;
      // Comes before the checks below: a reply that is refused or holds no record must end the
      // loading bars and leave the page blank.
      setAnswered(true);
      const read = parseHandinRecord(reply.json);
      // The viewer is read when the reply arrives. A store without xh gives "", which mayView
      // refuses for anybody but a teacher.
      const viewer = { xh: platform().localStore.getItem("xh") ?? "", teacher: storedUserType() === 1 };
      // Nothing of a refused record reaches the state, so the header title stays empty as well.
      if (!read || !mayView(read, viewer)) return;
      setRecord(read);
      // Fills the card with the stored grading: the owner edits from there, and the student reads
      // the same values.
      setMarking({ grade: read.grade, score: read.score, comment: read.comment });
    });
    return () => {
      alive.current = false;
    };
  }, [answerId]);

  // The sheet counts its buttons from 1, so 良好, the second button, arrives as 2 and is entry 1 of
  // the grades.
  const pickGrade = async () => {
    const index = await platform().dialogs.actionSheet({
      title: "请选择作业等级",
      cancelTitle: "取消",
      buttons: [...HOMEWORK_GRADES],
      destructiveIndex: HOMEWORK_GRADES.length,
    });
    const grade = HOMEWORK_GRADES[index - 1];
    // The undefined check covers a number past the last grade, such as 6 with five grades. The
    // update works from the current marking, not the one captured when the sheet opened, so text
    // entered meanwhile is kept.
    if (index > 0 && grade !== undefined && alive.current) setMarking((m) => ({ ...m, grade }));
  };

  const grade = async () => {
    if (!record) return;
    const dialogs = platform().dialogs;
    // One of the three is enough. Score and comment are trimmed for this check only: a score of 85
    // alone passes, three spaces as a comment do not, and the request carries the text as typed.
    if (marking.grade === "" && marking.score.trim() === "" && marking.comment.trim() === "") {
      dialogs.toast({ msg: "请输入作业评价" });
      return;
    }
    // The ids come from the loaded record, not from the window's parameters, so the grading goes
    // to the hand-in that is on screen.
    const reply = await guardedRequest("ClassHomework/homework_marking_add", {
      answer_id: record.answer_id,
      homework_id: record.homework_id,
      grade: marking.grade,
      score: marking.score,
      comment: marking.comment,
    });
    // A failed request ends here with the form untouched and without a toast from this function.
    if (!reply.ok || !alive.current) return;
    // A reply that came through can still be a refusal: 0 stops here, while "1" goes on to the
    // event and the close.
    if (!CodeReply.done(reply.json)) {
      dialogs.toast({ msg: "操作失败" });
      return;
    }
    busy.hold();
    // Sent before win.close, while this window is still open. The table finds its line by xh and
    // needs just the grade and score, so the comment is left out.
    win.send("homework_answer_list", "refresh", {
      xh: record.xh,
      grade: marking.grade,
      score: marking.score,
    });
    win.close();
  };

  // Null as long as there is no record, which keeps the body from drawing any of the three
  // variants.
  const mode = record ? modeOf(record) : null;
  // The same array feeds the thumbnails and the image viewer, so the index of a tapped photo fits
  // both.
  const photos = (record?.imgs ?? []).map(answerPicture);

  return (
    <div className="vl-page">
      <Header title={record ? homeworkTitle(record) : ""} back />
      <div className="vl-body hw-answer">
        {record && mode ? (
          <>
            <div className={mode === "grade" ? "hw-answer-card hw-answer-card-photo" : "hw-answer-card"}>
              {mode === "grade" ? (
                <span className="hw-answer-photo">
                  <LazyImage
                    src={studentPhotoUrl(record.xh)}
                    alt={record.true_name}
                    width={90}
                    height={120}
                  />
                </span>
              ) : null}
              <dl className="hw-lines hw-lines-top">
                <dt>作业内容</dt>
                <dd data-testid="hw-content">
                  <FormulaText text={record.content} />
                </dd>
                <dt>学生姓名</dt>
                <dd>{`${record.true_name} - ${record.xh}`}</dd>
                <dt>上交时间</dt>
                <dd>{handinTimeText(record)}</dd>
                <dt>作业答案</dt>
                <dd data-testid="hw-answer">
                  <SafeHtml html={record.answer2} formulas className="hw-answer-text" />
                </dd>
              </dl>
            </div>
            {photos.length > 0 ? (
              <div className="hw-pictures">
                {photos.map((url, index) => (
                  <button
                    type="button"
                    key={url}
                    className="hw-picture"
                    aria-label={`作业照片${index + 1}`}
                    onClick={() => platform().imageViewer.show(photos, index)}
                  >
                    <img src={url} alt="" />
                  </button>
                ))}
              </div>
            ) : null}
            {mode === "change" ? null : (
              <MarkingCard
                editable={mode === "grade"}
                marking={marking}
                onChange={setMarking}
                onPickGrade={() => void busy.run(pickGrade)}
              />
            )}
            {mode === "grade" ? (
              <div className="hw-main-action">
                <Button block color="primary" size="large" onClick={() => void busy.run(grade)}>
                  批改作业
                </Button>
              </div>
            ) : null}
            {mode === "change" ? (
              <div className="hw-main-action">
                <Button
                  block
                  color="primary"
                  size="large"
                  onClick={() =>
                    win.open("Class/homework_handin", {
                      id: "homework_handin",
                      params: { homework_id: record.homework_id, answer_id: record.answer_id },
                    })
                  }
                >
                  修改作业
                </Button>
              </div>
            ) : null}
          </>
        ) : answered ? null : (
          <LoadingBlock lines={6} />
        )}
      </div>
    </div>
  );
}
