import SparkMD5 from "spark-md5";
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import { tapTwice } from "../../test/harness/taps";

const OLD = "请输入原来登录密码";
const NEW = "请输入新密码";
const CONFIRM = "请重新输入新密码";

/**
 * Serves as the stored session and, after a success, as the expected store, which shows that the
 * change leaves the session untouched.
 */
const TEACHER = {
  user_id: "1207",
  token: "tk1207",
  true_name: "王老师",
  u_type: "1",
  xh: "T0012",
  avatar: "0",
  autologin: "yes",
};

function Settings() {
  return <p>settings stand-in</p>;
}

async function openModpass(store: Record<string, string> = TEACHER): Promise<Harness> {
  const h = await startHarness({
    store,
    screens: { "Manage/setting": Settings },
    settings: { ApiBaseUrl: "https://api.test" },
  });
  await h.open("Manage/setting", { id: "setting" });
  await h.open("User/modpass", { id: "modpass" });
  return h;
}

async function fill(h: Harness, oldPassword: string, newPassword: string, confirm: string): Promise<void> {
  // An empty argument leaves that field untouched, as in the case with no old password.
  if (oldPassword) await h.user.type(screen.getByPlaceholderText(OLD), oldPassword);
  if (newPassword) await h.user.type(screen.getByPlaceholderText(NEW), newPassword);
  if (confirm) await h.user.type(screen.getByPlaceholderText(CONFIRM), confirm);
}

async function submit(h: Harness): Promise<void> {
  await h.user.click(screen.getByRole("button", { name: "提交修改" }));
  await h.flush();
}

describe("password change layout", () => {
  // The two cases differ in role and avatar. The teacher with avatar "0" gets a local image, while
  // the student with avatar "7" gets a server address built from `u_type` 0, `user_id` 88 and
  // `t=7`.
  it.each([
    [TEACHER, "教工号 : T0012", "images/2-avatar.png"],
    [
      { ...TEACHER, user_id: "88", u_type: "0", xh: "2015001", true_name: "李同学", avatar: "7" },
      "学号 : 2015001",
      "https://api.test/uploads/avatar/0/88.jpg?t=7",
    ],
  ])("shows the avatar, the name and the number line", async (store, line, avatar) => {
    await openModpass(store);
    expect(screen.getByText("修改密码")).toBeInTheDocument();
    expect(screen.getByText(store.true_name)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByAltText(store.true_name)).toHaveAttribute("src", avatar);
    for (const placeholder of [OLD, NEW, CONFIRM]) {
      expect(screen.getByPlaceholderText(placeholder)).toHaveAttribute("type", "password");
    }
  });
});

describe("password change checks", () => {
  // Each case breaks one rule alone: "12345" is confirmed correctly and is only too short, while
  // "123456" and "123457" are long enough and only differ.
  it.each([
    ["no old password", "", "123456", "123456", "旧密码不能为空"],
    ["a new password of 5 characters", "oldpw", "12345", "12345", "新密码不能少于6位"],
    ["a confirmation that differs", "oldpw", "123456", "123457", "密码两次输入不一致"],
  ])("refuses %s before sending", async (_, oldPassword, newPassword, confirm, toast) => {
    const h = await openModpass();
    await fill(h, oldPassword, newPassword, confirm);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.requests).toEqual([]);
    expect(h.find("modpass")).not.toBeNull();
  });
});

describe("password change request", () => {
  it("accepts 6 characters and sends the session and both digests under the waiting dialog", async () => {
    const h = await openModpass();
    // The delay keeps the answer out long enough to see the waiting dialog and look at the
    // request.
    h.server.on("User/pwd_mod", delayed(100, 1));
    // Six characters is the shortest new password allowed, one more than the refused case above.
    await fill(h, "oldpw", "654321", "654321");
    await submit(h);
    expect(h.dialogs.waiting).toBe("提交中");
    const call = h.server.calls("User/pwd_mod")[0];
    expect(call.method).toBe("POST");
    expect(call.timeoutMs).toBe(5000);
    // The full comparison shows that only digests leave the form, and that the confirmation isn't
    // sent at all.
    expect(call.form).toEqual({
      user_id: "1207",
      token: "tk1207",
      pwd: SparkMD5.hash("oldpw"),
      pwd_new: SparkMD5.hash("654321"),
    });
    await h.advance(100);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["密码修改成功"]);
    expect(h.openIds()).toEqual(["setting"]);
    // The session stays as it was.
    expect(h.store.toObject()).toEqual(TEACHER);
  });

  // The number is the time to wait for the answer, and the boolean tells whether the window
  // closes. Codes count alike as a number or as text, so 2 and "2" give the same toast, and an
  // unknown answer falls to the general one.
  it.each<[string, Parameters<Harness["server"]["on"]>[1], number, string, boolean]>([
    ["1 as text", '"1"', 0, "密码修改成功", true],
    ["2", 2, 0, "旧密码错误，请重试", false],
    ["2 as text", '"2"', 0, "旧密码错误，请重试", false],
    ["0", 0, 0, "出现错误", false],
    ["a word", '"fail"', 0, "出现错误", false],
    ["a network failure", fail(), 0, "网络出现问题，请检查网络", false],
    ["a time-out", never(), 5000, "网络出现问题，请检查网络", false],
  ])("answers %s with its toast", async (_, reply, wait, toast, closes) => {
    const h = await openModpass();
    h.server.on("User/pwd_mod", reply);
    await fill(h, "oldpw", "654321", "654321");
    await submit(h);
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.dialogs.waiting).toBeNull();
    // One line covers both outcomes: a closed window gives true, an open one false.
    expect(h.find("modpass") === null).toBe(closes);
    if (!closes) {
      // The form keeps what was typed for another try.
      expect(screen.getByPlaceholderText(OLD)).toHaveValue("oldpw");
      expect(screen.getByPlaceholderText(CONFIRM)).toHaveValue("654321");
    }
  });

  it("sends once on a double tap and while the answer is out, and again once it is in", async () => {
    const h = await openModpass();
    h.server.on("User/pwd_mod", delayed(1000, 2));
    await fill(h, "oldpw", "654321", "654321");
    // The first pair lands before anything has settled, the second while the request is out. All
    // four taps together may send once.
    tapTwice(screen.getByRole("button", { name: "提交修改" }));
    await h.flush();
    tapTwice(screen.getByRole("button", { name: "提交修改" }));
    await h.advance(1000);
    expect(h.server.calls("User/pwd_mod")).toHaveLength(1);
    expect(h.dialogs.toastTexts()).toEqual(["旧密码错误，请重试"]);
    // The answer is in, so the button must work again; this second request is counted without
    // waiting for its reply.
    await submit(h);
    expect(h.server.calls("User/pwd_mod")).toHaveLength(2);
  });
});
