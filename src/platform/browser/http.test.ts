/*
 * Checks the HTTP client from URL building to failure kinds, with the global `fetch` replaced so
 * that nothing reaches a network. A test installs an answer, sends a request through a client
 * built with its defaults, and then reads the recorded calls or the reply. The time-out tests run
 * on fake timers, which must be installed before the request is sent, since the client starts its
 * timer while sending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpFailure } from "../types";
import { createHttpClient, withQuery } from "./http";

type Call = { url: string; init: RequestInit };

/**
 * Works because the client's default fetch looks the global up on each call. A call is recorded
 * before it is answered, so a request that is still pending can be inspected too.
 */
function stubFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      const call = { url, init };
      calls.push(call);
      return answer(call);
    }),
  );
  return calls;
}

/** A fetch that never answers until its signal aborts, as a real one does. */
const hanging = ({ init }: Call) =>
  new Promise<Response>((_, reject) => {
    // Without a time-out the client passes no signal, so nothing is listened to and the promise
    // stays pending for good.
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("http client", () => {
  // A bare trailing `?` gets no extra joiner, and a fragment is cut off first and put back after
  // the query, as in `/a?x=1#top`.
  it.each([
    ["/a", { x: "1" }, "/a?x=1"],
    ["/a?v=2", { x: "1" }, "/a?v=2&x=1"],
    ["/a?", { x: "1" }, "/a?x=1"],
    ["/a#top", { x: "1" }, "/a?x=1#top"],
    ["/a", { q: "中 文&=" }, "/a?q=%E4%B8%AD+%E6%96%87%26%3D"],
    ["/a", {}, "/a"],
  ])("appends the query to %s", (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });

  it("sends a GET with the query and no body, and resolves with any status", async () => {
    const calls = stubFetch(async () => new Response("missing", { status: 404 }));
    const reply = await createHttpClient().send({
      method: "GET",
      url: "/m/Login/x",
      query: { id: "7", n: "张三" },
    });
    // A 404 is an answer like any other here: the client rejects only when the fetch or the
    // reading of the body fails.
    expect(reply).toEqual({ status: 404, body: "missing" });
    expect(calls[0]?.url).toBe("/m/Login/x?id=7&n=%E5%BC%A0%E4%B8%89");
    expect(calls[0]?.init.method).toBe("GET");
    expect(calls[0]?.init.body).toBeUndefined();
  });

  it("sends a POST form url-encoded", async () => {
    const calls = stubFetch(async () => new Response('{"result":1}'));
    const reply = await createHttpClient().send({
      method: "POST",
      url: "/m/Login/login",
      form: { user: "a b", pwd: "x&y=z", name: "李" },
    });
    expect(reply).toEqual({ status: 200, body: '{"result":1}' });
    const init = calls[0]?.init;
    expect(new Headers(init?.headers).get("Content-Type")).toMatch(/^application\/x-www-form-urlencoded/);
    expect(init?.body).toBe("user=a+b&pwd=x%26y%3Dz&name=%E6%9D%8E");
    // Parsing the body back shows that the `&` and `=` inside the password did not split it into
    // further fields.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      user: "a b",
      pwd: "x&y=z",
      name: "李",
    });
  });

  it("rejects with a time-out failure when no answer comes in time, and aborts the request", async () => {
    vi.useFakeTimers();
    const calls = stubFetch(hanging);
    const sent = createHttpClient().send({ method: "POST", url: "/slow", form: {}, timeoutMs: 5000 });
    // Both outcomes are handled before the clock moves, so the rejection never counts as
    // unhandled. 4999 ms leaves the signal alone, and one more reaches the 5000 ms limit.
    const outcome = sent.then(
      () => "resolved",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe("timeout");
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it("times out even when the fetch ignores the abort", async () => {
    vi.useFakeTimers();
    // This promise ignores its signal, so only the timer's side of the race can end the request.
    stubFetch(() => new Promise<Response>(() => {}));
    const outcome = createHttpClient()
      .send({ method: "GET", url: "/slow", timeoutMs: 100 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toMatchObject({ kind: "timeout" });
  });

  it("waits without limit when no time-out is given", async () => {
    vi.useFakeTimers();
    stubFetch(hanging);
    let settled = false;
    createHttpClient()
      .send({ method: "GET", url: "/slow" })
      .finally(() => {
        settled = true;
      })
      .catch(() => {});
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
  });

  it("rejects with a network failure when fetch fails", async () => {
    // The signal exists but has not aborted, which is what makes this a network failure and not a
    // time-out.
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    const error = await createHttpClient()
      .send({ method: "GET", url: "/down", timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe("network");
  });
});
