/*
 * Drives the leave request form in a simulated app with a student's session and a fixed clock.
 * openForm scripts the server's replies and opens the form; the helpers then fill fields, take
 * photos and press 提交. The checks read what the harness recorded: server calls, dialogs and a log
 * of window actions. The first group covers a new request, whose upload must answer with a usable
 * id. The second covers an edit, chosen by a leave_id parameter, which reads the stored request
 * first and ignores the body of the upload's reply.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { delayed, type Harness, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";

const STUDENT = { user_id: "1001", token: "ts", u_type: "0", xh: "24010101", class_name: "机电2401" };
const SENT = "提交成功，请及时联系班主任老师审核";
const FAILED = "提交失败，请检查网络后重试";

/**
 * A stored request as leave_view returns it. Picture names are joined by commas; imgs2 is filled
 * so that the edit test can show that its picture stays out of the form.
 */
const STORED = {
  leave_id: "57",
  true_name: "张伟",
  xh: "24010101",
  reason: "发烧去医院",
  place: "校医院",
  start_time: "2026-12-30 14:00",
  end_time: "2026-12-31 17:30",
  state: "1",
  imgs: "20261229193000_57_1.jpg,20261229193000_57_2.jpg",
  imgs2: "20261230100000_57_3.jpg",
};

/**
 * The upload's reply, the reply to the form's own read, and the window's parameters. A leave_id
 * among the parameters turns the form into an edit.
 */
interface Open {
  reply?: Reply;
  view?: Reply;
  params?: Record<string, string>;
}

async function openForm({ reply = raw(200, "58"), view = STORED, params }: Open = {}): Promise<Harness> {
  // Half past two in the afternoon: the new form's 08:00 to 12:00 is over already.
  const h = await startHarness({ store: STUDENT, now: "2027-01-01T14:30:00" });
  // Both replies are set before the window opens, because an edit reads leave_view as soon as it
  // mounts.
  h.server.on("ClassLeave/leave_add", reply);
  h.server.on("ClassLeave/leave_view", view);
  await h.open("Class/leave_add", { id: "leave_add", params });
  // Drops the entries made by opening the form, so a later check on "open" or "close" sees just
  // what happened afterwards.
  h.log.length = 0;
  return h;
}

const reasonField = () => screen.getByRole("textbox", { name: "请假原因" }) as HTMLTextAreaElement;
const placeField = () => screen.getByRole("textbox", { name: "请假去向" }) as HTMLInputElement;
/**
 * Sets each text in one change event rather than key by key. An empty string on a fresh form
 * leaves the field as it is.
 */
const fill = (reason: string, place: string) => {
  fireEvent.change(reasonField(), { target: { value: reason } });
  fireEvent.change(placeField(), { target: { value: place } });
};
/**
 * The button's name is the word followed by the time shown, so matching the beginning finds it
 * whatever time has been picked.
 */
const timeButton = (word: "从" | "到") => screen.getByRole("button", { name: new RegExp(`^${word}`) });
/**
 * Returns while the form is still open: its closing timer needs h.advance to run.
 */
const submit = async (h: Harness) => {
  await h.user.click(screen.getByRole("button", { name: "提交" }));
  await h.flush();
};
/**
 * The pattern asks for digits right after 图片, which keeps the 添加图片 button out. With no photo it
 * gives an empty array instead of throwing.
 */
const previews = () => screen.queryAllByRole("button", { name: /^图片\d+$/ });
const uploads = (h: Harness) => h.server.calls("ClassLeave/leave_add");

/**
 * Scripts the camera before each tap, one photo at a time. The label becomes the photo's content,
 * so "one" comes back from fileTexts as "compressed one", or as "one" if compression failed.
 */
async function takePhotos(h: Harness, labels: string[]) {
  for (const label of labels) {
    h.platform.camera.script(label);
    await h.user.click(screen.getByRole("button", { name: "添加图片" }));
    h.dialogs.answer("拍照");
    await h.flush();
  }
}

/**
 * The clock runs 600 ms between pointer down and pointer up, so that the composer takes it for a
 * long press and asks about removal.
 */
async function longTap(h: Harness, element: HTMLElement) {
  fireEvent.pointerDown(element, { clientX: 5, clientY: 5 });
  await h.advance(600);
  fireEvent.pointerUp(element);
  await h.flush();
}

/** The pictures each file part holds, as the server would read them. */
const fileTexts = (h: Harness) =>
  Promise.all(
    (uploads(h).at(-1)?.files ?? []).map(async (f) => [f.key, await h.platform.files.read(f.path)?.text()]),
  );

describe("leave request form: a new request", () => {
  it("starts on today from 08:00 to 12:00 even past noon, empty, with its rows and the photo tile", async () => {
    const h = await openForm();
    const form = h.within("leave_add");
    expect(form.getByText("我要请假")).toBeInTheDocument();
    expect(reasonField()).toHaveAttribute("rows", "4");
    expect(reasonField()).toHaveAttribute("placeholder", "不能仅填写“有事”、“生病”等，要写清具体原因");
    expect(placeField()).toHaveAttribute("placeholder", "如“在宿舍”、“回家”、“医院”等");
    expect(timeButton("从")).toHaveTextContent("从2027-01-01 08:00");
    expect(timeButton("到")).toHaveTextContent("到2027-01-01 12:00");
    expect(form.getByText("佐证照片 (如病历、打针照片、受伤照片等)")).toBeInTheDocument();
    expect(previews()).toEqual([]);
    // Without a leave_id the form's effect returns before it reads anything.
    expect(h.server.calls("ClassLeave/leave_view")).toEqual([]);
  });

  // The reason is checked before the place, so the row that lacks both expects just the reason's
  // toast.
  it.each([
    ["no reason", "", "在宿舍", "请输入请假原因"],
    ["no reason and no place", "", "", "请输入请假原因"],
    ["no place", "头疼", "", "请输入请假去向"],
  ])("%s: toasts the missing field and sends nothing", async (_, reason, place, toast) => {
    const h = await openForm();
    fill(reason, place);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(uploads(h)).toEqual([]);
    // The checks return before the upload begins, so the waiting dialog is never shown.
    expect(h.dialogs.waitingLog).toEqual([]);
  });

  it("sends the fields in their order, the untouched times as shown, a reason of spaces, and no file", async () => {
    const h = await openForm();
    // Three spaces pass as a reason, since the form compares with the empty string and does not
    // trim.
    fill("   ", "在宿舍");
    await submit(h);
    const upload = uploads(h)[0];
    expect(upload.method).toBe("UPLOAD");
    // Comparing entries instead of an object checks the order as well. A new request has no
    // leave_id field at all, and the session's user_id and token come last.
    expect(Object.entries(upload.form)).toEqual([
      ["reason", "   "],
      ["place", "在宿舍"],
      ["start_time", "2027-01-01 08:00"],
      ["end_time", "2027-01-01 12:00"],
      ["user_id", "1001"],
      ["token", "ts"],
    ]);
    expect(upload.files).toEqual([]);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
  });

  it("picks each time in the date-time picker from the text shown; an end before the start goes as chosen", async () => {
    const h = await openForm();
    await h.user.click(timeButton("从"));
    expect(h.dialogs.top("pickDate").options).toEqual({ type: "datetime", value: "2027-01-01 08:00" });
    h.dialogs.answer("确定", "2027-01-05 15:35");
    await h.flush();
    await h.user.click(timeButton("到"));
    expect(h.dialogs.top("pickDate").options).toMatchObject({ value: "2027-01-01 12:00" });
    // This end, 4 January, lies before the start picked above, 5 January 15:35. The form does not
    // compare the two, so both are sent as picked.
    h.dialogs.answer("确定", "2027-01-04 10:00");
    await h.flush();
    // A cancelled pick keeps the time.
    await h.user.click(timeButton("从"));
    expect(h.dialogs.top("pickDate").options).toMatchObject({ value: "2027-01-05 15:35" });
    h.dialogs.answer("取消");
    await h.flush();
    fill("复查", "医院");
    await submit(h);
    expect(uploads(h)[0].form).toMatchObject({
      start_time: "2027-01-05 15:35",
      end_time: "2027-01-04 10:00",
    });
  });

  it("opens the new request's view, tells the list, alerts, and closes 500 ms later", async () => {
    const h = await openForm();
    fill("头疼", "在宿舍");
    await submit(h);
    // The body "58" has been read as a number, so the view gets 58, not the text "58".
    expect(h.entries("open")).toEqual([
      expect.objectContaining({ screen: "Class/leave_view", id: "leave_view", params: { leave_id: 58 } }),
    ]);
    expect(h.entries("event")).toEqual([]);
    // Nothing is listening: the list is not open. Its event is sent all the same.
    expect(h.dialogs.top("alert").options).toEqual({ msg: SENT });
    // 496 ms is just short of the 500 ms delay and the next 16 ms carry the clock to 512, so the
    // two checks enclose the moment of closing.
    await h.advance(496);
    expect(h.find("leave_add")).not.toBeNull();
    await h.advance(16);
    expect(h.find("leave_add")).toBeNull();
    expect(h.entries("close")).toEqual([expect.objectContaining({ id: "leave_add", animate: false })]);
  });

  it("tells an open list to reload and takes the place of a view that was open", async () => {
    const h = await startHarness({ store: STUDENT, now: "2027-01-01T14:30:00" });
    h.server.on("ClassLeave/leave_add", raw(200, "58"));
    // The new view's read answers a moment later, while time runs.
    h.server.sequence("ClassLeave/leave_view", [STORED, delayed(50, STORED)]);
    h.server.on("ClassLeave/leave_list", { result: 1, content: [] });
    // The host brings the list window leave_list with it, which gives the refresh event a
    // receiver.
    await h.open("Class/leave_main", { id: "class_leaves" });
    await h.open("Class/leave_view", { id: "leave_view", params: { leave_id: "57" } });
    // The old and the new view share the id leave_view, so the key is what tells them apart.
    const old = h.find("leave_view")?.key;
    await h.open("Class/leave_add", { id: "leave_add" });
    h.log.length = 0;
    fill("头疼", "在宿舍");
    await submit(h);
    expect(h.entries("event")).toEqual([
      expect.objectContaining({ id: "leave_list", name: "refresh_leave" }),
    ]);
    // The first close is the old view's; the form's own follows 500 ms later.
    expect(h.entries("close")[0]).toMatchObject({ key: old, id: "leave_view", animate: false });
    expect(h.find("leave_view")).toMatchObject({ params: { leave_id: 58 } });
    expect(h.find("leave_view")?.key).not.toBe(old);
    // Lets the new view's read, delayed by 50 ms, arrive before the test ends.
    await h.advance(100);
  });

  // All four replies have status 200, so the upload itself went through; the form refuses them
  // because the body holds no usable new id.
  it.each<[string, Reply]>([
    ["a refusal of 0", raw(200, "0")],
    ["an empty body", raw(200, "")],
    ["a word", raw(200, "fail")],
    ["a negative id", raw(200, "-3")],
  ])("%s is no new request: 提交失败, the form kept with its photos, nothing opened", async (_, reply) => {
    const h = await openForm({ reply });
    fill("头疼", "在宿舍");
    await takePhotos(h, ["one"]);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([FAILED]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.pending).toEqual([]);
    expect(h.entries("open")).toEqual([]);
    expect(h.entries("event")).toEqual([]);
    // Twice the closing delay: no closing timer may have been started by a refused request.
    await h.advance(1000);
    expect(h.find("leave_add")).not.toBeNull();
    expect([reasonField().value, placeField().value]).toEqual(["头疼", "在宿舍"]);
    expect(previews()).toHaveLength(1);
    // Sent again, the same photo goes along, and a new id closes the form.
    h.server.on("ClassLeave/leave_add", raw(200, "59"));
    await submit(h);
    // The photo still has its first key and its compressed content; fileTexts reads the latest
    // upload, not the refused one.
    expect(await fileTexts(h)).toEqual([["uploadkey1", "compressed one"]]);
    expect(h.find("leave_view")).toMatchObject({ params: { leave_id: 59 } });
  });

  it.each<[string, Reply]>([
    ["a server error", raw(500, "")],
    ["no connection", raw(0, "")],
  ])("%s: 提交失败 with the waiting dialog closed, texts, times and photos kept", async (_, reply) => {
    const h = await openForm({ reply });
    fill("头疼", "在宿舍");
    // The end time is changed first, so the check below can tell a kept choice from the default
    // 12:00 of the same day.
    await h.user.click(timeButton("到"));
    h.dialogs.answer("确定", "2027-01-02 12:00");
    await h.flush();
    await takePhotos(h, ["one", "two"]);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([FAILED]);
    expect(h.dialogs.waiting).toBeNull();
    expect(timeButton("到")).toHaveTextContent("2027-01-02 12:00");
    expect(previews()).toHaveLength(2);
    expect(h.entries("close")).toEqual([]);
  });

  it("waits for every compression before uploading, sending a picture the compressor failed on as taken", async () => {
    const h = await openForm();
    // On "hold" a compression stays open until the test finishes it by hand.
    h.platform.compressor.plan = "hold";
    fill("头疼", "在宿舍");
    await takePhotos(h, ["one", "two"]);
    await submit(h);
    expect(h.dialogs.waiting).toBe("提交中");
    expect(uploads(h)).toEqual([]);
    // The second photo finishes first: one finished compression is not enough to start the upload.
    h.platform.compressor.calls[1].finish("ok");
    await h.flush();
    expect(uploads(h)).toEqual([]);
    // A failed compression ends the wait too, and the picture goes up as the camera gave it.
    h.platform.compressor.calls[0].finish("fail");
    await h.flush();
    expect(await fileTexts(h)).toEqual([
      ["uploadkey1", "one"],
      ["uploadkey2", "compressed two"],
    ]);
    expect(h.dialogs.waiting).toBeNull();
  });

  it("sends the photos left after a removal under their own keys", async () => {
    const h = await openForm();
    fill("头疼", "在宿舍");
    await takePhotos(h, ["one", "two"]);
    await longTap(h, previews()[0]);
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "Velmarin",
      msg: "删除该图片，确认？",
      buttons: ["否", "是"],
    });
    h.dialogs.answer("是");
    await h.flush();
    await takePhotos(h, ["three"]);
    await submit(h);
    // Keys are not handed out again: with the first photo removed, the next one taken gets
    // uploadkey3, not the free uploadkey1.
    expect(await fileTexts(h)).toEqual([
      ["uploadkey2", "compressed two"],
      ["uploadkey3", "compressed three"],
    ]);
    // The removed photo was never stored on the server, so there is nothing to name for deletion.
    expect(uploads(h)[0].form).not.toHaveProperty("del_images");
  });

  it("a double tap on 提交 uploads once", async () => {
    const h = await openForm();
    fill("头疼", "在宿舍");
    // The button goes through sending.run, which has to drop the second tap while the first
    // submission is under way; otherwise two uploads would be recorded.
    tapTwice(screen.getByRole("button", { name: "提交" }));
    await h.flush();
    expect(uploads(h)).toHaveLength(1);
  });
});

describe("leave request form: an edit", () => {
  it("reads the request and fills the form with its texts, times and stored photos, not the later ones", async () => {
    const h = await openForm({ params: { leave_id: "57" } });
    expect(h.server.calls("ClassLeave/leave_view")[0].params).toMatchObject({
      leave_id: "57",
      user_id: "1001",
      token: "ts",
    });
    expect(h.within("leave_add").getByText("修改请假条")).toBeInTheDocument();
    expect([reasonField().value, placeField().value]).toEqual(["发烧去医院", "校医院"]);
    expect(timeButton("从")).toHaveTextContent("2026-12-30 14:00");
    expect(timeButton("到")).toHaveTextContent("2026-12-31 17:30");
    // The small picture's address follows from the stored name: 20261229193000_57_1.jpg lies under
    // 2026/12, and _s goes before the extension.
    const shown = previews().map((p) => p.querySelector("img")?.getAttribute("src"));
    expect(shown).toEqual([
      "/uploads/leave/2026/12/20261229193000_57_1_s.jpg",
      "/uploads/leave/2026/12/20261229193000_57_2_s.jpg",
    ]);
  });

  it.each<[string, Reply]>([
    ["0", 0],
    ["null", null],
    ["an empty text", raw(200, '""')],
  ])("a reply of %s toasts 参数错误 and leaves the form empty", async (_, view) => {
    const h = await openForm({ params: { leave_id: "57" }, view });
    expect(h.dialogs.toastTexts()).toEqual(["参数错误"]);
    // The title changes to 修改请假条 only after the stored request has been loaded, so a failed read
    // leaves the new form's title.
    expect(h.within("leave_add").getByText("我要请假")).toBeInTheDocument();
    expect(reasonField().value).toBe("");
    expect(previews()).toEqual([]);
  });

  it("sends leave_id and the removed stored photos as del_images, each followed by a comma", async () => {
    const h = await openForm({ params: { leave_id: "57" } });
    // The second photo goes first, so that del_images below shows the order of removal: _2 before
    // _1, with a comma after the last name too.
    await longTap(h, previews()[1]);
    h.dialogs.answer("是");
    await h.flush();
    await longTap(h, previews()[0]);
    h.dialogs.answer("是");
    await h.flush();
    expect(previews()).toEqual([]);
    await submit(h);
    expect(Object.entries(uploads(h)[0].form)).toEqual([
      ["reason", "发烧去医院"],
      ["place", "校医院"],
      ["start_time", "2026-12-30 14:00"],
      ["end_time", "2026-12-31 17:30"],
      ["leave_id", "57"],
      ["del_images", "20261229193000_57_2.jpg,20261229193000_57_1.jpg,"],
      ["user_id", "1001"],
      ["token", "ts"],
    ]);
    expect(uploads(h)[0].files).toEqual([]);
  });

  it("a saved edit tells the list, alerts, reloads the view it came from and closes 500 ms later", async () => {
    const h = await startHarness({ store: STUDENT, now: "2027-01-01T14:30:00" });
    // The form's read, and the reloaded view's a moment later.
    h.server.sequence("ClassLeave/leave_view", [STORED, STORED, delayed(50, STORED)]);
    // The body of an edit is not read.
    h.server.on("ClassLeave/leave_add", raw(200, ""));
    // The form is reached through the view's own button, so a leave_view window is open underneath
    // and can be reloaded.
    await h.open("Class/leave_view", { id: "leave_view", params: { leave_id: "57" } });
    await h.user.click(screen.getByRole("button", { name: "修改假条" }));
    await h.flush();
    h.log.length = 0;
    await submit(h);
    // The same empty body would count as a failure for a new request; for an edit a successful
    // status is enough.
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.entries("event")).toEqual([]);
    expect(h.dialogs.top("alert").options).toEqual({ msg: SENT });
    expect(h.entries("reload")).toEqual([expect.objectContaining({ id: "leave_view" })]);
    expect(h.entries("open")).toEqual([]);
    await h.advance(512);
    expect(h.find("leave_add")).toBeNull();
    expect(h.find("leave_view")).not.toBeNull();
    // One read when the view opened, one by the form and one by the reloaded view.
    expect(h.server.calls("ClassLeave/leave_view")).toHaveLength(3);
  });
});
