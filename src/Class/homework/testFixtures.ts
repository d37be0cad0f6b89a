// What the homework screens' tests store and are answered: the sessions of the seeded people, and a
// homework and a hand-in as the server sends them. Each test changes only the fields it is about.

export const OWNER_LI = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  true_name: "李明华",
  xh: "20080011",
  class_name: "机电2401",
};

export const STUDENT_ZHANG = {
  user_id: "1001",
  token: "ts",
  u_type: "0",
  true_name: "张伟",
  xh: "24010101",
  class_name: "机电2401",
};

/** A `homework_view` reply: an open homework of 李明华 for 机电2401. */
export const homeworkReply = (extra: Record<string, unknown> = {}) => ({
  homework_id: "57",
  class_name: "机电2401",
  lesson_name: "电工基础",
  teacher_name: "李明华",
  content: "求 `sqrt 2`<br/>第二行",
  imgs: "",
  end_time: "2027-01-07 23:00",
  end_time2: "2027年01月07日 23:00",
  late_time: "3",
  add_time: "2026-12-31 10:00",
  add_time2: "2026-12-31",
  all_num: 41,
  handin_num: 12,
  stop: 0,
  handin: "",
  leave_word: [],
  ...extra,
});

/** An `answer_view` reply: 张伟's hand-in of that homework with two photos, not marked. */
export const handinReply = (extra: Record<string, unknown> = {}) => ({
  answer_id: "900",
  homework_id: "57",
  xh: "24010101",
  true_name: "张伟",
  lesson_name: "电工基础",
  add_time2: "2026-12-31",
  content: "求 `sqrt 2`<br/>第二行",
  add_time: "2027-01-01 08:00",
  update_time: 0,
  answer: "答 `x^2`",
  answer2: "答 `x^2`",
  imgs: "20270101080000_900_1.jpg,20270101080000_900_2.jpg",
  grade: "",
  score: "",
  comment: "",
  marking_time: 0,
  teacher_name: "李明华",
  ...extra,
});

/** Stands for a window the screen tells or reloads, so that its events and reloads are seen. */
export const Stub = () => null;
