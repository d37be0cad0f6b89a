import { HandinTable } from "./HandinTable";

/** The hand-in table read-only, for a teacher who did not set the homework (window `homework_answer_list2`). */
export default function HomeworkAnswerList2() {
  return <HandinTable owner={false} />;
}
