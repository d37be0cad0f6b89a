/*
 * Draws the settings screen and carries out its changes. The account and the three preferences are
 * read from the phone's local store when the screen opens; each choice then goes to the screen's
 * state, to the local store and to the server, in that order, without waiting for the reply. Rows
 * that concern the user's own data lead to the login screen while nobody is signed in, and the
 * bottom button either logs in or starts the logout. Logout runs as a fixed sequence:
 * confirmation, clearing the session, an alert, the guest home, then the delayed closing of the
 * old windows.
 */
import { List } from "antd-mobile";
import { DownCircleOutline, UpCircleOutline } from "antd-mobile-icons";
import { useState } from "react";
import { checkForUpdateFromSettings } from "../../frame/appUpdate";
import { haslogin } from "../../frame/home";
import { ActionRow, RowGroup } from "../../frame/patterns/ActionRow";
import { type Choice, SelectRow } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber } from "../../frame/server/replies";
import { quickPost } from "../../frame/server/server";
import { clearSession } from "../../frame/server/session";
import { termChoices } from "../../frame/server/terms";
import { avatarUrl, sessionFields } from "../../frame/server/urls";
import { useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import "./settings.css";

/** The three settings the server keeps per user, each under its store key. */
export type SettingKey = "term_name" | "fresh_open" | "comment_order";

/**
 * The values are text because the local store keeps strings and `withStored` compares with `===`;
 * a numeric 2 would not match "2".
 */
export const FRESH_OPEN_CHOICES: readonly Choice[] = [
  { value: "2", label: "所有人" },
  { value: "1", label: "教师" },
  { value: "0", label: "学生" },
];

export const COMMENT_ORDER_CHOICES: readonly Choice[] = [
  { value: "asc", label: "顺序" },
  { value: "desc", label: "逆序" },
];

/** How long after the logout alert the tab frame and the settings close. */
export const LOGOUT_CLOSE_MS = 500;

/** The choices with the stored value among them: a value outside the list still stands chosen. */
function withStored(choices: readonly Choice[], stored: string): Choice[] {
  // With "2" stored, the three publishing ranges come back as a plain copy. With "" stored, as
  // when the key is missing, the result has four entries, the first with an empty value and label,
  // so the row's value is still found among its choices.
  return choices.some((c) => c.value === stored)
    ? [...choices]
    : [{ value: stored, label: stored }, ...choices];
}

/**
 * What the screen shows of the user. `teacher` and `student` are not opposites: a missing
 * `u_type`, or one other than "1" and "0", leaves both false, which hides the family row and
 * labels the number 学号.
 */
interface Account {
  signedIn: boolean;
  userId: string;
  avatar: string;
  trueName: string;
  xh: string;
  teacher: boolean;
  student: boolean;
}

/** The stored account, read once when the screen opens. */
function readAccount(): Account {
  const store = platform().localStore;
  const uType = store.getItem("u_type");
  return {
    signedIn: haslogin(),
    userId: store.getItem("user_id") ?? "",
    avatar: store.getItem("avatar") ?? "",
    trueName: store.getItem("true_name") ?? "",
    xh: store.getItem("xh") ?? "",
    teacher: uType === "1",
    student: uType === "0",
  };
}

/**
 * A key that was never stored reads as "", so each setting has a text value for its row and
 * `withStored` never receives null.
 */
function readSettings(): Record<SettingKey, string> {
  const store = platform().localStore;
  return {
    term_name: store.getItem("term_name") ?? "",
    fresh_open: store.getItem("fresh_open") ?? "",
    comment_order: store.getItem("comment_order") ?? "",
  };
}

/** Stores the choice at once, then tells the server; only its 1 is shown. */
async function changeSetting(act: SettingKey, value: string): Promise<void> {
  const p = platform();
  // The local write comes before the request, so the choice is kept on the phone even when the
  // server cannot be reached or refuses it. Nothing here rolls it back.
  p.localStore.setItem(act, value);
  // `act` and `value` come after the spread, so they would win over session fields of the same
  // name. `act` is the store key itself, for example `comment_order` with `desc`.
  const reply = await quickPost("Manage/setting", { ...sessionFields(), act, value });
  if (reply.ok && asNumber(reply.json) === 1) p.dialogs.toast({ msg: "设置成功！" });
}

/**
 * Logout: asks, ends the session on the phone (the server is not told), says so, then the guest home
 * opens and, 500 ms later, the tab frame and the settings close.
 */
async function logout(win: Win): Promise<void> {
  const p = platform();
  const answer = await p.dialogs.confirm({ title: "注销", msg: "确定注销吗", buttons: ["否", "是"] });
  // The answer is the index of the tapped button: 0 is 否 and 1 is 是. Any result other than 1
  // leaves the session untouched.
  if (answer !== 1) return;
  // Awaited before the success alert and the guest home, so neither appears until the session has
  // been cleared; a rejection here ends the sequence with the windows as they were.
  await clearSession();
  await p.dialogs.alert({ msg: "注销成功！" });
  // The guest home is opened before the old windows close, so it is already requested when
  // `index_main` and `setting` go.
  win.open("frame/index_guest", { id: "index_guest", params: { version: p.runtime.version() } });
  // The settings may be gone by then: the closes are the stack's own, not this window's.
  setTimeout(() => {
    for (const id of ["index_main", "setting"]) {
      // Looked up when the timer fires, not when it is set. A window that has been closed in the
      // meantime is not found and is skipped.
      const open = p.windows.find(id);
      if (open) p.windows.close(open.key, { animate: false });
    }
  }, LOGOUT_CLOSE_MS);
}

/** The settings screen `Manage/index` (window `setting`). */
export default function Settings() {
  const win = useWin();
  const [account] = useState(readAccount);
  // The avatar has a state of its own because it can change while the screen is open, whereas the
  // rest of `account` stays as first read.
  const [avatar, setAvatar] = useState(account.avatar);
  const [values, setValues] = useState(readSettings);
  // Built once from the term stored at opening, so a stored term outside the list stays selectable
  // after another is chosen. The other two rows rebuild their choices on each render, and there
  // such an extra entry disappears once a listed value is picked.
  const [terms] = useState(() => withStored(termChoices(), values.term_name));
  const [ios] = useState(() => platform().runtime.os() === "ios");
  const version = platform().runtime.version();
  // The update check and the logout both run through this one instance.
  const busy = useBusy();

  useWindowEvent("r_avatar", (detail) => {
    // An event without an avatar keeps the current picture. The test is for null and undefined
    // rather than for falsiness, so a numeric 0 is accepted and becomes "0".
    if (detail.avatar !== undefined && detail.avatar !== null) setAvatar(String(detail.avatar));
  });

  // Returns a handler instead of opening at once, so it can be passed straight to `onClick` or
  // `onTap`.
  const open = (screen: string, id: string) => () => win.open(screen, { id });
  const login = open("User/login", "login");
  // The destination is settled at render time from the account read at opening: signed in gives
  // the wanted screen, signed out gives the login screen.
  const own = (screen: string, id: string) => (account.signedIn ? open(screen, id) : login);
  const choose = (act: SettingKey) => (value: string) => {
    // The updater form changes one key on top of the newest state, so two quick choices in
    // different rows do not overwrite each other.
    setValues((v) => ({ ...v, [act]: value }));
    void changeSetting(act, value);
  };

  // Everything but "asc", including the "" of a setting never stored, gets the downward icon;
  // `data-order` below follows the same test.
  const OrderIcon = values.comment_order === "asc" ? UpCircleOutline : DownCircleOutline;

  return (
    <div className="vl-page">
      <Header title="设置" back />
      <div className="vl-body vl-settings">
        <button type="button" className="vl-set-account" onClick={own("User/profile", "profile")}>
          <img
            className="vl-set-avatar"
            src={avatarUrl(account.userId, account.signedIn ? avatar : 0)}
            alt=""
            width={56}
            height={56}
          />
          <span className="vl-set-account-text">
            {account.signedIn ? (
              <>
                <span className="vl-set-name">{account.trueName}</span>
                <span className="vl-set-line">{`${account.teacher ? "教工号" : "学号"} : ${account.xh}`}</span>
              </>
            ) : (
              <>
                <span className="vl-set-name">未登录</span>
                <span className="vl-set-line">点击立刻登录</span>
              </>
            )}
          </span>
        </button>

        <RowGroup>
          <ActionRow onTap={own("User/profile", "profile")}>编辑个人资料</ActionRow>
          {account.signedIn && account.student ? (
            <ActionRow onTap={own("User/family", "family")}>编辑家庭信息（仅班主任可见）</ActionRow>
          ) : null}
          <ActionRow onTap={own("User/modpass", "modpass")}>修改密码</ActionRow>
        </RowGroup>

        <List className="vl-set-form">
          <SelectRow
            label="默认学期"
            value={values.term_name}
            choices={terms}
            onChange={choose("term_name")}
          />
          <SelectRow
            label="新鲜事默认发布范围"
            value={values.fresh_open}
            choices={withStored(FRESH_OPEN_CHOICES, values.fresh_open)}
            onChange={choose("fresh_open")}
          />
          <SelectRow
            label="评论排序方式"
            labelIcon={
              <OrderIcon color="#4169e1" data-order={values.comment_order === "asc" ? "asc" : "desc"} />
            }
            value={values.comment_order}
            choices={withStored(COMMENT_ORDER_CHOICES, values.comment_order)}
            onChange={choose("comment_order")}
          />
        </List>

        <RowGroup>
          <ActionRow onTap={open("Manage/help", "help")}>使用帮助</ActionRow>
          <ActionRow onTap={open("Manage/problem_list", "problem_list")}>问题反馈与建议</ActionRow>
          <ActionRow onTap={open("Manage/share", "share")}>分享与推荐</ActionRow>
          <ActionRow onTap={open("Manage/about", "about")}>关于我们</ActionRow>
        </RowGroup>

        {ios ? (
          <p className="vl-set-version">{`当前版本：V${version}`}</p>
        ) : (
          <RowGroup>
            <ActionRow extra={`V${version}`} onTap={() => void busy.run(checkForUpdateFromSettings)}>
              版本更新
            </ActionRow>
          </RowGroup>
        )}

        <button
          type="button"
          className="vl-set-bottom"
          onClick={account.signedIn ? () => void busy.run(() => logout(win)) : login}
        >
          {account.signedIn ? "退出登录" : "点击登录"}
        </button>
      </div>
    </div>
  );
}
