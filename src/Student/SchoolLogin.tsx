import { Button, List, Switch } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { SelectRow } from "../frame/patterns/Choice";
import { Header } from "../frame/patterns/Header";
import { InputRow } from "../frame/patterns/InputRow";
import { useBusy } from "../frame/patterns/useBusy";
import { guardedRequest } from "../frame/server/server";
import { termChoicesWith } from "../frame/server/terms";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import type { Win } from "../platform/types";
import {
  type ActRule,
  actRule,
  readSchoolReply,
  rememberedSchoolPassword,
  rememberSchoolPassword,
  type SchoolLoginKind,
} from "./schoolLogin";
import "../User/account.css";

/** The login closes itself this long after the success alert was confirmed. */
export const SCHOOL_LOGIN_CLOSE_MS = 700;

const paramText = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

const SCREEN: Record<SchoolLoginKind, { route: string; waiting: string; numberLabel: string }> = {
  student: { route: "Student/update", waiting: "查询中", numberLabel: "学号" },
  teacher: { route: "Teacher/update", waiting: "提交中", numberLabel: "教工号" },
};

/** After the success alert: the window the action names is reloaded or reopened, then the login closes. */
function finish(win: Win, rule: ActRule, term: string): void {
  if (rule.kind === "storeReopen") {
    win.open(rule.open.screen, { id: rule.open.id, params: { term } });
  } else {
    win.reloadWin(rule.reload);
  }
  setTimeout(() => win.close({ animate: false }), SCHOOL_LOGIN_CLOSE_MS);
}

/** The school-account login of one action (`act`), for students or for teachers. */
export function SchoolLogin({ kind }: { kind: SchoolLoginKind }) {
  const win = useWin();
  const store = platform().localStore;
  const screen = SCREEN[kind];
  const act = paramText(win.params.act);
  const title = paramText(win.params.title);
  const className = kind === "teacher" ? paramText(win.params.class_name) : "";
  const [choices] = useState(() => termChoicesWith(store.getItem("term_name") ?? ""));
  const [term, setTerm] = useState(() => store.getItem("term_name") ?? "");
  const [number, setNumber] = useState(() => store.getItem("xh") ?? "");
  const [password, setPassword] = useState("");
  const [remember, setRemember] = useState(true);
  const typed = useRef(false);
  const sending = useBusy();

  useEffect(() => {
    let alive = true;
    void rememberedSchoolPassword().then((kept) => {
      // What the user typed meanwhile stays.
      if (alive && !typed.current && kept !== "") setPassword(kept);
    });
    return () => {
      alive = false;
    };
  }, []);

  const submit = async () => {
    const { dialogs, windows } = platform();
    if (number === "") {
      dialogs.toast({ msg: "学号不能为空" });
      return;
    }
    if (password === "") {
      dialogs.toast({ msg: "请输入教务系统密码" });
      return;
    }
    if (remember) await rememberSchoolPassword(password);
    const fields =
      kind === "teacher"
        ? { xh: number, pwd: password, term, act, class_name: className }
        : { xh: number, pwd: password, term, act };
    const reply = await guardedRequest(screen.route, fields, { waiting: screen.waiting });
    if (!reply.ok || windows.get(win.key) === null) return;
    const read = readSchoolReply(kind, act, reply.json);
    if (read.kind === "refused") {
      await dialogs.alert({ title: "Sorry", msg: "账号或密码错误，请检查重试" });
      return;
    }
    if (read.kind === "unknown") {
      dialogs.toast({ msg: "未知错误，请稍后再试" });
      return;
    }
    // Updated: the screen takes no more taps while it closes.
    sending.hold();
    const rule = actRule(kind, act, className);
    if (rule.kind === "storeReopen") win.closeWin(rule.close, { animate: false });
    if (rule.kind !== "reload" && read.copy !== null) store.setItem(rule.key, read.copy);
    await dialogs.alert({ title: "Congratulation", msg: "更新成功！" });
    if (windows.get(win.key) !== null) finish(win, rule, term);
  };

  return (
    <div className="vl-page vl-account">
      <Header title={title} back />
      <div className="vl-body">
        <List mode="card">
          <SelectRow label="学期" value={term} choices={choices} onChange={setTerm} />
          <InputRow
            label={screen.numberLabel}
            value={number}
            onChange={setNumber}
            readOnly={kind === "teacher"}
            autoComplete="username"
          />
          <InputRow
            label="密码"
            type="password"
            value={password}
            onChange={(value) => {
              typed.current = true;
              setPassword(value);
            }}
            placeholder="请输入教务系统密码"
            autoComplete="current-password"
            clearable
          />
        </List>
        <List mode="card">
          <List.Item extra={<Switch checked={remember} onChange={setRemember} aria-label="记住密码" />}>
            记住密码
          </List.Item>
        </List>
        <div className="vl-account-actions">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            查询
          </Button>
        </div>
      </div>
    </div>
  );
}
