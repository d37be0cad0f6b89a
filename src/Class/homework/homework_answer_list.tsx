import { HandinTable } from "./HandinTable";

/** The owner's hand-in table `Class/homework_answer_list` (window `homework_answer_list`, `homework_id`). */
export default function HomeworkAnswerList() {
  return <HandinTable owner />;
}
