import { describe, expect, it } from "vitest";
import { type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { useWin } from "../../platform/hooks";
import { CLASS, examRecord, OTHER, OTHER_TEACHER, OWNER, recordSection, STUDENT } from "./examTestData";

const VIEW = "ClassExam/exam_view";
const CHANGE = "ClassExam/change_state";
const DEL = "ClassExam/exam_del";
const OWNER_STORE = { ...OWNER, class_list: JSON.stringify([{ class_name: CLASS }, { class_name: OTHER }]) };

function Stub() {
  return <p>stub {useWin().id}</p>;
}

async function openView(store: Record<string, string>, reply: Reply = examRecord()): Promise<Harness> {
  const h = await startHarness({ store, screens: { "Class/exam_list": Stub } });
  await h.open("Class/exam_list", { id: "exam_list" });
  h.server.on(VIEW, reply);
  await h.open("Class/exam_view", { id: "exam_view", params: { exam_id: "9" } });
  return h;
}

const view = () => document.querySelector('[data-win="exam_view"]') as HTMLElement;
const paragraphs = () => Array.from(view().querySelectorAll(".vl-exam-text p")).map((p) => p.textContent);
const cardLines = () =>
  Array.from(view().querySelectorAll(".vl-exam-card-line")).map((line) => [
    line.querySelector(".vl-exam-card-label")?.textContent,
    line.querySelector(".vl-exam-card-value")?.textContent,
  ]);
const mainButton = () => view().querySelector(".vl-exam-main-action .adm-button");
const manage = () => screen.queryByRole("button", { name: "管理" });

/** Opens the sheet by 管理 and answers it with `label`. */
async function pick(h: Harness, label: string) {
  const control = manage();
  if (!control) throw new Error("no 管理");
  await h.user.click(control);
  await h.flush();
  h.dialogs.answer(label);
  await h.flush();
}

describe("exam view: the exam", () => {
  it("reads the exam by path pairs, keeps its hand-in time, and shows its card, sections and tips", async () => {
    const h = await openView(STUDENT);
    expect(h.server.last(VIEW)).toMatchObject({
      method: "GET",
      pathPairs: { exam_id: "9", user_id: "1001", token: "ts" },
      timeoutMs: undefined,
    });
    expect(h.store.getItem("handin_time")).toBe("5");
    expect(h.within("exam_view").getByText("电工基础 期中测验")).toHaveClass("vl-header-title");
    expect(cardLines()).toEqual([
      ["课程名称", "电工基础"],
      ["经验分值", "作答可获得 2 经验值"],
      ["考试时长", "90 分钟\u3000不可重复作答"],
    ]);
    expect(screen.getByText("不可重复作答")).toHaveClass("vl-exam-redo");
    expect(paragraphs()).toEqual([
      "考试题目：",
      "一、单项选择题，共2题，每题5分",
      "二、判断题，共4题，每题2分",
      "温馨提示：",
      "独立完成",
      "切出超过规定时间将自动交卷",
    ]);
  });

  it("may be sat again: 可重复作答; no sections: 暂未添加题目; no tips: no 温馨提示", async () => {
    const h = await openView(STUDENT, examRecord({ redo: 1, subject: "", tips: "", handin_time: 0 }));
    expect(cardLines()[2]).toEqual(["考试时长", "90 分钟\u3000可重复作答"]);
    expect(paragraphs()).toEqual(["考试题目：", "暂未添加题目"]);
    expect(h.store.getItem("handin_time")).toBe("0");
  });

  it("an eleventh section is headed 十一", async () => {
    await openView(
      STUDENT,
      examRecord({ subject: Array.from({ length: 11 }, (_, i) => recordSection(i + 1)) }),
    );
    expect(paragraphs().slice(10, 12)).toEqual([
      "十、第10部分，共2题，每题5分",
      "十一、第11部分，共2题，每题5分",
    ]);
  });

  it.each<[string, Reply, string[]]>([
    ["a dead session (1)", 1, ["登录验证失败，点击确定重启登录"]],
    ["no such exam (2)", 2, ["测试/考试不存在"]],
  ])("%s alerts", async (_, reply, alerts) => {
    const h = await openView(STUDENT, reply);
    expect(
      h.dialogs.pending.map((d) => [d.kind, d.options.title, (d.options as { msg: string }).msg]),
    ).toEqual(alerts.map((msg) => ["alert", "提示", msg]));
    h.dialogs.answer("确定");
    await h.flush();
    if (reply === 1) {
      expect(h.runtime.restarts).toBe(1);
    } else {
      expect(h.find("exam_view")).toBeNull();
      expect(h.runtime.restarts).toBe(0);
    }
    expect(h.store.getItem("handin_time")).toBeNull();
  });

  it("without an answer the view stays as it was: loading, no button, no 管理", async () => {
    await openView(OWNER_STORE, never());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    expect(mainButton()).toBeNull();
    expect(manage()).toBeNull();
  });
});

describe("exam view: everybody else's button", () => {
  it.each<[string, Record<string, string>, Record<string, unknown>, string | null, boolean]>([
    ["not started", STUDENT, { state: 0 }, "还未开始，请稍后", false],
    ["running, no paper", STUDENT, {}, "开始作答", true],
    [
      "running, answered, no second sitting",
      STUDENT,
      { answer: { answer_num: "7", all_num: 10 } },
      "作答完成\u3000已答 7 / 10 题",
      false,
    ],
    [
      "running, answered, a second sitting",
      STUDENT,
      { redo: 1, answer: { answer_num: 10, all_num: 10 } },
      "已作答，再做一遍",
      true,
    ],
    ["ended", STUDENT, { state: 2, answer: { answer_num: 3, all_num: 10 } }, "已结束", false],
    ["a state unknown", STUDENT, { state: 5 }, null, false],
    ["a teacher who does not own it", OTHER_TEACHER, {}, "开始作答", true],
    ["a student of the owner's name", { ...STUDENT, true_name: "李明华" }, {}, "开始作答", true],
  ])("%s", async (_, store, extra, text, sits) => {
    const h = await openView(store, examRecord(extra));
    expect(manage()).toBeNull();
    expect(mainButton()?.textContent ?? null).toBe(text);
    if (text === null) return;
    const opens = h.entries("open").length;
    await h.user.click(mainButton() as HTMLElement);
    await h.flush();
    if (sits) {
      expect(h.entries("open").at(-1)).toMatchObject({
        screen: "Class/exam_answer",
        id: "exam_answer",
        params: { exam_id: "9" },
      });
    } else {
      expect(h.entries("open")).toHaveLength(opens);
    }
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("exam view: the owner's sheet", () => {
  it.each<[number, string, string[]]>([
    [0, "还未开始", ["开始", "编辑", "复制", "删除"]],
    [1, "进行中", ["结束", "查看统计", "编辑", "复制", "删除"]],
    [2, "已结束，点击查看统计", ["查看统计", "复制", "删除"]],
  ])("state %s: the button %s and 管理 open 测试/考试管理 with its items", async (state, text, items) => {
    const h = await openView(OWNER_STORE, examRecord({ state }));
    expect(mainButton()?.textContent).toBe(text);
    for (const control of [manage(), mainButton()]) {
      await h.user.click(control as HTMLElement);
      await h.flush();
      const sheet = h.dialogs.top("actionSheet");
      expect(sheet.options).toEqual({
        title: "测试/考试管理",
        cancelTitle: "取消",
        buttons: items,
        destructiveIndex: items.length,
      });
      h.dialogs.answer("取消");
      await h.flush();
    }
    expect(h.server.requests.map((r) => r.route)).toEqual([VIEW]);
  });

  it.each<[number, "开始" | "结束"]>([
    [0, "开始"],
    [1, "结束"],
  ])(
    "state %s: %s asks 确定吗？, sends the state change, tells the list and reloads the view",
    async (state, label) => {
      const h = await openView(OWNER_STORE, examRecord({ state }));
      h.server.on(CHANGE, state + 1);
      await pick(h, label);
      expect(h.dialogs.top("confirm").options).toEqual({ title: "确定吗？", msg: " " });
      h.dialogs.answer("确定");
      await h.flush();
      expect(h.server.last(CHANGE)?.form).toEqual({ exam_id: "9", user_id: "2", token: "tk" });
      expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([["exam_list", "refresh_exam"]]);
      expect(h.entries("reload").map((e) => e.id)).toEqual(["exam_view"]);
    },
  );

  it.each<[string, Reply, number, number]>([
    ["nothing moved (0)", 0, 0, 0],
    ["a dead session", '"nologin"', 0, 1],
  ])("%s: no event, no reload", async (_, reply, reloads, alerts) => {
    const h = await openView(OWNER_STORE, examRecord({ state: 0 }));
    h.server.on(CHANGE, reply);
    await pick(h, "开始");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.entries("event")).toEqual([]);
    expect(h.entries("reload")).toHaveLength(reloads);
    expect(h.dialogs.pending.filter((d) => d.kind === "alert")).toHaveLength(alerts);
  });

  it("a cancelled 开始 sends nothing", async () => {
    const h = await openView(OWNER_STORE, examRecord({ state: 0 }));
    await pick(h, "开始");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(CHANGE)).toEqual([]);
  });

  it("one state change at a time: a second 开始 while the first is out, from the view opened anew, does nothing", async () => {
    const h = await openView(OWNER_STORE, examRecord({ state: 0 }));
    h.server.on(CHANGE, never());
    await pick(h, "开始");
    h.dialogs.answer("确定");
    await h.flush();
    // The same view's controls wait for the first.
    await h.user.click(mainButton() as HTMLElement);
    await h.flush();
    expect(h.dialogs.pending).toEqual([]);
    // The view read again (still not started, as the server has not answered) offers 开始 again.
    await h.reload("exam_view");
    await pick(h, "开始");
    expect(h.dialogs.pending).toEqual([]);
    expect(h.server.calls(CHANGE)).toHaveLength(1);
  });

  it.each<[number, boolean]>([
    [0, true],
    [1, true],
  ])("state %s: 编辑 opens the paper form with the exam", async (state) => {
    const h = await openView(OWNER_STORE, examRecord({ state }));
    await pick(h, "编辑");
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/exam_add",
      id: "exam_add",
      params: { exam_id: "9" },
    });
  });

  it("查看统计 opens the results with the exam", async () => {
    const h = await openView(OWNER_STORE, examRecord({ state: 2 }));
    await pick(h, "查看统计");
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/exam_answer_list",
      id: "exam_answer_list",
      params: { exam_id: "9" },
    });
  });

  it("复制 offers the teacher's classes and opens the paper form to copy into the one chosen", async () => {
    const h = await openView(OWNER_STORE, examRecord({ state: 2 }));
    await pick(h, "复制");
    expect(h.dialogs.top("actionSheet").options).toMatchObject({
      title: "复制测试/考试到",
      cancelTitle: "取消",
      buttons: [CLASS, OTHER],
    });
    h.dialogs.answer(OTHER);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/exam_add",
      id: "exam_add",
      params: { exam_id: "9", act: "copy", class_name: OTHER },
    });
  });

  it.each<[string, Reply, string, boolean]>([
    ["deleted", 1, "删除成功", true],
    ["refused", 0, "删除失败", false],
  ])("删除 asks with its own title and message; %s", async (_, reply, toast, closed) => {
    const h = await openView(OWNER_STORE);
    h.server.on(DEL, reply);
    await pick(h, "删除");
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "确定要删除吗？",
      msg: "学生答题数据将一并删除，请谨慎",
    });
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.last(DEL)?.form).toEqual({ exam_id: "9", user_id: "2", token: "tk" });
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.find("exam_view") === null).toBe(closed);
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual(
      closed ? [["exam_list", "refresh_exam"]] : [],
    );
  });

  it("a cancelled 删除 sends nothing", async () => {
    const h = await openView(OWNER_STORE);
    await pick(h, "删除");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(DEL)).toEqual([]);
    expect(h.find("exam_view")).not.toBeNull();
  });
});
