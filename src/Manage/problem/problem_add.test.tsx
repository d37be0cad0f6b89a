import { fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type Harness, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";

const STUDENT = { user_id: "7", token: "ts", u_type: "0" };

async function openForm(reply: Reply = raw(200, "31"), withList = false): Promise<Harness> {
  const h = await startHarness({ store: STUDENT });
  h.server.on("Manage/problem_add", reply);
  h.server.on("Manage/problem_list", [{ problem_id: "9", content: "旧的问题", imgs: "", answer: "" }]);
  if (withList) await h.open("Manage/problem_list", { id: "problem_list" });
  await h.open("Manage/problem_add", { id: "problem_add" });
  h.log.length = 0;
  return h;
}

const text = () => screen.getByPlaceholderText("请输入您出现的问题或建议") as HTMLTextAreaElement;
const type = (value: string) => fireEvent.change(text(), { target: { value } });
const submit = async (h: Harness) => {
  await h.user.click(screen.getByRole("button", { name: "提交" }));
  await h.flush();
};

async function addPictures(h: Harness) {
  h.platform.camera.script("screen one");
  await h.user.click(screen.getByRole("button", { name: "添加图片" }));
  h.dialogs.answer("拍照");
  await h.flush();
  h.platform.gallery.script(["screen two"]);
  await h.user.click(screen.getByRole("button", { name: "添加图片" }));
  h.dialogs.answer("从相册选择");
  await h.flush();
}

describe("problem report form", () => {
  it("offers a six-line text, the screenshot tile and 提交", async () => {
    const h = await openForm();
    expect(h.within("problem_add").getByText("提交问题反馈与建议")).toBeInTheDocument();
    expect(text()).toHaveAttribute("rows", "6");
    expect(screen.getByText("请选择问题截图")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "添加图片" })).toBeInTheDocument();
  });

  it("refuses an empty text and sends nothing", async () => {
    const h = await openForm();
    await addPictures(h);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual(["内容不能为空"]);
    expect(h.server.calls("Manage/problem_add")).toEqual([]);
  });

  it("uploads the text and the screenshots under 提交中, then opens the list and closes 500 ms later", async () => {
    const h = await openForm();
    type("登录后闪退");
    await addPictures(h);
    await submit(h);
    const upload = h.server.last("Manage/problem_add");
    expect(upload?.method).toBe("UPLOAD");
    expect(Object.entries(upload?.form ?? {})).toEqual([
      ["content", "登录后闪退"],
      ["user_id", "7"],
      ["token", "ts"],
    ]);
    const files = await Promise.all(
      (upload?.files ?? []).map(async (f) => [f.key, await h.platform.files.read(f.path)?.text()]),
    );
    expect(files).toEqual([
      ["uploadkey1", "compressed screen one"],
      ["uploadkey2", "compressed screen two"],
    ]);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["提交成功"]);
    expect(h.find("problem_list")).toMatchObject({ screen: "Manage/problem_list" });
    await h.advance(496);
    expect(h.find("problem_add")).not.toBeNull();
    await h.advance(16);
    expect(h.find("problem_add")).toBeNull();
    expect(h.entries("close")).toEqual([expect.objectContaining({ id: "problem_add", animate: false })]);
  });

  it("an open list comes to the front as it was, not read again", async () => {
    const h = await openForm(raw(200, "31"), true);
    const listKey = h.find("problem_list")?.key;
    const asked = h.server.calls("Manage/problem_list").length;
    type("问题");
    await submit(h);
    expect(h.entries("open")).toEqual([
      expect.objectContaining({ id: "problem_list", key: listKey, reused: true }),
    ]);
    expect(h.entries("reload")).toEqual([]);
    expect(h.server.calls("Manage/problem_list")).toHaveLength(asked);
    expect(h.platform.windows.current()?.id).toBe("problem_list");
  });

  it.each<[string, Reply]>([
    ["a server error", raw(500, "")],
    ["a refusal", raw(403, "0")],
  ])("%s: 提交失败, the text and pictures kept for another try", async (_case, reply) => {
    const h = await openForm(reply);
    type("问题");
    await addPictures(h);
    await submit(h);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["提交失败"]);
    expect(text().value).toBe("问题");
    expect(screen.getAllByRole("button", { name: /^图片\d$/ })).toHaveLength(2);
    await h.advance(1000);
    expect(h.find("problem_add")).not.toBeNull();
    h.server.on("Manage/problem_add", raw(200, "32"));
    await submit(h);
    expect(h.server.last("Manage/problem_add")?.files.map((f) => f.key)).toEqual([
      "uploadkey1",
      "uploadkey2",
    ]);
    expect(h.dialogs.toastTexts()).toEqual(["提交失败", "提交成功"]);
  });

  it("a picture cannot be removed again nor opened in a viewer", async () => {
    const h = await openForm();
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await addPictures(h);
    const preview = screen.getByRole("button", { name: "图片1" });
    fireEvent.pointerDown(preview, { clientX: 5, clientY: 5 });
    await h.advance(600);
    fireEvent.pointerUp(preview);
    await h.user.click(preview);
    await h.flush();
    expect(h.dialogs.pending).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    expect(screen.getAllByRole("button", { name: /^图片\d$/ })).toHaveLength(2);
  });

  it("a double tap on 提交 uploads once", async () => {
    const h = await openForm();
    type("问题");
    tapTwice(screen.getByRole("button", { name: "提交" }));
    await h.flush();
    expect(h.server.calls("Manage/problem_add")).toHaveLength(1);
  });
});
