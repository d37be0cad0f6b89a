import SparkMD5 from "spark-md5";
import { describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import { type Typed as FormTyped, fillForm } from "../../test/harness/forms";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";

const PLACEHOLDERS = {
  telephone: "请输入您的手机号码",
  nickname: "请输入您的昵称",
  password: "请输入密码",
  confirm: "请确认密码",
  xh: "教务管理系统用户名",
  jpwd: "教务管理系统密码",
} as const;

type Typed = FormTyped<keyof typeof PLACEHOLDERS>;

const GOOD: Typed = {
  telephone: "13912345678",
  nickname: "小明同学",
  password: "abc123",
  confirm: "abc123",
  xh: "24010131",
  jpwd: " jw 2401 ",
  choose: "学生",
};

function Stand() {
  return <p>stand-in</p>;
}

async function openReg(options: Parameters<typeof startHarness>[0] = {}): Promise<Harness> {
  const h = await startHarness({ screens: { "User/login": Stand }, ...options });
  await h.open("User/reg", { id: "reg" });
  return h;
}

const fill = (h: Harness, typed: Typed) => fillForm(h, PLACEHOLDERS, typed);

/** `hidden`: the form is covered by the window it opened, and a stray tap must still do nothing. */
async function tapReg(h: Harness, hidden = false): Promise<void> {
  await h.user.click(screen.getByRole("button", { name: "注册", hidden }));
  await h.flush();
}

describe("registration layout", () => {
  it("shows both cards with hidden passwords, no role chosen and the two notes", async () => {
    const h = await openReg();
    expect(h.within("reg").getByText("注册", { selector: ".vl-header-title" })).toBeInTheDocument();
    expect(screen.getByPlaceholderText(PLACEHOLDERS.telephone)).toHaveAttribute("type", "tel");
    for (const hidden of [PLACEHOLDERS.password, PLACEHOLDERS.confirm, PLACEHOLDERS.jpwd]) {
      expect(screen.getByPlaceholderText(hidden)).toHaveAttribute("type", "password");
    }
    for (const radio of screen.getAllByRole("radio")) expect(radio).not.toBeChecked();
    expect(
      screen.getByText(
        "1、本APP需与学校教务管理系统关联才可实现成绩、课表查询等功能，故注册时需绑定教务管理系统账号。",
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        "2、如果您是学生，教务管理系统用户名为您的学号，密码默认为您的身份证号码（没有修改过的话^_^）。",
      ),
    ).toBeInTheDocument();
  });
});

describe("registration checks, in order", () => {
  it.each<[string, Typed, string]>([
    ["a mobile number of 10 digits, before anything else", { telephone: "1391234567" }, "请输入11位手机号码"],
    ["a mobile number of 12 digits", { ...GOOD, telephone: "139123456789" }, "请输入11位手机号码"],
    ["a nickname of one letter", { ...GOOD, nickname: "a", password: "1" }, "昵称长度应为2-10个字符"],
    ["a nickname of digits", { ...GOOD, nickname: "12345" }, "昵称不可全为数字"],
    ["a nickname with a listed word", { ...GOOD, nickname: "admin99" }, "注册名不可以包含：admin"],
    ["a nickname with a space", { ...GOOD, nickname: "小 明" }, "注册名不可以包含：空格"],
    ["a password of 5 characters", { ...GOOD, password: "12345", confirm: "" }, "登录密码不能少于6位"],
    ["a confirmation that differs", { ...GOOD, confirm: "abc124", xh: "" }, "密码两次输入不一致"],
    ["no school account", { ...GOOD, xh: "", jpwd: "" }, "教务系统用户名不能为空"],
    ["no school password", { ...GOOD, jpwd: "", choose: undefined }, "教务系统密码不能为空"],
    ["no role", { ...GOOD, choose: undefined }, "请选择账号类别"],
  ])("refuses %s with its toast and sends nothing", async (_, typed, toast) => {
    const h = await openReg();
    await fill(h, typed);
    await tapReg(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.requests).toEqual([]);
    expect(h.dialogs.waitingLog).toEqual([]);
  });
});

describe("registration request", () => {
  it("posts the credentials: the password's digest, the school password as typed, the role as its word", async () => {
    const h = await openReg({ store: { user_id: "5", token: "old" } });
    h.server.on("Login/reg", delayed(300, { result: 3 }));
    await fill(h, GOOD);
    await tapReg(h);
    expect(h.dialogs.waiting).toBe("提交中");
    const call = h.server.calls("Login/reg")[0];
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    // No session fields: the form carries credentials of its own.
    expect(call.params).toEqual({
      telephone: "13912345678",
      user_name: "小明同学",
      pwd: SparkMD5.hash("abc123"),
      xh: "24010131",
      jpwd: " jw 2401 ",
      utype: "学生",
    });
    await h.advance(300);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
  });

  it("sends once on a double tap", async () => {
    const h = await openReg();
    h.server.on("Login/reg", delayed(500, { result: 3 }));
    await fill(h, GOOD);
    tapTwice(screen.getByRole("button", { name: "注册" }));
    await h.advance(500);
    expect(h.server.calls("Login/reg")).toHaveLength(1);
  });
});

describe("registration replies", () => {
  it.each<[string, Reply, number, { toast?: string; alert?: string }]>([
    [
      "a refusal of the school account",
      { result: 3 },
      0,
      { toast: "教务管理系统账号或密码错误，请重新输入" },
    ],
    [
      "something already registered",
      { result: 2, error: "手机号码" },
      0,
      { alert: "您输入的 手机号码 已被注册，请更换重试或直接登录" },
    ],
    ["an unknown result", { result: 7 }, 0, { toast: "未知错误，请稍后再试" }],
    ["no result at all", "1", 0, { toast: "未知错误，请稍后再试" }],
    ["a network failure", fail(), 0, { toast: "网络出现问题，请检查网络" }],
    ["a time-out", never(), 5000, { toast: "网络出现问题，请检查网络" }],
  ])("after %s tells it and keeps the form for another try", async (_, reply, wait, told) => {
    const h = await openReg();
    h.server.on("Login/reg", reply);
    await fill(h, GOOD);
    await tapReg(h);
    await h.advance(wait);
    expect(h.dialogs.waiting).toBeNull();
    if (told.toast) expect(h.dialogs.toastTexts()).toEqual([told.toast]);
    else expect(h.dialogs.toastTexts()).toEqual([]);
    if (told.alert) {
      expect(h.dialogs.top("alert").options).toEqual({ msg: told.alert });
      h.dialogs.answer("确定");
      await h.flush();
    } else {
      expect(h.dialogs.shown).toEqual([]);
    }
    await h.advance(1000);
    expect(h.openIds()).toEqual(["reg"]);
    expect(screen.getByPlaceholderText(PLACEHOLDERS.telephone)).toHaveValue("13912345678");
    expect(screen.getByPlaceholderText(PLACEHOLDERS.jpwd)).toHaveValue(" jw 2401 ");
    expect(screen.getByRole("radio", { name: "学生" })).toBeChecked();
    h.server.on("Login/reg", { result: 3 });
    await tapReg(h);
    expect(h.server.calls("Login/reg")).toHaveLength(2);
  });

  it.each<[string, Typed, Reply, string]>([
    ["a student", GOOD, { result: 1 }, "恭喜您注册成功，点击确定立刻登录"],
    [
      "a teacher, with the staff number of the reply",
      { ...GOOD, xh: "linfang", choose: "教师" },
      { result: "1", zgh: "20150031" },
      "你的教工号：20150031，您可以使用教工号或教务系统登录名登陆本系统。\n\n点击确定立刻登录",
    ],
  ])(
    "registers %s: the alert, then the login with the account, then its own close 700 ms later",
    async (_, typed, reply, msg) => {
      const h = await openReg();
      h.server.on("Login/reg", reply);
      await fill(h, typed);
      await tapReg(h);
      expect(h.dialogs.top("alert").options).toEqual({ title: "注册成功！", msg });
      await h.advance(2000);
      // Nothing moves while the alert is up.
      expect(h.openIds()).toEqual(["reg"]);
      h.dialogs.answer("确定");
      await h.flush();
      expect(h.entries("open").at(-1)).toMatchObject({
        screen: "User/login",
        id: "login",
        params: { xh: typed.xh },
        reused: false,
      });
      // Registered: the form sends nothing more while it waits to close.
      await tapReg(h, true);
      expect(h.server.calls("Login/reg")).toHaveLength(1);
      await h.advance(699);
      expect(h.find("reg")).not.toBeNull();
      await h.advance(1);
      expect(h.openIds()).toEqual(["login"]);
      expect(h.entries("close").at(-1)).toMatchObject({ id: "reg", animate: false });
    },
  );

  it("opened from the login screen, closes that one and opens a new one with the account", async () => {
    const h = await startHarness({ screens: { "User/login": Stand } });
    await h.open("User/login", { id: "login" });
    await h.open("User/reg", { id: "reg" });
    h.server.on("Login/reg", { result: 1 });
    await fill(h, GOOD);
    await tapReg(h);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.entries("close")).toEqual([expect.objectContaining({ id: "login", animate: false })]);
    expect(h.entries("open").at(-1)).toMatchObject({
      id: "login",
      params: { xh: "24010131" },
      reused: false,
    });
    await h.advance(700);
    expect(h.openIds()).toEqual(["login"]);
    expect(h.find("login")?.params).toEqual({ xh: "24010131" });
  });

  it("drops a reply that comes after the form was closed", async () => {
    const h = await openReg();
    h.server.on("Login/reg", delayed(1000, { result: 1 }));
    await fill(h, GOOD);
    await tapReg(h);
    // Back waits while the waiting dialog shows; the window can still be closed from elsewhere.
    const reg = h.find("reg");
    if (!reg) throw new Error("reg is not open");
    act(() => h.platform.windows.close(reg.key));
    await h.advance(1000);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.openIds()).toEqual([]);
  });
});
