/*
 * Draws the password form and hands the three typed values to `changePassword`, which does the
 * checking and sending and answers an outcome. The session and the user type are read at mount and
 * fill the card above the form: avatar, name and number line. The inputs live in component state,
 * so whatever outcome leaves the window open leaves the typing in place too.
 */
import { Button, List } from "antd-mobile";
import { useState } from "react";
import { Header } from "../frame/patterns/Header";
import { InputRow } from "../frame/patterns/InputRow";
import { useBusy } from "../frame/patterns/useBusy";
import { changePassword, currentSession, storedUserType } from "../frame/server/session";
import { avatarUrl } from "../frame/server/urls";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import "./account.css";

/** The number line under the name: staff number for teachers, student number for students. */
function numberLine(userType: number, xh: string): string | null {
  // The type picks the label, so `numberLine(1, "2041")` gives "教工号 : 2041" and type 0 gives "学号 :
  // 2041".
  if (userType === 1) return `教工号 : ${xh}`;
  if (userType === 0) return `学号 : ${xh}`;
  // For other types the card gets null as its description and shows the name alone.
  return null;
}

/** The password change `User/modpass` (window `modpass`). */
export default function Modpass() {
  const win = useWin();
  // Passed as functions, not called: React runs them for the initial state, and later renders keep
  // that value.
  const [session] = useState(currentSession);
  const [userType] = useState(storedUserType);
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const sending = useBusy();

  const submit = async () => {
    const outcome = await changePassword({ oldPassword, newPassword, confirmPassword });
    // The window may have gone while the request was under way, so its key is looked up again
    // before closing.
    if (outcome === "changed" && platform().windows.get(win.key) !== null) win.close();
  };

  // Without a session the number is empty, but the label still stands for types 0 and 1.
  const line = numberLine(userType, session?.xh ?? "");

  return (
    <div className="vl-page vl-account">
      <Header title="修改密码" back />
      <div className="vl-body">
        <List mode="card">
          <List.Item
            prefix={
              <img
                className="vl-account-avatar"
                src={avatarUrl(session?.user_id ?? "", session?.avatar)}
                alt={session?.true_name ?? ""}
                width={48}
                height={48}
              />
            }
            description={line}
          >
            {session?.true_name ?? ""}
          </List.Item>
        </List>
        <List mode="card">
          <InputRow
            label="旧密码"
            type="password"
            value={oldPassword}
            onChange={setOldPassword}
            placeholder="请输入原来登录密码"
            autoComplete="current-password"
          />
          <InputRow
            label="新密码"
            type="password"
            value={newPassword}
            onChange={setNewPassword}
            placeholder="请输入新密码"
            autoComplete="new-password"
          />
          <InputRow
            label="确认密码"
            type="password"
            value={confirmPassword}
            onChange={setConfirmPassword}
            placeholder="请重新输入新密码"
            autoComplete="new-password"
          />
        </List>
        <div className="vl-account-actions">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            提交修改
          </Button>
        </div>
      </div>
    </div>
  );
}
