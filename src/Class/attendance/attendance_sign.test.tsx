/*
 * Checks the code sign-in screen, where a student types a password to sign in to a running
 * attendance. The first group covers the start: the position is asked first, then the state, and
 * the reply decides between the success display, the form and an empty page. The second group
 * types a code through signIn and follows each kind of answer: a place, a refusal, a stop, a dead
 * session, an unexpected body or no answer at all. Along the way it checks the waiting dialog,
 * which must be gone again whatever the answer was.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";

const SESSION = { user_id: "88", token: "tk88", u_type: "0", true_name: "李同学" };
const STATE = "ClassAttendance/sign_state";
const SIGN_IN = "ClassAttendance/sign_in";

function Stub() {
  const win = useWin();
  return <p>stub {win.id}</p>;
}

/**
 * This screen asks the state only after the fix, so the helper advances past the fix delay plus 16
 * ms before handing over; without that the page would still be empty. The stubbed list beneath is
 * there to receive the refresh event.
 */
async function openSign(state: Reply = 0, fixDelayMs = 0): Promise<Harness> {
  const h = await startHarness({ store: SESSION, screens: { "Class/attendance_list": Stub } });
  h.platform.position.delayMs = fixDelayMs;
  h.server.on(STATE, state);
  await h.open("Class/attendance_list", { id: "attendance_list" });
  await h.open("Class/attendance_sign", { id: "attendance_sign", params: { kq_id: 57 } });
  await h.advance(fixDelayMs + 16);
  return h;
}

async function signIn(h: Harness, code: string): Promise<void> {
  // An empty code skips the typing and leaves the field as it is, so a second call with "" sends
  // again whatever was typed before.
  if (code !== "") await h.user.type(screen.getByRole("textbox", { name: "签到密码" }), code);
  await h.user.click(screen.getByRole("button", { name: "立刻签到" }));
  await h.flush();
}

describe("code sign-in start", () => {
  it("asks the position first and the state only once the fix is in", async () => {
    const h = await startHarness({ store: SESSION });
    h.platform.position.delayMs = 800;
    h.server.on(STATE, 0);
    await h.open("Class/attendance_sign", { id: "attendance_sign", params: { kq_id: 57 } });
    // 784 ms is 16 short of the 800 ms fix, so no state request may exist yet; the next 16 ms
    // bring the fix and with it the request and the form.
    await h.advance(784);
    expect(h.platform.position.calls).toBe(1);
    expect(h.server.calls(STATE)).toEqual([]);
    expect(screen.getByText("签到中")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "立刻签到" })).toBeNull();
    await h.advance(16);
    const [call] = h.server.calls(STATE);
    expect(call).toMatchObject({ method: "GET", query: { kq_id: "57", user_id: "88", token: "tk88" } });
    expect(screen.getByRole("button", { name: "立刻签到" })).toBeInTheDocument();
  });

  // Places come as numbers or as JSON strings. JSON.parse turns either into the number the page
  // shows: 3 stays 3 and '"12"' becomes 12.
  it.each([[1], ['"1"'], [3], ['"12"']])(
    "a student already signed in (%j) sees only the success display",
    async (place) => {
      await openSign(place);
      expect(screen.getByText("签到成功")).toBeInTheDocument();
      expect(screen.getByText(`你是本次第 ${JSON.parse(String(place))} 个签到的`)).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "立刻签到" })).toBeNull();
    },
  );

  // Only a positive whole number counts as a place. Zero, a negative, a fraction, null or other
  // text is an answer that means not signed in, so the form appears.
  it.each([[0], ['"0"'], ['"no"'], [null], [-2], [0.5]])(
    "a state of %j shows the form with the student's name",
    async (state) => {
      await openSign(state);
      const name = screen.getByText("李同学");
      expect(name).toHaveClass("vl-sign-name");
      expect(name.parentElement?.textContent).toBe("李同学 请输入签到密码");
      expect(screen.getByRole("button", { name: "立刻签到" })).toBeInTheDocument();
    },
  );

  // Unlike the replies above, these give no usable answer, so the form must not be offered to
  // someone who may have signed in already.
  it.each<[string, Reply]>([
    ["no answer", never()],
    ["a network failure", fail()],
    ["a server error", raw(500, "0")],
    ["a body that is no JSON", raw(200, "not json")],
  ])("stays empty on %s to the state question: it is no 'not signed in'", async (_, state) => {
    const h = await openSign(state);
    await h.advance(10000);
    expect(screen.getByText("签到中")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "立刻签到" })).toBeNull();
    expect(screen.queryByText("签到成功")).toBeNull();
  });
});

describe("code sign-in sending", () => {
  it("posts the typed code with the address under the waiting dialog", async () => {
    const h = await openSign();
    h.server.on(SIGN_IN, 4);
    await signIn(h, "4821");
    const [call] = h.server.calls(SIGN_IN);
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(call.form).toEqual({
      kq_id: "57",
      pwd: "4821",
      address: "浙江省杭州市西湖区",
      user_id: "88",
      token: "tk88",
    });
    // One show and one hide, in that order: the dialog opens once for the request and is closed by
    // its answer.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(screen.getByText("签到成功")).toBeInTheDocument();
    expect(screen.getByText("你是本次第 4 个签到的")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "立刻签到" })).toBeNull();
  });

  // Place 1 must not be mistaken for a bare success flag or a refusal: no toast, no reload, just
  // the display.
  it.each([[1], ['"1"']])(
    "the first signer (%j) gets the success display, not the form again",
    async (answer) => {
      const h = await openSign();
      h.server.on(SIGN_IN, answer);
      await signIn(h, "4821");
      expect(screen.getByText("你是本次第 1 个签到的")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "立刻签到" })).toBeNull();
      expect(h.dialogs.toastTexts()).toEqual([]);
      expect(h.entries("reload")).toEqual([]);
    },
  );

  it("sends once on a double tap and while the answer is out", async () => {
    const h = await openSign();
    h.server.on(SIGN_IN, delayed(1000, 0));
    await h.user.type(screen.getByRole("textbox", { name: "签到密码" }), "4821");
    tapTwice(screen.getByRole("button", { name: "立刻签到" }));
    await h.flush();
    // A second pair of taps while the answer is still 1000 ms out; the four taps together may send
    // one request.
    tapTwice(screen.getByRole("button", { name: "立刻签到" }));
    await h.advance(1000);
    expect(h.server.calls(SIGN_IN)).toHaveLength(1);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    // Answered: the student may try again.
    await signIn(h, "");
    expect(h.server.calls(SIGN_IN)).toHaveLength(2);
  });

  it("sends an empty field empty and the position error's text as the address", async () => {
    // The position result has to be set before the window opens, as the screen asks for it at the
    // start.
    const h = await startHarness({ store: SESSION });
    h.platform.position.next = { ok: false, message: "定位服务未开启" };
    h.server.on(STATE, 0).on(SIGN_IN, 0);
    await h.open("Class/attendance_sign", { id: "attendance_sign", params: { kq_id: 57 } });
    await h.advance(16);
    await signIn(h, "");
    expect(h.server.calls(SIGN_IN)[0].form).toMatchObject({ pwd: "", address: "定位服务未开启" });
  });

  it("a wrong code toasts and leaves the form for another try", async () => {
    const h = await openSign();
    h.server.on(SIGN_IN, "0");
    await signIn(h, "1111");
    expect(h.dialogs.toastTexts()).toEqual(["密码错误"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(screen.getByRole("button", { name: "立刻签到" })).toBeInTheDocument();
    h.server.on(SIGN_IN, 6);
    await signIn(h, "2");
    // The field keeps the wrong code, so typing 2 after 1111 sends 11112.
    expect(h.server.calls(SIGN_IN)[1].form.pwd).toBe("11112");
    expect(screen.getByText("你是本次第 6 个签到的")).toBeInTheDocument();
  });

  it("a stopped sign-in toasts, tells the list and closes the screen", async () => {
    const h = await openSign();
    h.server.on(SIGN_IN, '"stop"');
    await signIn(h, "4821");
    expect(h.dialogs.toastTexts()).toEqual(["签到已结束"]);
    // The list beneath is told to refresh because its record is no longer running.
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    expect(h.find("attendance_sign")).toBeNull();
    expect(h.dialogs.waiting).toBeNull();
  });

  // As an answer to signing in, a negative number is unexpected and reloads, whereas the state
  // question above takes one as not signed in.
  it.each([['"busy"'], [-1], [{ a: 1 }]])(
    "an answer of %j reloads the screen, which asks again",
    async (answer) => {
      const h = await openSign();
      h.server.on(SIGN_IN, answer);
      await signIn(h, "4821");
      expect(h.entries("reload").map((e) => e.id)).toEqual(["attendance_sign"]);
      // The reloaded screen waits for a new fix before it asks the state, so the clock must move
      // before the second request shows.
      await h.advance(16);
      expect(h.platform.position.calls).toBe(2);
      expect(h.server.calls(STATE)).toHaveLength(2);
      expect(h.dialogs.toastTexts()).toEqual([]);
    },
  );

  it("a dead session alerts and restarts the app", async () => {
    const h = await openSign();
    h.server.on(SIGN_IN, '"login_fail"');
    await signIn(h, "4821");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，点击确定重启登录", title: "提示" });
    // Nothing restarts until the alert is confirmed, and the waiting dialog is already closed by
    // then.
    expect(h.runtime.restarts).toBe(0);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.dialogs.waiting).toBeNull();
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    expect(h.entries("reload")).toEqual([]);
  });

  // The failure answers at once, so it waits 0 ms; the silent server needs the full 5000 ms of the
  // request's limit. In both cases the form stays for another try.
  it.each([
    ["a network failure", fail(), 0],
    ["a time-out", never(), 5000],
  ])("%s toasts, closes the waiting dialog and keeps the form", async (_, reply, wait) => {
    const h = await openSign();
    h.server.on(SIGN_IN, reply);
    await signIn(h, "4821");
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请重试"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(screen.getByRole("button", { name: "立刻签到" })).toBeInTheDocument();
    expect(h.find("attendance_sign")).not.toBeNull();
  });
});
