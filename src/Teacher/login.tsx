import { SchoolLogin } from "../Student/SchoolLogin";

/** The teachers' school-account login `Teacher/login` (window `study_login` or `teacher_login`). */
export default function TeacherLogin() {
  return <SchoolLogin kind="teacher" />;
}
