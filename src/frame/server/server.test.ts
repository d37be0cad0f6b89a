/*
 * Drives each way of sending a request against a scripted server, with fake time, a fake store and
 * recorded dialogs. A test starts a harness, scripts the reply for a route, sends the request
 * through `settle`, then checks the reply and what the server received: method, address, fields
 * and time-out. The session fields come from the harness store, so the store decides what gets
 * added to a request. Plain reads and quick posts fail silently, while guarded requests and
 * uploads may also show a waiting dialog and a failure toast. The reply must be scripted before
 * the request is sent, and the clock moves only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, raw, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import {
  guardedRequest,
  multipartUpload,
  plainRead,
  portalRead,
  quickPost,
  type ServerReply,
} from "./server";

/**
 * The slash in the token is deliberate: in a path it must be sent as `%2F`, or it would split the
 * token into two segments, while queries and forms must give it back unchanged.
 */
const SESSION = { user_id: "345", token: "tok/en" };

/**
 * Starts signed in by default; a test passes its own store to leave session fields out.
 */
async function start(store: Record<string, string> = SESSION): Promise<Harness> {
  return startHarness({ store });
}

/** Runs a request to its end while fake time moves on. */
async function settle<T>(h: Harness, promise: Promise<T>, ms = 0): Promise<T> {
  let done: T | undefined;
  // Kept apart from `done`, because a promise may well resolve to undefined.
  let finished = false;
  // The promise is watched, not awaited: awaiting it here would block before the clock is moved,
  // and a delayed reply or a time-out would never come.
  void promise.then((value) => {
    done = value;
    finished = true;
  });
  // Let the scripted server take the request before time moves on.
  await h.flush();
  await h.advance(ms);
  // Lets the handlers that were released by the advance run to their end before the result is
  // looked at.
  await h.flush();
  // Fails at once instead of hanging. `ms` must therefore reach the reply's delay or the time-out:
  // a reply delayed by 300 needs at least 300.
  if (!finished) throw new Error("request did not settle");
  return done as T;
}

describe("plain reads", () => {
  it("GETs with the query and the session fields, without a time-out", async () => {
    const h = await start();
    h.server.on("Prompt/prompt", { ask: 2 });
    const reply = await settle(h, plainRead("Prompt/prompt", { act: "all", n: 3 }));
    expect(reply).toMatchObject({ ok: true, json: { ask: 2 } });
    const call = h.server.last("Prompt/prompt");
    expect(call?.method).toBe("GET");
    // Numbers travel as text, so `n: 3` arrives as "3".
    expect(call?.query).toEqual({ act: "all", n: "3", user_id: "345", token: "tok/en" });
    // A plain read sets no limit of its own, unlike a guarded request, which falls back to 5000.
    expect(call?.timeoutMs).toBeUndefined();
    expect(call?.url).toBe("/index.php/mobile/Prompt/prompt");
  });

  it("puts the session fields after the call's path pairs when it has no query", async () => {
    const h = await start();
    h.server.on("Manage/check_update", { result: 0 });
    await settle(
      h,
      plainRead("Manage/check_update", undefined, { pathPairs: { version: "3.6.6", u_type: 2 } }),
    );
    const call = h.server.last("Manage/check_update");
    // With no query to join, the session fields become path pairs behind the call's own, in that
    // order. The fake server's `pathPairs` below show the token decoded again.
    expect(call?.url).toBe(
      "/index.php/mobile/Manage/check_update/version/3.6.6/u_type/2/user_id/345/token/tok%2Fen",
    );
    expect(call?.pathPairs).toEqual({ version: "3.6.6", u_type: "2", user_id: "345", token: "tok/en" });
    expect(call?.query).toEqual({});
  });

  it("keeps session fields where the call placed them itself", async () => {
    const h = await start();
    h.server.on("Prompt/clear_prompt_student", 1);
    await settle(
      h,
      plainRead("Prompt/clear_prompt_student", undefined, {
        pathPairs: { user_id: "345", token: "tok/en", act: "fresh" },
      }),
    );
    // The session pairs stay in front of `act`, where the call put them, and are not added a
    // second time at the end.
    expect(h.server.last("Prompt/clear_prompt_student")?.url).toBe(
      "/index.php/mobile/Prompt/clear_prompt_student/user_id/345/token/tok%2Fen/act/fresh",
    );
  });

  it("leaves out the session fields the store does not hold, and all of them when asked", async () => {
    // This store has a token but no `user_id`, so only the token may be sent; a missing field is
    // left out, not sent empty.
    const h = await start({ token: "t" });
    h.server.on("Manage/ad_list", []);
    await settle(h, plainRead("Manage/ad_list", { position: "used" }));
    expect(h.server.last("Manage/ad_list")?.params).toEqual({ position: "used", token: "t" });
    await settle(h, plainRead("Manage/ad_list", { position: "used" }, { session: false }));
    expect(h.server.last("Manage/ad_list")?.params).toEqual({ position: "used" });
  });

  // Replies are given as functions so that each case builds its own when it runs. The server error
  // carries valid JSON on purpose: its reason must still be "status", so a readable body doesn't
  // turn a 500 into a reply.
  it.each<[string, () => Reply, ServerReply["ok"], string | undefined]>([
    ["a network failure", () => fail(), false, "network"],
    ["a body that is not JSON", () => raw(200, "<b>Fatal error</b>"), false, "parse"],
    ["a server error", () => raw(500, '{"error":1}'), false, "status"],
    ["a digit string", () => raw(200, '"12"'), true, undefined],
  ])("resolves %s without a toast", async (_label, reply, ok, reason) => {
    const h = await start();
    h.server.on("User/user_count", reply());
    const result = await settle(h, plainRead("User/user_count"));
    expect(result.ok).toBe(ok);
    // `reason` exists only on a failed reply, so the check narrows the type first. The
    // digit-string case never gets here.
    if (!result.ok) expect(result.reason).toBe(reason);
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it("reads a reply with a byte-order mark", async () => {
    const h = await start();
    h.server.on("User/user_count", raw(200, "\uFEFF[1]"));
    expect(await settle(h, plainRead("User/user_count"))).toMatchObject({ ok: true, json: [1] });
  });
});

describe("quick posts", () => {
  it("POSTs a form with the session fields and no time-out", async () => {
    const h = await start();
    h.server.on("Manage/setting", 1);
    const reply = await settle(h, quickPost("Manage/setting", { act: "comment_order", value: "asc" }));
    expect(reply).toMatchObject({ ok: true, json: 1 });
    const call = h.server.last("Manage/setting");
    expect(call?.method).toBe("POST");
    expect(call?.form).toEqual({ act: "comment_order", value: "asc", user_id: "345", token: "tok/en" });
    expect(call?.timeoutMs).toBeUndefined();
  });

  it("stays silent when no answer comes", async () => {
    const h = await start();
    h.server.on("Manage/setting", fail());
    expect((await settle(h, quickPost("Manage/setting", { act: "x" }))).ok).toBe(false);
    // The caller learns of the failure from `ok` alone; a quick post has no toast of its own.
    expect(h.dialogs.toastTexts()).toEqual([]);
  });
});

describe("guarded requests", () => {
  it("POSTs with the default time-out, the table's time-out or a named one", async () => {
    const h = await start();
    h.server.on("User/pwd_mod", 1).on("ClassLeave/leave_list", { result: 1 }).on("Points/get_gift", 9);
    await settle(h, guardedRequest("User/pwd_mod", { pwd: "a" }));
    await settle(h, guardedRequest("ClassLeave/leave_list", { next_id: 0 }));
    // Written in lower case although the reply is scripted for `Points/get_gift`: the time-out of
    // 8000 must be found whatever the case, while the route is sent as the call wrote it.
    await settle(h, guardedRequest("points/get_gift", { gift_id: 3 }));
    // A time-out named by the call wins over the 5000 that the same route got in the first
    // request.
    await settle(h, guardedRequest("User/pwd_mod", {}, { timeoutMs: 1234 }));
    expect(h.server.requests.map((r) => [r.route, r.method, r.timeoutMs])).toEqual([
      ["User/pwd_mod", "POST", 5000],
      ["ClassLeave/leave_list", "POST", 10000],
      ["points/get_gift", "POST", 8000],
      ["User/pwd_mod", "POST", 1234],
    ]);
    expect(h.server.calls("User/pwd_mod")[0].form).toEqual({ pwd: "a", user_id: "345", token: "tok/en" });
  });

  it("sends a GET as a query when the endpoint reads one", async () => {
    const h = await start();
    h.server.on("ClassExam/exam_view", { id: 1 });
    await settle(h, guardedRequest("ClassExam/exam_view", { exam_id: 9 }, { method: "GET" }));
    const call = h.server.last("ClassExam/exam_view");
    expect(call?.method).toBe("GET");
    expect(call?.query).toEqual({ exam_id: "9", user_id: "345", token: "tok/en" });
  });

  // The number is how far the clock is moved. The late reply comes at 4900, just inside the
  // default time-out of 5000, and still counts as a success; the request without an answer ends
  // only when the full 5000 have passed.
  it.each([
    ["a reply", () => ({ result: 1 }), 0, true],
    ["a late reply", () => delayed(4900, 1), 4900, true],
    ["a network failure", () => fail(), 0, false],
    ["a time-out", () => never(), 5000, false],
    ["a body that is not JSON", () => raw(200, "Warning: mysql_connect()"), 0, false],
    ["a server error", () => raw(502, "Bad Gateway"), 0, false],
  ])("closes its waiting dialog on %s", async (_label, reply, ms, ok) => {
    const h = await start();
    h.server.on("User/pwd_mod", reply());
    // Not awaited, so that the dialog can be seen while the request is open. It must be up as soon
    // as the call returns, before any time passes.
    const pending = guardedRequest("User/pwd_mod", {}, { waiting: "提交中" });
    expect(h.dialogs.waiting).toBe("提交中");
    const result = await settle(h, pending, ms);
    expect(result.ok).toBe(ok);
    expect(h.dialogs.waiting).toBeNull();
    // The log shows exactly one show and one hide. The null above would also hold if the dialog
    // had been shown or hidden twice.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(ok ? [] : ["网络出现问题，请检查网络"]);
  });

  it("is still waiting just before its time-out runs out", async () => {
    const h = await start();
    h.server.on("User/pwd_mod", never());
    let settled = false;
    void guardedRequest("User/pwd_mod", {}, { waiting: "提交中" }).then(() => {
      settled = true;
    });
    // Advances by hand, because `settle` throws when the request is still open. 4990 is just short
    // of the default 5000, and the 10 added below reach it exactly.
    await h.advance(4990);
    expect(settled).toBe(false);
    expect(h.dialogs.waiting).toBe("提交中");
    await h.advance(10);
    expect(settled).toBe(true);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });

  // The texts are compared whole, since several differ by little more than their ending.
  // `ClassInfo/class_info` gets the same text that `User/pwd_mod` shows elsewhere in these tests.
  it.each([
    ["ClassLeave/leave_list", "网络出现问题，请检查网络。"],
    ["ClassAttendance/sign_in", "网络出现问题，请重试"],
    ["ClassExam/exam_submit", "网络有点卡哦，请重试看看"],
    ["Manage/help_add", "网络异常，请检查网络或稍后再试。"],
    ["Prompt/message_list", "网络错误，请检查网络连接或稍后再试"],
    ["Login/autologin", "网络连接出错，部分功能可能无法使用"],
    ["ClassInfo/class_info", "网络出现问题，请检查网络"],
  ])("toasts the failure text of %s", async (route, text) => {
    const h = await start();
    h.server.on(route, fail());
    await settle(h, guardedRequest(route, {}));
    expect(h.dialogs.toastTexts()).toEqual([text]);
  });

  it("shows no toast where the screen draws its own failure, or when the call says none", async () => {
    const h = await start();
    // The first two calls pass no options, so their silence belongs to the endpoint.
    // `User/pwd_mod` does toast by default and is silenced here only by `failureText: null`.
    h.server.on("ClassInfo/notice_list", fail()).on("Manage/notice_view", fail()).on("User/pwd_mod", fail());
    await settle(h, guardedRequest("ClassInfo/notice_list", { next_id: 0 }));
    await settle(h, guardedRequest("Manage/notice_view", { id: 1 }));
    await settle(h, guardedRequest("User/pwd_mod", {}, { failureText: null }));
    expect(h.dialogs.toastTexts()).toEqual([]);
    // Being silent doesn't change the time limit: the endpoint still has its own 10000.
    expect(h.server.last("ClassInfo/notice_list")?.timeoutMs).toBe(10000);
  });

  it("toasts the call's own failure text", async () => {
    const h = await start();
    h.server.on("Friend/send_msg", never());
    // The server never answers, so the clock must run the full default time-out of 5000 before the
    // toast can appear.
    await settle(h, guardedRequest("Friend/send_msg", {}, { failureText: "发送失败" }), 5000);
    expect(h.dialogs.toastTexts()).toEqual(["发送失败"]);
  });
});

describe("multipart uploads", () => {
  it("sends the text fields, the session fields after them, and the files under their keys", async () => {
    const h = await start();
    h.server.on("Friend/send_msg", raw(200, ""));
    const files = [
      { key: "uploadkey1", path: "fs://downloads/1.jpg" },
      { key: "uploadkey2", path: "fs://downloads/2.jpg" },
    ];
    const reply = await settle(h, multipartUpload("Friend/send_msg", { friend_id: 7, type: "img" }, files));
    // An empty body is still a success: an upload is judged by its status, and the text is handed
    // on unread for the caller to interpret.
    expect(reply).toEqual({ ok: true, status: 200, text: "" });
    const call = h.server.last("Friend/send_msg");
    expect(call?.method).toBe("UPLOAD");
    // Compared as a list of entries because `toEqual` on two objects ignores key order, and here
    // the session fields must come after the call's own.
    expect(Object.entries(call?.form ?? {})).toEqual([
      ["friend_id", "7"],
      ["type", "img"],
      ["user_id", "345"],
      ["token", "tok/en"],
    ]);
    expect(call?.files).toEqual(files);
  });

  // When no answer comes there is no HTTP status, so the reply carries 0, which fails the same way
  // as a 500.
  it.each([
    ["a server error", () => raw(500, "oops"), 500],
    ["no answer", () => fail(), 0],
  ])(
    "fails by its status on %s, toasting the screen's text and closing its waiting dialog",
    async (_l, reply, status) => {
      const h = await start();
      h.server.on("ClassInfo/notice_add", reply());
      const result = await settle(
        h,
        multipartUpload("ClassInfo/notice_add", { title: "t" }, [], {
          failureText: "提交失败，请稍后重试",
          waiting: "提交中",
        }),
      );
      expect(result).toMatchObject({ ok: false, status });
      expect(h.dialogs.toastTexts()).toEqual(["提交失败，请稍后重试"]);
      expect(h.dialogs.waiting).toBeNull();
    },
  );

  it.each([
    ["a success", () => raw(200, "57"), true],
    ["a failure", () => raw(500, ""), false],
    ["no answer", () => fail(), false],
  ])(
    "shows its waiting dialog until %s, and toasts the failure text only on a failure",
    async (_l, reply, ok) => {
      const h = await start();
      // The reply is held back for 300. At 280 the dialog must still be up; the 40 added by
      // `settle` bring the clock to 320, past the reply.
      h.server.on("ClassInfo/notice_add", delayed(300, reply()));
      const pending = multipartUpload("ClassInfo/notice_add", { title: "t" }, [], {
        failureText: "提交失败，请稍后重试",
        waiting: "提交中",
      });
      await h.advance(280);
      expect(h.dialogs.waiting).toBe("提交中");
      const result = await settle(h, pending, 40);
      expect(result.ok).toBe(ok);
      expect(h.dialogs.waiting).toBeNull();
      expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
      expect(h.dialogs.toastTexts()).toEqual(ok ? [] : ["提交失败，请稍后重试"]);
    },
  );

  it("counts only status 200 as success, whatever the body says", async () => {
    const h = await start();
    // 201 would be a success in HTTP terms, and "12" could be read as a new id, yet the upload
    // must still report failure.
    h.server.on("ClassHomework/homework_add", raw(201, "12"));
    expect((await settle(h, multipartUpload("ClassHomework/homework_add", {}, []))).ok).toBe(false);
  });
});

describe("posts keep their fields out of the address", () => {
  it.each<[string, (h: Harness) => Promise<unknown>, string]>([
    [
      "a quick post",
      () => quickPost("Manage/setting", { act: "comment_order", pwd: "d1g3st" }),
      "Manage/setting",
    ],
    ["a guarded post", () => guardedRequest("User/pwd_mod", { pwd: "d1g3st" }), "User/pwd_mod"],
    ["an upload", () => multipartUpload("Friend/send_msg", { pwd: "d1g3st" }, []), "Friend/send_msg"],
  ])("%s carries its fields and the session in its body only", async (_label, send, route) => {
    const h = await start();
    h.server.on(route, 1);
    await settle(h, send(h));
    const call = h.server.last(route);
    // The address must match exactly, so a field that slipped into the path would fail here and
    // one in the query on the next line.
    expect(call?.url).toBe(`/index.php/mobile/${route}`);
    expect(call?.query).toEqual({});
    expect(call?.pathPairs).toEqual({});
    expect(call?.form).toMatchObject({ pwd: "d1g3st", user_id: "345", token: "tok/en" });
  });

  it("a post whose endpoint reads path pairs puts only those in the address", async () => {
    const h = await start();
    h.server.on("Manage/help_list", []);
    // Only `startid` is a path pair. The session fields go into the form with `kind`, whereas a
    // plain read without a query puts them in the path.
    await settle(h, guardedRequest("Manage/help_list", { kind: 1 }, { pathPairs: { startid: 15 } }));
    const call = h.server.last("Manage/help_list");
    expect(call?.url).toBe("/index.php/mobile/Manage/help_list/startid/15");
    expect(call?.form).toEqual({ kind: "1", user_id: "345", token: "tok/en" });
  });
});

describe("portal reads", () => {
  it("carry their parameters as path pairs and never the session fields", async () => {
    const h = await start();
    // The fake server lists portal routes under a `Portal/` prefix, which the calls themselves
    // leave out.
    h.server.on("Portal/News/new_num", 4);
    const reply = await settle(h, portalRead("News/new_num", { last_time: "1466000000" }));
    expect(reply).toMatchObject({ ok: true, json: 4 });
    const call = h.server.last("Portal/News/new_num");
    expect(call?.server).toBe("portal");
    expect(call?.url).toBe("/app/index.php/Portal/News/new_num/last_time/1466000000");
    // The store does hold a session in this test, so the exact match proves that it was held back
    // from the portal, not merely absent.
    expect(call?.params).toEqual({ last_time: "1466000000" });
  });

  it("may be guarded, still without session fields", async () => {
    const h = await start();
    h.server.on("Portal/Jobs/getlist", never());
    // Without `portalRead`, the call has to name the GET method and the portal server itself. The
    // clock is moved by 8000 to match the time-out given here, not the default 5000.
    const reply = await settle(
      h,
      guardedRequest("Jobs/getlist", undefined, {
        method: "GET",
        server: "portal",
        pathPairs: { classid: 3, startid: 10 },
        timeoutMs: 8000,
      }),
      8000,
    );
    expect(reply.ok).toBe(false);
    const call = h.server.last("Portal/Jobs/getlist");
    expect(call?.params).toEqual({ classid: "3", startid: "10" });
    expect(call?.timeoutMs).toBe(8000);
    // The call gives no failure text, so a guarded portal read shows the general one.
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });
});
