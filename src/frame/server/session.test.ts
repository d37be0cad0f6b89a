import SparkMD5 from "spark-md5";
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, raw, startHarness } from "../../../test/harness";
import {
  changePassword,
  chatHistoryKey,
  clearSession,
  currentSession,
  isAdmin,
  LOGIN_SESSION_KEYS,
  login,
  storeAutoLoginRefresh,
  storedUserType,
} from "./session";

async function settle<T>(h: Harness, promise: Promise<T>, ms = 0): Promise<T> {
  let done: { value: T } | null = null;
  void promise.then((value) => {
    done = { value };
  });
  await h.flush();
  await h.advance(ms);
  await h.flush();
  if (!done) throw new Error("did not settle");
  return (done as { value: T }).value;
}

function recordWrites(h: Harness): string[] {
  const writes: string[] = [];
  const set = h.store.setItem.bind(h.store);
  h.store.setItem = (key, value) => {
    writes.push(key);
    set(key, value);
  };
  return writes;
}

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
  identity: null,
  comment_interval: 30,
  publish_interval: 5,
};
const STUDENT_REPLY = {
  ...TEACHER_REPLY,
  user_id: "88",
  u_type: "0",
  class_id: 17,
  class_name: "计算机1601",
  my_class: "<li>计算机1601</li>",
};

const FORM = { account: "T0012", password: "secret", userType: 1 as const, autologin: true };

describe("login", () => {
  it("posts the digest and the push fields without session fields, under the waiting dialog", async () => {
    const h = await startHarness({ store: { user_id: "9", token: "old" } });
    h.server.on("Login/login", TEACHER_REPLY);
    const pending = login({ ...FORM, autologin: false });
    expect(h.dialogs.waiting).toBe("登录中");
    expect(await settle(h, pending)).toBe("ok");
    const call = h.server.last("Login/login");
    expect(call?.method).toBe("POST");
    expect(call?.timeoutMs).toBe(5000);
    expect(call?.form).toEqual({
      xh: "T0012",
      pwd: SparkMD5.hash("secret"),
      u_type: "1",
      device: "Test Phone",
      c_id: "test-client-id",
      device_token: "test-device-token",
      version: "3.6.6",
      autologin: "0",
    });
    expect(h.dialogs.waiting).toBeNull();
  });

  it("stores a teacher's session as text in its order, with no class keys", async () => {
    const h = await startHarness();
    h.server.on("Login/login", TEACHER_REPLY);
    const writes = recordWrites(h);
    await settle(h, login(FORM));
    expect(writes).toEqual([...LOGIN_SESSION_KEYS, "autologin"]);
    expect(h.store.toObject()).toMatchObject({
      user_id: "1207",
      avatar: "3",
      identity: "",
      publish_interval: "5",
      autologin: "yes",
    });
    for (const key of ["class_id", "class_name", "my_class"]) expect(h.store.getItem(key)).toBeNull();
    expect(currentSession()?.true_name).toBe("王老师");
    expect(storedUserType()).toBe(1);
  });

  it("stores a student's own class after the session keys", async () => {
    const h = await startHarness();
    h.server.on("Login/login", STUDENT_REPLY);
    const writes = recordWrites(h);
    await settle(h, login({ ...FORM, userType: 0 }));
    expect(writes.slice(-3)).toEqual(["class_id", "class_name", "my_class"]);
    expect(h.store.getItem("class_name")).toBe("计算机1601");
    expect(storedUserType()).toBe(0);
  });

  it("writes no autologin with the switch off, and drops an earlier one", async () => {
    const h = await startHarness({ store: { autologin: "yes" } });
    h.server.on("Login/login", TEACHER_REPLY);
    await settle(h, login({ ...FORM, autologin: false }));
    expect(h.store.getItem("autologin")).toBeNull();
  });

  it.each([
    ["an empty account", { account: "" }, "账号不能为空"],
    ["an empty password", { password: "" }, "密码不能为空"],
    ["no role", { userType: null }, "请选择账号类别"],
  ])("refuses %s before sending", async (_label, change, text) => {
    const h = await startHarness();
    expect(await settle(h, login({ ...FORM, ...change }))).toBe("invalid");
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.server.requests).toHaveLength(0);
    expect(h.dialogs.waitingLog).toEqual([]);
  });

  it.each([
    ["a refusal", () => ({ result: 0 }), 0, "refused", "账号、密码或身份错误，请重试"],
    ["a refusal as text", () => '"1"', 0, "refused", "账号、密码或身份错误，请重试"],
    ["a null reply", () => null, 0, "refused", "账号、密码或身份错误，请重试"],
    [
      "a reply nested too deep to read",
      () => raw(200, `{"result":${"[".repeat(5000)}${"]".repeat(5000)}}`),
      0,
      "refused",
      "账号、密码或身份错误，请重试",
    ],
    ["a network failure", () => fail(), 0, "failed", "网络出现问题，请检查网络"],
    ["a time-out", () => never(), 5000, "failed", "网络出现问题，请检查网络"],
  ])("keeps an earlier session's keys on %s", async (_label, reply, ms, outcome, text) => {
    const earlier = { user_id: "9", token: "old", u_type: "0", class_name: "x" };
    const h = await startHarness({ store: earlier });
    h.server.on("Login/login", reply());
    expect(await settle(h, login(FORM), ms)).toBe(outcome);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.store.toObject()).toEqual(earlier);
  });

  it("stores a session whose fields are nested too deep to write out as empty text", async () => {
    const h = await startHarness();
    h.server.on(
      "Login/login",
      raw(200, `{"result":1,"user_id":5,"token":"t","identity":${"[".repeat(5000)}${"]".repeat(5000)}}`),
    );
    expect(await settle(h, login(FORM))).toBe("ok");
    expect(h.store.toObject()).toMatchObject({ user_id: "5", token: "t", identity: "" });
    expect(h.dialogs.waiting).toBeNull();
  });

  it("sends the password's digest in the form only, never in the address", async () => {
    const h = await startHarness({ store: { user_id: "9", token: "old" } });
    h.server.on("Login/login", TEACHER_REPLY);
    await settle(h, login(FORM));
    const call = h.server.last("Login/login");
    expect(call?.url).toBe("/index.php/mobile/Login/login");
    expect(call?.query).toEqual({});
    expect(call?.pathPairs).toEqual({});
    expect(JSON.stringify(call?.url)).not.toContain(SparkMD5.hash("secret"));
  });

  it("counts a result sent as a digit string", async () => {
    const h = await startHarness();
    h.server.on("Login/login", { ...TEACHER_REPLY, result: "1" });
    expect(await settle(h, login(FORM))).toBe("ok");
  });
});

describe("password change", () => {
  const GOOD = { oldPassword: "old123", newPassword: "new456", confirmPassword: "new456" };

  it("posts the session fields and both digests under the waiting dialog", async () => {
    const h = await startHarness({ store: { user_id: "12", token: "tk" } });
    h.server.on("User/pwd_mod", 1);
    const pending = changePassword(GOOD);
    expect(h.dialogs.waiting).toBe("提交中");
    expect(await settle(h, pending)).toBe("changed");
    const call = h.server.last("User/pwd_mod");
    expect(Object.entries(call?.form ?? {})).toEqual([
      ["user_id", "12"],
      ["token", "tk"],
      ["pwd", SparkMD5.hash("old123")],
      ["pwd_new", SparkMD5.hash("new456")],
    ]);
    expect(call?.timeoutMs).toBe(5000);
    expect(h.dialogs.toastTexts()).toEqual(["密码修改成功"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.store.getItem("token")).toBe("tk");
  });

  it.each([
    ["an empty old password", { oldPassword: "" }, "旧密码不能为空"],
    [
      "a new password of 5 characters",
      { newPassword: "12345", confirmPassword: "12345" },
      "新密码不能少于6位",
    ],
    ["a confirmation that differs", { confirmPassword: "new457" }, "密码两次输入不一致"],
  ])("refuses %s before sending", async (_label, change, text) => {
    const h = await startHarness({ store: { user_id: "12", token: "tk" } });
    expect(await settle(h, changePassword({ ...GOOD, ...change }))).toBe("invalid");
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.server.requests).toHaveLength(0);
  });

  it("accepts a new password of 6 characters, counted as typed", async () => {
    const h = await startHarness({ store: { user_id: "12", token: "tk" } });
    h.server.on("User/pwd_mod", "1");
    const six = "密码abcd";
    expect(await settle(h, changePassword({ ...GOOD, newPassword: six, confirmPassword: six }))).toBe(
      "changed",
    );
  });

  it.each([
    ["2", () => 2, 0, "wrongOld", "旧密码错误，请重试"],
    ["an unknown code", () => 3, 0, "error", "出现错误"],
    ["a word", () => '"fail"', 0, "error", "出现错误"],
    ["a time-out", () => never(), 5000, "failed", "网络出现问题，请检查网络"],
  ])("toasts the outcome of %s and closes the waiting dialog", async (_label, reply, ms, outcome, text) => {
    const h = await startHarness({ store: { user_id: "12", token: "tk" } });
    h.server.on("User/pwd_mod", reply());
    expect(await settle(h, changePassword(GOOD), ms)).toBe(outcome);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.dialogs.waiting).toBeNull();
  });
});

describe("the stored session", () => {
  it("reads as no session without a token or a user id", async () => {
    await startHarness({ store: { user_id: "5", u_type: "1" } });
    expect(currentSession()).toBeNull();
  });

  it.each([
    ["1", 1],
    ["0", 0],
    ["2", 2],
    ["", 2],
    [" 1", 2],
  ])("u_type %j is user type %j", async (stored, type) => {
    await startHarness({ store: { u_type: stored } });
    expect(storedUserType()).toBe(type);
  });

  it("knows the administrator by user id 1", async () => {
    await startHarness({ store: { user_id: "1" } });
    expect(isAdmin()).toBe(true);
    expect(isAdmin("11")).toBe(false);
    expect(isAdmin(null)).toBe(false);
  });

  it("refreshes the auto-login's five keys in order and nothing else", async () => {
    const h = await startHarness({ store: { user_id: "5", token: "t", comment_order: "asc" } });
    const writes = recordWrites(h);
    storeAutoLoginRefresh({
      result: 1,
      last_logintime: 1466000001,
      identity: "班长",
      comment_order: "desc",
      comment_interval: "20",
      publish_interval: 3,
      token: "ignored",
    });
    expect(writes).toEqual([
      "last_logintime",
      "identity",
      "comment_order",
      "comment_interval",
      "publish_interval",
    ]);
    expect(h.store.toObject()).toMatchObject({ token: "t", comment_order: "desc", publish_interval: "3" });
  });
});

describe("clearing the session", () => {
  it("empties the local store and removes the school password and the user's chat histories", async () => {
    const h = await startHarness({ store: { user_id: "5", token: "t", class_name: "x", last_publish: "1" } });
    await h.platform.secureStore.set("jw_pwd", "school-secret");
    h.platform.nativeStore.fill({
      [chatHistoryKey(5, 7)]: "<p>hi</p>",
      [chatHistoryKey(5, 70)]: "<p>yo</p>",
      [chatHistoryKey(51, 7)]: "<p>other account</p>",
      chat8: "<p>unscoped</p>",
    });
    await settle(h, clearSession());
    expect(h.store.keys()).toEqual([]);
    expect(await h.platform.secureStore.get("jw_pwd")).toBeNull();
    expect(h.platform.nativeStore.keys()).toEqual([chatHistoryKey(51, 7)]);
  });

  it("works without a stored user", async () => {
    const h = await startHarness();
    h.platform.nativeStore.fill({ [chatHistoryKey(5, 7)]: "a" });
    await settle(h, clearSession());
    expect(h.platform.nativeStore.keys()).toEqual([chatHistoryKey(5, 7)]);
  });
});
