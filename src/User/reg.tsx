import { Button, List } from "antd-mobile";
import { Header } from "../frame/patterns/Header";
import { useBusy } from "../frame/patterns/useBusy";
import { useWin } from "../platform/hooks";
import { NewPasswordRows, NicknameRow, SchoolAccountRows, TelephoneRow, useAccountForm } from "./AccountRows";
import { register } from "./registration";
import "./account.css";

/** The registration `User/reg` (window `reg`). */
export default function Reg() {
  const win = useWin();
  const form = useAccountForm();
  const sending = useBusy();

  const submit = async () => {
    // Registered: the screen stays locked until it closes.
    if (await register(win, form.values)) sending.hold();
  };

  return (
    <div className="vl-page vl-account">
      <Header title="注册" back />
      <div className="vl-body">
        <List mode="card">
          <TelephoneRow form={form} placeholder="请输入您的手机号码" />
          <NicknameRow form={form} />
          <NewPasswordRows form={form} placeholders={["请输入密码", "请确认密码"]} />
        </List>
        <List mode="card">
          <SchoolAccountRows form={form} labels={["教务账号", "教务密码"]} />
        </List>
        <div className="vl-account-actions">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            注册
          </Button>
        </div>
        <div className="vl-account-notes">
          <p>
            1、本APP需与学校教务管理系统关联才可实现成绩、课表查询等功能，故注册时需绑定教务管理系统账号。
          </p>
          <p>
            2、如果您是学生，教务管理系统用户名为您的学号，密码默认为您的身份证号码（没有修改过的话^_^）。
          </p>
        </div>
      </div>
    </div>
  );
}
