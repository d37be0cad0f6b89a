/*
 * Checks the scan sign-in screen from its opening to each answer the server can give to a scanned
 * code. The first group covers the start, where the position and the state question run side by
 * side and the state reply decides between scanner, success display and empty page. The second
 * group feeds a decoded text through h.scan and looks at the request sent, then at the toasts,
 * events, reloads and windows that follow. Time is moved by hand with h.advance, so delays and
 * time-outs are exact.
 */
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { useWin } from "../../platform/hooks";

const SESSION = { user_id: "88", token: "tk88", u_type: "0", true_name: "李同学" };
const STATE = "ClassAttendance/sign_state";
const SIGN_IN = "ClassAttendance/sign_in";
const CODE = "57000012";

function Stub() {
  const win = useWin();
  return <p>stub {win.id}</p>;
}

/**
 * Found by its class because the label holds an ideographic space and a plain one between its two
 * characters, which makes a search by text awkward.
 */
function cancelBar(): HTMLElement {
  const bar = document.querySelector<HTMLElement>("button.vl-scan-bar");
  if (!bar) throw new Error("no cancel bar");
  return bar;
}

/**
 * The position delay and the state reply must be set before the scan window opens, since the
 * screen asks for both as it mounts. The stubbed list is opened first so that a window with the id
 * attendance_list exists to receive the refresh event. The id goes in as the number 57 and is
 * expected in requests as the text "57".
 */
async function openScan(state: Reply = 0, fixDelayMs = 0): Promise<Harness> {
  const h = await startHarness({ store: SESSION, screens: { "Class/attendance_list": Stub } });
  h.platform.position.delayMs = fixDelayMs;
  h.server.on(STATE, state);
  await h.open("Class/attendance_list", { id: "attendance_list" });
  await h.open("Class/attendance_scan", { id: "attendance_scan", params: { kq_id: 57 } });
  return h;
}

describe("scan sign-in start", () => {
  it("asks the state without waiting for the position and starts the scanner in its area", async () => {
    // The fix is 5000 ms away and the clock isn't advanced, so a state request seen now can't have
    // waited for it.
    const h = await openScan(0, 5000);
    expect(h.platform.position.calls).toBe(1);
    const [call] = h.server.calls(STATE);
    expect(call).toMatchObject({ method: "GET", query: { kq_id: "57", user_id: "88", token: "tk88" } });
    expect(screen.getByText("班级考勤")).toBeInTheDocument();
    expect(screen.getByText("...载入中...")).toBeInTheDocument();
    expect(h.platform.scanner.starts).toEqual([screen.getByTestId("scan-view")]);
    expect(h.platform.scanner.running).toBe(true);
    expect(cancelBar().textContent).toBe("取\u3000 消");
  });

  // The server may send the place as a number or as a JSON string; both must be read, and 1 is a
  // place like any other.
  it.each<[Reply, number]>([
    [1, 1],
    ['"1"', 1],
    ['"2"', 2],
  ])("a student already signed in (%j) sees the success display and no scanner", async (state, place) => {
    const h = await openScan(state);
    expect(screen.getByText("签到成功")).toBeInTheDocument();
    expect(screen.getByText(`你是本次第 ${place} 个签到的`)).toBeInTheDocument();
    expect(h.platform.scanner.starts).toEqual([]);
    expect(screen.queryByText("...载入中...")).toBeNull();
  });

  it.each<[string, Reply]>([
    ["no answer", never()],
    ["a network failure", fail()],
    ["a server error", raw(500, "0")],
    ["a body that is no JSON", raw(200, "not json")],
  ])("stays an empty page on %s to the state question, with no scanner", async (_, state) => {
    const h = await openScan(state);
    // Long enough for a time-out to have passed, so the page is shown to stay empty and not just
    // to be slow.
    await h.advance(10000);
    expect(screen.getByText("班级考勤")).toBeInTheDocument();
    expect(h.platform.scanner.starts).toEqual([]);
    expect(screen.queryByText("...载入中...")).toBeNull();
    expect(screen.queryByText("签到成功")).toBeNull();
  });

  it("keeps the loading tip when the camera can't start", async () => {
    const h = await startHarness({ store: SESSION });
    h.platform.scanner.failure = "camera denied";
    h.server.on(STATE, 0);
    await h.open("Class/attendance_scan", { id: "attendance_scan", params: { kq_id: 57 } });
    // The attempt is counted although it fails; the screen swallows the rejection, so the tip
    // stays up.
    expect(h.platform.scanner.starts).toHaveLength(1);
    expect(screen.getByText("...载入中...")).toBeInTheDocument();
  });

  // Both ways out unmount the screen, and its cleanup is what stops the running scanner.
  it.each([
    ["the back control", (h: Harness) => h.back()],
    ["the bottom bar", (h: Harness) => h.user.click(cancelBar())],
  ])("leaving by %s stops the scanner", async (_, leave) => {
    const h = await openScan();
    await leave(h);
    await h.flush();
    expect(h.find("attendance_scan")).toBeNull();
    expect(h.platform.scanner.stopped).toBe(true);
  });
});

describe("scan sign-in sending", () => {
  it("a scan before the fix sends an empty address, without a waiting dialog, and once only", async () => {
    // With the fix 5000 ms away, the scan goes out while the address is still empty. The reply
    // never comes, so the screen stays as it is right after sending.
    const h = await openScan(0, 5000);
    h.server.on(SIGN_IN, never());
    await h.scan(CODE);
    const [call] = h.server.calls(SIGN_IN);
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(call.form).toEqual({ kq_id: "57", pwd: CODE, address: "", user_id: "88", token: "tk88" });
    expect(h.dialogs.waitingLog).toEqual([]);
    // The scanner is not started again after a decode.
    expect(h.platform.scanner.running).toBe(false);
    expect(h.platform.scanner.starts).toHaveLength(1);
  });

  it.each([
    [{ ok: true as const, address: "浙江省杭州市西湖区" }, "浙江省杭州市西湖区"],
    [{ ok: false as const, message: "定位服务未开启" }, "定位服务未开启"],
  ])("a scan after the fix sends its address or error text", async (fix, address) => {
    // openScan offers no way to set the fix itself, so this test starts the harness on its own and
    // sets it before the window opens.
    const h = await startHarness({ store: SESSION });
    h.platform.position.next = fix;
    h.server.on(STATE, 0).on(SIGN_IN, never());
    await h.open("Class/attendance_scan", { id: "attendance_scan", params: { kq_id: 57 } });
    // Lets the fix arrive before the scan; otherwise the address would be sent empty.
    await h.advance(16);
    await h.scan(CODE);
    expect(h.server.calls(SIGN_IN)[0].form.address).toBe(address);
  });

  it.each([
    ["the first place", 1],
    ["a later place", 7],
  ])(
    "%s opens the code screen, which shows it, and closes the scan screen 500 ms later",
    async (_, place) => {
      const h = await openScan();
      // The state reply has to change as well: the code screen opened next asks it again and takes
      // the place from there, not from the scan screen.
      h.server.on(STATE, place).on(SIGN_IN, place);
      await h.scan(CODE);
      expect(h.entries("open").at(-1)).toMatchObject({
        id: "attendance_sign",
        screen: "Class/attendance_sign",
        params: { kq_id: "57" },
      });
      // 480 ms is still short of the 500 ms of SCAN_CLOSE_MS; the 20 ms after it complete the
      // delay.
      await h.advance(480);
      expect(h.find("attendance_scan")).not.toBeNull();
      await h.advance(20);
      expect(h.find("attendance_scan")).toBeNull();
      expect(h.within("attendance_sign").getByText(`你是本次第 ${place} 个签到的`)).toBeInTheDocument();
      expect(h.within("attendance_sign").queryByRole("button", { name: "立刻签到" })).toBeNull();
    },
  );

  it("a wrong barcode toasts with the scanned text and closes the screen", async () => {
    const h = await openScan();
    h.server.on(SIGN_IN, 0);
    await h.scan(CODE);
    expect(h.dialogs.toastTexts()).toEqual([`二维码错误或已过期，请重试${CODE}`]);
    expect(h.find("attendance_scan")).toBeNull();
  });

  it("a stopped sign-in tells the list, toasts and closes the screen", async () => {
    const h = await openScan();
    h.server.on(SIGN_IN, '"stop"');
    await h.scan(CODE);
    expect(h.dialogs.toastTexts()).toEqual(["签到已结束"]);
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    expect(h.find("attendance_scan")).toBeNull();
  });

  it("an unexpected answer reloads the screen, which asks again and scans again", async () => {
    const h = await openScan();
    // A text that is neither a place, a refusal nor "stop" counts as unexpected. The reload mounts
    // the screen afresh, which clears its one-decode mark, hence two state requests and two
    // scanner starts.
    h.server.on(SIGN_IN, '"busy"');
    await h.scan(CODE);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["attendance_scan"]);
    expect(h.server.calls(STATE)).toHaveLength(2);
    expect(h.platform.scanner.starts).toHaveLength(2);
    expect(h.platform.scanner.running).toBe(true);
  });

  it("a dead session alerts and restarts the app", async () => {
    const h = await openScan();
    h.server.on(SIGN_IN, '"login_fail"');
    await h.scan(CODE);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，点击确定重启登录", title: "提示" });
    expect(h.dialogs.toastTexts()).toEqual([]);
    // The restart waits for the alert to be confirmed.
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
  });

  // A failed request gives no outcome to act on, so the screen neither closes nor reloads. The
  // time-out row waits 5000 ms, the limit the sign-in request carries.
  it.each([
    ["a network failure", fail(), 0],
    ["a time-out", never(), 5000],
  ])("%s toasts and leaves the screen open", async (_, reply, wait) => {
    const h = await openScan();
    h.server.on(SIGN_IN, reply);
    await h.scan(CODE);
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请重试"]);
    expect(h.find("attendance_scan")).not.toBeNull();
    expect(h.entries("reload")).toEqual([]);
  });
});
