import { fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { act, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { listControls } from "../../frame/patterns/PullRefreshList";
import { avatarUrl } from "../../frame/server/urls";

const ADMIN = { user_id: "1", token: "tk", u_type: "1" };
const STUDENT = { user_id: "7", token: "ts", u_type: "0" };

const report = (id: number, extra: Record<string, unknown> = {}) => ({
  problem_id: String(id),
  user_id: "7",
  user_name: "阿伟",
  true_name: "张伟",
  sex: "男",
  avatar: "1766900000",
  department_name: "机电工程系",
  version: "3.6.6",
  add_time: "2026-12-30 10:00:00",
  content: `第${id}个问题&lt;b&gt;<br/>第二行`,
  imgs: "",
  year: "2026",
  answer: "",
  ...extra,
});
const reports = (from: number, count: number) => Array.from({ length: count }, (_, i) => report(from + i));

async function openList(store: Record<string, string> | undefined, pages: Reply[]): Promise<Harness> {
  const h = await startHarness({ store });
  h.server.sequence("Manage/problem_list", pages);
  await h.open("Manage/problem_list", { id: "problem_list" });
  return h;
}

const calls = (h: Harness) => h.server.calls("Manage/problem_list");
const listEl = () => document.querySelector('[data-win="problem_list"] .vl-list') as HTMLElement;
const cards = () => [...document.querySelectorAll<HTMLElement>(".vl-pb-card")];
const card = (id: string) =>
  document.querySelector<HTMLElement>(`.vl-pb-card[data-problem="${id}"]`) as HTMLElement;

async function pullUp(h: Harness, wait = 1000) {
  await act(async () => {
    void listControls("problem_list")?.pullUp();
  });
  await h.advance(wait);
}

async function longTap(h: Harness, id: string) {
  fireEvent.pointerDown(card(id), { clientX: 5, clientY: 5 });
  await h.advance(500);
}

describe("problem list: pages", () => {
  it("asks user_id, startid and token as path pairs in that order, without a time-out", async () => {
    const h = await openList(STUDENT, [reports(1, 15)]);
    const first = calls(h)[0];
    expect(first.method).toBe("GET");
    expect(first.url).toBe("/index.php/mobile/Manage/problem_list/user_id/7/startid/0/token/ts");
    expect(first.timeoutMs).toBeUndefined();
    expect(h.within("problem_list").getByText("问题反馈与建议")).toBeInTheDocument();
    await h.advance(3000);
    expect(calls(h)).toHaveLength(1);
    expect(cards()).toHaveLength(15);
  });

  it("a pull-up asks, 1000 ms later, the number of cards shown; a short page ends it", async () => {
    const h = await openList(STUDENT, [reports(1, 15), reports(16, 3)]);
    await pullUp(h, 990);
    expect(calls(h)).toHaveLength(1);
    await h.advance(10);
    expect(calls(h).map((c) => c.pathPairs.startid)).toEqual(["0", "15"]);
    expect(cards()).toHaveLength(18);
    expect(listEl().dataset.pull).toBe("ended");
  });

  it.each<[string, Reply, number, string | null]>([
    ["no reports", [], 0, "您还没有提交过问题反馈"],
    ["null", null, 0, "您还没有提交过问题反馈"],
    ["a short first page", reports(1, 2), 2, null],
  ])("%s: no pull-up", async (_case, reply, shown, text) => {
    const h = await openList(STUDENT, [reply]);
    expect(cards()).toHaveLength(shown);
    if (text) expect(listEl().textContent).toBe(text);
    else expect(screen.queryByText("您还没有提交过问题反馈")).toBeNull();
    expect(listEl().dataset.pull).toBe("disabled");
    await pullUp(h);
    expect(calls(h)).toHaveLength(1);
  });

  it("a list without an answer stays as it was, and shows no failure", async () => {
    const h = await openList(STUDENT, [reports(1, 15), fail()]);
    await pullUp(h);
    expect(cards()).toHaveLength(15);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe("problem list: a card", () => {
  it("shows the reporter, time, department and version, the text, and 暂未答复", async () => {
    await openList(STUDENT, [[report(3)]]);
    const c = card("3");
    expect(c.querySelector(".vl-pb-avatar")?.getAttribute("src")).toBe(avatarUrl("7", "1766900000"));
    expect(c.querySelector(".vl-pb-name")?.textContent).toBe("阿伟♂");
    expect(c.querySelector(".vl-pb-name .vl-sex-male")?.textContent).toBe("阿伟");
    expect(c.querySelector(".vl-pb-time")?.textContent).toBe("2026-12-30 10:00:00");
    expect(c.querySelector(".vl-pb-dept")?.textContent).toBe("机电工程系（3.6.6）");
    expect(c.querySelector(".vl-pb-content")?.innerHTML).toBe("第3个问题&lt;b&gt;<br>第二行");
    expect(c.querySelector(".vl-pb-answer")?.textContent).toBe("答复：暂未答复");
    expect(c.querySelector(".vl-pb-shots")).toBeNull();
  });

  it.each([
    ["without a nickname, by full name", { user_name: "", sex: "女" }, "张伟♀"],
    ["without sex, without a mark", { sex: "" }, "阿伟"],
  ])("%s", async (_case, extra, name) => {
    await openList(STUDENT, [[report(4, extra)]]);
    expect(card("4").querySelector(".vl-pb-name")?.textContent).toBe(name);
  });

  it("shows an answer in green", async () => {
    await openList(STUDENT, [[report(5, { answer: "已修复，请更新到最新版本" })]]);
    const answered = card("5").querySelector(".vl-pb-answered") as HTMLElement;
    expect(answered.textContent).toBe("已修复，请更新到最新版本");
    expect(card("5").querySelector(".vl-pb-none")).toBeNull();
  });

  it("shows the screenshots, three a row, each opening the viewer on itself in the report's group", async () => {
    const h = await openList(STUDENT, [
      [report(6, { imgs: "a_1_1.jpg,a_1_2.png,,a_1_3.jpg", year: "2027" })],
    ]);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    const shots = [...card("6").querySelectorAll<HTMLButtonElement>(".vl-pb-shot")];
    const urls = ["a_1_1.jpg", "a_1_2.png", "a_1_3.jpg"].map((n) => `/uploads/problem/2027/${n}`);
    expect(shots.map((s) => s.querySelector("img")?.getAttribute("src"))).toEqual(urls);
    await h.user.click(shots[1]);
    expect(show).toHaveBeenCalledWith(urls, 1);
  });
});

describe("problem list: answers", () => {
  it("the administrator's long tap asks for an answer, sends it and reloads from offset 0", async () => {
    const h = await openList(ADMIN, [reports(1, 15), reports(16, 3), reports(1, 15)]);
    await pullUp(h);
    h.server.on("Manage/problem_answer", 1);
    await longTap(h, "17");
    expect(h.dialogs.top("prompt").options).toEqual({
      title: "答复问题",
      msg: "请输入问题答复",
      placeholder: "",
    });
    expect(h.dialogs.top("prompt").buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定", "已修复");
    await h.flush();
    expect(h.server.calls("Manage/problem_answer").map((c) => [c.form, c.timeoutMs])).toEqual([
      [{ problem_id: "17", answer: "已修复", user_id: "1", token: "tk" }, 5000],
    ]);
    expect(h.dialogs.toastTexts()).toEqual(["答复成功"]);
    expect(calls(h).map((c) => c.pathPairs.startid)).toEqual(["0", "15", "0"]);
    expect(cards()).toHaveLength(15);
  });

  it.each<[string, Reply, string]>([
    ["0", 0, "添加失败"],
    ["2", 2, "添加失败"],
    ["a network failure", fail(), "网络出现问题，请检查网络"],
    ["a time-out", never(), "网络出现问题，请检查网络"],
  ])("an answer met with %s toasts its text and reloads nothing", async (_case, reply, toast) => {
    const h = await openList(ADMIN, [reports(1, 3)]);
    h.server.on("Manage/problem_answer", reply);
    await longTap(h, "2");
    h.dialogs.answer("确定", "好的");
    await h.advance(5100);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(calls(h)).toHaveLength(1);
  });

  it("an empty answer is not sent, nor a cancelled one, and the list stays", async () => {
    const h = await openList(ADMIN, [reports(1, 3)]);
    await longTap(h, "1");
    h.dialogs.answer("确定", "");
    await h.flush();
    await longTap(h, "1");
    h.dialogs.answer("取消", "不答了");
    await h.flush();
    expect(h.server.calls("Manage/problem_answer")).toEqual([]);
    expect(calls(h)).toHaveLength(1);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it("an answered report can be answered again", async () => {
    const h = await openList(ADMIN, [[report(1, { answer: "旧答复" })], [report(1, { answer: "新答复" })]]);
    h.server.on("Manage/problem_answer", 1);
    await longTap(h, "1");
    h.dialogs.answer("确定", "新答复");
    await h.flush();
    expect(card("1").querySelector(".vl-pb-answered")?.textContent).toBe("新答复");
  });

  it.each([
    ["a student", STUDENT],
    ["a teacher who is not user 1", { ...ADMIN, user_id: "11" }],
  ])("%s's long tap does nothing", async (_who, store) => {
    const h = await openList(store, [reports(1, 3)]);
    await longTap(h, "1");
    expect(h.dialogs.shown).toEqual([]);
  });

  it("+ opens the report form", async () => {
    const h = await openList(STUDENT, [[]]);
    await h.user.click(screen.getByRole("button", { name: "+" }));
    await h.flush();
    expect(h.find("problem_add")).toMatchObject({ screen: "Manage/problem_add", params: {} });
  });
});
