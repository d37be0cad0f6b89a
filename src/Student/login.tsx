import { SchoolLogin } from "./SchoolLogin";

/** The students' school-account login `Student/login` (window `study_login`). */
export default function StudentLogin() {
  return <SchoolLogin kind="student" />;
}
