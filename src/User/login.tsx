/*
 * Shows the login form and, after a successful login, swaps the guest home for the tab frame. The
 * fields live in local state and go to `login` in one piece, which answers with an outcome;
 * anything but "ok" leaves the form as it is for another try. One busy state guards the button
 * through the request and, after a success, until the window is gone.
 */
import { Button, List, Radio, Switch } from "antd-mobile";
import { useState } from "react";
import { Header } from "../frame/patterns/Header";
import { InputRow } from "../frame/patterns/InputRow";
import { useBusy } from "../frame/patterns/useBusy";
import { login } from "../frame/server/session";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import "./account.css";

/** The login screen closes itself this long after a successful login, once the frame is in place. */
const LOGIN_CLOSE_DELAY_MS = 1000;

/** The login screen `User/login` (window `login`); `xh` prefills the account. */
export default function Login() {
  const win = useWin();
  // Window parameters are untyped, so only a string or a number is taken: 2015001 becomes
  // "2015001", and anything else leaves the account empty.
  const given = win.params.xh;
  const [account, setAccount] = useState(
    typeof given === "string" || typeof given === "number" ? String(given) : "",
  );
  const [password, setPassword] = useState("");
  // Null means no role chosen yet. It can't start at 0, because 0 is the student.
  const [userType, setUserType] = useState<0 | 1 | null>(null);
  const [autologin, setAutologin] = useState(true);
  // The waiting dialog is up while a login runs: a second tap must not send it twice.
  const sending = useBusy();

  const submit = async () => {
    // A reply that comes after the screen was closed is dropped with it.
    const open = () => platform().windows.get(win.key) !== null;
    // `open` is passed as a function and not as a value, because the window may close while the
    // request is out.
    const outcome = await login({ account, password, userType, autologin }, open);
    if (outcome !== "ok") return;
    // Logged in: the screen stays locked until it closes.
    sending.hold();
    // A frame that is already open is reloaded so that it picks up the new session; opening
    // another would leave two of them.
    if (platform().windows.find("index_main")) win.reloadWin("index_main");
    else win.open("frame/index_main", { id: "index_main" });
    // The guest home goes at once and without animation, since the frame now covers it.
    win.closeWin("index_guest", { animate: false });
    // Until this runs the login lies under the frame, still mounted, which is why the lock above
    // has to be held.
    setTimeout(() => win.close({ animate: false }), LOGIN_CLOSE_DELAY_MS);
  };

  const openReg = () => win.open("User/reg", { id: "reg" });

  // The radio group's value is narrowed to 1 or 0 before it is stored, which fits the state's
  // type; a choice can change but never go back to null.
  return (
    <div className="vl-page vl-account">
      <Header title="登陆" back right="注册" onRight={openReg} />
      <div className="vl-body">
        <List mode="card">
          <InputRow
            label="账号"
            value={account}
            onChange={setAccount}
            placeholder="请输入昵称/学号或教工号/手机号"
            autoComplete="username"
          />
          <InputRow
            label="密码"
            type="password"
            value={password}
            onChange={setPassword}
            placeholder="请输入密码"
            autoComplete="current-password"
          />
          <List.Item>
            <Radio.Group value={userType} onChange={(value) => setUserType(value === 1 ? 1 : 0)}>
              <div className="vl-account-roles">
                <Radio value={1}>教师</Radio>
                <Radio value={0}>学生</Radio>
              </div>
            </Radio.Group>
          </List.Item>
        </List>
        <List mode="card">
          <List.Item extra={<Switch checked={autologin} onChange={setAutologin} aria-label="自动登录" />}>
            自动登录
          </List.Item>
        </List>
        <div className="vl-account-actions">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            登录
          </Button>
          <div className="vl-account-links">
            <button type="button" onClick={openReg}>
              注册账号
            </button>
            <button type="button" onClick={() => win.open("User/reset_password", { id: "reset_password" })}>
              忘记密码
            </button>
          </div>
        </div>
        <div className="vl-account-notes">
          <p>1、账号：可输入昵称、学号（教工号）、手机号。</p>
          <p>2、密码：为您注册本系统设置的密码，不是教务系统密码哈。</p>
          <p className="vl-account-note-green">3、初次使用本系统请先注册。</p>
        </div>
      </div>
    </div>
  );
}
