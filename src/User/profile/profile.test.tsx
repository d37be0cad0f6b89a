/*
 * Drives the profile window through the harness: a scripted server answers the routes, and the
 * tests read back requests, toasts, dialogs, the store and the fields. `openProfile` seeds the
 * store, sets the load reply and opens the window; further replies must be set before the tap that
 * needs them. The groups follow the screen's life: load, save, the nickname that can be set once,
 * then the avatar and the home town.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";

/**
 * The store seeds decide the role: `u_type` "1" gives the teacher's form, "0" the student's. The
 * student has no `user_name`, so a name found there later was stored by the screen.
 */
const STUDENT = { user_id: "1003", token: "tk", u_type: "0", user_name: "", telephone: "13900001003" };
const TEACHER = { user_id: "3", token: "tt", u_type: "1", user_name: "陈老师", telephone: "13800000003" };
const LOAD = "User/profile";
const SAVE = "User/profile_mod";
const NICK = "User/nickname_set";

/**
 * Numbers such as `user_id` and `login_times` are left as numbers here; `readProfile` turns them
 * into text. The empty `user_name` keeps the nickname open for typing.
 */
const RECORD = {
  user_id: 1003,
  user_name: "",
  avatar: 0,
  telephone: "13900001003",
  signature: "好好学习",
  native_place: "浙江省 杭州市 西湖区",
  hobby: "篮球",
  short_tel: "",
  office_phone: "",
  short_office: "",
  sex: "男",
  nation: "汉族",
  department_name: "机电工程系",
  major_name: "机电一体化技术",
  class_name: "机电2401",
  reg_time: "2024-09-02 10:11",
  login_times: 37,
};
/**
 * Spread over the student's record, so `sex`, `nation` and `class_name` are still present and the
 * teacher's facts must leave them out by role, not for want of data.
 */
const TEACHER_RECORD = {
  ...RECORD,
  user_id: 3,
  user_name: "陈老师",
  avatar: 1766900000,
  telephone: "13800000003",
  short_tel: "663",
  office_phone: "0571-8888",
  short_office: "601",
  department_name: "信息工程系",
};

async function openProfile(store: Record<string, string> = STUDENT, reply: Reply = RECORD): Promise<Harness> {
  const h = await startHarness({ store });
  // Set before the window opens, because the screen reads the record as it mounts.
  h.server.on(LOAD, reply);
  await h.open("User/profile", { id: "profile" });
  return h;
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Each text is the label and the value run together, such as "班级机电2401", in the order shown.
 */
const facts = () => screen.queryAllByTestId("fact").map((f) => f.textContent);
const submit = async (h: Harness) => {
  await h.user.click(screen.getByRole("button", { name: "提交修改" }));
  // Lets the promises started by the tap settle before a test looks at the result.
  await h.flush();
};

describe("profile load", () => {
  it("asks with path pairs and fills a student's form, the facts of a student", async () => {
    const h = await openProfile();
    // The session travels as path pairs because the read is made with `session: "path"`.
    expect(h.server.calls(LOAD)[0]).toMatchObject({
      method: "GET",
      pathPairs: { user_id: "1003", token: "tk" },
      timeoutMs: undefined,
    });
    expect(screen.getByText("编辑个人资料")).toBeInTheDocument();
    expect(field("昵称")).toHaveAttribute("placeholder", "设置后不可修改，2-10个字符");
    expect(field("昵称")).not.toHaveAttribute("readonly");
    expect(field("签名").value).toBe("好好学习");
    expect(field("手机号码").value).toBe("13900001003");
    expect(field("家乡").value).toBe("浙江省 杭州市 西湖区");
    expect(field("家乡")).toHaveAttribute("placeholder", "点击设置您的家乡，方便老乡找到你");
    expect(field("个人爱好")).toHaveAttribute("placeholder", "输入你的爱好，让大家更加了解你");
    // Teacher rows are left out of a student's form altogether, not merely emptied.
    expect(screen.queryByRole("textbox", { name: "办公电话" })).toBeNull();
    expect(facts()).toEqual([
      "性别民族男 - 汉族",
      "系部专业机电工程系 - 机电一体化技术",
      "班级机电2401",
      "注册时间2024-09-02 10:11",
    ]);
    // An avatar of 0 gives the bundled picture; the teacher's test below has a non-zero value and
    // gets an uploaded one.
    expect(document.querySelector(".vl-profile-avatar")?.getAttribute("src")).toBe("images/3-avatar.png");
  });

  it("a teacher: the nickname read-only, the teacher group filled, 登录次数 among the facts", async () => {
    await openProfile(TEACHER, TEACHER_RECORD);
    expect(field("昵称")).toHaveAttribute("readonly");
    expect(field("昵称").value).toBe("陈老师");
    expect([field("手机短号").value, field("办公电话").value, field("办公短号").value]).toEqual([
      "663",
      "0571-8888",
      "601",
    ]);
    expect(facts()).toEqual(["系部信息工程系", "注册时间2024-09-02 10:11", "登录次数37"]);
    // The avatar value ends the address as `t`, so a new value makes a new address and the old
    // picture is not reused.
    expect(document.querySelector(".vl-profile-avatar")?.getAttribute("src")).toMatch(
      /\/uploads\/avatar\/0\/3\.jpg\?t=1766900000$/,
    );
  });

  it.each<[string, Reply]>([
    ["a bare 0", 0],
    ['a bare "0"', "0"],
  ])("%s is a dead session: the alert without a title, then the restart", async (_, reply) => {
    // The bare 0 stands in place of a record, as a number or as text, and both must lead to the
    // same alert.
    const h = await openProfile(STUDENT, reply);
    expect(h.dialogs.top("alert").options).toEqual({
      msg: "登录验证失败，你可能在其他地方登陆过，请重新登录",
    });
    // The restart follows the answer to the alert.
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
  });

  it("waits with the loading bars while no record has come", async () => {
    // A failed read leaves the record null, so the loading block stays and no dialog or toast
    // appears.
    const h = await openProfile(STUDENT, fail());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("profile save", () => {
  it("an empty phone number is refused before anything is sent", async () => {
    const h = await openProfile();
    await h.user.clear(field("手机号码"));
    // A valid nickname is typed as well, to show that the phone check comes before the nickname is
    // sent: the load stays the sole request.
    await h.user.type(field("昵称"), "磊磊");
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual(["手机号码不能为空"]);
    expect(h.server.requests.map((r) => r.route)).toEqual([LOAD]);
  });

  it("a student's save sends the fields as they stand and the teacher fields empty; 1 stores the phone", async () => {
    const h = await openProfile();
    // The delay holds the request open long enough to see the waiting text before the reply ends
    // it.
    h.server.on(SAVE, delayed(200, 1));
    await h.user.clear(field("手机号码"));
    await h.user.type(field("手机号码"), "13911112222");
    // Typed without clearing, so it is added to the loaded text: "好好学习" becomes "好好学习！".
    await h.user.type(field("签名"), "！");
    await submit(h);
    expect(h.dialogs.waiting).toBe("提交中");
    expect(h.server.calls(SAVE)[0]).toMatchObject({
      method: "POST",
      timeoutMs: 5000,
      form: {
        user_id: "1003",
        token: "tk",
        telephone: "13911112222",
        signature: "好好学习！",
        short_tel: "",
        office_phone: "",
        short_office: "",
        native_place: "浙江省 杭州市 西湖区",
        hobby: "篮球",
      },
    });
    await h.advance(200);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    // The seed held 13900001003, so this value can only come from the accepted save.
    expect(h.store.getItem("telephone")).toBe("13911112222");
    // No nickname typed: none is sent.
    expect(h.server.calls(NICK)).toEqual([]);
  });

  it("a teacher's save sends the teacher fields", async () => {
    const h = await openProfile(TEACHER, TEACHER_RECORD);
    h.server.on(SAVE, 1);
    await h.user.clear(field("办公短号"));
    // One teacher field is changed and two are left, so the request must carry both edited and
    // loaded values.
    await h.user.type(field("办公短号"), "602");
    await submit(h);
    expect(h.server.calls(SAVE)[0].form).toMatchObject({
      short_tel: "663",
      office_phone: "0571-8888",
      short_office: "602",
    });
  });

  // Code 3 has its own text and other unexpected replies share "出现错误". For a failed request
  // `saveProfile` returns without a toast of its own, so the single network text comes from
  // `guardedRequest`.
  it.each<[Reply, string]>([
    [3, "手机号码已存在，如果确认是你在使用该号码，请与我们联系"],
    [0, "出现错误"],
    ['"x"', "出现错误"],
    [fail(), "网络出现问题，请检查网络"],
  ])("%j: %s, the phone not stored, the typing kept", async (reply, text) => {
    const h = await openProfile();
    h.server.on(SAVE, reply);
    await h.user.clear(field("手机号码"));
    await h.user.type(field("手机号码"), "13800000002");
    await submit(h);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual([text]);
    // The store keeps the old number while the field keeps the new one, so the user can correct it
    // and submit again.
    expect(h.store.getItem("telephone")).toBe("13900001003");
    expect(field("手机号码").value).toBe("13800000002");
  });

  it("a double tap saves once", async () => {
    const h = await openProfile();
    // The first save must still be running when the second tap lands; an immediate reply would
    // prove less.
    h.server.on(SAVE, delayed(300, 1));
    tapTwice(screen.getByRole("button", { name: "提交修改" }));
    await h.advance(300);
    expect(h.server.calls(SAVE)).toHaveLength(1);
  });
});

describe("the nickname, set once", () => {
  // "磊admin" tells which filter is used: the rename filter has no word list and would let it pass.
  it.each<[string, string]>([
    ["磊", "昵称长度应为2-10个字符"],
    ["12345", "昵称不可全为数字"],
    ["磊&磊", "注册名不可以包含：&"],
    ["磊admin", "注册名不可以包含：admin"],
  ])("%j is refused by the registration's rules: %s", async (typed, text) => {
    const h = await openProfile();
    await h.user.type(field("昵称"), typed);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    // A refused nickname stops the whole submit, so the other fields are not sent either.
    expect(h.server.requests.map((r) => r.route)).toEqual([LOAD]);
  });

  it("1: stored under user_name and read-only, then the fields are saved", async () => {
    const h = await openProfile();
    h.server.on(NICK, 1);
    h.server.on(SAVE, 1);
    await h.user.type(field("昵称"), "磊磊");
    await submit(h);
    expect(h.server.calls(NICK)[0]).toMatchObject({
      method: "POST",
      form: { user_name: "磊磊", user_id: "1003", token: "tk" },
    });
    expect(h.store.getItem("user_name")).toBe("磊磊");
    expect(field("昵称")).toHaveAttribute("readonly");
    // The order matters: the nickname goes first, and the fields follow once it was accepted.
    expect(h.server.requests.map((r) => r.route)).toEqual([LOAD, NICK, SAVE]);
    // Two requests, each with its own waiting text, so it is shown twice and must be gone at the
    // end.
    expect(h.dialogs.waitingLog.filter((w) => w.kind === "show")).toHaveLength(2);
    expect(h.dialogs.waiting).toBeNull();
    // A second save leaves the nickname alone.
    await submit(h);
    // After success the form marks the nickname as set, so the next submit goes straight to the
    // fields.
    expect(h.server.calls(NICK)).toHaveLength(1);
  });

  // Codes are read per route: 3 is a general error here, while for `User/profile_mod` it means a
  // phone number already in use.
  it.each<[Reply, string]>([
    [2, "昵称已存在，请换一个再试试看"],
    [3, "出现错误"],
    [fail(), "网络出现问题，请检查网络"],
  ])("%j: %s; nothing stored, nothing more sent", async (reply, text) => {
    const h = await openProfile();
    h.server.on(NICK, reply);
    await h.user.type(field("昵称"), "磊磊");
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.store.getItem("user_name")).toBe("");
    expect(field("昵称")).not.toHaveAttribute("readonly");
    // `submit` returns as soon as `setNickname` answers false.
    expect(h.server.calls(SAVE)).toEqual([]);
  });
});

describe("the avatar and the home town", () => {
  it("the avatar row takes a photo into the camera folder and opens the avatar crop with its address", async () => {
    const h = await openProfile();
    h.platform.camera.script("me");
    await h.user.click(screen.getByRole("button", { name: /头像/ }));
    await h.flush();
    // The tap opens a choice of source first; the picture is taken after this answer.
    h.dialogs.answer("拍照");
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "User/cropper_avatar",
      id: "cropper_avatar",
      params: { path: "file:///documents/camera/photo1.jpg" },
    });
  });

  it("a gallery pick opens the crop with the picture's path; a cancel opens nothing", async () => {
    const h = await openProfile();
    h.platform.gallery.script(["me"]);
    await h.user.click(screen.getByRole("button", { name: /头像/ }));
    await h.flush();
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.find("cropper_avatar")).toBeNull();
    // The second tap also shows that a cancel releases the busy guard, so picking can start again.
    await h.user.click(screen.getByRole("button", { name: /头像/ }));
    await h.flush();
    h.dialogs.answer("从相册选择");
    await h.flush();
    expect(h.entries("open").at(-1)?.params).toEqual({ path: "fs://downloads/picked1.jpg" });
  });

  it("r_avatar shows the new picture", async () => {
    const h = await openProfile();
    // The event carries just the new avatar value; the form joins it with the record's own
    // `user_id`, here 1003.
    await h.send("profile", "r_avatar", { avatar: 1767000000 });
    expect(document.querySelector(".vl-profile-avatar")?.getAttribute("src")).toMatch(
      /1003\.jpg\?t=1767000000$/,
    );
  });

  it("家乡 opens the region picker preset to the field, and the chosen place becomes its text", async () => {
    const h = await openProfile();
    await h.user.click(field("家乡"));
    // The region table is loaded asynchronously, so the picker comes up a little after the tap.
    await h.advance(50);
    const picker = h.dialogs.top("pickCascade");
    // The kind test narrows the type and yields false for another dialog, which fails the
    // comparison. The three names of the loaded text have been turned back into their codes.
    expect(picker.kind === "pickCascade" && picker.options.value).toEqual(["330000", "330100", "330106"]);
    expect(picker.kind === "pickCascade" && picker.options.options).toHaveLength(34);
    h.dialogs.answer("确定", ["110000", "110100", "110105"]);
    await h.flush();
    // Three codes give two names here: the middle level 110100 adds no part of its own to the
    // text.
    expect(field("家乡").value).toBe("北京市 朝阳区");
    h.server.on(SAVE, 1);
    await submit(h);
    // Saving shows that the choice reached the form's state and not just the display.
    expect(h.server.calls(SAVE)[0].form.native_place).toBe("北京市 朝阳区");
  });

  it("a cancelled region picker keeps the home town", async () => {
    const h = await openProfile();
    await h.user.click(field("家乡"));
    await h.advance(50);
    // A cancel gives no values, so the field is never written.
    h.dialogs.answer("取消");
    await h.flush();
    expect(field("家乡").value).toBe("浙江省 杭州市 西湖区");
  });
});
