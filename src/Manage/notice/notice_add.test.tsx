/*
 * Drives the notice editor in the harness with a home window and an open notice beneath it,
 * because a save has effects on both. The helpers fill fields by placeholder and press the submit
 * button; the checks then read the recorded requests, dialogs and window events. A new notice must
 * replace the open one with a view of the new id, while an edit must reload the open one. Delays
 * are tested by moving the harness clock to just before and just after the expected moment.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { act, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import type { WinParams } from "../../platform/types";

/**
 * The same `user_id` and `token` are expected at the end of the posted form.
 */
const ADMIN = { user_id: "1", token: "tk", u_type: "1", xh: "10001" };

/**
 * `content` is in stored form: "<br/>" for a line break and escaped tags. The last piece,
 * `&amp;lt;`, is escaped twice and must still reach the field as a plain "<".
 */
const EDIT: WinParams = {
  notice_id: "23",
  title: "关于元旦放假安排的通知",
  content: "第一行<br/>&lt;b&gt;第二行&lt;/b&gt; &amp;lt;",
  s_title: "通知",
  type: "notice",
  u_type: "0",
  system: "2",
};

/**
 * Draws nothing: the home window only has to exist under the id `index` to receive events.
 */
const Probe = () => null;

/** The editor over the home tab and an open notice, as the administrator reaches it. */
async function openEditor(params?: WinParams, reply: Reply = 31): Promise<Harness> {
  const h = await startHarness({ store: ADMIN, screens: { "test/home": Probe } });
  await h.open("test/home", { id: "index" });
  // Never answered, so the notice window stays open without content; these tests need only the
  // window itself.
  h.server.on("Manage/notice_view", never());
  await h.open("Manage/notice_view", { id: "app_notice_view", params: { notice_id: "23" } });
  h.server.on("Manage/notice_add", reply);
  await h.open("Manage/notice_add", params ? { id: "app_notice_add", params } : { id: "app_notice_add" });
  // Drops the entries made while opening the three windows, so later checks on opens, closes and
  // events see only what the editor causes.
  h.log.length = 0;
  return h;
}

/**
 * Looks inside the editor's own window, since the windows beneath it are in the document as well.
 */
const editor = () => document.querySelector('[data-win="app_notice_add"]') as HTMLElement;
/**
 * Finds fields by placeholder text, so rewording a placeholder in the editor breaks these tests.
 */
const field = (name: string) => screen.getByPlaceholderText(name) as HTMLInputElement | HTMLTextAreaElement;
const choice = (label: string) => screen.getByRole("combobox", { name: label }) as HTMLSelectElement;

function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    fireEvent.change(field(placeholder), { target: { value } });
  }
}

async function submit(h: Harness, label: string) {
  // The flush lets an immediate reply and its follow-up work settle before the test goes on.
  await h.user.click(screen.getByRole("button", { name: label }));
  await h.flush();
}

describe("app notice editor: a new notice", () => {
  it("opens titled 添加通知公告 with empty fields, 不限 and 不限 chosen", async () => {
    await openEditor();
    expect(editor().querySelector(".vl-header-title")?.textContent).toBe("添加通知公告");
    for (const name of ["通知公告标题", "2个字最好", "英文", "通知公告内容"])
      expect(field(name).value).toBe("");
    expect(field("通知公告内容")).toHaveAttribute("rows", "15");
    // 不限 has a different value in each list: "2" for 范围 and "1" for 系统. Swapping them would limit
    // a notice to teachers or to 苹果.
    expect([choice("范围").value, choice("范围").selectedOptions[0].textContent]).toEqual(["2", "不限"]);
    expect([...choice("范围").options].map((o) => [o.value, o.text])).toEqual([
      ["2", "不限"],
      ["0", "学生"],
      ["1", "教师"],
    ]);
    expect([...choice("系统").options].map((o) => [o.value, o.text])).toEqual([
      ["1", "不限"],
      ["0", "安卓"],
      ["2", "苹果"],
    ]);
    expect(choice("系统").value).toBe("1");
  });

  it("refuses an empty title and sends nothing", async () => {
    const h = await openEditor();
    fill({ 通知公告内容: "正文" });
    await submit(h, "添加");
    expect(h.dialogs.toastTexts()).toEqual(["请填写标题！"]);
    expect(h.server.calls("Manage/notice_add")).toEqual([]);
    // The title is checked before the waiting dialog opens, so not even a show and hide may be
    // logged.
    expect(h.dialogs.waitingLog).toEqual([]);
  });

  it("sends every field under 提交中, then opens the new notice at 500 ms and closes itself at 800 ms", async () => {
    const h = await openEditor();
    fill({ 通知公告标题: "寒假安排", "2个字最好": "放假", 英文: "notice", 通知公告内容: "一\n<b>二</b>" });
    fireEvent.change(choice("范围"), { target: { value: "0" } });
    fireEvent.change(choice("系统"), { target: { value: "2" } });
    await submit(h, "添加");
    const sent = h.server.last("Manage/notice_add");
    expect(sent?.method).toBe("POST");
    expect(sent?.timeoutMs).toBe(5000);
    // Comparing entries fixes the order of the fields as well as their values. The text goes out
    // as typed, with a bare newline and tags, and a new notice carries the id "0".
    expect(Object.entries(sent?.form ?? {})).toEqual([
      ["title", "寒假安排"],
      ["content", "一\n<b>二</b>"],
      ["type", "notice"],
      ["s_title", "放假"],
      ["u_type", "0"],
      ["system", "2"],
      ["notice_id", "0"],
      ["user_id", "1"],
      ["token", "tk"],
    ]);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["添加成功"]);
    // The notice open underneath goes at once, without animation; the home strip hears of it.
    expect(h.entries("close")).toEqual([expect.objectContaining({ id: "app_notice_view", animate: false })]);
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([["index", "prompt_refresh"]]);
    // At 496 ms the 500 ms delay has not run out, so no notice window may be open yet; 16 ms more
    // make 512.
    await h.advance(496);
    expect(h.find("app_notice_view")).toBeNull();
    await h.advance(16);
    // The id is the server's reply itself, passed on as the number 31 and not as text.
    expect(h.find("app_notice_view")).toMatchObject({
      screen: "Manage/notice_view",
      params: { notice_id: 31 },
    });
    // 512 + 272 = 784 ms, still short of 800, so the editor is open; the next 32 ms reach 816 and
    // it must be gone.
    await h.advance(272);
    expect(h.find("app_notice_add")).not.toBeNull();
    await h.advance(32);
    expect(h.find("app_notice_add")).toBeNull();
    expect(h.entries("close").at(-1)).toMatchObject({ id: "app_notice_add", animate: false });
  });

  it("sends once for a double tap, and nothing more while it closes", async () => {
    const h = await openEditor();
    fill({ 通知公告标题: "寒假安排" });
    tapTwice(screen.getByRole("button", { name: "添加" }));
    await h.flush();
    // The save has succeeded but the clock has not moved, so the editor is still on screen. This
    // third press must be ignored just like the second tap.
    await submit(h, "添加");
    expect(h.server.calls("Manage/notice_add")).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ["0", 0],
    ["a word", JSON.stringify("fail")],
    ["an object", { result: 1 }],
  ])(
    "a reply of %s: 添加失败, the waiting dialog closed, the form kept for another try",
    async (_case, reply) => {
      const h = await openEditor(undefined, reply);
      fill({ 通知公告标题: "寒假安排", 通知公告内容: "正文" });
      await submit(h, "添加");
      expect(h.dialogs.waiting).toBeNull();
      expect(h.dialogs.waitingLog.at(-1)).toEqual({ kind: "hide" });
      expect(h.dialogs.toastTexts()).toEqual(["添加失败"]);
      expect(field("通知公告标题").value).toBe("寒假安排");
      // A refused save must not tell the home window to refresh.
      expect(h.entries("event")).toEqual([]);
      // Longer than both the 500 ms and the 800 ms delay, which proves that neither was started.
      await h.advance(1000);
      expect(h.find("app_notice_add")).not.toBeNull();
      // With a good reply the same form must go through, so a refusal has to release the guard
      // against double taps.
      h.server.on("Manage/notice_add", 32);
      await submit(h, "添加");
      expect(h.server.calls("Manage/notice_add")).toHaveLength(2);
      expect(h.dialogs.toastTexts()).toEqual(["添加失败", "添加成功"]);
    },
  );

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s: the waiting dialog closes and the network toast shows", async (_case, reply) => {
    const h = await openEditor(undefined, reply);
    fill({ 通知公告标题: "寒假安排" });
    await submit(h, "添加");
    await act(async () => {});
    // Covers the request's 5000 ms limit. The unanswered case ends only then, while the network
    // failure needs no waiting.
    await h.advance(5000);
    expect(h.dialogs.waiting).toBeNull();
    // The network text stands alone; 添加失败 is kept for replies that did arrive.
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(field("通知公告标题").value).toBe("寒假安排");
    expect(h.find("app_notice_add")).not.toBeNull();
  });
});

describe("app notice editor: editing", () => {
  it("opens titled 修改通知公告 with the notice's fields, its text decoded for editing", async () => {
    await openEditor(EDIT);
    expect(editor().querySelector(".vl-header-title")?.textContent).toBe("修改通知公告");
    expect(screen.getByRole("button", { name: "提交" })).toBeInTheDocument();
    expect(field("通知公告标题").value).toBe("关于元旦放假安排的通知");
    expect(field("2个字最好").value).toBe("通知");
    expect(field("英文").value).toBe("notice");
    // "<br/>" has become a newline and the escaped tags are literal text, so the field shows what
    // the writer typed.
    expect(field("通知公告内容").value).toBe("第一行\n<b>第二行</b> <");
    expect([choice("范围").value, choice("系统").value]).toEqual(["0", "2"]);
  });

  it("saves under the notice's id, reloads the open notice and opens no second one", async () => {
    // The reply repeats the edited notice's own id, 23, where a new notice gets a fresh one.
    const h = await openEditor(EDIT, 23);
    await submit(h, "提交");
    expect(h.server.last("Manage/notice_add")?.form).toMatchObject({
      notice_id: "23",
      u_type: "0",
      system: "2",
    });
    // Unlike adding, a successful edit shows no toast.
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([["index", "prompt_refresh"]]);
    // The open notice is reloaded in place, where adding closes it and opens another.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["app_notice_view"]);
    await h.advance(800);
    expect(h.find("app_notice_add")).toBeNull();
    // Checked after 800 ms, past the moment at which adding would have opened a notice.
    expect(h.entries("open")).toEqual([]);
    // Only the editor closes; the notice beneath it stays open.
    expect(h.entries("close").map((e) => e.id)).toEqual(["app_notice_add"]);
  });
});
