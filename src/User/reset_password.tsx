import { Button, List } from "antd-mobile";
import { useState } from "react";
import { Header } from "../frame/patterns/Header";
import { InputRow } from "../frame/patterns/InputRow";
import { useBusy } from "../frame/patterns/useBusy";
import { useWin } from "../platform/hooks";
import { RoleRadios } from "./RoleRadios";
import { resetPassword, type SchoolRole } from "./registration";
import "./account.css";

/** The password reset `User/reset_password` (window `reset_password`). */
export default function ResetPassword() {
  const win = useWin();
  const [xh, setXh] = useState("");
  const [jpwd, setJpwd] = useState("");
  const [role, setRole] = useState<SchoolRole | null>(null);
  const [telephone, setTelephone] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const sending = useBusy();

  const submit = async () => {
    const done = await resetPassword(win, { xh, jpwd, role, telephone, password, confirm });
    if (done) sending.hold();
  };

  return (
    <div className="vl-page vl-account">
      <Header title="重设密码" back />
      <div className="vl-body">
        <List mode="card">
          <InputRow label="账号" value={xh} onChange={setXh} placeholder="教务管理系统用户名" />
          <InputRow
            label="密码"
            type="password"
            value={jpwd}
            onChange={setJpwd}
            placeholder="教务管理系统密码"
            autoComplete="off"
          />
          <RoleRadios value={role} onChange={setRole} />
        </List>
        <List mode="card">
          <InputRow
            label="手机号码"
            type="tel"
            value={telephone}
            onChange={setTelephone}
            placeholder="请输入您注册的手机号码"
            autoComplete="tel"
          />
          <InputRow
            label="登录密码"
            type="password"
            value={password}
            onChange={setPassword}
            placeholder="请输入新的登录密码"
            autoComplete="new-password"
          />
          <InputRow
            label="确认密码"
            type="password"
            value={confirm}
            onChange={setConfirm}
            placeholder="请确认新密码"
            autoComplete="new-password"
          />
        </List>
        <div className="vl-account-actions">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            重设密码
          </Button>
        </div>
      </div>
    </div>
  );
}
