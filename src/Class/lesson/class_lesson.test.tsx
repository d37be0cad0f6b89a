/*
 * Drives the lessons screen through the harness: a fake server, a store and real windows, with a
 * stub standing for the class home. Each test seeds the store and the server's replies, opens the
 * screen, and then checks three things against each other: what is drawn, what was asked and what
 * was stored. The cases cover cached and fresh openings, term and class switches, failed or late
 * answers and the teaching-process table.
 */
import { describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { buildTermLists } from "../../frame/server/terms";
import { useWin } from "../../platform/hooks";

/**
 * Also the prefix of the stored keys: the lessons of this class lie under "信息2402lesson", its
 * timetable and process table under the same prefix.
 */
const CLASS = "信息2402";
const GET = "ClassInfo/get_lesson";
/**
 * Built from a fixed date, so the rows the tests click by name do not move with the day the tests
 * run.
 */
const TERMS = buildTermLists(new Date("2027-01-01T08:00:00"));

/**
 * The second lesson carries its numbers as text, which must read the same as real numbers. The
 * third teacher's name only begins with the user's name, so a loose comparison would highlight one
 * row too many.
 */
const LESSONS = [
  { lesson_name: "Python程序设计", teacher_name: "陈晓燕", week_hour: 2, weeks: 18, all_hours: 36 },
  { lesson_name: "数据库应用", teacher_name: "方志强", week_hour: "4", weeks: "16", all_hours: "64" },
  { lesson_name: "形势与政策", teacher_name: "陈晓燕2", week_hour: 2, weeks: 12, all_hours: 24 },
];

/** w1 to w25, the given weeks set. */
const weeks = (kinds: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`w${i + 1}`, kinds[i + 1] ?? ""]));

const SCHEDULE = {
  class_name: CLASS,
  term: "2026-2027-1",
  content: "<table><tr><td>Python程序设计</td></tr></table>",
};
/**
 * Week 2 is left empty and must be drawn as 上课. Week 6 is the exam week that ends the table, hence
 * the six cells expected in several tests.
 */
const REPLY = {
  lesson: LESSONS,
  schedule: SCHEDULE,
  process: weeks({ 1: "军训", 3: "实习", 4: "值周", 5: "放假", 6: "考试" }),
};

const TEACHER: Record<string, string> = {
  user_id: "3",
  token: "tk",
  u_type: "1",
  true_name: "陈晓燕",
  class_name: CLASS,
  term_name: "2026-2027-1",
  term_list_li: JSON.stringify(TERMS.rows),
  term_list_h: String(TERMS.height),
  class_list: JSON.stringify([{ class_name: CLASS }, { class_name: "机电2401" }]),
};
/**
 * Differs from the teacher in u_type, which is what takes away the highlight and the class switch.
 */
const STUDENT = { ...TEACHER, user_id: "1005", u_type: "0", true_name: "周杰" };

/**
 * Opened under the id class_index, the window that a class switch sends its event to.
 */
function HomeStub() {
  return <p>home {useWin().id}</p>;
}

/**
 * Starts the harness and opens the stub, then the lessons screen. A plain reply answers the
 * lessons request; a function gets the harness to set up a sequence instead.
 */
async function openLessons(store: Record<string, string>, reply?: Reply | ((h: Harness) => void)) {
  const h = await startHarness({ store, screens: { "Test/home": HomeStub } });
  // Replies must be in place before the screen opens, since it asks the server on opening when
  // nothing is stored.
  if (typeof reply === "function") reply(h);
  else if (reply !== undefined) h.server.on(GET, reply);
  await h.open("Test/home", { id: "class_index" });
  await h.open("Class/class_lesson", { id: "class_lesson" });
  return h;
}

const termLine = () => document.querySelector(".vl-ls-term span")?.textContent;
/**
 * One text per lesson, its cells joined by bars, as in "Python程序设计|陈晓燕|2×18=36".
 */
const lessonRows = () =>
  [...document.querySelectorAll(".vl-ls-table tbody tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent).join("|"),
  );
const ownRows = () =>
  [...document.querySelectorAll(".vl-ls-table tbody tr.vl-ls-own")].map(
    (tr) => tr.querySelector("td")?.textContent,
  );
/**
 * One inner list per table line, each cell as text and class, as in "1周军训:vl-week-teaching", so
 * label and colour are checked together.
 */
const processCells = () =>
  [...document.querySelectorAll(".vl-ps-table tbody tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => `${td.textContent}:${td.className}`),
  );
const events = (h: Harness) => h.entries("event").map((e) => `${e.id} ${e.name}`);

/**
 * Takes the whole text of the popover row, including " 学期", and waits for the load it starts.
 */
async function pickTerm(h: Harness, row: string) {
  await h.user.click(screen.getByRole("button", { name: "切换学期" }));
  await h.user.click(screen.getByRole("button", { name: row }));
  await h.flush();
}

describe("opening the lessons screen", () => {
  it("with nothing stored loads the stored term and stores what came", async () => {
    const h = await openLessons(TEACHER, REPLY);
    expect(screen.getByText("信息2402 班级课程")).toBeInTheDocument();
    expect(h.server.calls(GET)).toHaveLength(1);
    expect(h.server.last(GET)).toMatchObject({
      method: "POST",
      form: { class_name: CLASS, term_name: "2026-2027-1", user_id: "3", token: "tk" },
      timeoutMs: 5000,
    });
    expect(termLine()).toBe("2026-2027-1 学期课程");
    expect(screen.getByRole("button", { name: "切换学期" })).toBeInTheDocument();
    expect([...document.querySelectorAll(".vl-ls-table th")].map((th) => th.textContent)).toEqual([
      "课程名称",
      "教师",
      "课时",
    ]);
    expect(lessonRows()).toEqual([
      "Python程序设计|陈晓燕|2×18=36",
      "数据库应用|方志强|4×16=64",
      "形势与政策|陈晓燕2|2×12=24",
    ]);
    // Only the lines whose teacher is exactly the user.
    expect(ownRows()).toEqual(["Python程序设计"]);
    // The lessons are stored together with their term, which a later opening from the store needs
    // for its heading.
    expect(JSON.parse(h.store.getItem(`${CLASS}lesson`) ?? "")).toMatchObject({ term: "2026-2027-1" });
    expect(JSON.parse(h.store.getItem(`${CLASS}schedule`) ?? "")).toEqual(SCHEDULE);
    expect(JSON.parse(h.store.getItem(`${CLASS}process`) ?? "")).toEqual(REPLY.process);
  });

  it("with lessons stored shows them and their process table, asking nothing", async () => {
    const h = await openLessons(TEACHER, REPLY);
    // Closing the window makes the next opening a fresh one, while the store keeps what the first
    // opening wrote.
    await act(async () => h.platform.windows.close(h.find("class_lesson")?.key ?? 0));
    // A different current term shows that the heading comes from the stored lessons and not from
    // term_name.
    h.store.setItem("term_name", "2027-2028-1");
    h.server.clearRequests();
    await h.open("Class/class_lesson", { id: "class_lesson" });
    expect(h.server.calls(GET)).toEqual([]);
    // A heading ending in 课程列表 marks lessons from the store; one ending in 课程 marks a load.
    expect(termLine()).toBe("2026-2027-1 学期课程列表");
    expect(lessonRows()).toHaveLength(3);
    expect(ownRows()).toEqual(["Python程序设计"]);
    expect(processCells().flat()).toHaveLength(6);
  });

  it("a student's view highlights no lesson", async () => {
    // The teacher's name equals the student's own name, so only the user type can keep the row
    // from being highlighted.
    await openLessons(STUDENT, { ...REPLY, lesson: [{ ...LESSONS[0], teacher_name: "周杰" }] });
    expect(lessonRows()).toHaveLength(1);
    expect(ownRows()).toEqual([]);
    expect(screen.queryByRole("button", { name: "信息2402 班级课程" })).toBeNull();
  });

  it("waits with a loading state while nothing is shown yet", async () => {
    await openLessons(TEACHER, never());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
  });
});

describe("the teaching-process table", () => {
  // Week 7 is an exam week too, but the table ends with week 6, so the second exam week is not
  // drawn. 军训 keeps its own label but takes the teaching colour.
  it("draws eight cells a line in the week kinds' colours, and ends after the first exam week", async () => {
    await openLessons(TEACHER, {
      ...REPLY,
      process: weeks({ 1: "军训", 3: "实习", 4: "值周", 5: "放假", 6: "考试", 7: "考试" }),
    });
    expect(document.querySelector(".vl-ps-table th")?.textContent).toBe("教学进程表");
    expect(document.querySelector(".vl-ps-table th")?.getAttribute("colspan")).toBe("8");
    expect(processCells()).toEqual([
      [
        "1周军训:vl-week-teaching",
        "2周上课:vl-week-teaching",
        "3周实习:vl-week-internship",
        "4周值周:vl-week-duty",
        "5周放假:vl-week-holiday",
        "6周考试:vl-week-exam",
      ],
    ]);
  });

  // With no exam week to stop at, all 25 weeks are drawn: 8 + 8 + 8 + 1.
  it("without an exam week shows 25 cells on four lines", async () => {
    await openLessons(TEACHER, { ...REPLY, process: weeks({ 20: "放假" }) });
    expect(processCells().map((line) => line.length)).toEqual([8, 8, 8, 1]);
    expect(processCells()[3]).toEqual(["25周上课:vl-week-teaching"]);
  });

  it("a reply without one leaves the table shown and stored as it was", async () => {
    // The first reply serves the opening, the second the term pick; the second holds lessons
    // alone.
    const h = await openLessons(TEACHER, (h) => h.server.sequence(GET, [REPLY, { lesson: LESSONS }]));
    await pickTerm(h, "2025-2026-2 学期");
    expect(lessonRows()).toHaveLength(3);
    expect(processCells().flat()).toHaveLength(6);
    expect(JSON.parse(h.store.getItem(`${CLASS}process`) ?? "")).toEqual(REPLY.process);
  });
});

describe("terms", () => {
  // "2025-2026-2 学期" is cut to "2025-2026-2", which is exactly 11 characters and the form the
  // server is asked with.
  it("the term popover lists the stored rows; a pick loads the first 11 characters of the row", async () => {
    const h = await openLessons(TEACHER, REPLY);
    await h.user.click(screen.getByRole("button", { name: "切换学期" }));
    const popover = screen.getByTestId("term-popover");
    expect(popover).toHaveStyle({ height: `${TERMS.height}px` });
    expect([...popover.querySelectorAll("button")].map((b) => b.textContent)).toEqual(TERMS.rows);
    await h.user.click(screen.getByRole("button", { name: "2025-2026-2 学期" }));
    await h.flush();
    expect(screen.queryByTestId("term-popover")).toBeNull();
    expect(h.server.last(GET)?.form.term_name).toBe("2025-2026-2");
    expect(termLine()).toBe("2025-2026-2 学期课程");
    expect(JSON.parse(h.store.getItem(`${CLASS}lesson`) ?? "").term).toBe("2025-2026-2");
  });

  it("a term without lessons: the card, the process table emptied, nothing stored", async () => {
    // A result of 0 with no lessons is the answer for an empty term. It changes the screen only:
    // the store still holds the earlier term's lessons and process table.
    const h = await openLessons(TEACHER, (h) => h.server.sequence(GET, [REPLY, { result: 0 }]));
    const before = h.store.getItem(`${CLASS}lesson`);
    await pickTerm(h, "2019-2020-1 学期");
    expect(screen.getByText("暂无本学期课程")).toBeInTheDocument();
    expect(screen.getByText("您可以点击右上角“切换学期”按钮，查看其他学期教学任务。")).toBeInTheDocument();
    expect(document.querySelector(".vl-ls-table")).toBeNull();
    expect(document.querySelector(".vl-ps-table")).toBeNull();
    expect(h.store.getItem(`${CLASS}lesson`)).toBe(before);
    expect(JSON.parse(h.store.getItem(`${CLASS}process`) ?? "")).toEqual(REPLY.process);
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s toasts and leaves the screen and the store as they were", async (_, reply) => {
    const h = await openLessons(TEACHER, (h) => h.server.sequence(GET, [REPLY, reply]));
    const before = h.store.getItem(`${CLASS}lesson`);
    await pickTerm(h, "2025-2026-2 学期");
    // Matches the request's 5000 ms limit, so the reply that never comes runs into its time-out;
    // the failed request has already ended by then.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(lessonRows()).toHaveLength(3);
    expect(h.store.getItem(`${CLASS}lesson`)).toBe(before);
  });

  // The opening request is answered after 300 ms, the pick at once. By 400 ms the old answer has
  // arrived too; had it been used, one row would be left instead of three.
  it("an older term's answer arriving after a newer pick is dropped", async () => {
    const old = { ...REPLY, lesson: [LESSONS[1]] };
    const h = await openLessons(TEACHER, (h) => h.server.sequence(GET, [delayed(300, old), REPLY]));
    await pickTerm(h, "2025-2026-2 学期");
    await h.advance(400);
    expect(lessonRows()).toHaveLength(3);
    expect(JSON.parse(h.store.getItem(`${CLASS}lesson`) ?? "").term).toBe("2025-2026-2");
  });

  // The timetable here is bare markup instead of an object; the lessons that came with it are
  // still shown.
  it("a timetable that is no object is not stored", async () => {
    const h = await openLessons(TEACHER, { ...REPLY, schedule: "<table></table>" });
    expect(lessonRows()).toHaveLength(3);
    expect(h.store.getItem(`${CLASS}schedule`)).toBeNull();
  });
});

describe("the class switch", () => {
  // The earlier term pick matters: the new class must be asked for with the stored 2026-2027-1,
  // not with the 2025-2026-2 just chosen on the screen.
  it("after a term pick loads the new class for the stored term, tells the class home and retitles", async () => {
    const h = await openLessons(TEACHER, REPLY);
    await pickTerm(h, "2025-2026-2 学期");
    await h.user.click(screen.getByRole("button", { name: "信息2402 班级课程" }));
    await h.user.click(screen.getByRole("button", { name: "机电2401" }));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
    expect(h.store.getItem("class_name")).toBe("机电2401");
    expect(events(h)).toEqual(["class_index refresh_index"]);
    expect(h.server.last(GET)?.form).toMatchObject({ class_name: "机电2401", term_name: "2026-2027-1" });
    expect(screen.getByText("机电2401 班级课程")).toBeInTheDocument();
    expect(termLine()).toBe("2026-2027-1 学期课程");
    // Stored under the new class's own key, beside the lessons of the first class.
    expect(h.store.getItem("机电2401lesson")).not.toBeNull();
    // The screen stays: no reload.
    expect(h.entries("reload")).toEqual([]);
  });
});

// Opening the timetable is the last entry in the log, after the stub and the lessons screen.
it("课程表 opens the class timetable", async () => {
  const h = await openLessons(TEACHER, REPLY);
  await h.user.click(screen.getByRole("button", { name: "课程表" }));
  expect(h.entries("open").at(-1)).toMatchObject({ screen: "Class/class_schedule", id: "class_schedule" });
});
