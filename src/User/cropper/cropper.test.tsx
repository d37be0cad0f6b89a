/*
 * Drives both crop screens from start to finish on a simulated platform and server, then reads
 * back what was recorded: uploads, window events, toasts, stored values and windows still open.
 * openCrop prepares the session, the receiving windows, the replies and a picture before it opens
 * the screen. confirm then taps the check mark and flushes, which settles an immediate reply; a
 * delayed one also needs h.advance.
 */
import { describe, expect, it } from "vitest";
import { delayed, type Harness, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";

/**
 * The stored avatar "0" is the baseline: failures and cover uploads must leave it, and an avatar
 * upload replaces it with the new stamp.
 */
const SESSION = { user_id: "1001", token: "tk", u_type: "0", avatar: "0" };

/**
 * Shows just its window id, so a receiving window can be open without mounting the real screen.
 */
function Listener() {
  return <p>{useWin().id}</p>;
}
const AVATAR = "User/avatar_upload";
const COVER = "User/fresh_bg_upload";

async function openCrop(
  screenName: "User/cropper_avatar" | "User/cropper_bg",
  params: Record<string, string>,
  reply?: Reply,
): Promise<Harness> {
  const h = await startHarness({ store: SESSION, screens: { "Test/listener": Listener } });
  // Together these ids cover the targets of both screens: the first three for a new avatar,
  // user_index for a new cover.
  for (const id of ["my", "setting", "profile", "user_index"]) await h.open("Test/listener", { id });
  // Both routes get the same reply, because a test opens one of the two screens and the other
  // route stays idle.
  if (reply !== undefined) {
    h.server.on(AVATAR, reply);
    h.server.on(COVER, reply);
  }
  h.platform.files.write("documents/camera", "photo1.jpg", new Blob(["me"], { type: "image/jpeg" }));
  // slice(5) drops "User/", so "User/cropper_bg" opens as window "cropper_bg", the id later passed
  // to h.find.
  await h.open(screenName, { id: screenName.slice(5), params });
  return h;
}

/**
 * The flush lets the chain after the tap run: crop result, file write, upload and, if the reply is
 * immediate, the stamp check and close.
 */
const confirm = async (h: Harness) => {
  await h.user.click(screen.getByRole("button", { name: "确定" }));
  await h.flush();
};

describe("the avatar crop screen", () => {
  it("crops a square from the picture of path, shown in the upper area", async () => {
    const h = await openCrop("User/cropper_avatar", { path: "file:///documents/camera/photo1.jpg" });
    expect(h.platform.crop.starts).toEqual([
      {
        host: screen.getByTestId("crop-area"),
        path: "file:///documents/camera/photo1.jpg",
        options: { width: 320, height: 320 },
      },
    ]);
  });

  it("uploads the crop, stores the new stamp, tells my, setting and profile, and closes", async () => {
    const h = await openCrop(
      "User/cropper_avatar",
      { path: "fs://downloads/picked1.jpg" },
      delayed(200, "1767000000"),
    );
    // The reply is 200 ms away, so the checks up to the advance see the upload under way: waiting
    // text shown and screen still open.
    await confirm(h);
    expect(h.dialogs.waiting).toBe("提交中");
    const upload = h.server.calls(AVATAR)[0];
    expect(upload).toMatchObject({ method: "UPLOAD", form: { user_id: "1001", token: "tk" } });
    // The file name comes from getUid and differs from run to run, hence a pattern of 8 or 9
    // digits.
    expect(upload.files).toEqual([
      { key: "avatar", path: expect.stringMatching(/^fs:\/\/downloads\/\d{8,9}\.jpg$/) },
    ]);
    // The simulated crop writes its size and source into the blob, which proves that the cropped
    // picture was sent and not the picked one.
    expect(await h.platform.files.read(upload.files[0].path)?.text()).toBe(
      "crop 320x320 of fs://downloads/picked1.jpg",
    );
    expect(h.find("cropper_avatar")).not.toBeNull();
    await h.advance(200);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.store.getItem("avatar")).toBe("1767000000");
    // The stamp is stored as text but travels in the event as a number.
    expect(h.entries("event").map((e) => [e.id, e.name, e.detail])).toEqual([
      ["my", "r_avatar", { avatar: 1767000000 }],
      ["setting", "r_avatar", { avatar: 1767000000 }],
      ["profile", "r_avatar", { avatar: 1767000000 }],
    ]);
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    expect(h.find("cropper_avatar")).toBeNull();
  });

  // In each case newStamp returns null; "0" does so because a stamp must be above 0.
  it.each<[string, Reply]>([
    ["a refused upload", raw(500, "")],
    ["a reply without a stamp", "0"],
    ["no answer", raw(0, "")],
  ])("%s: 上传失败，请重试, nothing stored, the screen stays", async (_, reply) => {
    const h = await openCrop("User/cropper_avatar", { path: "fs://downloads/picked1.jpg" }, reply);
    await confirm(h);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["上传失败，请重试"]);
    expect(h.store.getItem("avatar")).toBe("0");
    expect(h.entries("event")).toEqual([]);
    expect(h.find("cropper_avatar")).not.toBeNull();
  });

  it("cancel closes without a result; a picture that cannot be read is told, and confirm then does nothing", async () => {
    const h = await startHarness({ store: SESSION });
    // The crop tool now refuses to start, so the screen has no session and confirm returns before
    // writing or sending a file.
    h.platform.crop.failure = "无法读取该图片";
    await h.open("User/cropper_avatar", { id: "cropper_avatar", params: { path: "fs://downloads/x.jpg" } });
    expect(h.dialogs.toastTexts()).toEqual(["无法读取该图片"]);
    await confirm(h);
    expect(h.server.requests).toEqual([]);
    await h.user.click(screen.getByRole("button", { name: "取消" }));
    await h.flush();
    expect(h.find("cropper_avatar")).toBeNull();
    expect(h.entries("event")).toEqual([]);
  });

  it("a double tap uploads once; leaving stops the crop tool", async () => {
    // The 300 ms delay keeps the first upload pending when the second tap arrives.
    const h = await openCrop("User/cropper_avatar", { path: "fs://downloads/p.jpg" }, delayed(300, 5));
    tapTwice(screen.getByRole("button", { name: "确定" }));
    await h.advance(400);
    expect(h.server.calls(AVATAR)).toHaveLength(1);
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    expect(h.find("cropper_avatar")).toBeNull();
    // The stop comes from the effect's cleanup on unmount, so the count is read after the closed
    // window has had time to go.
    await h.advance(500);
    expect(h.platform.crop.stopped).toBe(1);
  });
});

describe("the cover crop screen", () => {
  it("uploads a wide crop as the feed cover, sends refresh with its message to user_index, and closes", async () => {
    const h = await openCrop(
      "User/cropper_bg",
      { path: "file:///documents/camera/photo1.jpg", change: "cem" },
      "1767000100",
    );
    expect(h.platform.crop.starts[0].options).toEqual({ width: 750, height: 420 });
    await confirm(h);
    expect(h.server.calls(COVER)[0].files).toEqual([{ key: "fresh_bg", path: expect.any(String) }]);
    // The cover's stamp is neither stored nor sent; user_index gets the message to toast instead.
    expect(h.entries("event").map((e) => [e.id, e.name, e.detail])).toEqual([
      ["user_index", "refresh", { message: "封面设置成功" }],
    ]);
    expect(h.store.getItem("avatar")).toBe("0");
    expect(h.find("cropper_bg")).toBeNull();
  });
});
