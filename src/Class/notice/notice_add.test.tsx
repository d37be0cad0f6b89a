/*
 * Drives the class notice composer through the harness, with a scripted server, gallery, dialogs
 * and clock. The cases follow a new notice and an edit from the filled form to the upload, then
 * through the delay before the composer closes. They pin the exact form fields, the toasts, and
 * which other windows are told and when. Helpers find the fields by their accessible names, so
 * renaming a label breaks them all.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type Harness, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";

const TEACHER = { user_id: "2", token: "tk", u_type: "1", true_name: "李明华", class_name: "机电2401" };

/**
 * The content is in its stored form, with a break tag and escaped characters, so the edit cases
 * can show it being decoded for the text area.
 */
const EDIT = {
  notice_id: "103",
  title: "期末考试安排",
  content: "考试从1月11日开始<br/>&lt;b&gt;不得带手机&lt;/b&gt; &amp; 书",
  imgs: "20261230092400_103_1.jpg,20261230092400_103_2.jpg",
};

/**
 * Empty probe windows are opened first under the ids the composer signals, so that its events and
 * reloads have somewhere to land. The log is emptied last: from then on it holds only what the
 * composer itself did.
 */
async function openComposer(params?: Record<string, string>, reply: Reply = raw(200, "")): Promise<Harness> {
  const h = await startHarness({ store: TEACHER, screens: { "Test/probe": () => null } });
  h.server.on("ClassInfo/notice_add", reply);
  for (const id of ["class_index", "notice_list", "notice_view"]) await h.open("Test/probe", { id });
  await h.open("Class/notice_add", { id: "notice_add", params });
  h.log.length = 0;
  return h;
}

const titleField = () => screen.getByRole("textbox", { name: "通知公告标题" }) as HTMLInputElement;
const contentField = () => screen.getByRole("textbox", { name: "通知公告内容" }) as HTMLTextAreaElement;
/**
 * A change event sets the whole value at once, so a text with a line break goes in as it stands.
 */
const fill = (title: string, content: string) => {
  fireEvent.change(titleField(), { target: { value: title } });
  fireEvent.change(contentField(), { target: { value: content } });
};
/**
 * The label is also a check: clicking 修改 fails when the composer has opened as a new notice.
 */
const send = async (h: Harness, label: "发布" | "修改") => {
  await h.user.click(screen.getByRole("button", { name: label }));
  await h.flush();
};
const uploads = (h: Harness) => h.server.calls("ClassInfo/notice_add");
/**
 * Matches 图片1, 图片2 and so on; the anchors keep the 添加图片 tile out of the count.
 */
const previews = () => screen.queryAllByRole("button", { name: /^图片\d+$/ });

/**
 * The gallery's pick has to be scripted before the source is chosen, because answering the dialog
 * goes straight on to the picking.
 */
async function addPicture(h: Harness, label: string) {
  h.platform.gallery.script([label]);
  await h.user.click(screen.getByRole("button", { name: "添加图片" }));
  h.dialogs.answer("从相册选择");
  await h.flush();
}

describe("class notice composer: a new notice", () => {
  it("offers the title, a ten-line text, the picture tile and 发布", async () => {
    const h = await openComposer();
    expect(h.within("notice_add").getByText("添加通知公告")).toBeInTheDocument();
    expect(titleField()).toHaveAttribute("placeholder", "通知公告标题");
    expect(contentField()).toHaveAttribute("rows", "10");
    expect(screen.getByRole("button", { name: "添加图片" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "发布" })).toBeInTheDocument();
  });

  // Each row leaves one field empty. Comparing the whole toast list also shows that only one
  // message appears.
  it.each([
    ["no title", "", "正文", "请填写标题"],
    ["no text", "标题", "", "请填写内容"],
  ])("%s: toasts and sends nothing", async (_, title, content, toast) => {
    const h = await openComposer();
    fill(title, content);
    await send(h, "发布");
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(uploads(h)).toEqual([]);
  });

  it("uploads the fields for the current class with the pictures; 发布成功, and 800 ms later the events and the close", async () => {
    const h = await openComposer();
    fill("明天大扫除", "全体同学\n下午两点");
    await addPicture(h, "classroom");
    await send(h, "发布");
    const upload = uploads(h)[0];
    // Comparing entries rather than an object pins the order of the fields too, and shows that a
    // new notice sends neither notice_id nor del_images.
    expect(Object.entries(upload.form)).toEqual([
      ["title", "明天大扫除"],
      ["content", "全体同学\n下午两点"],
      ["class_name", "机电2401"],
      ["user_id", "2"],
      ["token", "tk"],
    ]);
    expect(upload.files.map((f) => f.key)).toEqual(["uploadkey1"]);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["发布成功"]);
    // The success toast is already up here, but the other windows must hear nothing until the
    // composer closes.
    expect(h.entries("event")).toEqual([]);
    expect(h.entries("reload")).toEqual([]);
    // 784 ms is 16 short of the 800 ms delay, so the composer is still open; the next 16 ms
    // complete it and fire the events and the close.
    await h.advance(784);
    expect(h.find("notice_add")).not.toBeNull();
    await h.advance(16);
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([
      ["notice_list", "refresh_notice"],
      ["class_index", "refresh_index"],
    ]);
    expect(h.find("notice_add")).toBeNull();
    expect(h.entries("close")).toEqual([expect.objectContaining({ id: "notice_add", animate: false })]);
    // No notice screen is opened.
    expect(h.entries("open")).toEqual([]);
  });

  it.each<[string, Reply]>([
    ["a refusal", raw(403, "0")],
    ["a server error", raw(500, "")],
  ])("%s: 提交失败，请稍后重试, the form and its pictures kept", async (_, reply) => {
    const h = await openComposer(undefined, reply);
    fill("明天大扫除", "下午两点");
    await addPicture(h, "classroom");
    await send(h, "发布");
    expect(h.dialogs.toastTexts()).toEqual(["提交失败，请稍后重试"]);
    expect(h.dialogs.waiting).toBeNull();
    // 1000 ms is longer than the 800 ms closing delay, so a close timer wrongly started after a
    // failure would show here.
    await h.advance(1000);
    expect(h.find("notice_add")).not.toBeNull();
    expect(h.entries("event")).toEqual([]);
    expect([titleField().value, contentField().value]).toEqual(["明天大扫除", "下午两点"]);
    expect(previews()).toHaveLength(1);
  });

  it("a double tap on 发布 uploads once", async () => {
    const h = await openComposer();
    fill("明天大扫除", "下午两点");
    tapTwice(screen.getByRole("button", { name: "发布" }));
    await h.flush();
    expect(uploads(h)).toHaveLength(1);
  });
});

describe("class notice composer: an edit", () => {
  it("takes the title, the decoded text and the stored pictures; 修改 in place of 发布", async () => {
    const h = await openComposer(EDIT);
    expect(h.within("notice_add").getByText("修改通知公告")).toBeInTheDocument();
    expect(titleField().value).toBe("期末考试安排");
    // The break tag has become a newline and the entities plain characters: &lt;b&gt; reads <b> as
    // text.
    expect(contentField().value).toBe("考试从1月11日开始\n<b>不得带手机</b> & 书");
    expect(previews().map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/bj_notice/2026/12/20261230092400_103_1_s.jpg",
      "/uploads/bj_notice/2026/12/20261230092400_103_2_s.jpg",
    ]);
    expect(screen.queryByRole("button", { name: "发布" })).toBeNull();
  });

  it("sends notice_id and the removed picture, followed by a comma; 修改成功 reloads the notice", async () => {
    const h = await openComposer(EDIT);
    const stored = previews()[0];
    // A press held for 600 ms stands for the long press on a picture; it brings up a question, and
    // only the answer 是 removes the picture.
    fireEvent.pointerDown(stored, { clientX: 5, clientY: 5 });
    await h.advance(600);
    fireEvent.pointerUp(stored);
    await h.flush();
    h.dialogs.answer("是");
    await h.flush();
    await send(h, "修改");
    // The text goes back decoded, not in the stored form it came in. One removed picture gives one
    // name with a comma after it, and the picture that stays is not mentioned.
    expect(Object.entries(uploads(h)[0].form)).toEqual([
      ["title", "期末考试安排"],
      ["content", "考试从1月11日开始\n<b>不得带手机</b> & 书"],
      ["class_name", "机电2401"],
      ["notice_id", "103"],
      ["del_images", "20261230092400_103_1.jpg,"],
      ["user_id", "2"],
      ["token", "tk"],
    ]);
    expect(uploads(h)[0].files).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    // Checked before the clock moves: the open notice reloads at once, while the list and the
    // class home wait for the 800 ms.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["notice_view"]);
    await h.advance(800);
    expect(h.entries("event").map((e) => e.name)).toEqual(["refresh_notice", "refresh_index"]);
    expect(h.find("notice_add")).toBeNull();
  });
});
