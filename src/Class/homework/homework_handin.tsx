/*
 * Shows the form on which a homework is handed in, or an earlier hand-in is changed, with a text
 * answer and photos. On opening, two independent reads fill it: the homework gives the lines at
 * the top, and the hand-in, asked for when an answer_id came along, gives the old answer and the
 * stored photos. The button runs save through the busy guard; save sends text and photos in one
 * submit, then tells the other windows and closes this one. The alive ref lets replies that come
 * after unmounting be ignored.
 */
import { Button } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { FormulaText } from "../../frame/patterns/FormulaText";
import { Header } from "../../frame/patterns/Header";
import { ImageComposer } from "../../frame/patterns/ImageComposer";
import { submitUploads, useUploadList } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { FormulaField } from "./FormulaField";
import {
  answerPicture,
  type HomeworkRecord,
  homeworkTitle,
  parseHandinRecord,
  parseHomeworkRecord,
} from "./homework";
import "./homework.css";

export const CLOSE_MS = 500;
const NOTHING_TEXT = "请填写作业答案或选择作业照片";

/** The header: a change of a hand-in over a late hand-in over a hand-in, whatever reply came first. */
export function handinTitle(changing: boolean, homework: Pick<HomeworkRecord, "stop"> | null): string {
  // A change wins even when stop is 2. While homework is still null the title reads 提交作业, and it
  // turns into 补交作业 once a record with stop 2 arrives.
  if (changing) return "修改作业";
  return homework?.stop === 2 ? "补交作业" : "提交作业";
}

/**
 * A stored photo has a single address, so it serves as both thumbnail and full picture.
 */
const storedPhoto = (name: string) => {
  const url = answerPicture(name);
  return { thumb: url, full: url };
};

/**
 * The hand-in `Class/homework_handin` (window `homework_handin`): `homework_id`, and `answer_id` to
 * change a hand-in that is not marked yet.
 */
export default function HomeworkHandin() {
  const win = useWin();
  // The initialisers run on the first render only, so both ids stay those of the opening even if
  // the window's params change later.
  const [homeworkId] = useState(() => asText(win.params.homework_id).trim());
  const [answerId] = useState(() => asText(win.params.answer_id).trim());
  // The server finds the student's hand-in by the homework; the id only says it is a change.
  const changing = (asNumber(answerId) ?? 0) > 0;
  const [homework, setHomework] = useState<HomeworkRecord | null>(null);
  const [answer, setAnswer] = useState("");
  const uploads = useUploadList();
  const saving = useBusy();
  const alive = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: both reads go out once, at the start
  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time, the
    // replies would otherwise be dropped.
    alive.current = true;
    const dialogs = platform().dialogs;
    // A waiting dialog left by the screen that opened this one goes.
    dialogs.hideWaiting();
    // A failed reply leaves homework null, so the lines stay blank; a reply that arrives but does
    // not parse brings the toast.
    void plainRead("ClassHomework/homework_view", { homework_id: homeworkId }).then((reply) => {
      if (!alive.current || !reply.ok) return;
      const record = parseHomeworkRecord(reply.json);
      if (record) setHomework(record);
      else dialogs.toast({ msg: "参数错误" });
    });
    if (answerId !== "") {
      void plainRead("ClassHomework/answer_view", { answer_id: answerId }).then((reply) => {
        if (!alive.current || !reply.ok) return;
        const record = parseHandinRecord(reply.json);
        if (!record) {
          dialogs.toast({ msg: "参数错误" });
          return;
        }
        setAnswer(record.answer);
        uploads.setStored(record.imgs);
      });
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const save = async () => {
    const dialogs = platform().dialogs;
    // Only photos picked on this visit count: the stored ones are already with the server.
    if (answer.trim() === "" && !uploads.hasNew) {
      dialogs.toast({ msg: NOTHING_TEXT });
      return;
    }
    // The answer goes out as typed; trimming serves only the emptiness check above.
    const reply = await submitUploads(
      uploads,
      "ClassHomework/answer_add",
      { homework_id: homeworkId, answer },
      { failureText: "提交失败，请稍后重试" },
    );
    if (!reply.ok || !alive.current) return;
    // Failed submits have returned by now, so the hold covers only the wait between a success and
    // the close.
    saving.hold();
    if (changing) {
      dialogs.toast({ msg: "修改成功" });
      win.reloadWin("homework_answer_view");
    } else {
      // A first hand-in concerns both the list and the homework's view, while a change reloads the
      // hand-in's view instead.
      win.send("homework_list", "refresh_homework");
      dialogs.toast({ msg: "提交成功" });
      win.reloadWin("homework_view");
    }
    setTimeout(() => win.close({ animate: false }), CLOSE_MS);
  };

  return (
    <div className="vl-page">
      <Header title={handinTitle(changing, homework)} back />
      <div className="vl-body hw-form">
        <dl className="hw-lines hw-lines-top">
          <dt>作业名称</dt>
          <dd>{homework ? <FormulaText text={homeworkTitle(homework)} /> : null}</dd>
          <dt>应交时间</dt>
          <dd>{homework ? `${homework.end_time} 之前` : null}</dd>
          <dt>作业内容</dt>
          <dd data-testid="hw-content">{homework ? <FormulaText text={homework.content} /> : null}</dd>
        </dl>
        <div className="hw-form-label">作业照片 (选填，文字题请在作业答案内输入)</div>
        <ImageComposer uploads={uploads} storedPicture={storedPhoto} removable viewer storedOutsideGroup />
        <FormulaField
          label="作业答案"
          value={answer}
          onChange={setAnswer}
          placeholder="请输入作业内容或答案"
        />
        <div className="hw-form-actions">
          <Button block color="primary" size="large" onClick={() => void saving.run(save)}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
