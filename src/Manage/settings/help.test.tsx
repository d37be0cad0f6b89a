/*
 * Drives the help screen through the harness, with scripted server replies and a clock the tests
 * move by hand. The first group covers the question list: paging by offset, when the pull-up ends
 * or is disabled, opening an answer, and failures. The second covers asking a question, from the
 * prompt through the posted form to the toast. Delays and time-outs pass only through h.advance,
 * so each test must move the clock as far as the behaviour it checks.
 */
import { describe, expect, it } from "vitest";
import { act, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { listControls } from "../../frame/patterns/PullRefreshList";

const STUDENT = { user_id: "7", token: "ts", u_type: "0" };

/**
 * The script element in each answer is there to show that the sanitiser drops it.
 */
const item = (id: number) => ({
  id: String(id),
  title: `问题${id}`,
  answer: `<p>答案${id}</p><script>x()</script>`,
});
/**
 * Ids run on from the given start: items(16, 2) gives questions 16 and 17, as a second page after
 * 15 rows would.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/**
 * The replies must be queued before the screen opens, because opening it already asks for the
 * first page.
 */
async function openHelp(store: Record<string, string> | undefined, pages: Reply[]): Promise<Harness> {
  const h = await startHarness({ store });
  h.server.sequence("Manage/help_list", pages);
  await h.open("Manage/help", { id: "help" });
  return h;
}

const calls = (h: Harness) => h.server.calls("Manage/help_list");
const listEl = () => document.querySelector('[data-win="help"] .vl-list') as HTMLElement;
const questions = () => [...document.querySelectorAll(".vl-help-question")].map((q) => q.textContent);

/**
 * The pull is started but not awaited, since it waits for its delay on the harness clock. Awaiting
 * it here would block before the clock could move. A wait below 1000 leaves the request unsent.
 */
async function pullUp(h: Harness, wait = 1000) {
  await act(async () => {
    void listControls("help")?.pullUp();
  });
  await h.advance(wait);
}

describe("help list", () => {
  it("asks offset 0 as path pairs with the session, and pulls up by itself never", async () => {
    // A second page is ready, so a list that pulled by itself would show 16 questions and two
    // calls within the 3000 ms below.
    const h = await openHelp(STUDENT, [items(1, 15), items(16, 1)]);
    expect(calls(h)[0]).toMatchObject({
      method: "GET",
      pathPairs: { startid: "0", user_id: "7", token: "ts" },
      query: {},
      timeoutMs: 5000,
    });
    expect(h.within("help").getByText("使用帮助")).toBeInTheDocument();
    await h.advance(3000);
    expect(calls(h)).toHaveLength(1);
    expect(questions()).toHaveLength(15);
    expect(listEl().dataset.pull).toBe("open");
  });

  it("a guest asks without session fields", async () => {
    const h = await openHelp(undefined, [items(1, 2)]);
    // toEqual compares the whole object, so a user_id or token sent for a guest would fail here.
    expect(calls(h)[0].pathPairs).toEqual({ startid: "0" });
  });

  it("exactly 15 questions: the next pull-up, after 1000 ms, brings none and ends", async () => {
    const h = await openHelp(STUDENT, [items(1, 15), null]);
    // 990 ms and then 10 more bracket the delay: nothing is sent before 1000 ms, and the request
    // goes out when it is reached. Its offset is 15, the number of rows already shown.
    await pullUp(h, 990);
    expect(calls(h)).toHaveLength(1);
    await h.advance(10);
    expect(calls(h).map((c) => c.pathPairs.startid)).toEqual(["0", "15"]);
    // The null reply counts as a page without rows: it ends the pull-up and leaves the 15
    // questions standing.
    expect(listEl().dataset.pull).toBe("ended");
    expect(questions()).toHaveLength(15);
  });

  it.each<[string, Reply, number]>([
    ["a short first page", items(1, 4), 4],
    ["no questions", null, 0],
  ])("%s: no pull-up at all", async (_case, reply, shown) => {
    const h = await openHelp(STUDENT, [reply]);
    expect(questions()).toHaveLength(shown);
    // A first page under 15 rows gives "disabled", while a short later page gives "ended". The
    // pull tried next must therefore send nothing.
    expect(listEl().dataset.pull).toBe("disabled");
    await pullUp(h);
    expect(calls(h)).toHaveLength(1);
  });

  it("a page after 15 appends; a short one ends the pull-up", async () => {
    const h = await openHelp(STUDENT, [items(1, 15), items(16, 15), items(31, 2)]);
    await pullUp(h);
    await pullUp(h);
    // 15 + 15 + 2 rows make 32, so the last one stands at index 31.
    expect(questions()).toHaveLength(32);
    expect(questions()[31]).toBe("问题32");
    expect(listEl().dataset.pull).toBe("ended");
  });

  it("a tap opens the answer through the sanitiser, a second tap closes it", async () => {
    const h = await openHelp(STUDENT, [items(1, 2)]);
    const question = screen.getByRole("button", { name: "问题2" });
    expect(question).toHaveAttribute("aria-expanded", "false");
    await h.user.click(question);
    const answer = document.querySelector(".vl-help-answer") as HTMLElement;
    // The paragraph survives and the script is gone.
    expect(answer.innerHTML).toBe("<p>答案2</p>");
    expect(question).toHaveAttribute("aria-expanded", "true");
    // Each row keeps its own open state, so the tap on question 2 leaves question 1 closed.
    expect(document.querySelectorAll(".vl-help-answer")).toHaveLength(1);
    await h.user.click(question);
    expect(document.querySelector(".vl-help-answer")).toBeNull();
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s toasts 网络异常，请检查网络或稍后再试。 and keeps the rows", async (_case, reply) => {
    const h = await openHelp(STUDENT, [items(1, 15), reply]);
    await pullUp(h);
    // The never() reply fails only when the request's 5000 ms run out, so the clock has to pass
    // them. The network failure needs no such wait.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络异常，请检查网络或稍后再试。"]);
    expect(questions()).toHaveLength(15);
  });
});

describe("help: a question", () => {
  // The first flush lets the prompt appear, since it can be answered only once it is up. The
  // second lets the request and the toast that follow the answer finish.
  async function askWith(h: Harness, button: string, text: string) {
    await h.user.click(screen.getByRole("button", { name: "+" }));
    await h.flush();
    h.dialogs.answer(button, text);
    await h.flush();
  }

  it("asks in a prompt titled 我要提问", async () => {
    const h = await openHelp(STUDENT, [[]]);
    await h.user.click(screen.getByRole("button", { name: "+" }));
    await h.flush();
    // The order of the buttons matters: the screen sends only for index 1, which is 确定.
    expect(h.dialogs.top("prompt").options).toEqual({
      title: "我要提问",
      msg: "请输入您的问题(50字以内)：",
      placeholder: "",
      buttons: ["取消", "确定"],
    });
  });

  it.each<[string, Reply, string]>([
    ["2", 2, "提交成功，我们会尽快答复。答复后可在帮助列表中看到。"],
    ["'17'", "17", "提交成功，我们会尽快答复。答复后可在帮助列表中看到。"],
    ["1", 1, "提交失败"],
    ["0", 0, "提交失败"],
    ["a word", JSON.stringify("fail"), "提交失败"],
  ])("an answer of %s toasts %s, and the list is not asked again", async (_case, reply, toast) => {
    // The table brackets the limit: 2 and the text 17 are above 1 and succeed, while 1, 0 and a
    // word that is no number fail.
    const h = await openHelp(STUDENT, [items(1, 3)]);
    h.server.on("Manage/help_add", reply);
    await askWith(h, "确定", "怎么改密码？");
    expect(h.server.calls("Manage/help_add").map((c) => [c.method, c.form, c.timeoutMs])).toEqual([
      ["POST", { title: "怎么改密码？", user_id: "7", token: "ts" }, 5000],
    ]);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    // The one call is the opening request. A new question does not reload the list, whatever the
    // answer.
    expect(calls(h)).toHaveLength(1);
  });

  it("a guest's question goes as user 0 without a token", async () => {
    const h = await openHelp(undefined, [[]]);
    h.server.on("Manage/help_add", 5);
    await askWith(h, "确定", "游客能注册吗");
    // The form has user_id "0" and no token key at all, which toEqual would report.
    expect(h.server.last("Manage/help_add")?.form).toEqual({ title: "游客能注册吗", user_id: "0" });
  });

  it("an empty question toasts 问题为空; one of blanks is sent as typed; 取消 sends nothing", async () => {
    const h = await openHelp(STUDENT, [[]]);
    h.server.on("Manage/help_add", 2);
    // Four prompts run one after another in this test, so the checks on calls and toasts build on
    // the steps before them.
    await askWith(h, "确定", "");
    expect(h.dialogs.toastTexts()).toEqual(["问题为空"]);
    // Text typed before 取消 is dropped, because the button is checked before the text.
    await askWith(h, "取消", "不问了");
    expect(h.server.calls("Manage/help_add")).toEqual([]);
    await askWith(h, "确定", "   ");
    expect(h.server.last("Manage/help_add")?.form.title).toBe("   ");
    // 80 characters exceed the 50 the message asks for, and they still go out whole.
    const long = "问".repeat(80);
    await askWith(h, "确定", long);
    expect(h.server.last("Manage/help_add")?.form.title).toBe(long);
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s toasts 网络异常，请检查网络或稍后再试。", async (_case, reply) => {
    const h = await openHelp(STUDENT, [[]]);
    h.server.on("Manage/help_add", reply);
    await askWith(h, "确定", "问题");
    // Needed for the time-out case, whose toast comes only after the request's 5000 ms.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络异常，请检查网络或稍后再试。"]);
  });

  it("a double tap on + opens one prompt", async () => {
    const h = await openHelp(STUDENT, [[]]);
    // The second tap comes while the first prompt is still open and must not stack another on it.
    tapTwice(screen.getByRole("button", { name: "+" }));
    await h.flush();
    expect(h.dialogs.shown).toHaveLength(1);
  });
});
