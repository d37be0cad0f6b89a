/*
 * Tests the class timetable, which is drawn from the store alone, and the teacher's way of
 * renewing it. The first group seeds different stored values and checks the cleaned markup, the
 * marked name and the texts for a missing timetable. The second goes through the school login,
 * whose success writes the store and reloads the timetable window.
 */
import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../../test/harness";

const CLASS = "信息2601";
/**
 * Each row sets a trap: a handler and a script that must vanish, a name with regex characters
 * beside a near match, and a name with escaped angle brackets. If the dot in 王(a.b) acted as a
 * wildcard, 王(axb) would be marked too.
 */
const CONTENT =
  '<table class="schedule"><tr><th></th><th>星期一</th></tr><tr><th>第1-2节</th><td>计算机基础<br>陈晓燕<br>3201</td></tr>' +
  '<tr><th>第3-4节</th><td onclick="alert(1)">高等数学<br>王(a.b)<br>王(axb)</td></tr>' +
  "<tr><th>第5-6节</th><td>形势与政策<br>李&lt;明&gt;</td></tr></table><script>alert(2)</script>";
const SCHEDULE = { class_name: CLASS, term: "2026-2027-1", content: CONTENT };

/**
 * Holds no timetable; tests that need one add it through withSchedule.
 */
const TEACHER: Record<string, string> = {
  user_id: "3",
  token: "tk",
  u_type: "1",
  xh: "20100023",
  true_name: "陈晓燕",
  class_name: CLASS,
  term_name: "2026-2027-1",
  term_list: JSON.stringify([{ value: "2026-2027-1", label: "2026-2027-1" }]),
};
const STUDENT = { ...TEACHER, user_id: "1100", u_type: "0", true_name: "韩梅" };

async function openSchedule(store: Record<string, string>) {
  const h = await startHarness({ store });
  await h.open("Class/class_schedule", { id: "class_schedule" });
  return h;
}

/**
 * The marked names in page order; an empty list means that nothing was marked.
 */
const marks = () => [...document.querySelectorAll(".vl-cs-own")].map((m) => m.textContent);
/**
 * Adds a timetable under the class's key. A string goes in as it is, anything else as JSON.
 */
const withSchedule = (schedule: unknown, store = TEACHER) => ({
  ...store,
  [`${CLASS}schedule`]: typeof schedule === "string" ? schedule : JSON.stringify(schedule),
});

describe("the class timetable", () => {
  it("shows the stored timetable under its heading, sanitised, with the user's name in bold red", async () => {
    await openSchedule(withSchedule(SCHEDULE));
    expect(screen.getByText("班级课表")).toBeInTheDocument();
    expect(screen.getByText("信息2601 班 2026-2027-1 学期 课程表")).toBeInTheDocument();
    expect(screen.getByText("计算机基础", { exact: false })).toBeInTheDocument();
    expect(document.querySelector(".vl-cs-grid script")).toBeNull();
    expect(document.querySelector(".vl-cs-grid [onclick]")).toBeNull();
    expect(marks()).toEqual(["陈晓燕"]);
    expect(document.querySelector(".vl-header-right")).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ["a name holding regex characters is matched literally", "王(a.b)", ["王(a.b)"]],
    ["a name holding < and > is matched in the text, not the markup", "李<明>", ["李<明>"]],
    ["an empty name marks nothing", "", []],
    ["a name of markup marks no tag", "td", []],
  ])("%s", async (_, trueName, expected) => {
    await openSchedule(withSchedule(SCHEDULE, { ...TEACHER, true_name: trueName }));
    expect(marks()).toEqual(expected);
    // All three cells must survive the marking. With the name "td", a replacement made in the raw
    // markup would have broken the tags.
    expect(document.querySelectorAll(".vl-cs-grid td")).toHaveLength(3);
  });

  it.each<[string, string]>([
    ["nothing stored", ""],
    ["an object without content", JSON.stringify({ class_name: CLASS, term: "2026-2027-1" })],
    ["a text", JSON.stringify("<table></table>")],
    ["no JSON", "<table></table>"],
  ])("%s counts as no timetable", async (_, stored) => {
    // The empty string in the table means that the key is left out, not that an empty text is
    // stored.
    const store = stored === "" ? TEACHER : { ...TEACHER, [`${CLASS}schedule`]: stored };
    await openSchedule(store);
    expect(screen.getByText("暂未获取到该班课程表，请稍后再试，或点击右上角更新。")).toBeInTheDocument();
  });

  // Only the teacher gets 更新, so the student's text points to another place instead.
  it("a student without a timetable is sent to the home tab's timetable, with no 更新", async () => {
    await openSchedule(STUDENT);
    expect(screen.getByText("暂未更新课程表，请到首页“我的课表”栏目更新。")).toBeInTheDocument();
    expect(document.querySelector(".vl-header-right")).toBeNull();
  });
});

describe("a teacher's 更新", () => {
  // Taps the button and lets the login window open before the test goes on.
  async function update(h: Harness) {
    await h.user.click(screen.getByRole("button", { name: "更新" }));
    await h.flush();
  }

  it("opens the teachers' school login for the class timetable", async () => {
    const h = await openSchedule(TEACHER);
    await update(h);
    // The act and the class name travel as parameters, so the login knows what to fetch; the title
    // is shown as its heading.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Teacher/login",
      id: "study_login",
      params: { act: "class_schedule", title: "信息2601 班级课表查询", class_name: CLASS },
    });
    expect(h.within("study_login").getByText("信息2601 班级课表查询")).toBeInTheDocument();
  });

  it("the right school password stores the class's timetable and reloads this screen showing it", async () => {
    const h = await openSchedule(TEACHER);
    // The reply is the timetable object itself, which the login must store unchanged.
    h.server.on("Teacher/update", SCHEDULE);
    await update(h);
    const login = h.within("study_login");
    await h.user.type(login.getByPlaceholderText("请输入教务系统密码"), "jw20100023");
    await h.user.click(login.getByRole("button", { name: "查询" }));
    await h.flush();
    expect(h.server.last("Teacher/update")?.form).toMatchObject({
      xh: "20100023",
      pwd: "jw20100023",
      act: "class_schedule",
      class_name: CLASS,
    });
    // Already stored while the dialog is still open, so the reload that follows finds it.
    expect(JSON.parse(h.store.getItem(`${CLASS}schedule`) ?? "")).toEqual(SCHEDULE);
    // The reload comes after this answer; checking for it earlier would find nothing.
    h.dialogs.answer("确定");
    await h.flush();
    // Only the timetable window reloads. It started without a timetable, so the heading and the
    // marked name below can come only from the newly stored one.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["class_schedule"]);
    expect(h.within("class_schedule").getByText("信息2601 班 2026-2027-1 学期 课程表")).toBeInTheDocument();
    expect(marks()).toEqual(["陈晓燕"]);
  });
});
