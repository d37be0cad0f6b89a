/*
 * Exercises the leave view through a harness that stands in for the server, dialogs, camera,
 * compressor and position. A typical case opens the view as the owner, a classmate or a teacher,
 * taps the main button, answers the dialog and then checks the request sent, the toast, the events
 * and the reload. The harness log gathers opens, events and reloads alike, so several cases empty
 * it before the step they measure. Replies and device results are set up before the action that
 * uses them.
 */
import { describe, expect, it, vi } from "vitest";
import { delayed, fail, type Harness, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";

const OWNER = { user_id: "1001", token: "ts", u_type: "0", xh: "24010101", class_name: "机电2401" };
/**
 * Same class and user type as the owner. The request holds no user_id, so xh is what tells these
 * two students apart.
 */
const CLASSMATE = { ...OWNER, user_id: "1002", xh: "24010102" };
const TEACHER = { user_id: "2", token: "tk", u_type: "1", xh: "20080011", class_name: "机电2401" };
const SENT = "提交成功，请及时联系班主任老师审核";

/**
 * The base reply: waiting for approval, not yet changed since filing (both times equal), with two
 * early photos and no later ones. Values are strings, the state included, and photo names are
 * joined by commas.
 */
const REQUEST = {
  leave_id: "57",
  true_name: "张伟",
  xh: "24010101",
  building: "3",
  room: "215",
  bed: "4",
  add_time: "2026-12-29 19:30",
  update_time: "2026-12-29 19:30",
  reason: "发烧去医院",
  place: "校医院",
  start_time: "2026-12-30 08:00",
  end_time: "2026-12-30 12:00",
  state: "0",
  approval: "",
  back_time: "",
  back_address: "",
  imgs: "20261229193000_57_1.jpg,20261229193000_57_2.jpg",
  imgs2: "",
};

interface Open {
  store?: Record<string, string>;
  /**
   * Fields laid over REQUEST. They have no effect when view is given, because view replaces the
   * whole reply.
   */
  request?: Partial<typeof REQUEST>;
  view?: Reply;
  /** Probe windows under these ids, to see the events sent to them. */
  listening?: string[];
}

/**
 * Opens request 57, as its owner unless told otherwise. The reply and the probe windows must be in
 * place first, since the view loads and sends its events on opening.
 */
async function openView({ store = OWNER, request = {}, view, listening = [] }: Open = {}): Promise<Harness> {
  const h = await startHarness({ store, screens: { "Test/probe": () => null } });
  h.server.on("ClassLeave/leave_view", view ?? { ...REQUEST, ...request });
  for (const id of listening) await h.open("Test/probe", { id });
  await h.open("Class/leave_view", { id: "leave_view", params: { leave_id: "57" } });
  return h;
}

/**
 * The six rows that come first in the view; the return rows, the state and the instruction follow
 * them.
 */
const LABELS = ["学生姓名", "宿舍号码", "申请时间", "请假时间", "请假去向", "请假原因"];
/** Each row of the view as [label, value]. */
const rows = () =>
  Array.from(document.querySelectorAll('[data-win="leave_view"] .vl-lv-row')).map((row) => [
    row.querySelector(".vl-lv-row-label")?.textContent,
    row.querySelector(".vl-lv-row-value")?.textContent,
  ]);
const rowOf = (label: string) =>
  Array.from(document.querySelectorAll(".vl-lv-row")).find(
    (row) => row.querySelector(".vl-lv-row-label")?.textContent === label,
  );
/**
 * Null when the viewer has no button, which the cases rely on to tell a missing button from a
 * disabled one.
 */
const mainButton = () => document.querySelector('[data-win="leave_view"] .vl-lv-submit button');
/**
 * The flush lets the work started by the click settle before the case looks at its result.
 */
const tap = async (h: Harness, label: string) => {
  await h.user.click(screen.getByRole("button", { name: label }));
  await h.flush();
};
/**
 * Reduces the logged events to [window id, event name], in the order they were sent.
 */
const events = (h: Harness) => h.entries("event").map((e) => [e.id, e.name]);

describe("leave view: the cards", () => {
  it("shows the request, each value at the right of its label, the photos as thumbnails opening the viewer", async () => {
    // A later update_time than add_time is what brings out the second time marked 修改.
    const h = await openView({ store: CLASSMATE, request: { update_time: "2026-12-29 21:05" } });
    expect(h.within("leave_view").getByText("假条详情")).toBeInTheDocument();
    // textContent joins the parts of a value without a break, hence "19:302026-12-29" where the
    // filing time meets the time of the change.
    expect(rows()).toEqual([
      ["学生姓名", "张伟 - 24010101"],
      ["宿舍号码", "3 # 215 室 4 床"],
      ["申请时间", "2026-12-29 19:302026-12-29 21:05 修改"],
      ["请假时间", "2026-12-30 08:00 到2026-12-30 12:00"],
      ["请假去向", "校医院"],
      ["请假原因", "发烧去医院"],
      ["假条状态", "待审核"],
    ]);
    expect(rowOf("申请时间")?.querySelector("b")?.textContent).toBe("修改");
    expect(rowOf("请假时间")?.querySelector("b")?.textContent).toBe("到");
    expect(rowOf("假条状态")).toHaveClass("vl-lv-orange");
    const thumbs = screen.getAllByRole("button", { name: /^图片\d$/ });
    // The folder comes from the digits that open the file name: 20261229193000_57_1.jpg lies under
    // 2026/12, and its thumbnail has _s before the extension.
    expect(thumbs.map((t) => t.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/leave/2026/12/20261229193000_57_1_s.jpg",
      "/uploads/leave/2026/12/20261229193000_57_2_s.jpg",
    ]);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    // The second thumbnail opens the viewer with the full-size paths of both photos and the
    // zero-based index 1.
    await h.user.click(thumbs[1]);
    expect(show).toHaveBeenCalledWith(
      ["/uploads/leave/2026/12/20261229193000_57_1.jpg", "/uploads/leave/2026/12/20261229193000_57_2.jpg"],
      1,
    );
    // No photo of the student and no button for another student.
    expect(document.querySelector(".vl-lv-photo")).toBeNull();
    expect(mainButton()).toBeNull();
  });

  it("a request never changed shows its filing time alone; one reported back its return in green", async () => {
    await openView({
      store: OWNER,
      request: {
        state: "5",
        back_time: "2026-12-30 12:20",
        back_address: "学生公寓3号楼",
        imgs: "",
        imgs2: "20261230100000_57_3.jpg",
      },
    });
    expect(rows().slice(2, 3)).toEqual([["申请时间", "2026-12-29 19:30"]]);
    expect(rowOf("销假时间")).toHaveClass("vl-lv-green");
    expect(rowOf("销假地点")).toHaveClass("vl-lv-green");
    // Index 6 skips the six rows of LABELS. The empty approval still gives the owner a row,
    // reading 无.
    expect(rows().slice(6)).toEqual([
      ["销假时间", "2026-12-30 12:20"],
      ["销假地点", "学生公寓3号楼"],
      ["假条状态", "已销假"],
      ["假条批示", "无"],
    ]);
    // The later photos in a card of their own.
    const thumbs = screen.getAllByRole("button", { name: /^图片\d$/ });
    // With imgs empty, the one thumbnail can come from imgs2 alone.
    expect(thumbs.map((t) => t.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/leave/2026/12/20261230100000_57_3_s.jpg",
    ]);
    expect(mainButton()).toHaveTextContent("已销假");
    expect(mainButton()).toBeDisabled();
  });

  it("a return place without a return time is not shown", async () => {
    // back_time stays empty here, and without it both return rows are left out, even in state 5.
    await openView({ request: { state: "5", back_address: "学生公寓3号楼" } });
    expect(rowOf("销假时间")).toBeUndefined();
    expect(rowOf("销假地点")).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ["0", 0],
    ["null", raw(200, "null")],
    ["a failure", fail()],
  ])("a reply of %s leaves the labels empty, no button and no event", async (_, view) => {
    // The probes listen as in the successful case, so an empty event log shows that nothing was
    // sent rather than that no window was there.
    const h = await openView({ store: TEACHER, view, listening: ["index", "class_index", "class_list"] });
    expect(rows().map(([label]) => label)).toEqual([...LABELS, "假条状态"]);
    expect(rows().every(([, value]) => value === "")).toBe(true);
    expect(mainButton()).toBeNull();
    // The refresh events depend on a usable request, not merely on the opening.
    expect(h.entries("event")).toEqual([]);
    expect(document.querySelector(".vl-lv-photo")).toBeNull();
  });

  it("a teacher sees the student's photo; the opening has the home tab, class home and class lists read again", async () => {
    const h = await openView({ store: TEACHER, listening: ["index", "class_index", "class_list"] });
    const photo = document.querySelector(".vl-lv-photo img");
    // The photo's address is built from the xh of the request, not from that of the teacher who
    // looks.
    expect(photo?.getAttribute("src")).toBe(studentPhotoUrl("24010101"));
    expect(document.querySelector(".vl-lv-photo")).toHaveStyle({ width: "90px", height: "120px" });
    expect(events(h)).toEqual([
      ["index", "prompt_refresh"],
      ["class_index", "refresh_index"],
      ["class_list", "refresh_index"],
    ]);
  });
});

describe("leave view: the button by viewer and state", () => {
  // Indexed by state: 0 and 1 can be edited, 2, 3 and 6 take more photos, 4 reports back and 5 is
  // finished.
  const OWNER_BUTTONS = [
    "修改假条",
    "修改假条",
    "上传补充照片",
    "上传补充照片",
    "假条已过期，点击销假",
    "已销假",
    "上传补充照片",
  ];
  // Seven states by three viewers give 21 cases. The teacher's button is the same in each state
  // and the classmate has none in any.
  const cells = [0, 1, 2, 3, 4, 5, 6].flatMap((state) => [
    [state, "the teacher", TEACHER, "管理假条"] as const,
    [state, "the owner", OWNER, OWNER_BUTTONS[state]] as const,
    [state, "another student", CLASSMATE, null] as const,
  ]);
  it.each(cells)("state %i, %s: the button %j", async (state, _, store, label) => {
    await openView({ store, request: { state: String(state), approval: "同意" } });
    // A missing button gives undefined through the optional chain; ?? turns it into null so that
    // it matches the table.
    expect(mainButton()?.textContent ?? null).toBe(label);
    // The instruction shows to the teacher and the owner only.
    expect(rowOf("假条批示")?.textContent ?? null).toBe(store === CLASSMATE ? null : "假条批示同意");
  });

  it("an empty instruction reads 无 for the teacher", async () => {
    await openView({ store: TEACHER });
    expect(rowOf("假条批示")?.textContent).toBe("假条批示无");
  });

  it("the owner's 修改假条 opens the form on this request", async () => {
    // State 1 is what the teacher's 拒绝 sends, so a refused request can still be edited by its
    // owner.
    const h = await openView({ request: { state: "1" } });
    await tap(h, "修改假条");
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/leave_add",
      id: "leave_add",
      params: { leave_id: "57" },
    });
  });

  it("已销假 does nothing", async () => {
    const h = await openView({ request: { state: "5" } });
    // The log counts opens, events and reloads, so an unchanged length covers them together; the
    // dialogs are checked apart.
    const before = h.log.length;
    await h.user.click(mainButton() as HTMLElement);
    await h.flush();
    expect(h.log.length).toBe(before);
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("leave view: the teacher's management", () => {
  // Opens the action sheet and picks one entry. The prompt or confirm that follows is left open
  // for the case to answer.
  async function manage(h: Harness, choice: string) {
    await tap(h, "管理假条");
    h.dialogs.answer(choice);
    await h.flush();
  }

  it("offers 批准, 拒绝, 销假 and 删除 (destructive) under 管理假条", async () => {
    const h = await openView({ store: TEACHER });
    await tap(h, "管理假条");
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "管理假条",
      cancelTitle: "取消",
      buttons: ["批准", "拒绝", "销假", "删除"],
      destructiveIndex: 4,
    });
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls("ClassLeave/leave_approve")).toEqual([]);
  });

  // The third value is the state sent, the fourth the text typed. The empty text for 拒绝 shows that
  // an instruction is not required.
  it.each([
    ["批准", "批准假条", 2, "注意安全"],
    ["拒绝", "拒绝假条", 1, ""],
  ])(
    "%s asks for the instruction under %s and sends state %i with it",
    async (choice, title, state, typed) => {
      const h = await openView({
        store: TEACHER,
        request: { approval: "旧的批示" },
        listening: ["leave_list"],
      });
      h.server.on("ClassLeave/leave_approve", 1);
      await manage(h, choice);
      expect(h.dialogs.top("prompt").options).toEqual({
        title,
        msg: "请输入批示",
        text: "",
        buttons: ["取消", choice],
      });
      // Drops the entries of the opening, so the event and the reload checked below come from the
      // submission.
      h.log.length = 0;
      h.dialogs.answer(choice, typed);
      await h.flush();
      const sent = h.server.last("ClassLeave/leave_approve");
      // user_id and token are those of the signed-in teacher and travel with the form's own three
      // fields.
      expect(sent?.form).toEqual({
        leave_id: "57",
        state: String(state),
        approval: typed,
        user_id: "2",
        token: "tk",
      });
      expect(sent?.timeoutMs).toBe(10000);
      expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
      expect(h.dialogs.toastTexts()).toEqual(["操作成功"]);
      expect(events(h)).toEqual([["leave_list", "refresh_leave"]]);
      expect(h.entries("reload")).toEqual([expect.objectContaining({ id: "leave_view" })]);
      await h.flush();
    },
  );

  // These two ask for no text. The stored instruction is sent back unchanged, so the request does
  // not carry an empty one in its place.
  it.each([
    ["销假", "销假假条", "确定给本假条销假吗？", 5],
    ["删除", "删除假条", "确定删除本假条吗？", 6],
  ])("%s asks %s, then sends its state with the instruction as stored", async (choice, title, msg, state) => {
    const h = await openView({ store: TEACHER, request: { approval: "同意，注意安全" } });
    // The reply is the string "1" here and the number 1 in other cases; the form is expected in
    // both.
    h.server.on("ClassLeave/leave_approve", "1");
    await manage(h, choice);
    expect(h.dialogs.top("confirm").options).toEqual({ title, msg, buttons: ["取消", "确定"] });
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.last("ClassLeave/leave_approve")?.form).toMatchObject({
      state: String(state),
      approval: "同意，注意安全",
    });
  });

  it("after 删除 the view closes and reloads nothing; after 销假 it reloads", async () => {
    const h = await openView({ store: TEACHER });
    h.server.on("ClassLeave/leave_approve", 1);
    await manage(h, "销假");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.entries("reload")).toHaveLength(1);
    // Removes the reload logged by 销假; otherwise the empty list expected after 删除 could not hold.
    h.log.length = 0;
    await manage(h, "删除");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.entries("reload")).toEqual([]);
    expect(h.find("leave_view")).toBeNull();
  });

  // An answer other than success gets the retry text, even if it is a word instead of 0; a request
  // without an answer gets the network text.
  it.each<[string, Reply, string]>([
    ["a refusal", 0, "操作失败，请重试"],
    ["a word", raw(200, '"fail"'), "操作失败，请重试"],
    ["no answer", fail(), "网络出现问题，请检查网络"],
  ])("%s toasts and leaves the view as it was", async (_, reply, toast) => {
    const h = await openView({ store: TEACHER, listening: ["leave_list"] });
    h.server.on("ClassLeave/leave_approve", reply);
    await manage(h, "批准");
    // Cleared before the prompt is answered, so the checks see just what the failed submission
    // did.
    h.log.length = 0;
    h.dialogs.answer("批准", "好");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.entries("event")).toEqual([]);
    expect(h.entries("reload")).toEqual([]);
    expect(h.find("leave_view")).not.toBeNull();
  });

  it("a cancelled prompt or confirm sends nothing", async () => {
    const h = await openView({ store: TEACHER });
    await manage(h, "拒绝");
    // Text is typed and then cancelled, to show that the button decides and the text is dropped.
    h.dialogs.answer("取消", "不行");
    await h.flush();
    await manage(h, "删除");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls("ClassLeave/leave_approve")).toEqual([]);
  });
});

describe("leave view: the owner's report-back", () => {
  it("asks the position at once and sends the address held when the report-back is confirmed", async () => {
    // Set up by hand instead of through openView, because the position result must be ready before
    // the view opens and asks for it.
    const h = await startHarness({ store: OWNER, screens: { "Test/probe": () => null } });
    h.platform.position.next = { ok: true, address: "浙江省杭州市钱塘区学源街" };
    h.platform.position.delayMs = 1000;
    h.server.on("ClassLeave/leave_view", { ...REQUEST, state: "4" });
    h.server.on("ClassLeave/leave_resume", 1);
    await h.open("Test/probe", { id: "leave_list" });
    await h.open("Class/leave_view", { id: "leave_view", params: { leave_id: "57" } });
    // Asked by the opening itself, before any tap and while the answer is still 1000 ms away.
    expect(h.platform.position.calls).toBe(1);
    // Lets the address arrive before the report-back is confirmed, so that it is the one sent.
    await h.advance(1000);
    await tap(h, "假条已过期，点击销假");
    expect(h.dialogs.top("confirm").options).toEqual({ title: "销假假条", msg: "确定销假吗？" });
    h.log.length = 0;
    h.dialogs.answer("确定");
    await h.flush();
    const sent = h.server.last("ClassLeave/leave_resume");
    expect(sent?.form).toEqual({
      leave_id: "57",
      back_address: "浙江省杭州市钱塘区学源街",
      user_id: "1001",
      token: "ts",
    });
    expect(sent?.timeoutMs).toBe(5000);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["销假成功"]);
    expect(events(h)).toEqual([["leave_list", "refresh_leave"]]);
    expect(h.entries("reload")).toEqual([expect.objectContaining({ id: "leave_view" })]);
    await h.flush();
  });

  // The columns are the position result, its delay and the address expected. Confirming does not
  // wait for a slow position: at 5000 ms of delay the address goes out empty. After a failure the
  // error message is sent in its place.
  it.each([
    ["before the position came", { ok: true, address: "学生公寓" } as const, 5000, ""],
    [
      "after the position failed",
      { ok: false, message: "定位失败：用户拒绝了定位请求" } as const,
      0,
      "定位失败：用户拒绝了定位请求",
    ],
  ])("confirmed %s, the report-back sends %j", async (_, fix, delayMs, address) => {
    const h = await startHarness({ store: OWNER });
    h.platform.position.next = fix;
    h.platform.position.delayMs = delayMs;
    h.server.on("ClassLeave/leave_view", { ...REQUEST, state: "4" });
    h.server.on("ClassLeave/leave_resume", 1);
    await h.open("Class/leave_view", { id: "leave_view", params: { leave_id: "57" } });
    await h.flush();
    await tap(h, "假条已过期，点击销假");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.last("ClassLeave/leave_resume")?.params.back_address).toBe(address);
    // Runs out the remaining delay so that the late position arrives within this case.
    await h.advance(delayMs);
  });

  // The delayed answer would take 6000 ms, past the 5000 ms limit of this request, so it counts as
  // no answer.
  it.each<[string, Reply, string]>([
    ["a refusal", 0, "操作失败，请重试"],
    ["no answer", delayed(6000, 1), "网络出现问题，请检查网络"],
  ])("%s toasts and reloads nothing", async (_, reply, toast) => {
    const h = await openView({ request: { state: "4" } });
    h.server.on("ClassLeave/leave_resume", reply);
    await tap(h, "假条已过期，点击销假");
    h.dialogs.answer("确定");
    await h.flush();
    // Reaches the time limit for the slow reply; the refusal has already been handled by then.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.entries("reload")).toEqual([]);
  });

  // Each row breaks one condition: the owner in state 3 has the wrong state, and the other two
  // have state 4 but are not the owner.
  it.each([
    ["the owner in another state", OWNER, "3"],
    ["the teacher", TEACHER, "4"],
    ["another student", CLASSMATE, "4"],
  ])("no position is asked for %s", async (_, store, state) => {
    const h = await openView({ store, request: { state } });
    expect(h.platform.position.calls).toBe(0);
  });
});

describe("leave view: supplementary photos", () => {
  // Scripts the next capture and checks that the tap started exactly one. The label becomes the
  // photo's content, which an upload can be checked against.
  async function takePhoto(h: Harness, label = "check") {
    const taken = h.platform.camera.calls.length;
    h.platform.camera.script(label);
    await tap(h, "上传补充照片");
    expect(h.platform.camera.calls).toHaveLength(taken + 1);
  }

  it("takes one photo from the camera, asks 500 ms later, and uploads it once the compressor has reported", async () => {
    const h = await openView({ request: { state: "2" } });
    h.server.on("ClassLeave/leave_add_img", raw(200, "1"));
    // Holds the compressor back, so the case can look at the time between the confirmation and the
    // upload.
    h.platform.compressor.plan = "hold";
    await takePhoto(h);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.dialogs.shown.filter((d) => d.kind === "actionSheet")).toEqual([]);
    // The two steps straddle the 500 ms: no question after 496, the question there after 512.
    await h.advance(496);
    expect(h.dialogs.pending).toEqual([]);
    await h.advance(16);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "照片拍摄成功，点击确定立刻上传" });
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.dialogs.waiting).toBe("提交中");
    // The waiting dialog is already up, but the upload must not start until the compressor has
    // finished.
    expect(h.server.calls("ClassLeave/leave_add_img")).toEqual([]);
    h.platform.compressor.finishAll();
    await h.flush();
    const upload = h.server.last("ClassLeave/leave_add_img");
    // Comparing entries rather than an object also fixes the order of the fields: leave_id comes
    // before user_id and token.
    expect(Object.entries(upload?.form ?? {})).toEqual([
      ["leave_id", "57"],
      ["user_id", "1001"],
      ["token", "ts"],
    ]);
    expect(upload?.files.map((f) => f.key)).toEqual(["uploadkey1"]);
    // The uploaded file holds the compressor's result, not the raw capture labelled "check".
    expect(await h.platform.files.read(upload?.files[0].path ?? "")?.text()).toBe("compressed check");
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.top("alert").options).toEqual({ msg: SENT });
    expect(h.entries("reload")).toEqual([expect.objectContaining({ id: "leave_view" })]);
    await h.flush();
  });

  it.each<[string, Reply]>([
    ["0", raw(200, "0")],
    ["an empty body", raw(200, "")],
  ])("a body of %s alerts 上传失败，请重试 and reloads too", async (_, reply) => {
    const h = await openView({ request: { state: "6" } });
    h.server.on("ClassLeave/leave_add_img", reply);
    await takePhoto(h);
    await h.advance(500);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.dialogs.top("alert").options).toEqual({ msg: "上传失败，请重试" });
    // With status 200 the view reloads even when the body reports a failure, unlike the 502 in the
    // next case.
    expect(h.entries("reload")).toHaveLength(1);
    await h.flush();
  });

  it("another status toasts with the status number, reloads nothing and keeps the photo for the next upload", async () => {
    const h = await openView({ request: { state: "3" } });
    h.server.on("ClassLeave/leave_add_img", raw(502, ""));
    await takePhoto(h, "first");
    await h.advance(500);
    h.dialogs.answer("确定");
    await h.flush();
    // The status number is appended directly to the text, here 502.
    expect(h.dialogs.toastTexts()).toEqual(["提交失败，请检查网络后重试502"]);
    expect(h.entries("reload")).toEqual([]);
    h.server.on("ClassLeave/leave_add_img", raw(200, "1"));
    await takePhoto(h, "second");
    await h.advance(500);
    h.dialogs.answer("确定");
    await h.flush();
    // The first photo outlived the failed upload: it goes again as uploadkey1 and the new one
    // follows as uploadkey2.
    expect(h.server.last("ClassLeave/leave_add_img")?.files.map((f) => f.key)).toEqual([
      "uploadkey1",
      "uploadkey2",
    ]);
    expect(h.entries("reload")).toHaveLength(1);
    await h.flush();
  });

  it("a cancelled capture asks and sends nothing", async () => {
    const h = await openView({ request: { state: "2" } });
    // A null script stands for a capture given up by the user.
    h.platform.camera.script(null);
    await tap(h, "上传补充照片");
    // Waits well past the 500 ms after which a taken photo would bring up the question.
    await h.advance(1000);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.server.calls("ClassLeave/leave_add_img")).toEqual([]);
  });
});
