import SparkMD5 from "spark-md5";
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import { type Typed as FormTyped, fillForm } from "../../test/harness/forms";
import type { Reply } from "../../test/harness/server";

const PLACEHOLDERS = {
  xh: "教务管理系统用户名",
  jpwd: "教务管理系统密码",
  telephone: "请输入您注册的手机号码",
  password: "请输入新的登录密码",
  confirm: "请确认新密码",
} as const;

type Typed = FormTyped<keyof typeof PLACEHOLDERS>;

const GOOD: Typed = {
  xh: "24010101",
  jpwd: "jw24010101",
  choose: "学生",
  telephone: "13900001001",
  password: "new-pass",
  confirm: "new-pass",
};

function Stand() {
  return <p>stand-in</p>;
}

async function openReset(): Promise<Harness> {
  const h = await startHarness({ screens: { "User/login": Stand } });
  await h.open("User/reset_password", { id: "reset_password" });
  return h;
}

const fill = (h: Harness, typed: Typed) => fillForm(h, PLACEHOLDERS, typed);

/** `hidden`: the form is covered by the window it opened, and a stray tap must still do nothing. */
async function tapReset(h: Harness, hidden = false): Promise<void> {
  await h.user.click(screen.getByRole("button", { name: "重设密码", hidden }));
  await h.flush();
}

describe("password reset checks, in order: the school account first", () => {
  it.each<[string, Typed, string]>([
    ["no school account, though nothing else is typed", { telephone: "1" }, "教务系统用户名不能为空"],
    ["no school password", { ...GOOD, jpwd: "", telephone: "" }, "教务系统密码不能为空"],
    ["no role", { ...GOOD, choose: undefined, telephone: "" }, "请选择账号类别"],
    ["no mobile number", { ...GOOD, telephone: "", password: "" }, "原注册手机号码不能为空"],
    [
      "a new password of 5 characters",
      { ...GOOD, password: "12345", confirm: "12345" },
      "登录密码不能少于6位",
    ],
    ["a confirmation that differs", { ...GOOD, confirm: "new-pasS" }, "密码两次输入不一致"],
  ])("refuses %s with its toast and sends nothing", async (_, typed, toast) => {
    const h = await openReset();
    await fill(h, typed);
    await tapReset(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.requests).toEqual([]);
  });

  it("takes a mobile number of any length: the server checks it", async () => {
    const h = await openReset();
    h.server.on("Login/reset_password", { result: 2 });
    await fill(h, { ...GOOD, telephone: "139" });
    await tapReset(h);
    expect(h.server.calls("Login/reset_password")).toHaveLength(1);
  });
});

describe("password reset request and replies", () => {
  it("posts the mobile number, the new password's digest, the school account and password as typed, and the role", async () => {
    const h = await openReset();
    h.server.on("Login/reset_password", delayed(200, { result: 4 }));
    await fill(h, { ...GOOD, choose: "教师" });
    await tapReset(h);
    expect(h.dialogs.waiting).toBe("提交中");
    const call = h.server.calls("Login/reset_password")[0];
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(call.params).toEqual({
      telephone: "13900001001",
      pwd: SparkMD5.hash("new-pass"),
      xh: "24010101",
      jpwd: "jw24010101",
      utype: "教师",
    });
    await h.advance(200);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
  });

  it.each<[string, Reply, number, string]>([
    ["2", { result: 2 }, 0, "手机号码不正确，或者您还未注册，请重试"],
    ["3", { result: "3" }, 0, "教务管理系统账号或密码错误，请重新输入"],
    ["4", { result: 4 }, 0, "账号未注册，请先注册"],
    ["an unknown result", { result: 0 }, 0, "未知错误，请稍后再试"],
    ["a reply that is no result", null, 0, "未知错误，请稍后再试"],
    ["a network failure", fail(), 0, "网络出现问题，请检查网络"],
    ["a time-out", never(), 5000, "网络出现问题，请检查网络"],
  ])("after %s toasts its text and keeps the form", async (_, reply, wait, toast) => {
    const h = await openReset();
    h.server.on("Login/reset_password", reply);
    await fill(h, GOOD);
    await tapReset(h);
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.dialogs.waiting).toBeNull();
    await h.advance(1000);
    expect(h.openIds()).toEqual(["reset_password"]);
    expect(screen.getByPlaceholderText(PLACEHOLDERS.password)).toHaveValue("new-pass");
  });

  it("after a reset alerts, then opens the login with the account and closes itself 700 ms later", async () => {
    const h = await openReset();
    h.server.on("Login/reset_password", { result: 1 });
    await fill(h, GOOD);
    await tapReset(h);
    expect(h.dialogs.top("alert").options).toEqual({ title: "提示", msg: "重设密码成功，点击确定立刻登录" });
    expect(h.openIds()).toEqual(["reset_password"]);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "User/login",
      id: "login",
      params: { xh: "24010101" },
    });
    await tapReset(h, true);
    expect(h.server.calls("Login/reset_password")).toHaveLength(1);
    await h.advance(699);
    expect(h.find("reset_password")).not.toBeNull();
    await h.advance(1);
    expect(h.openIds()).toEqual(["login"]);
    expect(h.entries("close").at(-1)).toMatchObject({ id: "reset_password", animate: false });
  });
});
