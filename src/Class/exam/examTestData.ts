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
