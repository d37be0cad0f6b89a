import { useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText, isFalseValue } from "../../frame/server/replies";
import { plainRead, quickPost } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { questionPictureUrl } from "./exam";
import { type ReviewedPaper, readReviewedPaper, reviewNumbers } from "./results";
import "./results.css";

/** The two resets of "作答管理", by button: `act`, and the confirm's title and message. */
const RESETS = [
  {
    label: "设为未提交",
    act: 1,
    title: "确定设为未提交状态吗？",
    msg: "\n仅修改为未提交状态，原作答内容保留",
  },
  {
    label: "设为未作答",
    act: 2,
    title: "确定设为未作答状态吗？",
    msg: "\n本操作将删除学生所有作答内容，重新作答",
  },
] as const;

/** One student's paper `Class/exam_answer_view` (window `exam_answer_view`, parameter `paper_id`). */
export default function ExamAnswerView() {
  const win = useWin();
  const [paperId] = useState(() => asText(win.params.paper_id).trim());
  const [paper, setPaper] = useState<ReviewedPaper | "none" | null>(null);
  const alive = useRef(true);
  const managing = useBusy();

  useEffect(() => {
    alive.current = true;
    void quickPost("ClassExam/student_question_list", { paper_id: paperId }).then((reply) => {
      if (!alive.current || !reply.ok) return;
      const read = readReviewedPaper(reply.json);
      if (read !== null) setPaper(read);
    });
    return () => {
      alive.current = false;
    };
  }, [paperId]);

  const manage = async () => {
    const dialogs = platform().dialogs;
    const index = await dialogs.actionSheet({
      title: "作答管理",
      cancelTitle: "取消",
      buttons: RESETS.map((r) => r.label),
      destructiveIndex: 2,
    });
    const reset = RESETS[index - 1];
    if (index <= 0 || !reset || !alive.current) return;
    if ((await dialogs.confirm({ title: reset.title, msg: reset.msg })) !== 1 || !alive.current) return;
    const reply = await plainRead("ClassExam/change_answer_state", { paper_id: paperId, act: reset.act });
    if (!reply.ok || isFalseValue(reply.json)) return;
    dialogs.toast({ msg: "操作成功" });
    const opener = win.opener();
    if (opener) win.reloadWin(opener.id);
    win.close();
  };

  const loaded = paper !== null && paper !== "none" ? paper : null;
  const numbers = loaded ? reviewNumbers(loaded.questions) : [];
  return (
    <div className="vl-page">
      <Header
        title={loaded ? `${loaded.true_name} - 作答详情` : "作答详情"}
        back
        right="管理"
        onRight={() => void managing.run(manage)}
      />
      <div className="vl-body vl-review">
        {paper === null ? <LoadingBlock lines={6} /> : null}
        {paper === "none" ? <div className="vl-review-row">暂无习题</div> : null}
        {loaded?.questions.map((q, i) => {
          const picture = questionPictureUrl(q);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a question is known by its place on the paper
            <div key={i}>
              {q.split ? <div className="vl-review-group">{q.question_type}</div> : null}
              <div className="vl-review-row" data-testid="review-question">
                <SafeHtml html={`${numbers[i]}、${q.question_name}`} formulas className="vl-review-text" />
                {picture ? (
                  <div className="vl-review-picture">
                    <img src={picture} alt="" />
                  </div>
                ) : null}
                <div className="vl-review-lines">
                  <span className="vl-review-score" data-testid="review-score">
                    {q.score}
                  </span>
                  答案：
                  <SafeHtml html={q.xt_answer} formulas inline className="vl-review-key" />
                  <br />
                  回答：
                  <SafeHtml html={q.answer} formulas inline />
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
