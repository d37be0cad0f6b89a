/*
 * Drives the management action sheets through two detail screens and a scripted server, checking
 * who gets the 管理 control, which items a record state offers, and what a chosen item posts,
 * broadcasts, toasts or opens. The start helper opens the windows that later receive events before
 * a detail screen goes on top of them. A test scripts its reply first, then opens the sheet and
 * answers one dialog after another by button label. A flush after each answer matters, because the
 * next dialog or request appears only once the previous choice has been handled. Further groups
 * cover copying a record to a class and the destructive flag on the delete item.
 */
import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { useWin } from "../platform/hooks";
import type { Win } from "../platform/types";
import { Header } from "./patterns/Header";
import {
  copyItem,
  deleteItem,
  editItem,
  isClassRecordManager,
  type ManagedRecord,
  type ManageItem,
  manageControl,
  openManageSheet,
  pushItem,
  stateItem,
  statsItem,
} from "./patterns/ManageSheet";

/**
 * The window and event to notify after a successful change. The id equals that of a window opened
 * in start, and the tests see the pair as "vote_list:refresh_vote".
 */
const LIST = { id: "vote_list", event: "refresh_vote" };

/** The class vote sheet, by state. */
function voteItems(win: Win, state: number): ManageItem[] {
  // idField names the key under which the id travels, so this record appears as vote_id: "7" both
  // in posted forms and in the parameters of opened windows.
  const record: ManagedRecord = { win, idField: "vote_id", id: "7" };
  const copy = copyItem(record, { kind: "投票/问卷", composer: "Class/vote_add", composerId: "vote_add" });
  const del = deleteItem(record, { action: "Vote/vote_del", list: LIST });
  const stats = statsItem(record, { screen: "Vote/vote_result", id: "vote_result" });
  // State 0 is the one state that offers editing, and it has no statistics item yet. The order of
  // the array is the order of the buttons.
  if (state === 0) {
    return [
      stateItem(record, "开始", { action: "Vote/change_state", labelInTitle: true, list: LIST }),
      editItem(record, {
        allowed: true,
        refusal: "只有未开始的投票/问卷才可以编辑",
        composer: "Class/vote_add",
        composerId: "vote_add",
      }),
      copy,
      del,
    ];
  }
  if (state === 1) {
    return [
      stateItem(record, "结束", { action: "Vote/change_state", labelInTitle: true, list: LIST }),
      stats,
      pushItem(record, { action: "Vote/send_index" }),
      copy,
      del,
    ];
  }
  // Whatever is neither 0 nor 1 lands here, so a state that does not parse as a number also gets
  // this shortest list.
  return [stats, copy, del];
}

function VoteView() {
  const win = useWin();
  // A window opened without a state parameter counts as state 0.
  const state = Number(win.params.state ?? 0);
  // Only the record's teacher name is passed in. The user's own name and type come from the stored
  // session, which is why the access test varies nothing but the store.
  const manager = isClassRecordManager(String(win.params.teacher ?? ""));
  return (
    <Header
      title="投票/问卷详情"
      {...manageControl(manager, () =>
        openManageSheet({ title: "投票/问卷管理", items: voteItems(win, state) }),
      )}
    />
  );
}

/** A discussion: the state change names no label; an edit refused by state. */
function BrainstormView() {
  const win = useWin();
  const record: ManagedRecord = { win, idField: "brainstorm_id", id: "3" };
  // The state item has no list here, unlike the vote's, and its label stays out of the confirm
  // title. The edit item is still listed although it is not allowed; choosing it gives the refusal
  // text.
  const items = [
    stateItem(record, "结束", { action: "Brainstorm/change_state", labelInTitle: false }),
    editItem(record, {
      allowed: false,
      refusal: "只有未开始的题目才可以编辑",
      composer: "Brainstorm/brainstorm_add",
      composerId: "brainstorm_add",
    }),
  ];
  return (
    <Header title="讨论详情" {...manageControl(true, () => openManageSheet({ title: "讨论管理", items }))} />
  );
}

const Probe = () => <p>probe</p>;
/**
 * The name equals the teacher parameter that openSheet passes and the type is "1". The access test
 * shows that changing either one hides 管理. The user_id and token come back in the posted forms.
 */
const TEACHER = { user_id: "3", token: "tk", u_type: "1", true_name: "陈晓燕" };

async function start(store: Record<string, string> = TEACHER): Promise<Harness> {
  const h = await startHarness({
    store,
    screens: { "Test/vote_view": VoteView, "Test/brainstorm_view": BrainstormView, "Test/probe": Probe },
  });
  // These two ids are the receivers of the events under test: index gets prompt_refresh after a
  // push, vote_list gets refresh_vote after a state change or delete. They are opened first so the
  // detail screen lies above them.
  await h.open("Test/probe", { id: "index" });
  await h.open("Test/probe", { id: "vote_list" });
  return h;
}

/**
 * Needs a harness started with a manager's session. For anyone else there is no 管理 to click, and
 * getByText throws. On return the action sheet is open and waiting for an answer.
 */
async function openSheet(h: Harness, state: number) {
  await h.open("Test/vote_view", { id: "vote_view", params: { state, teacher: "陈晓燕" } });
  await h.user.click(screen.getByText("管理"));
  await h.flush();
}

/**
 * Answers the open dialog by its button text, then lets the consequences run, so a following
 * confirm, request or toast can be asserted at once.
 */
async function choose(h: Harness, label: string) {
  h.dialogs.answer(label);
  await h.flush();
}

/**
 * Flattens the event log to strings such as "index:prompt_refresh" in sending order, so one
 * toEqual checks receiver, name, order and the absence of further events.
 */
const events = (h: Harness) => h.entries("event").map((e) => `${e.id}:${e.name}`);

describe("ManageSheet", () => {
  // Each row breaks one of the two conditions and keeps the other: the first has the right type
  // with another name, the second the right name with type "0".
  it.each<[string, Record<string, string>]>([
    ["another teacher", { ...TEACHER, true_name: "李明华" }],
    ["a student with the same name", { ...TEACHER, u_type: "0" }],
  ])("shows no 管理 to %s", async (_name, store) => {
    const h = await start(store);
    await h.open("Test/vote_view", { id: "vote_view", params: { state: 0, teacher: "陈晓燕" } });
    // queryByText gives null for a missing element, where getByText would throw before the
    // assertion.
    expect(screen.queryByText("管理")).toBeNull();
  });

  it.each<[number, string[]]>([
    [0, ["开始", "编辑", "复制", "删除"]],
    [1, ["结束", "查看统计", "推送到首页", "复制", "删除"]],
    [2, ["查看统计", "复制", "删除"]],
  ])("state %i offers its items under the sheet title", async (state, items) => {
    const h = await start();
    await openSheet(h, state);
    const sheet = h.dialogs.top("actionSheet");
    // The cancel title is kept apart from the buttons, so the list compared here holds just the
    // items in their order.
    expect(sheet.options).toEqual({ title: "投票/问卷管理", cancelTitle: "取消", buttons: items });
    await choose(h, "取消");
    expect(h.server.requests).toEqual([]);
    // Still one dialog in the log means that cancelling led to no confirm or alert.
    expect(h.dialogs.shown).toHaveLength(1);
  });

  it.each<[string, Reply, string[], string[]]>([
    ["above 0 refreshes the list and reloads the detail", 1, ["vote_list:refresh_vote"], ["vote_view"]],
    ["0 changes nothing", 0, [], []],
  ])("开始: confirm 确定开始吗？ then the state change; %s", async (_name, reply, sent, reloaded) => {
    const h = await start();
    h.server.on("Vote/change_state", reply);
    await openSheet(h, 0);
    await choose(h, "开始");
    expect(h.dialogs.top("confirm").options).toEqual({ title: "确定开始吗？", msg: " " });
    await choose(h, "确定");
    // An exact match: the form carries the record id and the two session fields and nothing more.
    expect(h.server.last("Vote/change_state")?.form).toEqual({ vote_id: "7", user_id: "3", token: "tk" });
    expect(events(h)).toEqual(sent);
    // For reply 1 the detail window reloads itself besides notifying the list; for 0 both logs
    // stay empty.
    expect(h.entries("reload").map((e) => e.id)).toEqual(reloaded);
  });

  it("a state change answered nologin alerts and restarts", async () => {
    const h = await start();
    h.server.on("Vote/change_state", '"nologin"');
    await openSheet(h, 1);
    await choose(h, "结束");
    await choose(h, "确定");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，点击确定重启登录", title: "提示" });
    await choose(h, "确定");
    expect(h.runtime.restarts).toBe(1);
    // The login failure takes the place of the normal outcome, so the detail must not reload.
    expect(h.entries("reload")).toEqual([]);
  });

  it("a discussion's confirm names no label; a refused edit toasts the refusal", async () => {
    const h = await start();
    await h.open("Test/brainstorm_view", { id: "brainstorm_view" });
    await h.user.click(screen.getByText("管理"));
    await h.flush();
    await choose(h, "结束");
    expect(h.dialogs.top("confirm").options.title).toBe("确定吗？");
    await choose(h, "取消");
    // Both the sheet and the confirm have been answered by now, and declining the confirm must
    // keep the state change from being sent.
    expect(h.server.requests).toEqual([]);
    // Choosing an item closed the first sheet, so the control has to be clicked again to reach the
    // edit item.
    await h.user.click(screen.getByText("管理"));
    await h.flush();
    await choose(h, "编辑");
    expect(h.dialogs.toastTexts()).toEqual(["只有未开始的题目才可以编辑"]);
    expect(h.openIds()).not.toContain("brainstorm_add");
  });

  it.each<[number, string, string, string]>([
    [0, "编辑", "Class/vote_add", "vote_add"],
    [2, "查看统计", "Vote/vote_result", "vote_result"],
  ])("state %i: %s opens %s with the record id", async (state, label, screenName, id) => {
    const h = await start();
    await openSheet(h, state);
    await choose(h, label);
    // The log already holds the windows opened by the helpers, hence the last entry. toMatchObject
    // tolerates extra fields in it.
    expect(h.entries("open").at(-1)).toMatchObject({ screen: screenName, id, params: { vote_id: "7" } });
  });

  // Reply 2 is the telling row: it is above 0, which would count as success for a state change or
  // a delete, yet a push succeeds on 1 alone.
  it.each<[string, Reply, string[], string, boolean]>([
    ["1 tells the home strip, toasts and closes", 1, ["index:prompt_refresh"], "推送成功", false],
    ["anything else toasts the failure and stays", 2, [], "推送失败", true],
  ])("推送到首页: %s", async (_name, reply, sent, toast, open) => {
    const h = await start();
    h.server.on("Vote/send_index", reply);
    await openSheet(h, 1);
    await choose(h, "推送到首页");
    expect(h.dialogs.top("confirm").options).toEqual({ title: "确认", msg: "确定要推送到首页吗？" });
    await choose(h, "确定");
    expect(h.server.last("Vote/send_index")?.form).toMatchObject({ vote_id: "7" });
    expect(events(h)).toEqual(sent);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    // The last column says whether the detail window is still open: success closes it, failure
    // leaves it for another try.
    expect(h.openIds().includes("vote_view")).toBe(open);
  });

  // The reply "3" shows two things about deleting: a count given as text is accepted, and success
  // means above 0, not exactly 1.
  it.each<[string, Reply, string[], string, boolean]>([
    ["above 0 refreshes the list, toasts and closes", "3", ["vote_list:refresh_vote"], "删除成功", false],
    ["0 toasts the failure and stays", 0, [], "删除失败", true],
  ])("删除: %s", async (_name, reply, sent, toast, open) => {
    const h = await start();
    h.server.on("Vote/vote_del", reply);
    await openSheet(h, 2);
    await choose(h, "删除");
    expect(h.dialogs.top("confirm").options).toEqual({ title: "警告", msg: "确定要删除吗？" });
    await choose(h, "确定");
    expect(events(h)).toEqual(sent);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.openIds().includes("vote_view")).toBe(open);
  });

  it("a cancelled delete sends nothing", async () => {
    const h = await start();
    await openSheet(h, 2);
    await choose(h, "删除");
    await choose(h, "取消");
    expect(h.server.requests).toEqual([]);
    expect(h.openIds()).toContain("vote_view");
  });
});

describe("CopyToClassSheet", () => {
  // The class names come from the JSON text stored under class_list. The highlight on the second
  // row must not alter its button label.
  it("offers one button per stored class and opens the composer for the chosen one", async () => {
    const h = await start({
      ...TEACHER,
      class_list: JSON.stringify([
        { class_name: "信息2402" },
        { class_name: "Python兴趣班", highlight: true },
      ]),
    });
    await openSheet(h, 1);
    await choose(h, "复制");
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "复制投票/问卷到",
      cancelTitle: "取消",
      buttons: ["信息2402", "Python兴趣班"],
    });
    await choose(h, "Python兴趣班");
    // The composer gets the source record's id together with act "copy" and the chosen class, so
    // it can tell a copy from an edit, which passes the same vote_id.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/vote_add",
      id: "vote_add",
      params: { vote_id: "7", act: "copy", class_name: "Python兴趣班" },
    });
  });

  it("without stored classes shows only its cancel button, which opens nothing", async () => {
    const h = await start();
    await openSheet(h, 1);
    await choose(h, "复制");
    // The dialog's own buttons include the cancel label, unlike options.buttons, so an empty class
    // list shows up as this single entry.
    expect(h.dialogs.top("actionSheet").buttons).toEqual(["取消"]);
    // Counted before cancelling, since the helpers have already logged several opened windows.
    const opened = h.entries("open").length;
    await choose(h, "取消");
    expect(h.entries("open")).toHaveLength(opened);
  });
});

describe("destructive delete", () => {
  it("draws 删除 in the destructive style only on the sheets that say so", async () => {
    await startHarness();
    // The window is a bare id cast past the type check. That is enough because the items are only
    // built and their flag read; no item is run.
    const record = { win: { id: "leave_view" } as never, idField: "leave_id", id: "5" };
    const plain = deleteItem(record, { action: "ClassLeave/leave_del" });
    const marked = deleteItem(record, { action: "ClassLeave/leave_del", destructive: true });
    // An item without the option carries an explicit false, not undefined, and toEqual on arrays
    // tells the two apart.
    expect([plain.destructive, marked.destructive]).toEqual([false, true]);
  });
});
