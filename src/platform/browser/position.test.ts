/*
 * Drives the position service with a fake locator and a fake fetch, so that a failure can be
 * placed at a chosen stage: no provider, no geolocation, no fix, or no usable address. Besides the
 * returned text, several tests check that later stages were not reached. The waiting tests step a
 * fake clock to one millisecond before a limit and then onto it. The last group checks the
 * coordinate shift by itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchLike } from "./http";
import { createPositionService, type GeolocationLike, POSITION_TEXTS, toGcj02 } from "./position";

const PROVIDER = { url: "https://geocode.example/v3/geocode/regeo", key: "abc123" };
// West Lake, Hangzhou, as a browser reports it (WGS-84).
const WEST_LAKE = { latitude: 30.2457, longitude: 120.1503 };

/**
 * Coordinates lead to the success callback and a code to the error callback; "throw" fails inside
 * the call, and "never" calls neither.
 */
type Answer = { coords: typeof WEST_LAKE } | { code: number } | "throw" | "never";

function geolocation(answer: Answer) {
  const calls: PositionOptions[] = [];
  const locator: GeolocationLike = {
    getCurrentPosition(success, error, options) {
      // Recorded before any answer, so an empty list proves that the user was not asked at all.
      calls.push(options);
      if (answer === "throw") throw new Error("insecure");
      if (answer === "never") return;
      if ("coords" in answer) success(answer);
      else error({ code: answer.code, message: "x" });
    },
  };
  return { locator, calls };
}

/**
 * A Response's body can be read only once, so a fixed reply serves a single request.
 */
function replying(reply: Response | (() => Promise<Response>)) {
  const urls: string[] = [];
  const fetchFn = vi.fn<FetchLike>(async (url) => {
    urls.push(url);
    return typeof reply === "function" ? reply() : reply;
  });
  return { fetchFn, urls };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * No time limits are passed, so the service's defaults apply: 10 s for the fix, 30 s for the whole
 * wait and 10 s for the provider. The clock steps below depend on them.
 */
function service(answer: Answer, fetchFn: FetchLike, geocode = PROVIDER) {
  const geo = geolocation(answer);
  return {
    geo,
    position: createPositionService({ geocode, geolocation: () => geo.locator, fetch: fetchFn }),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("position service", () => {
  it("asks one precise fix and turns it into the provider's address", async () => {
    const { fetchFn, urls } = replying(
      json({ status: "1", info: "OK", regeocode: { formatted_address: "浙江省杭州市西湖区北山街道" } }),
    );
    const { geo, position } = service({ coords: WEST_LAKE }, fetchFn);
    expect(await position.locate()).toEqual({ ok: true, address: "浙江省杭州市西湖区北山街道" });
    expect(geo.calls).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
    expect(urls).toHaveLength(1);
    const url = new URL(urls[0]);
    expect(url.origin + url.pathname).toBe(PROVIDER.url);
    expect(url.searchParams.get("key")).toBe("abc123");
    expect(url.searchParams.get("output")).toBe("JSON");
    // Longitude first, six decimals, on the provider's mainland grid.
    const gcj = toGcj02({ lng: WEST_LAKE.longitude, lat: WEST_LAKE.latitude });
    // The expected value comes from `toGcj02` itself, so this checks the order, the rounding and
    // that the shift is applied. The size of the shift is checked in the last group.
    expect(url.searchParams.get("location")).toBe(`${gcj.lng.toFixed(6)},${gcj.lat.toFixed(6)}`);
  });

  it.each([
    ["permission denied", { code: 1 }, POSITION_TEXTS.denied],
    ["position unavailable", { code: 2 }, POSITION_TEXTS.unavailable],
    ["time-out", { code: 3 }, POSITION_TEXTS.timeout],
    ["a throwing browser", "throw", POSITION_TEXTS.unavailable],
  ] as const)("gives the error text for %s and asks no address", async (_, answer, message) => {
    const { fetchFn } = replying(json({ status: "1" }));
    const { position } = service(answer, fetchFn);
    expect(await position.locate()).toEqual({ ok: false, message });
    // Without coordinates there is nothing to look up, so the provider must not be called.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it("says so where the browser has no geolocation", async () => {
    const { fetchFn } = replying(json({ status: "1" }));
    const position = createPositionService({
      geocode: PROVIDER,
      // A function returning undefined is passed because leaving the option out would fall back to
      // the browser's own geolocation.
      geolocation: () => undefined,
      fetch: fetchFn,
    });
    expect(await position.locate()).toEqual({ ok: false, message: POSITION_TEXTS.unsupported });
  });

  it("does not ask for the user's position when no provider is set", async () => {
    const { fetchFn } = replying(json({ status: "1" }));
    // The address is a single space, which counts as unset once trimmed. That check comes before
    // the locator is used, so no permission prompt appears for a fix that could not become an
    // address.
    const { geo, position } = service({ coords: WEST_LAKE }, fetchFn, { url: " ", key: "" });
    expect(await position.locate()).toEqual({ ok: false, message: POSITION_TEXTS.noProvider });
    expect(geo.calls).toEqual([]);
  });

  it("gives up on an unanswered permission prompt instead of waiting for ever", async () => {
    vi.useFakeTimers();
    const { fetchFn } = replying(json({ status: "1" }));
    // The locator calls neither callback, so its own time-out is never reported and only the
    // 30-second cap can end the wait.
    const { position } = service("never", fetchFn);
    let fix: unknown = null;
    void position.locate().then((f) => {
      fix = f;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fix).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fix).toEqual({ ok: false, message: POSITION_TEXTS.timeout });
  });

  it.each([
    [
      "a refused key",
      () => json({ status: "0", info: "INVALID_USER_KEY", infocode: "10001" }),
      `${POSITION_TEXTS.geocodeFailed}（INVALID_USER_KEY）`,
    ],
    ["status 0 without info", () => json({ status: "0" }), POSITION_TEXTS.geocodeFailed],
    [
      "an HTTP error",
      () => new Response("bad gateway", { status: 502 }),
      `${POSITION_TEXTS.geocodeFailed}（HTTP 502）`,
    ],
    ["a reply that is not JSON", () => new Response("<html>"), POSITION_TEXTS.geocodeFailed],
    [
      "a place without an address",
      () => json({ status: "1", regeocode: { formatted_address: [] } }),
      POSITION_TEXTS.noAddress,
    ],
    ["a reply without regeocode", () => json({ status: "1" }), POSITION_TEXTS.noAddress],
    [
      "a failed connection",
      () => {
        // A browser's fetch rejects with a TypeError when the connection fails, unlike an HTTP
        // error, which arrives as a normal response.
        throw new TypeError("Failed to fetch");
      },
      POSITION_TEXTS.network,
    ],
  ])("turns %s into an error text, never an address", async (_, reply, message) => {
    // The async wrapper turns a throwing `reply` into a rejected promise, as a real fetch would
    // give. Each call also builds a new Response.
    const fetchFn: FetchLike = async () => reply();
    const { position } = service({ coords: WEST_LAKE }, fetchFn);
    // The provider's `info` or the HTTP status is added in brackets when there is one; otherwise
    // the plain text stands alone. An empty list in place of an address counts as no address, not
    // as a failed request.
    expect(await position.locate()).toEqual({ ok: false, message });
  });

  it("stops waiting for the provider after ten seconds", async () => {
    vi.useFakeTimers();
    // This request settles only when its signal is aborted, so nothing but the time limit can end
    // the wait. The locator answers at once, so no fake time passes before those ten seconds
    // begin.
    const fetchFn: FetchLike = (_, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    const { position } = service({ coords: WEST_LAKE }, fetchFn);
    let fix: unknown = null;
    void position.locate().then((f) => {
      fix = f;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fix).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The text differs from the one for a fix that timed out, so the user can tell which stage was
    // slow.
    expect(fix).toEqual({ ok: false, message: POSITION_TEXTS.geocodeTimeout });
  });
});

describe("mainland grid", () => {
  // A flat approximation, good enough over a few hundred metres. A degree of latitude is taken as
  // 111,320 m, and a degree of longitude shrinks with the cosine of the latitude, to about 96 km
  // at 30.2457.
  const metres = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) => {
    const dLat = (b.lat - a.lat) * 111_320;
    const dLng = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
    return Math.hypot(dLat, dLng);
  };

  it("moves a mainland point by the known few hundred metres", () => {
    for (const point of [
      { lng: 120.1503, lat: 30.2457 },
      { lng: 116.3913, lat: 39.9075 },
    ]) {
      const shift = metres(point, toGcj02(point));
      // The bounds are loose on purpose: they catch a missing shift or a wrong unit, not a small
      // error in the formula.
      expect(shift).toBeGreaterThan(100);
      expect(shift).toBeLessThan(700);
    }
  });

  it("leaves a point outside the mainland as it is", () => {
    const paris = { lng: 2.3522, lat: 48.8566 };
    // Longitude 2.3522 lies west of the 72.004 limit, so the point comes back without any shift.
    expect(toGcj02(paris)).toEqual(paris);
  });
});
