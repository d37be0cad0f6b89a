import { Button, List } from "antd-mobile";
import { Header } from "../frame/patterns/Header";
import { useBusy } from "../frame/patterns/useBusy";
import { useWin } from "../platform/hooks";
import { NewPasswordRows, SchoolAccountRows, TelephoneRow, useAccountForm } from "./AccountRows";
import { resetPassword } from "./registration";
import "./account.css";

/** The password reset `User/reset_password` (window `reset_password`). */
export default function ResetPassword() {
  const win = useWin();
  const form = useAccountForm();
  const sending = useBusy();

  const submit = async () => {
    if (await resetPassword(win, form.values)) sending.hold();
  };

  return (
    <div className="vl-page vl-account">
      <Header title="重设密码" back />
      <div className="vl-body">
        <List mode="card">
          <SchoolAccountRows form={form} labels={["账号", "密码"]} />
        </List>
        <List mode="card">
          <TelephoneRow form={form} placeholder="请输入您注册的手机号码" />
          <NewPasswordRows form={form} placeholders={["请输入新的登录密码", "请确认新密码"]} />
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
