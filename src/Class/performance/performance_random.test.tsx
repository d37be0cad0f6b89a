/*
 * Drives the random pick with simulated accelerometer readings and a fake clock, above a stub
 * scoring screen that records the events it hears in `heard`. The tests follow one shake from the
 * reading to the request, the swing, the shown pick and the way back, stopping 1 ms before each
 * limit to prove that nothing happens early. Further cases cover late, failed and falsy replies, a
 * second shake, sensor errors and leaving the screen.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { useWindowEvent } from "../../platform/hooks";
import type { ParamValue } from "../../platform/types";
import { BACK_AFTER_PICK_MS, PICK_AFTER_MS, SWING_AFTER_MS } from "./performance_random";

const CLASS = "机电2401";
const RANDOM = "ClassPerformance/add_random";
const STORE = { user_id: "2", token: "tk2", u_type: "1", class_name: CLASS };
/**
 * One row carries a score and the other stops after three cells; only the numbers of both may
 * reach the request.
 */
const PICKED = [
  ["24010101", "张伟", "zhangwei", "3"],
  ["24010102", "刘洋", "liuyang"],
];
const ROW = ["24010103", "赵磊", "zhaolei"];

const heard: unknown[] = [];
function ScoringStub() {
  useWindowEvent("add_student_random", (detail) => heard.push(detail.data));
  return <p>scoring</p>;
}

async function openPick(reply: Reply, students: ParamValue[] = PICKED): Promise<Harness> {
  // Shared by the tests of this module, so it is emptied before each start.
  heard.length = 0;
  const h = await startHarness({ store: STORE, screens: { "Class/performance": ScoringStub } });
  h.server.on(RANDOM, reply);
  await h.open("Class/performance", { id: "performance_teacher" });
  await h.open("Class/performance_random", { id: "performance_random", params: { students } });
  return h;
}

const pickOpen = (h: Harness) => h.find("performance_random") !== null;
/**
 * The cast hides a null: once a pick is shown, the photo takes the place of this picture.
 */
const picture = () => document.querySelector(".vl-random-shake") as HTMLImageElement;
/** The fake clock stands still between readings: flush without moving it. */
const shake = (h: Harness) => h.motion(12, -9.8, 4);

describe("the shake", () => {
  it("shows what to do and watches the accelerometer from the start", async () => {
    const h = await openPick(ROW);
    expect(screen.getByText("随机选择")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "取消" })).toBeInTheDocument();
    expect(screen.getByText("摇一摇，摇到谁就选谁")).toBeInTheDocument();
    expect(screen.getByText("握紧手机，开始摇吧")).toBeInTheDocument();
    expect(picture().getAttribute("src")).toBe("images/shake.png");
    // One watcher from the moment of opening; no tap is needed before the first shake.
    expect(h.platform.accelerometer.watching).toBe(1);
  });

  // The sizes of the three values are added: 20, 10.1, 20.1 and 21. Only a sum above 20 counts, so
  // the first two rows expect no request and the last two expect one.
  it.each<[string, [number, number, number], number]>([
    ["exactly 20 is no shake", [10, -5, 5], 0],
    ["a phone lying still is no shake", [0.1, 0.2, 9.8], 0],
    ["20.1 is one", [10, -5.1, 5], 1],
    ["negative values count by their size", [-7, -7, -7], 1],
  ])("%s", async (_, [x, y, z], requests) => {
    const h = await openPick(ROW);
    await h.motion(x, y, z);
    expect(h.server.calls(RANDOM)).toHaveLength(requests);
  });

  it("sends the picked numbers, each followed by a comma, and the class; then ignores readings while it stands", async () => {
    // A request that gets no answer keeps the shake standing, so the next two readings, even one
    // with a sum of 90, must not send again.
    const h = await openPick(never());
    await shake(h);
    await shake(h);
    await h.motion(30, 30, 30);
    const calls = h.server.calls(RANDOM);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe("POST");
    expect(calls[0].timeoutMs).toBe(5000);
    expect(calls[0].form).toEqual({
      selected: "24010101,24010102,",
      class_name: CLASS,
      user_id: "2",
      token: "tk2",
    });
  });

  it("opened with nobody picked, it sends an empty selected", async () => {
    const h = await openPick(ROW, []);
    await shake(h);
    expect(h.server.calls(RANDOM)[0].form.selected).toBe("");
  });
});

describe("the pick and its timings", () => {
  it("swings 200 ms after the shake, shows the pick at 2000 ms, tells the scoring screen and goes back 1000 ms later", async () => {
    const h = await openPick(ROW);
    await shake(h);
    expect(picture().getAttribute("src")).toBe("images/shake_ing.png");
    expect(picture()).not.toHaveClass("vl-swing");
    // 199 ms after the shake, 1 ms short of the swing.
    await h.advance(SWING_AFTER_MS - 1);
    expect(picture()).not.toHaveClass("vl-swing");
    await h.advance(1);
    expect(picture()).toHaveClass("vl-swing");
    // 200 + 1799 = 1999 ms after the shake.
    await h.advance(PICK_AFTER_MS - SWING_AFTER_MS - 1);
    // The reply came long ago, but the pick waits for the 2000 ms.
    expect(screen.getByText("摇一摇，摇到谁就选谁")).toBeInTheDocument();
    expect(heard).toEqual([]);
    // Exactly 2000 ms: the row received long before is shown and sent in the same step.
    await h.advance(1);
    expect(screen.getByText("就你吧")).toBeInTheDocument();
    const photo = screen.getByRole("img", { name: "赵磊" }).getAttribute("src") ?? "";
    expect(photo).toContain("/classinfo/readphoto/xh/24010103/user_id/2/token/tk2");
    // The large picture is asked for here, not the small variant of the address.
    expect(photo).not.toContain("small");
    const caption = screen.getByTestId("random-caption");
    expect([...caption.children].map((c) => [c.tagName, c.textContent])).toEqual([
      ["I", "zhaolei"],
      ["SPAN", "赵磊"],
      ["SPAN", "24010103"],
    ]);
    // The event carries the row itself, not a list of rows as the manual pick sends.
    expect(heard).toEqual([ROW]);
    // Watching ends with the decision, while the window is still open for another second.
    expect(h.platform.accelerometer.watching).toBe(0);
    await h.advance(BACK_AFTER_PICK_MS - 1);
    expect(pickOpen(h)).toBe(true);
    await h.advance(1);
    expect(pickOpen(h)).toBe(false);
    // Closing sends no second event.
    expect(heard).toEqual([ROW]);
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  // The third value is the list of toasts expected. A falsy reply and a failure each tell the
  // teacher something; a missing or late answer closes the screen without a word.
  it.each<[string, Reply, string[]]>([
    ["nobody left (a falsy reply)", null, ["所有学生都已经选中了"]],
    ["nobody left (0)", 0, ["所有学生都已经选中了"]],
    ["no reply yet", never(), []],
    ["an answer after the 2000 ms", delayed(2500, ROW), []],
    ["a failure", fail(), ["网络有点卡哦，请重试看看"]],
  ])("without a pick (%s) it goes back at 2000 ms and tells nobody", async (_, reply, toasts) => {
    const h = await openPick(reply);
    await shake(h);
    await h.advance(PICK_AFTER_MS - 1);
    expect(pickOpen(h)).toBe(true);
    await h.advance(1);
    expect(pickOpen(h)).toBe(false);
    // Long enough for the reply delayed by 2500 ms to arrive, which shows that it is not used
    // after the window has closed.
    await h.advance(5000);
    expect(heard).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
  });

  it("after a failure a second shake sends again, and the 2000 ms still run from the first shake", async () => {
    const h = await openPick(ROW);
    // Takes over from the single reply set at opening: the first request fails and the second gets
    // the row.
    h.server.sequence(RANDOM, [fail(), ROW]);
    await shake(h);
    expect(h.dialogs.toastTexts()).toEqual(["网络有点卡哦，请重试看看"]);
    // The second shake comes at 1500 ms. Waiting 500 ms more reaches 2000 ms from the first shake,
    // although only 500 ms have passed since the second.
    await h.advance(1500);
    await shake(h);
    expect(h.server.calls(RANDOM)).toHaveLength(2);
    // Standing again: no third request.
    await shake(h);
    expect(h.server.calls(RANDOM)).toHaveLength(2);
    await h.advance(PICK_AFTER_MS - 1500);
    expect(screen.getByText("就你吧")).toBeInTheDocument();
    expect(heard).toEqual([ROW]);
    await h.advance(BACK_AFTER_PICK_MS);
    expect(pickOpen(h)).toBe(false);
  });

  it("a falsy reply ends nothing early and takes no second shake", async () => {
    // A falsy reply is an answer and not a failure, so the shake goes on standing and the second
    // one sends nothing.
    const h = await openPick(null);
    await shake(h);
    await h.advance(1000);
    await shake(h);
    expect(h.server.calls(RANDOM)).toHaveLength(1);
  });
});

describe("the sensor", () => {
  it("alerts its error with the message", async () => {
    const h = await openPick(ROW);
    // The sensor's text is put behind a fixed prefix, and the alert is otherwise empty of options.
    await h.motionError("no accelerometer on this device");
    expect(h.dialogs.top("alert").options).toEqual({
      msg: "Acceleration error: no accelerometer on this device",
    });
  });

  it("stops watching when the screen is left", async () => {
    const h = await openPick(ROW);
    await h.back();
    expect(pickOpen(h)).toBe(false);
    expect(h.platform.accelerometer.watching).toBe(0);
    // This reading would count as a shake on an open screen; here no watcher is left to turn it
    // into a request.
    await shake(h);
    expect(h.server.calls(RANDOM)).toEqual([]);
  });
});
