import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { type BankQuestion, questionPictureUrl } from "./exam";
import "./QuestionText.css";

/** A question as its lists show it: "{k}、" and its text (markup and formulas set), its picture beneath. */
export function QuestionText({ k, question }: { k: number; question: BankQuestion }) {
  const picture = questionPictureUrl(question);
  return (
    <>
      <SafeHtml html={`${k}、${question.question_name}`} formulas className="vl-exam-question-text" />
      {picture ? (
        <div className="vl-exam-question-pic">
          <img src={picture} alt="" />
        </div>
      ) : null}
    </>
  );
}
