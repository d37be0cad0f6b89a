/*
 * Opens the student's own score list with canned replies for the lessons and the entries, then
 * checks the requests and the lines drawn. The order of loading matters throughout: the lessons of
 * a term must be filled before the entries are read, because the lesson in the filter is part of
 * the second request. Either reply can be a fixed value or a handler that looks at the request,
 * which lets a test answer by term or lesson, or hold one answer back.
 */
import { describe, expect, it } from "vitest";
import { delayed, type Harness, screen, startHarness } from "../../../test/harness";
import type { Handler, Reply } from "../../../test/harness/server";
import { TERMS } from "../../../test/harness/sessions";

const CLASS = "机电2401";
const LESSONS = "ClassInfo/view_lesson";
const ENTRIES = "ClassPerformance/history_student";
/**
 * The stored term is the one preselected at opening, and the stored class is used for the lessons.
 */
const STUDENT = {
  user_id: "1001",
  token: "tk",
  u_type: "0",
  class_name: CLASS,
  term_name: "2026-2027-1",
  term_list: TERMS,
};
const TWO = [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }];
/**
 * A score as text, a negative number and a zero, the last without a name: each kind must be drawn.
 */
const MINE = [
  { exps: "4", performance_name: "电路问答", add_time: "2026-12-30 10:05", lesson_name: "电工基础" },
  { exps: -2, performance_name: "识图", add_time: "2026-12-02 14:20", lesson_name: "机械制图" },
  { exps: 0, performance_name: "", add_time: "2026-11-11 08:40", lesson_name: "机械制图" },
];

async function openView(lessons: Reply | Handler = TWO, entries: Reply | Handler = MINE): Promise<Harness> {
  const h = await startHarness({ store: STUDENT });
  // Both replies are in place before the opening, since the screen loads without any tap.
  h.server.on(LESSONS, lessons);
  h.server.on(ENTRIES, entries);
  await h.open("Class/performance_student", { id: "performance_student" });
  return h;
}

/**
 * Turns each entry into score text, colour, title and the line below. An entry without the class
 * `vl-exps-gained` is read as red.
 */
const lines = () =>
  [...document.querySelectorAll(".vl-perf-entry")].map((e) => [
    e.querySelector(".vl-exps")?.textContent,
    e.querySelector(".vl-exps")?.classList.contains("vl-exps-gained") ? "green" : "red",
    e.querySelector(".vl-perf-detail-name")?.textContent,
    e.querySelector(".vl-perf-detail-sub")?.textContent,
  ]);

describe("the student's own scores", () => {
  it("fills the lessons of the class and term, then reads the entries of all lessons, without a class", async () => {
    const h = await openView();
    expect(screen.getByText("我的课堂表现")).toBeInTheDocument();
    expect(screen.getByLabelText("学期")).toHaveValue("2026-2027-1");
    const lesson = screen.getByLabelText("课程");
    expect([...lesson.querySelectorAll("option")].map((o) => o.textContent)).toEqual([
      "全部课程",
      "电工基础",
      "机械制图",
    ]);
    expect(h.server.calls(LESSONS)[0].form).toEqual({
      class_name: CLASS,
      term_name: "2026-2027-1",
      user_id: "1001",
      token: "tk",
    });
    const [call] = h.server.calls(ENTRIES);
    expect(call.method).toBe("GET");
    // An exact comparison, so a class name sent along with these parameters would fail the test.
    expect(call.params).toEqual({
      term_name: "2026-2027-1",
      lesson_name: "all",
      user_id: "1001",
      token: "tk",
    });
    // The text "4" becomes "+4", and zero counts as gained: "+0" in green. Lesson and time stand
    // in separate elements, so their texts run together here.
    expect(lines()).toEqual([
      ["+4 经验", "green", "电路问答", "电工基础2026-12-30 10:05"],
      ["-2 经验", "red", "识图", "机械制图2026-12-02 14:20"],
      ["+0 经验", "green", "", "机械制图2026-11-11 08:40"],
    ]);
    expect(screen.getAllByText("课")).toHaveLength(3);
  });

  // The three replies must end alike: a line saying there are no records, not a loading block that
  // stays.
  it.each<[string, Reply]>([
    ["a falsy reply", null],
    ["0", 0],
    ["no entries", []],
  ])("%s shows the single line 暂无课堂表现记录", async (_, reply) => {
    await openView(TWO, reply);
    expect(screen.getByText("暂无课堂表现记录")).toBeInTheDocument();
    expect(document.querySelectorAll(".vl-perf-entry")).toHaveLength(0);
  });

  it("a class with one lesson in the term shows it alone and reads it", async () => {
    const h = await openView([{ lesson_name: "电工基础" }]);
    const lesson = screen.getByLabelText("课程");
    // With a single lesson there is no 全部课程 choice, and the read names that lesson instead of
    // "all".
    expect([...lesson.querySelectorAll("option")].map((o) => o.textContent)).toEqual(["电工基础"]);
    expect(h.server.calls(ENTRIES)[0].params.lesson_name).toBe("电工基础");
  });

  it("a lesson choice reloads; a term choice fills the lessons again first", async () => {
    // The earlier term has one lesson of its own, so 机械制图, chosen before, cannot be carried over
    // to it.
    const h = await openView((r) =>
      r.form.term_name === "2025-2026-2" ? [{ lesson_name: "高等数学" }] : TWO,
    );
    await h.user.selectOptions(screen.getByLabelText("课程"), "机械制图");
    await h.flush();
    expect(h.server.last(ENTRIES)?.params).toMatchObject({
      term_name: "2026-2027-1",
      lesson_name: "机械制图",
    });
    await h.user.selectOptions(screen.getByLabelText("学期"), "2025-2026-2");
    await h.flush();
    expect(h.server.calls(LESSONS).map((c) => c.form.term_name)).toEqual(["2026-2027-1", "2025-2026-2"]);
    expect(h.server.last(ENTRIES)?.params).toMatchObject({
      term_name: "2025-2026-2",
      lesson_name: "高等数学",
    });
    // One read at opening, one for the lesson and one for the term. A fourth would mean that the
    // new term was also read with the old lesson.
    expect(h.server.calls(ENTRIES)).toHaveLength(3);
  });

  it("an answer for a lesson left meanwhile is dropped", async () => {
    // The answer for 电工基础 takes 500 ms while the one for 机械制图 comes at once, so they arrive in the
    // reverse order of the choices.
    const h = await openView(TWO, (r) =>
      r.params.lesson_name === "电工基础" ? delayed(500, [MINE[0]]) : [MINE[1]],
    );
    await h.user.selectOptions(screen.getByLabelText("课程"), "电工基础");
    await h.user.selectOptions(screen.getByLabelText("课程"), "机械制图");
    // Past the 500 ms, so the slow answer has come and would have replaced 识图 if it had been
    // accepted.
    await h.advance(600);
    expect(lines().map((l) => l[2])).toEqual(["识图"]);
  });
});
