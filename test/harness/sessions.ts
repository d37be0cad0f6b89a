// What a logged-in user's store holds for the class screens' tests: the two terms, two classes, and a
// teacher of 机电2401 who may switch between them. Each test adds only the fields it is about.

/** `term_list` as the login stores it: last term, then this one. */
export const TERMS = JSON.stringify([
  { value: "2025-2026-2", label: "2025-2026-2" },
  { value: "2026-2027-1", label: "2026-2027-1" },
]);

/** `class_list` of a teacher of two classes. */
export const CLASSES = JSON.stringify([{ class_name: "机电2401" }, { class_name: "信息2402" }]);

/** A teacher of 机电2401 in this term. */
export const CLASS_TEACHER = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  class_name: "机电2401",
  term_name: "2026-2027-1",
  term_list: TERMS,
  class_list: CLASSES,
};

/** Two lessons of the class, as `lesson_list` answers. */
export const TWO_LESSONS = [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }];
