import { describe, expect, it } from "vitest";
import { act, fail, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { TERMS } from "../../../test/harness/sessions";
import { listControls } from "../../frame/patterns/PullRefreshList";
import { CLASS, OTHER, OWNER } from "./examTestData";

const Stub = () => null;

const CLASSES = JSON.stringify([{ class_name: CLASS }, { class_name: OTHER }, { class_name: "信息2402" }]);
const TEACHER = { ...OWNER, term_list: TERMS, class_list: CLASSES };
const STUDENT = { ...TEACHER, user_id: "1001", u_type: "0", true_name: "张伟" };

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  exam_id: String(id),
  exam_name: `电工基础 测验 ${id}`,
  lesson_name: "电工基础",
  all_time: "45",
  state: 1,
  ...extra,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const page = (result: 0 | 1 | 2, content: object[] = []) => ({ result, content });

async function openHost(
  store: Record<string, string> = TEACHER,
  list: Reply[] = [page(2, rows(1, 3))],
  lessons: Reply = [{ lesson_name: "电工基础" }, { lesson_name: "电子技术" }],
): Promise<Harness> {
  const h = await startHarness({ store, now: "2027-01-01T09:00:00", screens: { "Class/class_index": Stub } });
  // The class home beneath, told of class picks.
  await h.open("Class/class_index", { id: "class_index" });
  h.server.on("ClassInfo/view_lesson", lessons);
  h.server.sequence("ClassExam/exam_list", list);
  await h.open("Class/exam_main", { id: "class_exam" });
  return h;
}

const calls = (h: Harness) => h.server.calls("ClassExam/exam_list");
const asked = (h: Harness) =>
  calls(h).map((c) => [c.params.term_name, c.params.lesson_name, c.params.next_id]);
const shownRows = () => Array.from(document.querySelectorAll('[data-win="exam_list"] .vl-list-row'));

async function pull(h: Harness, kind: "pullUp" | "pullDown") {
  await act(async () => {
    void listControls("exam_list")?.[kind]();
  });
  await h.advance(500);
}

describe("exam host", () => {
  it("a teacher's host: the class title, 添加 opens the paper form bare, the title toggles the popover", async () => {
    const h = await openHost();
    const host = h.within("class_exam");
    expect(host.getByText(`${CLASS} 班级测试`)).toBeInTheDocument();
    expect(h.find("exam_list")).toMatchObject({ rect: { top: 45, bottom: 0 } });
    await h.user.click(host.getByRole("button", { name: "添加" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Class/exam_add", id: "exam_add", params: {} });
    await h.back();
    await h.user.click(host.getByText(`${CLASS} 班级测试`));
    await h.flush();
    expect(screen.getByTestId("class-popover")).toHaveStyle({ height: "141px" });
    await h.send("class_exam", "updateHeader", { mtitle: OTHER });
    expect(host.getByText(`${OTHER} 班级测试`)).toBeInTheDocument();
  });

  it("a student's host has no 添加 and the title opens no popover", async () => {
    const h = await openHost(STUDENT);
    expect(h.within("class_exam").queryByRole("button", { name: "添加" })).toBeNull();
    await h.user.click(h.within("class_exam").getByText(`${CLASS} 班级测试`));
    act(() => h.platform.windows.command("exam_list", "togglePopover"));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });
});

describe("exam list", () => {
  it("asks for the class's exams of the stored term and every lesson, and draws each row with its state", async () => {
    const h = await openHost(TEACHER, [
      page(2, [
        row(7, { state: 0, exam_name: "第一章 测验" }),
        row(8, { state: "1", all_time: "90" }),
        row(9, { state: 2 }),
      ]),
    ]);
    expect(h.server.last("ClassInfo/view_lesson")?.form).toEqual({
      class_name: CLASS,
      term_name: "2026-2027-1",
      user_id: "2",
      token: "tk",
    });
    expect(calls(h)[0].form).toEqual({
      class_name: CLASS,
      lesson_name: "all",
      term_name: "2026-2027-1",
      next_id: "0",
      user_id: "2",
      token: "tk",
    });
    expect(calls(h)[0].timeoutMs).toBe(5000);
    expect(shownRows().map((r) => r.textContent)).toEqual([
      "第一章 测验课程：电工基础时长：45 分钟状态：等待开始",
      "电工基础 测验 8课程：电工基础时长：90 分钟状态：进行中",
      "电工基础 测验 9课程：电工基础时长：45 分钟状态：已结束",
    ]);
    expect(screen.getByText("等待开始")).toHaveClass("vl-exam-waiting");
    expect(screen.getByText("进行中")).toHaveClass("vl-exam-running");
    await h.user.click(shownRows()[1]);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/exam_view",
      id: "exam_view",
      params: { exam_id: "8" },
    });
  });

  it("one lesson stands alone as the choice; a term change refills the lessons and loads page 0 again", async () => {
    const h = await openHost(TEACHER, [page(2, rows(1, 2))], [{ lesson_name: "电工基础" }]);
    const lesson = screen.getByRole("combobox", { name: "课程" });
    expect(Array.from(lesson.querySelectorAll("option")).map((o) => o.textContent)).toEqual(["电工基础"]);
    expect(asked(h)).toEqual([["2026-2027-1", "电工基础", "0"]]);
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
    await h.flush();
    expect(h.server.last("ClassInfo/view_lesson")?.form.term_name).toBe("2025-2026-2");
    expect(asked(h).at(-1)).toEqual(["2025-2026-2", "电工基础", "0"]);
  });

  it("a lesson chosen loads page 0 of that lesson", async () => {
    const h = await openHost();
    await h.user.selectOptions(screen.getByRole("combobox", { name: "课程" }), "电子技术");
    await h.flush();
    expect(asked(h).at(-1)).toEqual(["2026-2027-1", "电子技术", "0"]);
  });

  it("an empty first page shows 暂无测试 and pulls up no more, not even by itself", async () => {
    const h = await openHost(TEACHER, [page(1), page(0, rows(1, 3))]);
    await h.advance(3000);
    await pull(h, "pullUp");
    expect(asked(h)).toEqual([["2026-2027-1", "all", "0"]]);
    expect(screen.getByText("暂无测试")).toBeInTheDocument();
  });

  it("the automatic pull-up 1000 ms after the lessons waits its 500 ms too; each asks at the exam rows shown", async () => {
    const h = await openHost(TEACHER, [page(0, rows(1, 6)), page(0, rows(7, 6)), page(2, rows(13, 2))]);
    // The popover's three classes count for nothing.
    act(() => h.platform.windows.command("exam_list", "togglePopover"));
    await h.flush();
    await h.advance(1499);
    expect(asked(h).map((a) => a[2])).toEqual(["0"]);
    await h.advance(1);
    expect(asked(h).map((a) => a[2])).toEqual(["0", "6"]);
    await act(async () => {
      void listControls("exam_list")?.pullUp();
    });
    await h.advance(499);
    expect(asked(h).map((a) => a[2])).toEqual(["0", "6"]);
    await h.advance(1);
    expect(asked(h).map((a) => a[2])).toEqual(["0", "6", "12"]);
    expect(shownRows()).toHaveLength(14);
    await pull(h, "pullUp");
    expect(asked(h)).toHaveLength(3);
  });

  it("a pull-down asks for page 0 500 ms later and replaces the rows; refresh_exam does so at once", async () => {
    const h = await openHost(TEACHER, [page(2, rows(1, 3)), page(2, rows(20, 1)), page(2, rows(30, 2))]);
    await act(async () => {
      void listControls("exam_list")?.pullDown();
    });
    await h.advance(499);
    expect(calls(h)).toHaveLength(1);
    await h.advance(1);
    expect(shownRows().map((r) => r.textContent?.slice(0, 10))).toEqual(["电工基础 测验 20"]);
    await h.send("exam_list", "refresh_exam");
    expect(asked(h).at(-1)).toEqual(["2026-2027-1", "all", "0"]);
    expect(shownRows()).toHaveLength(2);
  });

  it("a failed page toasts the network text and keeps the rows", async () => {
    const h = await openHost(TEACHER, [page(0, rows(1, 6)), fail()]);
    await h.advance(1500);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(shownRows()).toHaveLength(6);
  });

  it("a teacher's class pick stores the class, tells the class home and the host, and reloads", async () => {
    const h = await openHost();
    act(() => h.platform.windows.command("exam_list", "togglePopover"));
    await h.flush();
    await h.user.click(screen.getByRole("button", { name: OTHER }));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe(OTHER);
    expect(h.entries("event").map((e) => [e.id, e.name, e.detail])).toEqual([
      ["class_index", "refresh_index", {}],
      ["class_exam", "updateHeader", { mtitle: OTHER }],
    ]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["exam_list"]);
    expect(h.within("class_exam").getByText(`${OTHER} 班级测试`)).toBeInTheDocument();
    expect(calls(h).at(-1)?.form.class_name).toBe(OTHER);
  });
});
