/*
 * Drives picture uploads from the user's tap to the request the harness server records. A small
 * composer screen joins one upload list to the real picture row, and its window params switch the
 * variants on. The helpers script the camera or gallery, open the sheet, answer it and flush, in
 * that order, because the capture or pick begins only once the sheet is answered. Pictures are
 * followed by their labels: a compressed file reads as "compressed" and the label, a source as the
 * label alone, so the sent content shows which file went out. The last group calls the one-picture
 * helper directly, without a screen.
 */
import { fireEvent } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type Harness, raw, screen, startHarness } from "../../../test/harness";
import { useWin } from "../../platform/hooks";
import { imageNames } from "../server/urls";
import { ImageComposer, REMOVE_TEXT, REMOVE_TITLE } from "./ImageComposer";
import {
  compressedPath,
  getUid,
  PHOTO_TAKEN_TEXT,
  type PickedPicture,
  pickOnePicture,
  SENDING_TEXT,
  submitUploads,
  TOO_MANY_TEXT,
  takePhotoForUpload,
  useUploadList,
} from "./uploads";

const ROUTE = "Manage/problem_add";
const SESSION = { user_id: "7", token: "tk7" };

// The random rolls the next compressed names are drawn from; Math.random once they run out.
let rolls: number[] = [];
/**
 * Reads the variable at each call, so a test may replace the array after the composer has mounted.
 * With ?? a scripted roll of 0 is used, where || would pass it over for Math.random.
 */
const roll = () => rolls.shift() ?? Math.random();

function Composer() {
  const win = useWin();
  const uploads = useUploadList(roll);
  const [outcome, setOutcome] = useState("");
  const stored = typeof win.params.stored === "string" ? win.params.stored : "";
  // Must not run on every render: setStored redraws the screen, and a rerun would bring removed
  // names back and redraw again. The list's own subscription effect is declared earlier and so
  // runs first, which lets this first change reach the screen.
  useEffect(() => uploads.setStored(imageNames(stored)), [uploads, stored]);
  const send = async () => {
    const reply = await submitUploads(
      uploads,
      ROUTE,
      { content: "屏幕闪退", leave_id: win.params.leave_id as string | undefined },
      { failureText: (status) => `提交失败${status}` },
    );
    // Shows the result of the reply as text, so a test can tell an accepted upload from a refused
    // one on the screen.
    setOutcome(reply.ok ? "sent" : "kept");
  };
  const oneShot = async () => {
    if (await takePhotoForUpload(uploads)) await send();
  };
  // A param left out means removable and with a viewer, since only an explicit false turns these
  // off; the hand-in layout needs an explicit true.
  return (
    <div>
      <ImageComposer
        uploads={uploads}
        removable={win.params.removable !== false}
        viewer={win.params.viewer !== false}
        storedOutsideGroup={win.params.handin === true}
        storedPicture={(name) => ({ thumb: `/thumb/${name}`, full: `/full/${name}` })}
      />
      <button type="button" onClick={() => void send()}>
        提交
      </button>
      <button type="button" onClick={() => void oneShot()}>
        上传补充照片
      </button>
      <p>outcome {outcome}</p>
    </div>
  );
}

/**
 * Empties the rolls left by an earlier test, so a test that scripts its names must set them after
 * this call. The route answers "1", a success, until a test gives it another reply.
 */
async function openComposer(params: Record<string, string | boolean> = {}) {
  rolls = [];
  const h = await startHarness({ store: SESSION, screens: { "Test/composer": Composer } });
  h.server.on(ROUTE, "1");
  await h.open("Test/composer", { id: "composer", params });
  return h;
}

/**
 * A null label stands for a cancelled capture.
 */
async function addPhoto(h: Harness, label: string | null) {
  h.platform.camera.script(label);
  await h.user.click(screen.getByRole("button", { name: "添加图片" }));
  h.dialogs.answer("拍照");
  await h.flush();
}

/**
 * An empty array stands for a cancelled pick.
 */
async function addPicks(h: Harness, labels: string[]) {
  h.platform.gallery.script(labels);
  await h.user.click(screen.getByRole("button", { name: "添加图片" }));
  h.dialogs.answer("从相册选择");
  await h.flush();
}

/**
 * The pointer goes down and is never lifted, so nothing cuts the hold short before its 500 ms are
 * over. The index counts from 1, as the button names do.
 */
async function longTap(h: Harness, index: number) {
  fireEvent.pointerDown(screen.getByRole("button", { name: `图片${index}` }), { clientX: 5, clientY: 5 });
  await h.advance(500);
}

async function removeBy(h: Harness, index: number) {
  await longTap(h, index);
  h.dialogs.answer("是");
  await h.flush();
}

async function submit(h: Harness) {
  await h.user.click(screen.getByRole("button", { name: "提交" }));
  await h.flush();
}

/** The labels of the pictures each file part holds, as the server would read them. */
async function sentLabels(h: Harness, index = -1) {
  // The default of -1 takes the latest upload. The files are read when this helper is called, not
  // when the request went out.
  const upload = h.server.calls(ROUTE).at(index);
  if (!upload) throw new Error("nothing was uploaded");
  return Promise.all(
    upload.files.map(async (f) => [f.key, await h.platform.files.read(f.path)?.text()] as const),
  );
}

/**
 * The pattern asks for a number at the end, which keeps the "添加图片" button out; with no pictures
 * the result is an empty array instead of an error.
 */
const previews = () => screen.queryAllByRole("button", { name: /^图片\d+$/ });

describe("compressed names", () => {
  it.each([
    [0, "10000000"],
    [0.5, "60000000"],
    [0.99999999999, "109999999"],
  ])("a roll of %s gives %s, 8 or 9 digits", (random, uid) => {
    // The id is floor(roll × 100000000 + 10000000): 0.5 gives 50000000 + 10000000 = 60000000, and
    // only rolls of 0.9 and above reach nine digits.
    expect(getUid(() => random)).toBe(uid);
    expect(compressedPath(uid)).toBe(`fs://downloads/${uid}.jpg`);
  });

  it("draws again when a name is already used on the screen", async () => {
    const h = await openComposer();
    // The first 0.25 names "a" 35000000. The second gives the same name for "b" and is rejected,
    // so "b" draws 0.5 and becomes 60000000.
    rolls = [0.25, 0.25, 0.5];
    await addPicks(h, ["a", "b"]);
    const targets = h.platform.compressor.calls.map((c) => c.target);
    expect(targets).toEqual([compressedPath("35000000"), compressedPath("60000000")]);
  });
});

describe("the upload list", () => {
  it("keeps keys after a removal: two photos, the first removed, a third added send uploadkey2 and uploadkey3", async () => {
    const h = await openComposer();
    await addPhoto(h, "one");
    await addPhoto(h, "two");
    // Removing the entry leaves the key counter at 2, so the next photo gets uploadkey3 and no key
    // is given out twice.
    await removeBy(h, 1);
    await addPhoto(h, "three");
    expect(previews()).toHaveLength(2);
    await submit(h);
    const upload = h.server.last(ROUTE);
    // The key list checks the order, and also that an absent leave_id leaves no field behind:
    // toEqual below would overlook one that is undefined.
    expect(Object.keys(upload?.form ?? {})).toEqual(["content", "user_id", "token"]);
    expect(upload?.form).toEqual({ content: "屏幕闪退", ...SESSION });
    expect(await sentLabels(h)).toEqual([
      ["uploadkey2", "compressed two"],
      ["uploadkey3", "compressed three"],
    ]);
    expect(screen.getByText("outcome sent")).toBeInTheDocument();
  });

  it("sends the text fields, del_images, the session fields and the files in this order", async () => {
    const h = await openComposer({ stored: "a.jpg,b.jpg,c.jpg", leave_id: "31" });
    await addPicks(h, ["new"]);
    // Stored pictures come first, in stored order, then the new one.
    expect(previews().map((p) => p.dataset.preview)).toEqual(["a.jpg", "b.jpg", "c.jpg", expect.any(String)]);
    // Names join del_images in the order of removal, not of storage: b.jpg first, then a.jpg, each
    // with its own comma, the last one included.
    await removeBy(h, 2);
    await removeBy(h, 1);
    await submit(h);
    const upload = h.server.last(ROUTE);
    // Compared as pairs in an array because object equality ignores the order of fields. The
    // composer passes neither user_id nor token; they are added after its own fields.
    expect(Object.entries(upload?.form ?? {})).toEqual([
      ["content", "屏幕闪退"],
      ["leave_id", "31"],
      ["del_images", "b.jpg,a.jpg,"],
      ["user_id", "7"],
      ["token", "tk7"],
    ]);
    // Stored pictures take no key, so the first new one is uploadkey1 even behind three of them.
    expect(upload?.files.map((f) => f.key)).toEqual(["uploadkey1"]);
  });

  it("leaves del_images out when nothing stored was removed, and sends a composer without pictures bare", async () => {
    const h = await openComposer({ stored: "a.jpg" });
    await submit(h);
    expect(h.server.last(ROUTE)?.form).toEqual({ content: "屏幕闪退", ...SESSION });
    expect(h.server.last(ROUTE)?.files).toEqual([]);
  });

  it("keeps a picture when the removal is declined", async () => {
    const h = await openComposer();
    await addPhoto(h, "one");
    await longTap(h, 1);
    const dialog = h.dialogs.answer("否");
    expect(dialog.options).toEqual({ title: REMOVE_TITLE, msg: REMOVE_TEXT, buttons: ["否", "是"] });
    await h.flush();
    await submit(h);
    expect(await sentLabels(h)).toEqual([["uploadkey1", "compressed one"]]);
  });

  it("offers no removal where the composer does not", async () => {
    const h = await openComposer({ removable: false });
    await addPhoto(h, "one");
    await longTap(h, 1);
    expect(h.dialogs.pending).toEqual([]);
  });

  it.each([
    [20, false],
    [21, true],
  ])("a pick of %i pictures adds at most 20 (alert: %s)", async (n, alerted) => {
    const h = await openComposer();
    const labels = Array.from({ length: n }, (_, i) => `p${i + 1}`);
    await addPicks(h, labels);
    // The limit passed to the gallery does not bind the scripted pick, which still returns 21; the
    // list itself has to cut the surplus.
    expect(h.platform.gallery.calls).toEqual([{ max: 20 }]);
    // The picture sheet is a dialog too, so only alerts are counted.
    const alerts = h.dialogs.shown.filter((d) => d.kind === "alert").map((d) => d.options.msg);
    expect(alerts).toEqual(alerted ? [TOO_MANY_TEXT] : []);
    await h.flush();
    // The alert is dropped unanswered. The list does not wait for it, so the first 20 pictures are
    // already added while it is open.
    h.dialogs.pending.splice(0);
    await submit(h);
    expect(await sentLabels(h)).toEqual(
      labels.slice(0, 20).map((l, i) => [`uploadkey${i + 1}`, `compressed ${l}`]),
    );
  });

  it("adds nothing for a cancelled photo or pick, and later pictures still count from 1", async () => {
    const h = await openComposer();
    await addPhoto(h, null);
    await addPicks(h, []);
    // The third way out is the sheet itself: its cancel button has index 0, which leads to neither
    // camera nor gallery.
    await h.user.click(screen.getByRole("button", { name: "添加图片" }));
    h.dialogs.answer("取消");
    await h.flush();
    expect(previews()).toEqual([]);
    expect(h.platform.compressor.calls).toEqual([]);
    await addPhoto(h, "late");
    await submit(h);
    // None of the cancelled attempts reached the key counter, so the first real photo is
    // uploadkey1.
    expect(await sentLabels(h)).toEqual([["uploadkey1", "compressed late"]]);
  });

  it("sends the source picture when its compression failed, and the others compressed", async () => {
    const h = await openComposer();
    // The index counts the compressions in the order they were started, so only the first picture
    // fails.
    h.platform.compressor.plan = (_source, index) => (index === 0 ? "fail" : "ok");
    await addPicks(h, ["broken", "fine"]);
    await submit(h);
    const upload = h.server.last(ROUTE);
    // The entry is created with the compressed path and switched to the source once the failure is
    // reported; its key stays the same.
    expect(upload?.files[0].path).toBe(h.platform.compressor.calls[0].source);
    expect(await sentLabels(h)).toEqual([
      ["uploadkey1", "broken"],
      ["uploadkey2", "compressed fine"],
    ]);
    expect(h.platform.compressor.calls.map((c) => [c.width, c.quality])).toEqual([
      [1200, 90],
      [1200, 90],
    ]);
  });

  it("waits under 提交中 for a held compression before it sends", async () => {
    const h = await openComposer();
    h.platform.compressor.plan = "hold";
    await addPhoto(h, "slow");
    await submit(h);
    expect(h.dialogs.waiting).toBe(SENDING_TEXT);
    // The click has been handled and the waiting text is up, but the held compression is still
    // pending in the list, which keeps the request back.
    expect(h.server.calls(ROUTE)).toEqual([]);
    h.platform.compressor.finishAll();
    await h.flush();
    expect(await sentLabels(h)).toEqual([["uploadkey1", "compressed slow"]]);
    expect(h.dialogs.waiting).toBeNull();
  });

  it("waits for a late compression too", async () => {
    const h = await openComposer();
    h.platform.compressor.plan = { delayMs: 3000 };
    await addPhoto(h, "late");
    await submit(h);
    // 2990 ms stop short of the 3000 ms delay; the 10 ms after the check reach it.
    await h.advance(2990);
    expect(h.server.calls(ROUTE)).toEqual([]);
    await h.advance(10);
    expect(await sentLabels(h)).toEqual([["uploadkey1", "compressed late"]]);
  });

  it("keeps everything after a refused upload, and a resend sends the same parts", async () => {
    const h = await openComposer({ stored: "a.jpg,b.jpg" });
    // Replaces the standing success reply: the first upload is refused, the second accepted.
    h.server.sequence(ROUTE, [raw(500, "error"), "1"]);
    await addPhoto(h, "one");
    // Stored pictures come before new ones, so number 1 is a.jpg although the photo was added
    // later. That leaves b.jpg and the photo as the two previews.
    await removeBy(h, 1);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual(["提交失败500"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(screen.getByText("outcome kept")).toBeInTheDocument();
    expect(previews()).toHaveLength(2);
    await submit(h);
    const [first, second] = h.server.calls(ROUTE);
    // Submitting changes neither entries nor removed names, so the second request is built from
    // the same list, del_images included.
    expect(second.form).toEqual(first.form);
    expect(second.files).toEqual(first.files);
    expect(first.form.del_images).toBe("a.jpg,");
    expect(screen.getByText("outcome sent")).toBeInTheDocument();
  });
});

describe("the picture row", () => {
  it("opens the previews as one viewer group, a new picture on its own source", async () => {
    const h = await openComposer({ stored: "a.jpg" });
    await addPhoto(h, "one");
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(screen.getByRole("button", { name: "图片2" }));
    const source = h.platform.camera.calls.length === 1 ? "fs://downloads/photo1.jpg" : "";
    // The viewer gets the source, not the compressed copy, and counts from 0: the second picture
    // opens at index 1. The row itself shows the thumbnail.
    expect(show).toHaveBeenCalledWith(["/full/a.jpg", `blob:${source}`], 1);
    expect(screen.getByRole("img", { name: "图片1" })).toHaveAttribute("src", "/thumb/a.jpg");
  });

  it("opens the hand-in's stored pictures on their own, outside the group", async () => {
    const h = await openComposer({ stored: "a.jpg", handin: true });
    await addPhoto(h, "one");
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(screen.getByRole("button", { name: "图片1" }));
    await h.user.click(screen.getByRole("button", { name: "图片2" }));
    // Outside the group the stored picture opens alone, and the new one heads its own group, so
    // both start at index 0.
    expect(show.mock.calls).toEqual([
      [["/full/a.jpg"], 0],
      [["blob:fs://downloads/photo1.jpg"], 0],
    ]);
  });

  it("opens nothing on a composer without the viewer", async () => {
    const h = await openComposer({ viewer: false });
    await addPhoto(h, "one");
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(screen.getByRole("button", { name: "图片1" }));
    expect(show).not.toHaveBeenCalled();
  });
});

describe("one photo without previews", () => {
  it("asks 500 ms after the photo, then sends it once confirmed and compressed", async () => {
    const h = await openComposer({ leave_id: "31" });
    h.platform.compressor.plan = "hold";
    h.platform.camera.script("evidence");
    await h.user.click(screen.getByRole("button", { name: "上传补充照片" }));
    await h.flush();
    expect(previews()).toEqual([]);
    // 496 ms and then 4 make up the 500 ms delay, which shows that the question does not come
    // early.
    await h.advance(496);
    expect(h.dialogs.pending).toEqual([]);
    await h.advance(4);
    expect(h.dialogs.answer("确定").options).toEqual({ msg: PHOTO_TAKEN_TEXT });
    await h.flush();
    // The confirmation came before the compressor: nothing goes out until it has reported.
    expect(h.dialogs.waiting).toBe(SENDING_TEXT);
    expect(h.server.calls(ROUTE)).toEqual([]);
    h.platform.compressor.finishAll("fail");
    await h.flush();
    expect(h.server.last(ROUTE)?.form).toEqual({ content: "屏幕闪退", leave_id: "31", ...SESSION });
    // The failed compression puts the source in place here too, so the label comes without its
    // "compressed" prefix.
    expect(await sentLabels(h)).toEqual([["uploadkey1", "evidence"]]);
  });

  it("asks nothing after a cancelled photo", async () => {
    const h = await openComposer();
    h.platform.camera.script(null);
    await h.user.click(screen.getByRole("button", { name: "上传补充照片" }));
    // Twice the delay before the question, so a question that was merely late would show up.
    await h.advance(1000);
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("one picture for a crop screen", () => {
  async function pick(h: Harness, button: number): Promise<PickedPicture | null> {
    // Not awaited yet: the promise settles only after the sheet below is answered, and awaiting it
    // here would hang the test.
    const picked = pickOnePicture();
    await h.flush();
    const sheet = h.dialogs.top("actionSheet");
    // The answer is a position in this array: 0 cancels, 1 opens the camera and 2 the gallery.
    expect(sheet.buttons).toEqual(["取消", "拍照", "从相册选择"]);
    h.dialogs.answer(button);
    await h.flush();
    return picked;
  }

  it("a photo goes into documents/camera and comes as file:/// and its full path", async () => {
    const h = await startHarness();
    h.platform.camera.script("selfie");
    expect(await pick(h, 1)).toEqual({ path: "file:///documents/camera/photo1.jpg", change: "cem" });
    expect(h.platform.camera.calls).toEqual([{ folder: "documents/camera" }]);
  });

  it("a gallery picture comes by its own path, one at a time", async () => {
    const h = await startHarness();
    h.platform.gallery.script(["portrait"]);
    expect(await pick(h, 2)).toEqual({ path: "fs://downloads/picked1.jpg", change: "open" });
    expect(h.platform.gallery.calls).toEqual([{ max: 1 }]);
  });

  it.each<[string, number]>([
    ["the sheet cancelled", 0],
    ["the camera cancelled", 1],
    ["the gallery cancelled", 2],
  ])("%s gives nothing", async (_, button) => {
    const h = await startHarness();
    h.platform.camera.script(null);
    // Both sources are scripted as cancelled for each row; the button decides which one, if
    // either, is asked. An empty pick must come back as null, not as a picture without a path.
    h.platform.gallery.script([]);
    expect(await pick(h, button)).toBeNull();
  });
});
