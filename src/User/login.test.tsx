/*
 * Tests the login screen against a fake server, store and window stack. Most cases start from the
 * guest home with the login over it, type into the form, tap the button and then check the
 * request, the stored session, the toasts and the open windows. Time is moved by hand with
 * `advance`, which lets a test stop while a reply is still out or just before the screen closes
 * itself.
 */
import SparkMD5 from "spark-md5";
import { describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import { tapTwice } from "../../test/harness/taps";

const ACCOUNT = "请输入昵称/学号或教工号/手机号";
const PASSWORD = "请输入密码";

/**
 * Numbers and strings are mixed on purpose of the checks below: the session is expected to hold
 * strings, so `1207` must come back as "1207".
 */
const TEACHER_REPLY = {
  result: 1,
  user_id: 1207,
  token: "tk1207",
  user_name: "",
  true_name: "王老师",
  telephone: "13800000000",
  u_type: 1,
  avatar: 3,
  xh: "T0012",
  term_name: "2016-2017-1",
  fresh_open: 2,
  comment_order: "desc",
  last_logintime: 1466000000,
  identity: "",
  comment_interval: 30,
  publish_interval: 5,
  // Sent by the server for teachers too; a teacher's session must not take them.
  class_id: 9,
  class_name: "不该存",
  my_class: "不该存",
};
/**
 * Spreads the teacher's reply, so the student's token is also "tk1207"; later checks for a
 * student's new token rely on that.
 */
const STUDENT_REPLY = {
  ...TEACHER_REPLY,
  user_id: "88",
  u_type: "0",
  xh: "2015001",
  identity: "班长",
  class_id: 17,
  class_name: "15计算机1班",
  my_class: '<li class="mui-table-view-cell">15计算机1班</li>',
};

/**
 * Gives the failure cases something to lose and the success cases something to overwrite. Its
 * `autologin` of "yes" matters most, since a login with the switch off has to remove it.
 */
const EARLIER_SESSION = {
  user_id: "5",
  token: "old-token",
  true_name: "旧用户",
  u_type: "0",
  autologin: "yes",
  class_name: "旧班级",
};

/** The windows around the login screen stand in for themselves: only what the stack does with them counts. */
function Stand() {
  return <p>stand-in</p>;
}
const AROUND = { "frame/index_guest": Stand, "frame/index_main": Stand };

/** The guest home with the login screen over it, as a user reaches it. */
async function openFromGuestHome(options: Parameters<typeof startHarness>[0] = {}): Promise<Harness> {
  const h = await startHarness({ screens: AROUND, ...options });
  await h.open("frame/index_guest", { id: "index_guest" });
  await h.open("User/login", { id: "login" });
  return h;
}

interface Typed {
  account?: string;
  password?: string;
  role?: "教师" | "学生";
}

/**
 * A field that is left out is not touched at all, so the screen's own starting value is what gets
 * tested.
 */
async function fill(h: Harness, { account, password, role }: Typed): Promise<void> {
  if (account) await h.user.type(screen.getByPlaceholderText(ACCOUNT), account);
  if (password) await h.user.type(screen.getByPlaceholderText(PASSWORD), password);
  if (role) await h.user.click(screen.getByText(role));
}

async function tapLogin(h: Harness): Promise<void> {
  await h.user.click(screen.getByRole("button", { name: "登录" }));
  // Settles a reply that is given at once. A delayed one stays out until the test calls `advance`.
  await h.flush();
}

const TEACHER: Typed = { account: "T0012", password: "123456", role: "教师" };
const STUDENT: Typed = { account: "2015001", password: "123456", role: "学生" };

describe("login screen layout", () => {
  it("shows the form with no role chosen, automatic login on and the notes", async () => {
    const h = await openFromGuestHome();
    expect(screen.getByText("登陆")).toBeInTheDocument();
    expect(screen.getByPlaceholderText(ACCOUNT)).toHaveValue("");
    expect(screen.getByPlaceholderText(PASSWORD)).toHaveAttribute("type", "password");
    // No role may be preset: otherwise a user could send the wrong one without noticing, and the
    // "no role" refusal could not occur.
    for (const role of screen.getAllByRole("radio")) expect(role).not.toBeChecked();
    expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("1、账号：可输入昵称、学号（教工号）、手机号。")).toBeInTheDocument();
    expect(screen.getByText("2、密码：为您注册本系统设置的密码，不是教务系统密码哈。")).toBeInTheDocument();
    expect(screen.getByText("3、初次使用本系统请先注册。")).toHaveClass("vl-account-note-green");
    // Merely opening the screen must not talk to the server.
    expect(h.server.requests).toEqual([]);
  });

  it("prefills the account from the window parameter", async () => {
    const h = await startHarness();
    await h.open("User/login", { id: "login", params: { xh: "2015001" } });
    expect(screen.getByPlaceholderText(ACCOUNT)).toHaveValue("2015001");
  });

  it.each([
    ["注册", "User/reg", "reg"],
    ["注册账号", "User/reg", "reg"],
    ["忘记密码", "User/reset_password", "reset_password"],
  ])("%s opens %s as %s", async (label, screenName, id) => {
    const h = await openFromGuestHome();
    // A string name is matched in full, so "注册" finds the header button and not "注册账号".
    await h.user.click(screen.getByRole("button", { name: label }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: screenName, id });
  });
});

describe("login form checks", () => {
  // The cases fix the order of the checks: account, password, role. With nothing typed all three
  // are missing and only the account's toast appears.
  it.each<[string, Typed, string]>([
    ["nothing typed", {}, "账号不能为空"],
    ["a password but no account", { password: "123456", role: "学生" }, "账号不能为空"],
    ["an account only", { account: "2015001", role: "学生" }, "密码不能为空"],
    ["no role", { account: "2015001", password: "123456" }, "请选择账号类别"],
  ])("refuses %s before sending", async (_, typed, toast) => {
    const h = await openFromGuestHome();
    await fill(h, typed);
    await tapLogin(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.calls("Login/login")).toEqual([]);
    // A refused form never gets as far as the waiting dialog.
    expect(h.dialogs.waitingLog).toEqual([]);
  });
});

describe("login request", () => {
  it("sends the account as typed, the password digest, the role and the push client fields", async () => {
    const h = await openFromGuestHome({ store: EARLIER_SESSION });
    // The 200 ms delay leaves a moment in which the waiting dialog can be seen before the reply
    // arrives.
    h.server.on("Login/login", delayed(200, TEACHER_REPLY));
    // Spaces are put at the start and in the middle of the account, and inside the password, to
    // show that neither is trimmed before it is sent or hashed.
    await fill(h, { account: " 王 老师", password: "pa ss", role: "教师" });
    await tapLogin(h);
    expect(h.dialogs.waiting).toBe("登录中");
    const call = h.server.calls("Login/login")[0];
    expect(call.method).toBe("POST");
    expect(call.timeoutMs).toBe(5000);
    // Credentials, not the earlier session's fields.
    expect(call.params).toEqual({
      xh: " 王 老师",
      pwd: SparkMD5.hash("pa ss"),
      u_type: "1",
      device: "Test Phone",
      c_id: "test-client-id",
      device_token: "test-device-token",
      version: "3.6.6",
      autologin: "1",
    });
    await h.advance(200);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "登录中" }, { kind: "hide" }]);
  });

  it("sends student 0, autologin 0 with the switch off, and version 0 before the runtime tells it", async () => {
    const h = await openFromGuestHome();
    // An empty version name stands for a runtime that has not told its version yet; the request
    // then carries "0".
    h.runtime.versionName = "";
    h.server.on("Login/login", { result: 0 });
    await fill(h, STUDENT);
    // The switch starts on, so one click turns it off.
    await h.user.click(screen.getByRole("switch"));
    await tapLogin(h);
    expect(h.server.calls("Login/login")[0].form).toMatchObject({
      u_type: "0",
      autologin: "0",
      version: "0",
    });
  });

  it("sends once while a login is under way", async () => {
    const h = await openFromGuestHome();
    // The reply is never reached in this test, so the second tap surely falls within the first
    // login.
    h.server.on("Login/login", delayed(1000, { result: 0 }));
    await fill(h, STUDENT);
    await tapLogin(h);
    await tapLogin(h);
    expect(h.server.calls("Login/login")).toHaveLength(1);
  });

  it("sends once on a double tap, and nothing more after a success while the screen waits to close", async () => {
    const h = await openFromGuestHome();
    h.server.on("Login/login", STUDENT_REPLY);
    await fill(h, STUDENT);
    // Both taps come before the flush, unlike the test above, where the first login has settled
    // into its waiting state before the second tap.
    tapTwice(screen.getByRole("button", { name: "登录" }));
    await h.flush();
    expect(h.server.calls("Login/login")).toHaveLength(1);
    // A single show and hide pair means that the second tap didn't even raise the dialog.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "登录中" }, { kind: "hide" }]);
    // The tab frame now covers the login; a stray tap on it must still send nothing.
    await h.user.click(screen.getByRole("button", { name: "登录", hidden: true }));
    await h.flush();
    // Passes the closing delay, so a request sent late or a second frame opened by the timer would
    // be counted too.
    await h.advance(1000);
    expect(h.server.calls("Login/login")).toHaveLength(1);
    expect(h.entries("open").filter((e) => e.id === "index_main")).toHaveLength(1);
  });
});

describe("successful login", () => {
  it("stores a teacher's session without the class keys", async () => {
    const h = await openFromGuestHome();
    h.server.on("Login/login", TEACHER_REPLY);
    await fill(h, TEACHER);
    await tapLogin(h);
    // The full comparison is what proves the class keys absent, although the reply carries them.
    // Empty strings such as `user_name` are stored as well, and automatic login is kept as "yes"
    // here while the request sends it as "1".
    expect(h.store.toObject()).toEqual({
      user_id: "1207",
      token: "tk1207",
      user_name: "",
      true_name: "王老师",
      telephone: "13800000000",
      u_type: "1",
      avatar: "3",
      xh: "T0012",
      term_name: "2016-2017-1",
      fresh_open: "2",
      comment_order: "desc",
      last_logintime: "1466000000",
      identity: "",
      comment_interval: "30",
      publish_interval: "5",
      autologin: "yes",
    });
  });

  it("stores a student's class id, class name and class entry", async () => {
    const h = await openFromGuestHome();
    h.server.on("Login/login", STUDENT_REPLY);
    await fill(h, STUDENT);
    await tapLogin(h);
    // Checks only the keys that differ for a student; `class_id` 17 arrives as a number and is
    // stored as "17".
    expect(h.store.toObject()).toMatchObject({
      user_id: "88",
      u_type: "0",
      identity: "班长",
      class_id: "17",
      class_name: "15计算机1班",
      my_class: STUDENT_REPLY.my_class,
    });
  });

  it("writes no autologin with the switch off, even over an earlier session's", async () => {
    // Starts with "yes" in the store, so just skipping the write would leave the old choice in
    // force.
    const h = await openFromGuestHome({ store: EARLIER_SESSION });
    h.server.on("Login/login", STUDENT_REPLY);
    await fill(h, STUDENT);
    await h.user.click(screen.getByRole("switch"));
    await tapLogin(h);
    expect(h.store.getItem("token")).toBe("tk1207");
    expect(h.store.getItem("autologin")).toBeNull();
  });

  it("opens the tab frame, closes the guest home at once and itself 1000 ms later", async () => {
    const h = await openFromGuestHome();
    h.server.on("Login/login", TEACHER_REPLY);
    await fill(h, TEACHER);
    await tapLogin(h);
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "frame/index_main", id: "index_main" });
    // Exactly one close so far: the guest home is gone while the login is still open beneath the
    // new frame.
    expect(h.entries("close")).toEqual([expect.objectContaining({ id: "index_guest", animate: false })]);
    expect(h.openIds()).toEqual(["login", "index_main"]);
    // Stops one millisecond short and then takes the last one, which pins the delay to exactly
    // 1000 ms.
    await h.advance(999);
    expect(h.find("login")).not.toBeNull();
    await h.advance(1);
    expect(h.openIds()).toEqual(["index_main"]);
    expect(h.entries("close").at(-1)).toMatchObject({ id: "login", animate: false });
  });

  it("reloads a tab frame that is already open instead of opening a second one", async () => {
    const h = await startHarness({ screens: AROUND });
    // The frame is opened first here and there is no guest home, so the login has to find the
    // existing window by its id.
    await h.open("frame/index_main", { id: "index_main" });
    await h.open("User/login", { id: "login" });
    h.server.on("Login/login", STUDENT_REPLY);
    await fill(h, STUDENT);
    await tapLogin(h);
    expect(h.entries("reload")).toEqual([expect.objectContaining({ id: "index_main" })]);
    // The one opening counted is the test's own, three lines of setup earlier, not one made by the
    // login.
    expect(h.entries("open").filter((e) => e.id === "index_main")).toHaveLength(1);
    await h.advance(1000);
    expect(h.openIds()).toEqual(["index_main"]);
  });
});

describe("a reply after the login screen closed", () => {
  it.each<[string, Parameters<Harness["server"]["on"]>[1]]>([
    ["a success", STUDENT_REPLY],
    ["a refusal", { result: 0 }],
  ])("%s is dropped with the screen: nothing stored, toasted, opened or closed", async (_, reply) => {
    const h = await openFromGuestHome({ store: EARLIER_SESSION });
    // The reply comes 1000 ms later, which leaves time to close the window while the request is
    // still out.
    h.server.on("Login/login", delayed(1000, reply));
    await fill(h, STUDENT);
    await tapLogin(h);
    // Back waits while the waiting dialog shows; the window can still be closed from elsewhere.
    const login = h.find("login");
    // Fails with a clear message if the window is missing, and narrows the type for the close
    // below.
    if (!login) throw new Error("login is not open");
    // The close comes from outside any user event, so `act` is needed for React to apply the state
    // change.
    act(() => h.platform.windows.close(login.key));
    await h.flush();
    expect(h.find("login")).toBeNull();
    // Covers the reply at 1000 ms and another 1000 ms in which a wrongly started closing timer
    // would run out.
    await h.advance(2000);
    expect(h.store.toObject()).toEqual(EARLIER_SESSION);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.openIds()).toEqual(["index_guest"]);
    expect(h.entries("reload")).toEqual([]);
  });
});

describe("refused or failed login", () => {
  // The number is how long to wait for the outcome: 0 for replies that come at once, 5000 for the
  // time-out, the same as the request's `timeoutMs`. Refusals share one toast and connection
  // failures another.
  it.each<[string, Parameters<Harness["server"]["on"]>[1], number, string]>([
    ["a refusal", { result: 0 }, 0, "账号、密码或身份错误，请重试"],
    ["a refusal sent as text", { result: "2" }, 0, "账号、密码或身份错误，请重试"],
    ["a reply that is no result", '"login_fail"', 0, "账号、密码或身份错误，请重试"],
    ["a network failure", fail(), 0, "网络出现问题，请检查网络"],
    ["a time-out", never(), 5000, "网络出现问题，请检查网络"],
  ])("after %s keeps the form and an earlier session, and toasts", async (_, reply, wait, toast) => {
    const h = await openFromGuestHome({ store: EARLIER_SESSION });
    h.server.on("Login/login", reply);
    await fill(h, STUDENT);
    await tapLogin(h);
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.dialogs.waiting).toBeNull();
    // The old session must survive in full, so nothing may be cleared or written before the login
    // is known to have succeeded.
    expect(h.store.toObject()).toEqual(EARLIER_SESSION);
    expect(screen.getByPlaceholderText(ACCOUNT)).toHaveValue("2015001");
    expect(screen.getByPlaceholderText(PASSWORD)).toHaveValue("123456");
    expect(screen.getByRole("radio", { name: "学生" })).toBeChecked();
    // As long as the closing delay, to show that a failed login set no timer.
    await h.advance(1000);
    expect(h.openIds()).toEqual(["index_guest", "login"]);
    // The user can try again.
    h.server.on("Login/login", STUDENT_REPLY);
    await tapLogin(h);
    // A second call proves that the button was released after the failure, whereas a success keeps
    // it locked.
    expect(h.server.calls("Login/login")).toHaveLength(2);
    expect(h.store.getItem("token")).toBe("tk1207");
  });
});
