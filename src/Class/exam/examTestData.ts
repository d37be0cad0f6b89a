// What the exam screens' tests share: the teacher they run as, in the class of the stand-in's seed.

export const CLASS = "机电2401";
export const OTHER = "机电2402";

/** A teacher of CLASS, with the class's lesson choices stored as the class home leaves them. */
export function teacherStore(lessons: { value: string; label: string }[]): Record<string, string> {
  return {
    user_id: "2",
    token: "tk",
    u_type: "1",
    true_name: "李明华",
    class_name: CLASS,
    term_name: "2026-2027-1",
    [`${CLASS}add_lesson`]: JSON.stringify(lessons),
  };
}

/** The owner of the exams below, a teacher who does not own them, and a student of CLASS. */
export const OWNER = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  true_name: "李明华",
  xh: "20080011",
  class_name: CLASS,
  term_name: "2026-2027-1",
};
export const OTHER_TEACHER = { ...OWNER, user_id: "4", true_name: "袁毅飞", xh: "20130025" };
export const STUDENT = {
  ...OWNER,
  user_id: "1001",
  token: "ts",
  u_type: "0",
  true_name: "张伟",
  xh: "24010101",
};

/** A section of a record, numbered `order`. */
export const recordSection = (order: number, extra: Record<string, unknown> = {}) => ({
  subject_id: 30 + order,
  subject_order: order,
  subject_name: `第${order}部分`,
  question_type: "单选",
  question_num: "2",
  per_score: "5",
  questions: `,${order}`,
  ...extra,
});

/** An `exam_view` reply: 李明华's running exam of CLASS with two sections. */
export const examRecord = (extra: Record<string, unknown> = {}) => ({
  exam_id: 9,
  exam_name: "电工基础 期中测验",
  lesson_name: "电工基础",
  teacher_name: "李明华",
  state: 1,
  all_time: "90",
  tips: "独立完成\n切出超过规定时间将自动交卷",
  exps: 2,
  redo: 0,
  view_result: 1,
  handin_time: 5,
  subject: [
    recordSection(1, { subject_name: "单项选择题" }),
    recordSection(2, { subject_name: "判断题", question_num: 4, per_score: 2 }),
  ],
  ...extra,
});
