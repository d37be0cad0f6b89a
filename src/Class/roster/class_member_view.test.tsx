/*
 * Opens the student record screen in the harness with a scripted `ClassInfo/student_info` reply
 * and compares its label and value pairs, in page order, with fixed lists. The lists repeat the
 * values of `RECORD`, so the two have to change together. In the visibility cases the record stays
 * the same and only the stored user differs, which decides whether the family lines are expected.
 * Replies that carry no record must leave the page body empty, with a toast for some of them.
 */
import { describe, expect, it } from "vitest";
import { fail, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";

const INFO = "ClassInfo/student_info";
/**
 * `true_name` equals the record's `class_teacher` while `user_id` is not "1", so this user sees
 * the family block by name alone and not as administrator.
 */
const HEAD = { user_id: "2", token: "tk", u_type: "1", true_name: "李明华" };

/**
 * `rxzf` and `login_times` are numbers on purpose: the screen has to show them as text, "512" and
 * "37".
 */
const RECORD = {
  xh: "24010103",
  true_name: "赵磊",
  sex: "男",
  nation: "汉族",
  sfzh: "330106200603150031",
  rxzf: 512,
  native_place: "浙江省 杭州市 西湖区",
  building: "3",
  room: "512",
  bed: "2",
  telephone: "13900001003",
  hobby: "篮球",
  class_teacher: "李明华",
  address: "浙江省杭州市西湖区文三路1号",
  zipcode: "310012",
  other_family: "赵小雨（妹妹）",
  father_name: "赵建国",
  father_telephone: "13700001003",
  father_job: "杭州机床厂",
  father_position: "技术员",
  mother_name: "王芳",
  mother_telephone: "13700002003",
  mother_job: "西湖小学",
  mother_position: "教师",
  device: "HUAWEI P60",
  reg_time: "2024-09-04 13:23",
  version: "3.6.6",
  last_logintime: "2026-12-28 08:30",
  login_times: 37,
};

async function openRecord(store: Record<string, string>, reply: Reply) {
  const h = await startHarness({ store });
  // The reply is set before the window opens, because the screen sends its request as soon as it
  // mounts.
  h.server.on(INFO, reply);
  await h.open("Class/class_member_view", { id: "class_member_view", params: { xh: "24010103" } });
  return h;
}

/** Every label and value of the screen, in order. */
const pairs = () =>
  [...document.querySelectorAll(".vl-rv-pair")].map(
    (p) => `${p.querySelector("dt")?.textContent}=${p.querySelector("dd")?.textContent}`,
  );

/**
 * A pair at the right of a line follows its left neighbour in the page, so 籍贯 comes straight after
 * 入学成绩.
 */
const OWN_LINES = [
  "姓名学号=赵磊 - 24010103",
  "性别民族=男 - 汉族",
  "身份证号=330106200603150031",
  "入学成绩=512",
  "籍贯=浙江省 杭州市 西湖区",
  "宿舍号码=3 - 512 - 2",
  "手机=13900001003",
  "个人爱好=篮球",
];
/**
 * 电话, 工作单位 and 职务 occur once for each parent, so only their order tells the father's from the
 * mother's.
 */
const FAMILY_LINES = [
  "父亲姓名=赵建国",
  "电话=13700001003",
  "工作单位=杭州机床厂",
  "职务=技术员",
  "母亲姓名=王芳",
  "电话=13700002003",
  "工作单位=西湖小学",
  "职务=教师",
  "家庭地址=浙江省杭州市西湖区文三路1号",
  "邮政编码=310012",
  "其他成员=赵小雨（妹妹）",
];
const OTHER_LINES = [
  "手机型号=HUAWEI P60",
  "注册时间=2024-09-04 13:23",
  "App版本=3.6.6",
  "最后登录=2026-12-28 08:30",
  "登录次数=37",
];

describe("the student record view", () => {
  it("asks for the number of its window parameter and waits with a loading state", async () => {
    const h = await openRecord(HEAD, never());
    expect(screen.getByText("查看个人资料")).toBeInTheDocument();
    // The screen itself passes only `xh`; `user_id` and `token` are expected from the stored
    // login.
    expect(h.server.last(INFO)).toMatchObject({
      method: "GET",
      params: { xh: "24010103", user_id: "2", token: "tk" },
      timeoutMs: undefined,
    });
    expect(screen.getByTestId("loading")).toBeInTheDocument();
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      "the student's head teacher sees the family block",
      HEAD,
      [...OWN_LINES, ...FAMILY_LINES, ...OTHER_LINES],
    ],
    [
      "the administrator sees it too",
      { ...HEAD, user_id: "1", true_name: "王建国" },
      [...OWN_LINES, ...FAMILY_LINES, ...OTHER_LINES],
    ],
    [
      "another teacher does not",
      { ...HEAD, user_id: "4", true_name: "袁毅飞" },
      [...OWN_LINES, ...OTHER_LINES],
    ],
    [
      "nor does a user without a stored name",
      { ...HEAD, user_id: "4", true_name: "" },
      [...OWN_LINES, ...OTHER_LINES],
    ],
  ])("%s", async (_, store, lines) => {
    await openRecord(store, RECORD);
    expect(pairs()).toEqual(lines);
    // The heading is expected exactly when family lines are: 8 + 11 + 5 = 24 is more than 13,
    // while the lists without family hold just 13.
    expect(screen.queryByText("家庭信息") !== null).toBe(
      lines.length > OWN_LINES.length + OTHER_LINES.length,
    );
    expect(screen.getByText("其他信息")).toBeInTheDocument();
    const photo = document.querySelector<HTMLImageElement>(".vl-rv-photo img");
    expect([photo?.getAttribute("src"), photo?.width, photo?.height]).toEqual([
      studentPhotoUrl("24010103"),
      90,
      120,
    ]);
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it("a head teacher named by a record without family fields sees them empty", async () => {
    // Takes `father_name` out of a copy of the record; the label must stay, with an empty value.
    const { father_name: _, ...record } = RECORD;
    await openRecord(HEAD, record);
    expect(pairs()).toContain("父亲姓名=");
  });

  it.each<[string, Reply, string[]]>([
    ["2: no account", 2, ["该学生未注册"]],
    ['"2" as text', "2", ["该学生未注册"]],
    ["1: bad parameters or a dead login, with no restart", 1, ["参数错误或登录失效，请重新登录后再试"]],
    ["0", 0, []],
    ["false", false, []],
    ["no answer", fail(), []],
  ])("%s leaves the screen empty", async (_, reply, toasts) => {
    const h = await openRecord(HEAD, reply);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    // Empty text also proves that no heading or label was drawn for a record that never came.
    expect(document.querySelector(".vl-rv")?.textContent).toBe("");
    expect(h.runtime.restarts).toBe(0);
    // The messages are toasts only; no dialog may open for these replies.
    expect(h.dialogs.shown).toEqual([]);
  });
});
