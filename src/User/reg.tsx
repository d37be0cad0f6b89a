import { Button, List } from "antd-mobile";
import { useState } from "react";
import { Header } from "../frame/patterns/Header";
import { InputRow } from "../frame/patterns/InputRow";
import { useBusy } from "../frame/patterns/useBusy";
import { useWin } from "../platform/hooks";
import { RoleRadios } from "./RoleRadios";
import { register, type SchoolRole } from "./registration";
import "./account.css";

/** The registration `User/reg` (window `reg`). */
export default function Reg() {
  const win = useWin();
  const [telephone, setTelephone] = useState("");
  const [nickname, setNickname] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [xh, setXh] = useState("");
  const [jpwd, setJpwd] = useState("");
  const [role, setRole] = useState<SchoolRole | null>(null);
  const sending = useBusy();

  const submit = async () => {
    const done = await register(win, { telephone, nickname, password, confirm, xh, jpwd, role });
    // Registered: the screen stays locked until it closes.
    if (done) sending.hold();
  };

  return (
    <div className="vl-page vl-account">
      <Header title="注册" back />
      <div className="vl-body">
        <List mode="card">
          <InputRow
            label="手机号码"
            type="tel"
            value={telephone}
            onChange={setTelephone}
            placeholder="请输入您的手机号码"
            autoComplete="tel"
          />
          <InputRow label="昵称" value={nickname} onChange={setNickname} placeholder="请输入您的昵称" />
          <InputRow
            label="登录密码"
            type="password"
            value={password}
            onChange={setPassword}
            placeholder="请输入密码"
            autoComplete="new-password"
          />
          <InputRow
            label="确认密码"
            type="password"
            value={confirm}
            onChange={setConfirm}
            placeholder="请确认密码"
            autoComplete="new-password"
          />
        </List>
        <List mode="card">
          <InputRow label="教务账号" value={xh} onChange={setXh} placeholder="教务管理系统用户名" />
          <InputRow
            label="教务密码"
            type="password"
            value={jpwd}
            onChange={setJpwd}
            placeholder="教务管理系统密码"
            autoComplete="off"
          />
          <RoleRadios value={role} onChange={setRole} />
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
