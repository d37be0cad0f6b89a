/*
 * Shows the app's description and the chat groups that suit the stored user type. About reads the
 * type once per render and contactLines builds the lines from it and the settings.
 */
import { Header } from "../../frame/patterns/Header";
import { storedUserType } from "../../frame/server/session";
import { settings } from "../../frame/server/settings";
import "./settings.css";

const TEACHERS = "Velmarin教师交流群：";
const STUDENTS = "Velmarin学生交流群：";

/** The chat-group lines for the stored user type: both, the second indented, without a session. */
export function contactLines(userType: 0 | 1 | 2): string[] {
  const { TeacherChatGroup, StudentChatGroup } = settings();
  if (userType === 1) return [`${TEACHERS}${TeacherChatGroup}`];
  if (userType === 0) return [`${STUDENTS}${StudentChatGroup}`];
  // Type 2 ends here. The indent uses full-width spaces because HTML would collapse ordinary
  // leading ones.
  return [`${TEACHERS}${TeacherChatGroup}`, `\u3000\u3000${STUDENTS}${StudentChatGroup}`];
}

/** The about screen `Manage/about` (window `about`). */
export default function About() {
  // Each line also serves as its React key; the two prefixes differ, so the keys do too.
  const lines = contactLines(storedUserType());
  return (
    <div className="vl-page">
      <Header title="关于我们" back />
      <div className="vl-body">
        <div className="vl-about">
          <h2>关于我们</h2>
          <p>Velmarin是由Brisoltia教师自主开发的一款APP，旨在为广大Brisoltia师生提供便捷的学习、生活服务。</p>
          <p>为了使我们的软件功能更加完善，我们特意建立了如下QQ群方便大家交流：</p>
          {lines.map((line) => (
            <p key={line} className="vl-about-contact">
              {line}
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}
