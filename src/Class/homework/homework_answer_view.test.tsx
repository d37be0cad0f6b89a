/*
 * Checks the screen of one hand-in for the people who may open it: the teacher who set the
 * homework, another teacher, its student and another student. openView places the viewer's data in
 * the store, opens a stub of the table underneath and then the view on hand-in 900, so what is
 * drawn depends on the store and the scripted reply together. The first groups look at what is
 * shown and which controls follow it. The last one sends gradings and checks the form data, the
 * event to the table and whether the window closes.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { handinReply, OWNER_LI, STUDENT_ZHANG, Stub } from "./testFixtures";

const OWNER = OWNER_LI;
/**
 * Differs from the owner in user_id, name and number but keeps the rest of the stored data, so the
 * user type stays that of a teacher.
 */
const OTHER_TEACHER = { ...OWNER, user_id: "3", true_name: "陈晓燕", xh: "20100023" };
const STUDENT = STUDENT_ZHANG;
const OTHER_STUDENT = { ...STUDENT, user_id: "1002", true_name: "刘洋", xh: "24010102" };

/**
 * The answer carries a script and an onerror attribute next to a formula and a line break, so one
 * fixture shows both what is removed and what is kept.
 */
const handin = (extra: Record<string, unknown> = {}) =>
  handinReply({
    answer2: '答 `x^2`<br/>过程<script>alert(1)</script><img src="x" onerror="alert(2)">',
    ...extra,
  });
/**
 * marking_time above 0 is what makes a hand-in count as marked. The comment holds HTML entities,
 * so a test can see that the field shows the decoded characters < and >.
 */
const MARKED = { grade: "良好", score: "86", comment: "步骤清楚&lt;继续&gt;", marking_time: 1767225600 };

/**
 * The table stub is opened first under the id homework_answer_list, the one the view sends its
 * refresh to. The reply is registered before the view opens, since the view asks as soon as it is
 * mounted.
 */
async function openView(store: Record<string, string>, reply: Reply = handin()): Promise<Harness> {
  const h = await startHarness({ store, screens: { "Class/homework_answer_list": Stub } });
  await h.open("Class/homework_answer_list", { id: "homework_answer_list" });
  h.server.on("ClassHomework/answer_view", reply);
  await h.open("Class/homework_answer_view", { id: "homework_answer_view", params: { answer_id: "900" } });
  return h;
}

/**
 * Queries start from this window's element because the stub beneath it is in the same document.
 */
const frame = () => document.querySelector('[data-win="homework_answer_view"]') as HTMLElement;
const title = () => frame().querySelector(".vl-header-title")?.textContent;
/**
 * Terms and values alternate in document order, so values sit at odd indexes; index 5 is the
 * hand-in time.
 */
const lines = () =>
  Array.from(frame().querySelectorAll(".hw-lines dt, .hw-lines dd")).map((el) => el.textContent);
/**
 * A number input has the role spinbutton, while the comment's text area is a textbox. Both exist
 * read-only as well, so this also works for the student's card.
 */
const field = (name: string) =>
  screen.getByRole(name === "作业得分" ? "spinbutton" : "textbox", { name }) as HTMLInputElement;
/**
 * Throws on the read-only card, where the grade is a plain span; tests of that card use
 * queryByRole instead.
 */
const gradeButton = () => screen.getByRole("button", { name: "作业等级" });

describe("hand-in view: who sees it", () => {
  // The last two cases end blank for different reasons: another student gets a valid record that
  // mayView refuses, while the owner gets a reply that yields no record.
  it.each<[string, boolean, Record<string, string>, Reply]>([
    ["its own student", true, STUDENT, handin()],
    ["a teacher who did not set the homework", true, OTHER_TEACHER, handin()],
    ["another student", false, OTHER_STUDENT, handin()],
    ["anybody, for a falsy reply", false, OWNER, 0],
  ])("%s: shown %s", async (_name, shown, store, reply) => {
    const h = await openView(store, reply);
    expect(h.server.last("ClassHomework/answer_view")?.params).toEqual({
      answer_id: "900",
      user_id: store.user_id,
      token: store.token,
    });
    expect(frame().querySelector(".hw-lines") !== null).toBe(shown);
    // Checked for refused viewers too: a blank screen must not be mistaken for one that is still
    // waiting.
    expect(screen.queryByTestId("loading")).toBeNull();
    if (!shown) expect(frame().querySelectorAll("button:not(.vl-header-back)")).toHaveLength(0);
  });

  it("waits under the loading bars while no reply has come", async () => {
    // never() keeps the request open, so the view has neither a record nor a refusal and stays in
    // its waiting state.
    await openView(STUDENT, never());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
  });
});

describe("hand-in view: the hand-in", () => {
  it("draws the lines, the answer through the sanitiser, and typesets the homework and the answer alike", async () => {
    const h = await openView(STUDENT);
    expect(title()).toBe("《电工基础》 2026-12-31 作业");
    expect(lines()).toEqual([
      "作业内容",
      // The formula's source, then the fake typesetter's drawing of it.
      "求 `sqrt 2`[sqrt 2]\n第二行",
      "学生姓名",
      "张伟 - 24010101",
      "上交时间",
      "2027-01-01 08:00",
      "作业答案",
      expect.stringContaining("过程"),
    ]);
    const answer = screen.getByTestId("hw-answer");
    expect(answer.querySelector("script")).toBeNull();
    expect(answer.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(answer.querySelector("br")).not.toBeNull();
    // Read in document order, homework before answer; the list of built formulas further down is
    // sorted because the order of the work is not fixed.
    expect(
      [...frame().querySelectorAll("[data-typeset]")].map((el) => el.getAttribute("data-typeset")),
    ).toEqual(["sqrt 2", "x^2"]);
    // Each formula once; the answer's markup may be typeset before the content's text.
    expect([...h.platform.typesetter.built].sort()).toEqual(["sqrt 2", "x^2"]);
  });

  it("a changed hand-in shows both times", async () => {
    await openView(STUDENT, handin({ update_time: "2027-01-01 09:30" }));
    // With an update time the line joins the two times with a dash; the test before this one shows
    // the single time.
    expect(lines()[5]).toBe("2027-01-01 08:00 - 2027-01-01 09:30");
  });

  it("shows the photos whole, three to a line, opening as one group", async () => {
    const h = await openView(STUDENT);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    const photos = screen.getAllByRole("button", { name: /^作业照片/ });
    const urls = [
      "/uploads/homework/answer_pic/2027/01/01/20270101080000_900_1.jpg",
      "/uploads/homework/answer_pic/2027/01/01/20270101080000_900_2.jpg",
    ];
    expect(photos.map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual(urls);
    await h.user.click(photos[1]);
    // Both addresses and index 1 are passed, so the viewer starts at the tapped photo and can move
    // to the other one.
    expect(show).toHaveBeenCalledWith(urls, 1);
  });
});

describe("hand-in view: what follows the hand-in", () => {
  it("the owner: the editable card with the 90 x 120 photo and its placeholders, and 批改作业", async () => {
    // The default hand-in is unmarked, so the grade button shows its placeholder and the fields
    // are empty.
    await openView(OWNER);
    const photo = frame().querySelector(".hw-answer-photo img");
    expect(photo?.getAttribute("src")).toBe(studentPhotoUrl("24010101"));
    expect([photo?.getAttribute("width"), photo?.getAttribute("height")]).toEqual(["90", "120"]);
    expect(gradeButton().textContent).toBe("请选择");
    expect(field("作业得分").placeholder).toBe("选填，适用于测试类需要打分的情况");
    expect(field("作业评语").placeholder).toBe("请输入作业评语");
    expect(field("作业评语").readOnly).toBe(false);
    expect(screen.getByRole("button", { name: "批改作业" })).toBeInTheDocument();
    // The owner is offered grading, not the change of a hand-in; the two buttons exclude each
    // other.
    expect(screen.queryByRole("button", { name: "修改作业" })).toBeNull();
  });

  it("the owner grades a marked hand-in again: the form holds the stored grading", async () => {
    // Ownership is decided before marking_time, so a marked hand-in still gives the owner an
    // editable form, filled from the record.
    const h = await openView(OWNER, handin(MARKED));
    expect(gradeButton().textContent).toBe("良好");
    expect(field("作业得分").value).toBe("86");
    expect(field("作业评语").value).toBe("步骤清楚<继续>");
    await h.user.click(gradeButton());
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "请选择作业等级",
      cancelTitle: "取消",
      buttons: ["优秀", "良好", "中等", "及格", "不及格"],
      destructiveIndex: 5,
    });
    // 不及格 is the last button, which checks the upper end of the step from button number to grade:
    // button 5 is entry 4 of the list.
    h.dialogs.answer("不及格");
    await h.flush();
    // The choice replaces the stored 良好 in the form; nothing has been sent at this point.
    expect(gradeButton().textContent).toBe("不及格");
  });

  it("a marked hand-in for its student: the grading read-only, no button", async () => {
    await openView(STUDENT, handin(MARKED));
    expect(screen.getByTestId("marking-card").textContent).toContain("良好");
    expect(field("作业得分").readOnly).toBe(true);
    expect(field("作业评语")).toHaveValue("步骤清楚<继续>");
    expect(field("作业评语").readOnly).toBe(true);
    expect(screen.queryByRole("button", { name: "作业等级" })).toBeNull();
    // Neither 批改作业 nor 修改作业 may be there: once marked, the student can no longer change the
    // hand-in from here.
    expect(frame().querySelectorAll(".adm-button")).toHaveLength(0);
    expect(frame().querySelector(".hw-answer-photo")).toBeNull();
  });

  it("an unmarked hand-in for its student: 修改作业 opens the hand-in to change it, and no card", async () => {
    const h = await openView(STUDENT);
    // No card at all, rather than an empty one, while there is no grading to read.
    expect(screen.queryByTestId("marking-card")).toBeNull();
    await h.user.click(screen.getByRole("button", { name: "修改作业" }));
    await h.flush();
    // Both ids travel on; the answer_id is what makes the next screen a change instead of a new
    // hand-in.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/homework_handin",
      id: "homework_handin",
      params: { homework_id: "57", answer_id: "900" },
    });
  });
});

describe("hand-in view: grading", () => {
  async function grade(h: Harness) {
    await h.user.click(screen.getByRole("button", { name: "批改作业" }));
    await h.flush();
  }

  it("refuses a grading without a grade, a score or a comment", async () => {
    const h = await openView(OWNER);
    // Three spaces count as no comment, and with grade and score empty the form has nothing to
    // send.
    fireEvent.change(field("作业评语"), { target: { value: "   " } });
    await grade(h);
    expect(h.dialogs.toastTexts()).toEqual(["请输入作业评价"]);
    expect(h.server.calls("ClassHomework/homework_marking_add")).toEqual([]);
  });

  it("a score alone goes out with an empty grade, without a waiting dialog; above 0 tells the table and closes", async () => {
    const h = await openView(OWNER);
    // The positive code comes as a string here, while the refusal below is the number 0.
    h.server.on("ClassHomework/homework_marking_add", "1");
    fireEvent.change(field("作业得分"), { target: { value: "85" } });
    await grade(h);
    const call = h.server.last("ClassHomework/homework_marking_add");
    // The untouched grade and comment go out as empty strings instead of being left out of the
    // form.
    expect(call?.form).toEqual({
      answer_id: "900",
      homework_id: "57",
      grade: "",
      score: "85",
      comment: "",
      user_id: "2",
      token: "tk",
    });
    expect(call?.timeoutMs).toBe(5000);
    expect(h.dialogs.waitingLog).toEqual([]);
    // The table gets the number, grade and score it draws; the comment is not part of the event.
    expect(h.entries("event").map((e) => [e.id, e.name, e.detail])).toEqual([
      ["homework_answer_list", "refresh", { xh: "24010101", grade: "", score: "85" }],
    ]);
    expect(h.find("homework_answer_view")).toBeNull();
    // Success is shown by the window closing, without a toast.
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it.each<[string, string, Reply]>([
    ["a refusal", "操作失败", 0],
    ["a network failure", "网络出现问题，请检查网络", fail()],
    ["no answer in 5000 ms", "网络出现问题，请检查网络", never()],
  ])("%s toasts %s and keeps what was typed", async (_name, toast, reply) => {
    const h = await openView(OWNER);
    h.server.on("ClassHomework/homework_marking_add", reply);
    await h.user.click(gradeButton());
    h.dialogs.answer("优秀");
    await h.flush();
    fireEvent.change(field("作业评语"), { target: { value: "很好" } });
    await grade(h);
    // Needed for the case that gets no answer, where the toast comes after the time limit of 5000
    // ms; the other two have shown theirs by then.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.last("ClassHomework/homework_marking_add")?.form).toMatchObject({
      grade: "优秀",
      comment: "很好",
    });
    // No event and a window still open: after a failure the table must not show a grading the
    // server did not accept.
    expect(h.entries("event")).toEqual([]);
    expect(h.find("homework_answer_view")).not.toBeNull();
    expect(field("作业评语").value).toBe("很好");
  });
});
