import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";
import { platform } from "../platform/install";

const TERMS = [
  { value: "2025-2026-2", label: "2025-2026-2" },
  { value: "2026-2027-1", label: "2026-2027-1" },
];

const STUDENT = {
  user_id: "1001",
  token: "tk1001",
  u_type: "0",
  xh: "24010101",
  term_name: "2026-2027-1",
  term_list: JSON.stringify(TERMS),
};
const TEACHER = { ...STUDENT, user_id: "2", token: "tk2", u_type: "1", xh: "20080011" };

const PASSWORD = "请输入教务系统密码";
const SCHEDULE_COPY = {
  class_name: "机电2401",
  term: "2026-2027-1",
  content: "<table><tr><td>电工基础</td></tr></table>",
};
const SCORE_COPY = [
  ["学年", "学期", "学号", "姓名", "课程", "成绩", "补考"],
  ["2025-2026", "2", "24010101", "张伟", "高等数学", "88", ""],
];

type Kind = "student" | "teacher";

/** The windows that ask for a school login stand in for themselves. */
function Stand() {
  return <p>asking window</p>;
}
const ASKING = {
  "Class/index_student": Stand,
  "Class/index": Stand,
  "Student/schedule": Stand,
  "Student/score": Stand,
  "Student/rxk": Stand,
  "Teacher/schedule": Stand,
  "Class/class_schedule": Stand,
};

interface Opened {
  kind: Kind;
  act: string;
  /** The asking window: screen and id. */
  asker: [string, string];
  params?: Record<string, string>;
  id?: string;
}

async function openLogin(opened: Opened, store: Record<string, string> = {}): Promise<Harness> {
  const h = await startHarness({
    screens: ASKING,
    store: { ...(opened.kind === "teacher" ? TEACHER : STUDENT), ...store },
  });
  await h.open(opened.asker[0], { id: opened.asker[1] });
  await h.open(opened.kind === "teacher" ? "Teacher/login" : "Student/login", {
    id: opened.id ?? "study_login",
    params: { act: opened.act, title: "标题", ...opened.params },
  });
  return h;
}

async function typePassword(h: Harness, text: string): Promise<void> {
  const field = screen.getByPlaceholderText(PASSWORD);
  await h.user.clear(field);
  await h.user.type(field, text);
}

async function tapQuery(h: Harness): Promise<void> {
  await h.user.click(screen.getByRole("button", { name: "查询" }));
  await h.flush();
}

const CLASSNAME: Opened = { kind: "student", act: "classname", asker: ["Class/index_student", "class_list"] };
const ST_SCHEDULE: Opened = { kind: "student", act: "schedule", asker: ["Student/schedule", "schedule"] };
const ST_SCORE: Opened = { kind: "student", act: "score", asker: ["Student/score", "score"] };
const ST_RXK: Opened = { kind: "student", act: "rxk", asker: ["Student/rxk", "rxk"] };
const MANAGECLASS: Opened = { kind: "teacher", act: "manageclass", asker: ["Class/index", "class_list"] };
const CLASS_SCHEDULE: Opened = {
  kind: "teacher",
  act: "class_schedule",
  asker: ["Class/class_schedule", "class_schedule"],
  params: { class_name: "机电2401" },
};
const T_SCHEDULE: Opened = { kind: "teacher", act: "schedule", asker: ["Teacher/schedule", "schedule"] };

describe("school login layout", () => {
  it("students: the title, the term list preset to the current term, an editable number, the switch on", async () => {
    const h = await openLogin(ST_SCORE);
    expect(screen.getByText("标题")).toBeInTheDocument();
    const term = screen.getByRole("combobox", { name: "学期" });
    expect(term).toHaveValue("2026-2027-1");
    expect([...(term as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      "2025-2026-2",
      "2026-2027-1",
    ]);
    expect(screen.getByText("学号")).toBeInTheDocument();
    const number = screen.getByDisplayValue("24010101");
    expect(number).not.toHaveAttribute("readonly");
    await h.user.clear(number);
    await h.user.type(number, "24019999");
    expect(number).toHaveValue("24019999");
    expect(screen.getByPlaceholderText(PASSWORD)).toHaveValue("");
    expect(screen.getByRole("switch", { name: "记住密码" })).toHaveAttribute("aria-checked", "true");
  });

  it("teachers: the staff number cannot be edited", async () => {
    const h = await openLogin(T_SCHEDULE);
    expect(screen.getByText("教工号")).toBeInTheDocument();
    const number = screen.getByDisplayValue("20080011");
    expect(number).toHaveAttribute("readonly");
    await h.user.type(number, "9");
    expect(number).toHaveValue("20080011");
  });

  it("keeps a stored term that the list lacks, chosen", async () => {
    await openLogin(ST_SCORE, { term_name: "2019-2020-1" });
    expect(screen.getByRole("combobox", { name: "学期" })).toHaveValue("2019-2020-1");
  });

  it("prefills the remembered school password, and leaves what was typed before it came", async () => {
    const h = await startHarness({ screens: ASKING, store: STUDENT });
    h.platform.secureStore.values.set("jw_pwd", "remembered");
    await h.open("Student/login", { id: "study_login", params: { act: "score", title: "成绩更新" } });
    expect(screen.getByPlaceholderText(PASSWORD)).toHaveValue("remembered");
  });
});

describe("school login checks and request", () => {
  it.each<[string, Kind, Record<string, string>, string | null, string]>([
    ["an empty number on the students' screen", "student", { xh: "" }, "pw", "学号不能为空"],
    ["an empty stored number on the teachers' screen", "teacher", { xh: "" }, "pw", "学号不能为空"],
    ["an empty number before an empty password", "student", { xh: "" }, null, "学号不能为空"],
    ["an empty password", "student", {}, null, "请输入教务系统密码"],
  ])("refuses %s and sends nothing", async (_, kind, store, password, toast) => {
    const h = await openLogin(kind === "teacher" ? T_SCHEDULE : ST_SCORE, store);
    if (password) await typePassword(h, password);
    await tapQuery(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.requests).toEqual([]);
    expect(h.platform.secureStore.values.size).toBe(0);
  });

  it("students post the number, the password as typed, the chosen term and the act under 查询中", async () => {
    const h = await openLogin(ST_SCORE);
    h.server.on("Student/update", delayed(100, { result: 0 }));
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
    await typePassword(h, " 身份证 X ");
    await tapQuery(h);
    expect(h.dialogs.waiting).toBe("查询中");
    const call = h.server.calls("Student/update")[0];
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(call.form).toEqual({
      xh: "24010101",
      pwd: " 身份证 X ",
      term: "2025-2026-2",
      act: "score",
      user_id: "1001",
      token: "tk1001",
    });
    await h.advance(100);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "查询中" }, { kind: "hide" }]);
  });

  it.each<[string, Opened, string]>([
    ["with the class name", CLASS_SCHEDULE, "机电2401"],
    ["with an empty class name when none is given", T_SCHEDULE, ""],
  ])("teachers post %s under 提交中", async (_, opened, className) => {
    const h = await openLogin(opened);
    h.server.on("Teacher/update", { result: 0 });
    await typePassword(h, "pw");
    await tapQuery(h);
    expect(h.dialogs.waitingLog[0]).toEqual({ kind: "show", title: "提交中" });
    expect(h.server.calls("Teacher/update")[0].form).toEqual({
      xh: "20080011",
      pwd: "pw",
      term: "2026-2027-1",
      act: opened.act,
      class_name: className,
      user_id: "2",
      token: "tk2",
    });
  });

  it("sends once on a double tap", async () => {
    const h = await openLogin(ST_SCORE);
    h.server.on("Student/update", delayed(500, { result: 0 }));
    await typePassword(h, "pw");
    tapTwice(screen.getByRole("button", { name: "查询" }));
    await h.advance(500);
    expect(h.server.calls("Student/update")).toHaveLength(1);
  });

  it.each<[string, Reply, number]>([
    ["a network failure", fail(), 0],
    ["a time-out", never(), 5000],
  ])("after %s toasts and keeps the form", async (_, reply, wait) => {
    const h = await openLogin(ST_SCORE);
    h.server.on("Student/update", reply);
    await typePassword(h, "pw");
    await tapQuery(h);
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.openIds()).toEqual(["score", "study_login"]);
    expect(screen.getByPlaceholderText(PASSWORD)).toHaveValue("pw");
  });
});

describe("remembering the school password", () => {
  it("with the switch on, stores the typed password before the request goes out", async () => {
    const h = await openLogin(ST_SCORE);
    h.platform.secureStore.values.set("jw_pwd", "old");
    let keptWhenSent: string | undefined;
    h.server.on("Student/update", () => {
      keptWhenSent = h.platform.secureStore.values.get("jw_pwd");
      return { result: 0 };
    });
    await typePassword(h, "new-pw");
    await tapQuery(h);
    expect(keptWhenSent).toBe("new-pw");
    expect(h.platform.localStore.keys()).not.toContain("jw_pwd");
  });

  it.each<[string, string | null]>([
    ["keeps the earlier password", "old"],
    ["keeps none when none was kept", null],
  ])("with the switch off %s", async (_, earlier) => {
    const h = await startHarness({ screens: ASKING, store: STUDENT });
    if (earlier) h.platform.secureStore.values.set("jw_pwd", earlier);
    await h.open("Student/login", { id: "study_login", params: { act: "score", title: "成绩更新" } });
    h.server.on("Student/update", { result: 0 });
    await h.user.click(screen.getByRole("switch", { name: "记住密码" }));
    await typePassword(h, "typed");
    await tapQuery(h);
    expect(h.server.calls("Student/update")[0].form.pwd).toBe("typed");
    expect(h.platform.secureStore.values.get("jw_pwd") ?? null).toBe(earlier);
  });

  it("a secure store that can't be reached keeps the login going", async () => {
    const h = await openLogin(ST_SCORE);
    platform().secureStore.set = () => Promise.reject(new Error("locked"));
    h.server.on("Student/update", { result: 0 });
    await typePassword(h, "pw");
    await tapQuery(h);
    expect(h.server.calls("Student/update")).toHaveLength(1);
  });
});

type Outcome = "refused" | "unknown" | "success";

const REPLIES: [string, Reply][] = [
  ["result 0", { result: 0 }],
  ["result 0 as text", { result: "0" }],
  ["the bare 1", 1],
  ["the bare 1 as text", '"1"'],
  ["a bare 2", 2],
  ["null", null],
  ["an empty text", '""'],
  ["an empty list", []],
  ["an empty record", {}],
  ["a copy", SCHEDULE_COPY],
];

const EXPECTED: Record<string, Outcome[]> = {
  // result 0, "0", 1, "1", 2, null, "", [], {}, copy
  classname: [
    "refused",
    "refused",
    "success",
    "success",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
  ],
  manageclass: [
    "refused",
    "refused",
    "success",
    "success",
    "success",
    "success",
    "success",
    "success",
    "success",
    "success",
  ],
  copy: [
    "refused",
    "refused",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
    "unknown",
    "success",
  ],
};

const ACTS: [Opened, keyof typeof EXPECTED][] = [
  [CLASSNAME, "classname"],
  [ST_SCHEDULE, "copy"],
  [ST_SCORE, "copy"],
  [ST_RXK, "copy"],
  [MANAGECLASS, "manageclass"],
  [CLASS_SCHEDULE, "copy"],
  [T_SCHEDULE, "copy"],
];

const CASES = ACTS.flatMap(([opened, family]) =>
  REPLIES.map(
    ([label, reply], i) =>
      [`${opened.kind} ${opened.act}`, label, opened, reply, EXPECTED[family][i]] as const,
  ),
);

describe("school login replies, per act", () => {
  it.each(CASES)("%s, %s", async (_, __, opened, reply, outcome) => {
    const h = await openLogin(opened);
    const route = opened.kind === "teacher" ? "Teacher/update" : "Student/update";
    h.server.on(route, reply);
    const storeBefore = h.store.toObject();
    await typePassword(h, "pw");
    await tapQuery(h);
    expect(h.dialogs.waiting).toBeNull();
    if (outcome === "refused") {
      expect(h.dialogs.top("alert").options).toEqual({ title: "Sorry", msg: "账号或密码错误，请检查重试" });
      expect(h.dialogs.toastTexts()).toEqual([]);
    } else if (outcome === "unknown") {
      expect(h.dialogs.shown).toEqual([]);
      expect(h.dialogs.toastTexts()).toEqual(["未知错误，请稍后再试"]);
    } else {
      expect(h.dialogs.top("alert").options).toEqual({ title: "Congratulation", msg: "更新成功！" });
    }
    if (outcome !== "success") {
      // Nothing stored, no window touched; the form stays for another try.
      expect(h.store.toObject()).toEqual(storeBefore);
      if (outcome === "refused") h.dialogs.answer("确定");
      await h.advance(1000);
      expect(h.openIds()).toEqual([opened.asker[1], "study_login"]);
      expect(h.entries("close")).toEqual([]);
      expect(h.entries("reload")).toEqual([]);
      h.server.on(route, { result: 0 });
      await tapQuery(h);
      expect(h.server.calls(route)).toHaveLength(2);
    }
  });
});

describe("the act table after a success", () => {
  it.each<[string, Opened, Reply, string]>([
    ["schedule", ST_SCHEDULE, SCHEDULE_COPY, "schedule"],
    ["score", ST_SCORE, SCORE_COPY, "score"],
    ["rxk", ST_RXK, [["header"], ["2025-2026", "1", "", "", "摄影基础"]], "rxk"],
  ])(
    "students' %s: closes the asking window, stores the copy, and reopens it with the chosen term",
    async (_, opened, reply, key) => {
      const h = await openLogin(opened);
      h.server.on("Student/update", reply);
      await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
      await typePassword(h, "pw");
      await tapQuery(h);
      // Closed and stored before the alert is confirmed.
      expect(h.entries("close")).toEqual([expect.objectContaining({ id: key, animate: false })]);
      expect(h.store.getItem(key)).toBe(JSON.stringify(reply));
      expect(h.openIds()).toEqual(["study_login"]);
      await h.advance(2000);
      expect(h.openIds()).toEqual(["study_login"]);
      h.dialogs.answer("确定");
      await h.flush();
      expect(h.entries("open").at(-1)).toMatchObject({
        screen: `Student/${key}`,
        id: key,
        params: { term: "2025-2026-2" },
        reused: false,
      });
      await h.advance(699);
      expect(h.find("study_login")).not.toBeNull();
      await h.advance(1);
      expect(h.openIds()).toEqual([key]);
      expect(h.entries("close").at(-1)).toMatchObject({ id: "study_login", animate: false });
    },
  );

  it.each<[string, Opened, Reply, string | null, string]>([
    ["students' classname", CLASSNAME, 1, null, "class_list"],
    ["teachers' manageclass", MANAGECLASS, [{ class_name: "机电2401" }], null, "class_list"],
    ["teachers' class_schedule", CLASS_SCHEDULE, SCHEDULE_COPY, "机电2401schedule", "class_schedule"],
    [
      "teachers' schedule",
      T_SCHEDULE,
      { true_name: "李明华", term: "2026-2027-1", content: "<table></table>" },
      "schedule",
      "schedule",
    ],
  ])(
    "%s: stores as the table says and reloads its window once the alert is confirmed",
    async (_, opened, reply, key, reloaded) => {
      const h = await openLogin(opened);
      h.server.on(opened.kind === "teacher" ? "Teacher/update" : "Student/update", reply);
      const keysBefore = h.store.keys();
      await typePassword(h, "pw");
      await tapQuery(h);
      if (key) expect(h.store.getItem(key)).toBe(JSON.stringify(reply));
      expect(h.store.keys().filter((k) => !keysBefore.includes(k))).toEqual(key ? [key] : []);
      expect(h.entries("reload")).toEqual([]);
      h.dialogs.answer("确定");
      await h.flush();
      expect(h.entries("reload")).toEqual([expect.objectContaining({ id: reloaded })]);
      expect(h.entries("close")).toEqual([]);
      // Updated: a second tap sends nothing.
      await tapQuery(h);
      expect(h.server.requests).toHaveLength(1);
      await h.advance(699);
      expect(h.find("study_login")).not.toBeNull();
      await h.advance(1);
      expect(h.openIds()).toEqual([reloaded]);
    },
  );

  it("opened as teacher_login closes its own window too", async () => {
    const h = await openLogin({ ...T_SCHEDULE, id: "teacher_login" });
    h.server.on("Teacher/update", SCHEDULE_COPY);
    await typePassword(h, "pw");
    await tapQuery(h);
    h.dialogs.answer("确定");
    await h.flush();
    await h.advance(700);
    expect(h.openIds()).toEqual(["schedule"]);
  });

  it("with the asking window gone, still stores and opens the students' screen", async () => {
    const h = await startHarness({ screens: ASKING, store: STUDENT });
    await h.open("Student/login", { id: "study_login", params: { act: "score", title: "成绩更新" } });
    h.server.on("Student/update", SCORE_COPY);
    await typePassword(h, "pw");
    await tapQuery(h);
    h.dialogs.answer("确定");
    await h.flush();
    await h.advance(700);
    expect(h.store.getItem("score")).toBe(JSON.stringify(SCORE_COPY));
    expect(h.openIds()).toEqual(["score"]);
  });
});
