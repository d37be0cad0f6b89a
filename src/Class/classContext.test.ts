/*
 * Tests the class helpers from plain functions up to the hook: key names, lesson choices, rosters,
 * the class record, the stored timetable and the steps after picking a class. Before each test a
 * new fake platform is installed, through which the helpers reach storage and server, so stored
 * keys and recorded requests don't carry over. Pure builders are checked with case tables; the
 * others are checked by what they leave in storage and which requests they send. Tests about
 * timing either hold a reply back or fake the clock.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import settingsFile from "../../public/settings.json";
import { createFakePlatform, type FakePlatform } from "../../test/harness/platform";
import { delayed, never } from "../../test/harness/server";
import { classPopoverHeight } from "../frame/patterns/ClassPopover";
import type { ServerReply } from "../frame/server/server";
import { installSettings, parseSettings } from "../frame/server/settings";
import { installPlatform } from "../platform/install";
import type { Win } from "../platform/types";
import {
  afterClassPick,
  buildLessonFilter,
  buildLessonOptions,
  type ClassPickScreen,
  classInfoCard,
  classKey,
  holdsPost,
  lessonOptionsFor,
  parseClassRecord,
  parseRoster,
  prefetchLessonFilter,
  readAddLesson,
  readClassInfoReply,
  readInfoCard,
  readRoster,
  readSchedule,
  rosterStudent,
  storeClassRecord,
  useLessonFilter,
  validClassName,
  withdrawnOnRoster,
  writeClassCache,
} from "./classContext";

/**
 * Replaced before each test, so use it inside tests and hooks; while the describe bodies are being
 * collected it is still undefined.
 */
let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  installSettings(parseSettings(settingsFile));
  // The signed-in user that the request checks below expect to find again as user_id "2" and token
  // "tk".
  p.localStore.fill({ user_id: "2", token: "tk", u_type: "1" });
});

/**
 * Lets promise chains settle and React apply the resulting state without waiting for a timer. A
 * reply held back with delayed is therefore still outstanding afterwards.
 */
const flush = () =>
  act(async () => {
    // Five microtask turns must cover the longest chain from fake reply to state update; a helper
    // that gains more awaits may need a higher count.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe("class keys", () => {
  it.each([
    ["机电2401", "student_list", "机电2401student_list"],
    ["Python兴趣班", "c_id", "Python兴趣班c_id"],
    ["信息2402", "schedule", "信息2402schedule"],
  ] as const)("%s + %s is %s, nothing between", (name, suffix, key) => {
    expect(classKey(name, suffix)).toBe(key);
  });

  // One comma is enough to refuse a name, even with real names on both sides of it, while a space
  // inside is accepted.
  it.each([
    ["机电2401", true],
    ["兴趣班 A", true],
    ["机电2401,信息2402", false],
    [",", false],
  ])("class name %j is valid: %s", (name, valid) => {
    expect(validClassName(name)).toBe(valid);
  });
});

describe("LessonOptions", () => {
  // A single lesson comes without the 请选择 entry, so it is already chosen. The class name goes into
  // its label alone; the value stays the bare lesson name.
  it.each([
    ["no lesson", [], [{ value: "", label: "请选择" }]],
    [
      "one lesson, chosen and labelled with the class",
      ["电工基础"],
      [{ value: "电工基础", label: "电工基础 (机电2401)" }],
    ],
    [
      "several lessons, in the order received",
      ["机械制图", "电工基础"],
      [
        { value: "", label: "请选择" },
        { value: "机械制图", label: "机械制图" },
        { value: "电工基础", label: "电工基础" },
      ],
    ],
  ])("%s", (_name, lessons, options) => {
    expect(buildLessonOptions(lessons, "机电2401")).toEqual(options);
  });

  // The empty call list is the point here: a readable stored choice must spare the request.
  it("add forms take the stored choice and ask nothing", async () => {
    writeClassCache("机电2401", "add_lesson", JSON.stringify(buildLessonOptions(["电工基础"], "机电2401")));
    expect(await lessonOptionsFor("机电2401")).toEqual([{ value: "电工基础", label: "电工基础 (机电2401)" }]);
    expect(p.server.calls("ClassInfo/add_lesson")).toEqual([]);
  });

  it("without a stored choice they ask ClassInfo/add_lesson by GET and store nothing", async () => {
    p.server.on("ClassInfo/add_lesson", [{ lesson_name: "Python入门" }]);
    expect(await lessonOptionsFor("Python兴趣班")).toEqual([
      { value: "Python入门", label: "Python入门 (Python兴趣班)" },
    ]);
    const call = p.server.last("ClassInfo/add_lesson");
    expect(call?.method).toBe("GET");
    expect(call?.params).toMatchObject({ class_name: "Python兴趣班", user_id: "2", token: "tk" });
    // The request carries no timeout of its own.
    expect(call?.timeoutMs).toBeUndefined();
    // The fetched choice isn't cached by this path, so the key stays absent.
    expect(p.localStore.getItem("Python兴趣班add_lesson")).toBeNull();
  });

  // Text that can't be parsed counts as nothing stored, which the single request proves. Null and
  // an empty list from the server then both give the placeholder entry.
  it.each([
    ["null", null],
    ["an empty list", []],
  ])("an unreadable stored choice is asked again; %s gives 请选择 alone", async (_name, reply) => {
    p.localStore.setItem("机电2401add_lesson", "garbage");
    p.server.on("ClassInfo/add_lesson", reply);
    expect(await lessonOptionsFor("机电2401")).toEqual([{ value: "", label: "请选择" }]);
    expect(p.server.calls("ClassInfo/add_lesson")).toHaveLength(1);
  });

  // Null keeps a failed request apart from a class without lessons, which gives the one 请选择 entry.
  it("no answer gives no choice at all", async () => {
    p.server.on("ClassInfo/add_lesson", { status: 500, body: "", __raw: true });
    expect(await lessonOptionsFor("机电2401")).toBeNull();
  });
});

describe("LessonFilter", () => {
  // Unlike the add form's options, the empty case here has the value "all", and a single lesson is
  // labelled without the class.
  it.each([
    ["no lesson", [], [{ value: "all", label: "全部课程" }]],
    ["one lesson alone", ["电工基础"], [{ value: "电工基础", label: "电工基础" }]],
    [
      "several after 全部课程",
      ["电工基础", "机械制图"],
      [
        { value: "all", label: "全部课程" },
        { value: "电工基础", label: "电工基础" },
        { value: "机械制图", label: "机械制图" },
      ],
    ],
  ])("%s", (_name, lessons, options) => {
    expect(buildLessonFilter(lessons)).toEqual(options);
  });

  it("is not ready before view_lesson answers, then holds the first choice", async () => {
    p.server.on("ClassInfo/view_lesson", [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }]);
    const { result } = renderHook(() => useLessonFilter("机电2401", "2026-2027-1"));
    // Checked before flush, while the reply is still pending; moving it below the flush would test
    // nothing about the waiting state.
    expect(result.current.ready).toBe(false);
    await flush();
    expect(result.current).toMatchObject({ ready: true, lesson: "all" });
    expect(result.current.options.map((o) => o.value)).toEqual(["all", "电工基础", "机械制图"]);
    const call = p.server.last("ClassInfo/view_lesson");
    expect(call?.method).toBe("POST");
    expect(call?.form).toMatchObject({ class_name: "机电2401", term_name: "2026-2027-1", user_id: "2" });
  });

  // With one lesson there is no "all" entry, so the filter's value is the lesson's own name.
  it("a single lesson is chosen and sent by name", async () => {
    p.server.on("ClassInfo/view_lesson", [{ lesson_name: "Python入门" }]);
    const { result } = renderHook(() => useLessonFilter("Python兴趣班", "2026-2027-1"));
    await flush();
    expect(result.current.lesson).toBe("Python入门");
    expect(result.current.options).toHaveLength(1);
  });

  // The reply stays pending for good, so the hook has to show its waiting state: no options and an
  // empty lesson.
  it("without an answer it stays empty and not ready", async () => {
    p.server.on("ClassInfo/view_lesson", never());
    const { result } = renderHook(() => useLessonFilter("机电2401", "2026-2027-1"));
    await flush();
    expect(result.current).toMatchObject({ ready: false, options: [], lesson: "" });
  });

  // The first term's reply takes 30 ms and the second term's comes at once. After the switch 高等数学
  // is shown; waiting 60 ms lets the old reply arrive, and 电工基础 must not replace it.
  it("refills on a term or class change, and a late answer for the old term is dropped", async () => {
    p.server.on("ClassInfo/view_lesson", (req) =>
      req.form.term_name === "2025-2026-2"
        ? [{ lesson_name: "高等数学" }]
        : delayed(30, [{ lesson_name: "电工基础" }]),
    );
    const { result, rerender } = renderHook(({ cls, term }) => useLessonFilter(cls, term), {
      initialProps: { cls: "机电2401", term: "2026-2027-1" },
    });
    rerender({ cls: "机电2401", term: "2025-2026-2" });
    await flush();
    expect(result.current.lesson).toBe("高等数学");
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(result.current.lesson).toBe("高等数学");
    // Kept to show below that the key differs once another class's choices are loaded.
    const key = result.current.key;

    p.server.on("ClassInfo/view_lesson", [{ lesson_name: "Python程序设计" }]);
    rerender({ cls: "信息2402", term: "2025-2026-2" });
    // Ready must drop as soon as the class changes, before the new answer, so the old class's
    // lessons can't pass for the new one's.
    expect(result.current.ready).toBe(false);
    await flush();
    expect(result.current.lesson).toBe("Python程序设计");
    expect(result.current.key).not.toBe(key);
    // Three reads: the first render, the term change and the class change. The dropped reply still
    // counts, because its request was sent.
    expect(p.server.calls("ClassInfo/view_lesson").map((c) => c.form.class_name)).toEqual([
      "机电2401",
      "机电2401",
      "信息2402",
    ]);
  });
});

describe("LessonFilter started by the host", () => {
  // The middle value runs between the host's read and the hook's first render. The number is the
  // reads expected in total: 1 when the hook takes over the host's read, 2 when it has to ask
  // itself.
  it.each<[string, (cleanUp: () => void) => void, number]>([
    ["a read the host started is taken over", () => undefined, 1],
    ["a host that closed first leaves nothing behind", (cleanUp) => cleanUp(), 2],
    ["a read started long before is not taken", () => vi.setSystemTime(Date.now() + 11000), 2],
  ])("%s", async (_name, meanwhile, reads) => {
    // Just Date is faked, so the read's age can jump by 11000 ms while promises and timers keep
    // running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    p.localStore.setItem("term_name", "2026-2027-1");
    p.server.on("ClassInfo/view_lesson", [{ lesson_name: "电工基础" }]);
    // No term is passed, so it has to come from the stored term_name. In the first case this is
    // the sole request, and its form must carry 2026-2027-1.
    const cleanUp = prefetchLessonFilter("机电2401");
    meanwhile(cleanUp);
    const { result } = renderHook(() => useLessonFilter("机电2401", "2026-2027-1"));
    await flush();
    vi.useRealTimers();
    expect(result.current).toMatchObject({ ready: true, lesson: "电工基础" });
    expect(p.server.calls("ClassInfo/view_lesson")).toHaveLength(reads);
    expect(p.server.last("ClassInfo/view_lesson")?.form).toMatchObject({
      class_name: "机电2401",
      term_name: "2026-2027-1",
    });
  });

  // A waiting read for one class must neither serve another class nor be used up by it. Two
  // requests for two lists show that the second list took the read started at the top.
  it("is taken only for its own class and term", async () => {
    p.server.on("ClassInfo/view_lesson", (req) => [{ lesson_name: `${req.form.class_name}课` }]);
    prefetchLessonFilter("机电2401", "2026-2027-1");
    const { result } = renderHook(() => useLessonFilter("信息2402", "2026-2027-1"));
    await flush();
    expect(result.current.lesson).toBe("信息2402课");
    // The other class's read is still there for its own list.
    const other = renderHook(() => useLessonFilter("机电2401", "2026-2027-1"));
    await flush();
    expect(other.result.current.lesson).toBe("机电2401课");
    expect(p.server.calls("ClassInfo/view_lesson").map((c) => c.form.class_name)).toEqual([
      "机电2401",
      "信息2402",
    ]);
  });
});

describe("roster rows and withdrawn marks", () => {
  // Parsed while the tests are collected, before beforeEach has run, which works because
  // parseRoster gets its text as an argument. Of the five entries, the row with an empty number
  // and the bare text are dropped.
  const roster = parseRoster(
    JSON.stringify([
      ["24010101", "张伟", "zhangwei", "", "男", "13900001001", "班长"],
      ["24010102", "刘洋"],
      [24010110, "赵磊"],
      ["", "无学号"],
      "not a row",
    ]),
  );

  it("keeps rows with a number, each position as text; missing positions read empty", () => {
    // The third row's number was a JSON number and must come out as text, so that later
    // comparisons are text against text.
    expect(roster.map((r) => r[0])).toEqual(["24010101", "24010102", "24010110"]);
    expect(rosterStudent(roster[1])).toEqual({
      xh: "24010102",
      name: "刘洋",
      pinyin: "",
      className: "",
      sex: "",
      telephone: "",
      identity: "",
    });
    expect(rosterStudent(roster[0]).identity).toBe("班长");
  });

  // The last case is valid JSON but no array; it must read as empty just like broken text.
  it.each([null, "", "[]", "not json", '{"a":1}'])("student_list %j is no students", (text) => {
    expect(parseRoster(text)).toEqual([]);
  });

  it("a missing stored roster is an empty roster", () => {
    expect(readRoster("机电2401")).toEqual([]);
  });

  // Marks are split at commas, trimmed and compared whole. 2401010 is the start of 24010101 and
  // 4010102 the tail of 24010102, yet neither marks a student, which a substring search would get
  // wrong.
  it.each([
    ["a listed student on the roster", "24010102", ["24010102"]],
    ["numbers not on the roster change nothing", "99999999,24019999", []],
    ["whole numbers only, never a part of one", "2401010,240101011,4010102", []],
    ["blanks and empty parts are skipped", " 24010101 ,,24010110", ["24010101", "24010110"]],
    ["none stored marks nobody", null, []],
  ])("%s", (_name, marks, shown) => {
    // Spread and sorted so the check doesn't depend on the order in which the marks come out.
    expect([...withdrawnOnRoster(marks, roster)].sort()).toEqual(shown);
  });
});

// An identity holds a post unless it is blank or 普通学生, and surrounding spaces are ignored in both
// directions.
it.each<[string | null, boolean]>([
  ["班长", true],
  [" 学习委员 ", true],
  ["普通学生", false],
  [" 普通学生", false],
  ["", false],
  ["  ", false],
  [null, false],
])("a stored identity %j holds a class post: %s", (identity, holds) => {
  expect(holdsPost(identity)).toBe(holds);
});

describe("ClassRecord", () => {
  // Mixes texts and numbers on purpose: class_type is a text and c_id a number here, the reverse
  // of the school class below.
  const selfBuilt = {
    class_type: "1",
    class_name: "Python兴趣班",
    student_nums: 2,
    class_teacher: "陈晓燕",
    class_teacher_id: "20100023",
    c_id: 860315,
    class_id: 0,
    student_list: "",
    ts_student: "",
  };

  it("reads a self-built class with an empty student_list text as no students", () => {
    const record = parseClassRecord(selfBuilt);
    // Fields absent from the reply become null, not empty. Storing depends on the difference: a
    // null lesson leaves the stored choice alone, an empty list overwrites it.
    expect(record).toMatchObject({
      selfBuilt: true,
      c_id: "860315",
      class_id: 0,
      student_list: [],
      student_list_text: "",
      notice_list: null,
      prompt: null,
      lesson: null,
    });
    expect(classInfoCard(record).lines).toEqual([
      { left: "班级：Python兴趣班" },
      { left: "人数：2", right: "创建人：陈晓燕" },
      { left: "编号：860315 （分享此编号给学生加入本班）" },
    ]);
  });

  // Values change type on the way in: class_id "1" becomes 1, notice_id 103 becomes "103". The
  // prompt counters missing from the reply, leaves and brainstorm, read as 0.
  it("reads a school class with its roster, notices, prompts and lessons", () => {
    const record = parseClassRecord({
      class_type: 0,
      class_name: "机电2401",
      student_nums: "4",
      class_teacher: "李明华",
      c_id: "240101",
      class_id: "1",
      app_num: 3,
      major_name: "机电一体化技术",
      student_list: JSON.stringify([["24010101", "张伟"]]),
      ts_student: "24010104",
      notice_list: [{ notice_id: 103, title: "期末考试安排", addtime: "2026-12-30" }],
      prompt: { attendance: "2", homework: 0, vote: 1 },
      lesson: [{ lesson_name: "电工基础" }],
    });
    expect(record).toMatchObject({
      selfBuilt: false,
      class_id: 1,
      student_list: [["24010101", "张伟"]],
      notice_list: [{ notice_id: "103", title: "期末考试安排", addtime: "2026-12-30" }],
      prompt: { attendance: 2, homework: 0, leaves: 0, vote: 1, brainstorm: 0 },
      lesson: ["电工基础"],
    });
    expect(classInfoCard(record).lines).toEqual([
      { left: "班级：机电2401", right: "班主任：李明华" },
      { left: "人数：4", right: "App安装：3" },
      { left: "专业：机电一体化技术" },
    ]);
  });

  // A login failure can arrive as a JSON string or as bare text that fails to parse. Both must
  // give the same kind, so the reader has to look at the text of a failed reply too.
  it.each([
    ["login_fail as JSON", { ok: true, status: 200, text: '"login_fail"', json: "login_fail" }, "login_fail"],
    [
      "login_fail as bare text",
      { ok: false, reason: "parse", status: 200, text: "login_fail" },
      "login_fail",
    ],
    ["no_class", { ok: true, status: 200, text: '"no_class"', json: "no_class" }, "no_class"],
    ["another word", { ok: true, status: 200, text: '"x"', json: "x" }, "none"],
    ["no answer", { ok: false, reason: "network", status: null, text: null }, "none"],
  ] as [string, ServerReply, string][])("%s", (_name, reply, kind) => {
    expect(readClassInfoReply(reply).kind).toBe(kind);
  });

  it("storing writes the five keys every time, add_lesson only with lessons", () => {
    // A marker rather than real options: finding it unchanged shows that storing a record with a
    // null lesson didn't write this key.
    writeClassCache("Python兴趣班", "add_lesson", "kept");
    const record = parseClassRecord(selfBuilt);
    storeClassRecord("Python兴趣班", record, classInfoCard(record));
    expect(p.localStore.toObject()).toMatchObject({
      Python兴趣班c_id: "860315",
      Python兴趣班class_id: "0",
      Python兴趣班student_list: "",
      Python兴趣班ts_student: "",
      Python兴趣班add_lesson: "kept",
    });
    expect(readInfoCard("Python兴趣班")).toEqual(classInfoCard(record));

    // The same record with an empty lesson list does replace the marker, now with the single 请选择
    // entry.
    storeClassRecord("Python兴趣班", { ...record, lesson: [] }, classInfoCard(record));
    expect(readAddLesson("Python兴趣班")).toEqual([{ value: "", label: "请选择" }]);
  });
});

describe("stored timetable", () => {
  // Just an object with content counts. The array case holds such an object and is still refused,
  // so the check is on the outer value.
  it.each([
    [
      "an object with content",
      { class_name: "机电2401", term: "2026-2027-1", content: "<table></table>" },
      true,
    ],
    ["an object without content", { class_name: "机电2401", term: "2026-2027-1" }, false],
    ["a bare text", "课程表", false],
    ["an array", [{ content: "x" }], false],
  ])("%s counts as a timetable: %s", (_name, value, isTimetable) => {
    p.localStore.setItem("机电2401schedule", JSON.stringify(value));
    expect(readSchedule("机电2401") !== null).toBe(isTimetable);
  });

  it("unreadable text is no timetable", () => {
    p.localStore.setItem("机电2401schedule", "{broken");
    expect(readSchedule("机电2401")).toBeNull();
  });
});

describe("class popover", () => {
  // The height is 12 px plus 43 px a row: 12 + 43 = 55 for one row and 12 + 5 × 43 = 227 for five.
  it.each([
    [0, 12],
    [1, 55],
    [5, 227],
  ])("%i rows are %i px high", (rows, px) => {
    expect(classPopoverHeight(rows)).toBe(px);
  });
});

describe("afterClassPick", () => {
  // Records calls as texts in one array, into which the tests also push their callbacks, so a
  // single comparison checks both the steps and their order. The cast is needed because the object
  // has just the three methods used here.
  function fakeWin() {
    const calls: string[] = [];
    const win = {
      send: (id: string, name: string) => calls.push(`send ${id} ${name}`),
      sendToOpener: (name: string, detail?: Record<string, unknown>) =>
        calls.push(`opener ${name} ${JSON.stringify(detail)}`),
      reload: () => calls.push("reload"),
    } as unknown as Win;
    return { win, calls };
  }

  // The screens differ in whom they tell and how they refresh: some reload the window, while
  // lessons and scoreboard hand the new class to their own callback.
  it.each<[ClassPickScreen, string[]]>([
    [
      "list",
      ["hide", "send class_index refresh_index", 'opener updateHeader {"mtitle":"信息2402"}', "reload"],
    ],
    ["notice_list", ["hide", 'opener updateHeader {"mtitle":"信息2402"}', "reload"]],
    ["class_home", ["hide", "reload"]],
    ["lessons", ["hide", "send class_index refresh_index", "own 信息2402"]],
    ["scoreboard", ["hide", "send class_index refresh_index", "own 信息2402"]],
  ])("%s stores the class, then: %j", (screen, steps) => {
    const { win, calls } = fakeWin();
    afterClassPick(win, screen, "信息2402", {
      hidePopover: () => calls.push("hide"),
      own: (name) => {
        // Checked inside the callback to prove the order: the new class must already be stored
        // when the screen starts to refresh itself.
        expect(p.localStore.getItem("class_name")).toBe(name);
        calls.push(`own ${name}`);
      },
    });
    expect(p.localStore.getItem("class_name")).toBe("信息2402");
    expect(calls).toEqual(steps);
  });

  // An empty roster "[]" still counts as stored; it is the missing key that brings the long wait.
  it.each([
    ["a stored roster reloads after 1 ms", "[]", 1],
    ["no stored roster waits 600 ms for the class home", null, 600],
  ])("roster: %s", (_name, stored, delay) => {
    // Faked before afterClassPick runs, so the timer it sets is the one advanced below.
    vi.useFakeTimers();
    try {
      if (stored !== null) p.localStore.setItem("信息2402student_list", stored);
      const { win, calls } = fakeWin();
      afterClassPick(win, "roster", "信息2402");
      expect(calls).toEqual(["send class_index refresh_index"]);
      // Stops 1 ms short and then takes the last step, which pins the delay exactly: at 599 ms
      // nothing has reloaded, at 600 ms it has.
      vi.advanceTimersByTime(delay - 1);
      expect(calls).not.toContain("reload");
      vi.advanceTimersByTime(1);
      expect(calls).toContain("reload");
    } finally {
      // In finally, so a failed expectation doesn't leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
