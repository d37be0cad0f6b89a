import { HttpFailure, type PositionFix, type PositionService } from "../types";
import { type FetchLike, pageFetch, withQuery, withTimeout } from "./http";

/** The reverse-geocoding provider (the `ReverseGeocodeUrl` and `ReverseGeocodeKey` settings). */
export interface GeocodeSettings {
  url: string;
  key: string;
}

/** The part of the Geolocation API a fix needs. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    error: (error: { code: number; message?: string }) => void,
    options: PositionOptions,
  ): void;
}

export interface PositionServiceOptions {
  geocode: GeocodeSettings;
  /** Looked up on each fix; undefined where the browser has none. */
  geolocation?: () => GeolocationLike | undefined;
  fetch?: FetchLike;
  /** The fix's own time-out, once the user has allowed it. */
  fixTimeoutMs?: number;
  /**
   * A browser starts the fix's time-out only after the user has answered the permission prompt,
   * so an ignored prompt would leave the caller waiting for ever; this caps the whole wait.
   */
  guardMs?: number;
  geocodeTimeoutMs?: number;
}

export const POSITION_TEXTS = {
  unsupported: "定位失败：当前设备不支持定位",
  denied: "定位失败：用户拒绝了定位请求",
  unavailable: "定位失败：无法获取当前位置",
  timeout: "定位失败：定位超时",
  network: "定位失败：网络连接失败，无法解析地址",
  geocodeTimeout: "定位失败：地址解析超时",
  geocodeFailed: "定位失败：地址解析失败",
  noAddress: "定位失败：未找到当前位置的地址",
  noProvider: "定位失败：未配置地址解析服务",
} as const;

const browserGeolocation = (): GeolocationLike | undefined =>
  typeof navigator === "undefined" ? undefined : (navigator.geolocation as Geolocation | undefined);

type Coords = { lng: number; lat: number };

function fix(
  geolocation: GeolocationLike,
  fixTimeoutMs: number,
  guardMs: number,
): Promise<Coords | { message: string }> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: Coords | { message: string }) => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      resolve(result);
    };
    const guard = setTimeout(() => finish({ message: POSITION_TEXTS.timeout }), guardMs);
    try {
      geolocation.getCurrentPosition(
        (position) => finish({ lng: position.coords.longitude, lat: position.coords.latitude }),
        (error) =>
          finish({
            message:
              error.code === 1
                ? POSITION_TEXTS.denied
                : error.code === 3
                  ? POSITION_TEXTS.timeout
                  : POSITION_TEXTS.unavailable,
          }),
        { enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge: 0 },
      );
    } catch {
      // Some browsers throw outright on an insecure page.
      finish({ message: POSITION_TEXTS.unavailable });
    }
  });
}

// Mainland maps (amap among them) use GCJ-02; the browser gives WGS-84, off by up to ~700 m there.
const A = 6378245.0;
const EE = 0.006693421622965943;

function outsideChina({ lng, lat }: Coords): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** WGS-84 to GCJ-02; unchanged outside mainland China. */
export function toGcj02(point: Coords): Coords {
  if (outsideChina(point)) return point;
  const x = point.lng - 105;
  const y = point.lat - 35;
  const radLat = (point.lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: point.lng + dLng, lat: point.lat + dLat };
}

async function reverseGeocode(
  settings: GeocodeSettings,
  point: Coords,
  fetchFn: FetchLike,
  timeoutMs: number,
): Promise<PositionFix> {
  const gcj = toGcj02(point);
  // The provider takes at most six decimals.
  const url = withQuery(settings.url, {
    key: settings.key,
    location: `${gcj.lng.toFixed(6)},${gcj.lat.toFixed(6)}`,
    output: "JSON",
  });
  let status: number;
  let body: string;
  try {
    ({ status, body } = await withTimeout(timeoutMs, async (signal) => {
      const response = await fetchFn(url, { method: "GET", signal });
      return { status: response.status, body: await response.text() };
    }));
  } catch (error) {
    const timedOut = error instanceof HttpFailure && error.kind === "timeout";
    return { ok: false, message: timedOut ? POSITION_TEXTS.geocodeTimeout : POSITION_TEXTS.network };
  }
  if (status < 200 || status >= 300) {
    return { ok: false, message: `${POSITION_TEXTS.geocodeFailed}（HTTP ${status}）` };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { ok: false, message: POSITION_TEXTS.geocodeFailed };
  }
  const fields = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  if (String(fields.status) !== "1") {
    const info = typeof fields.info === "string" && fields.info !== "" ? `（${fields.info}）` : "";
    return { ok: false, message: `${POSITION_TEXTS.geocodeFailed}${info}` };
  }
  const regeocode = fields.regeocode as Record<string, unknown> | undefined;
  // An address-less place (open sea) comes back as an empty list, not a text.
  const address = regeocode?.formatted_address;
  if (typeof address !== "string" || address.trim() === "")
    return { ok: false, message: POSITION_TEXTS.noAddress };
  return { ok: true, address };
}

/** One fix from the browser's geolocation, turned into an address by the provider in the settings. */
export function createPositionService(options: PositionServiceOptions): PositionService {
  const {
    geocode,
    geolocation = browserGeolocation,
    fetch: fetchFn = pageFetch,
    fixTimeoutMs = 10_000,
    guardMs = 30_000,
    geocodeTimeoutMs = 10_000,
  } = options;
  return {
    async locate() {
      // Without a provider a fix could not become an address: do not ask the user for one.
      if (geocode.url.trim() === "") return { ok: false, message: POSITION_TEXTS.noProvider };
      const locator = geolocation();
      if (!locator) return { ok: false, message: POSITION_TEXTS.unsupported };
      const result = await fix(locator, fixTimeoutMs, guardMs);
      if ("message" in result) return { ok: false, message: result.message };
      return reverseGeocode(geocode, result, fetchFn, geocodeTimeoutMs);
    },
  };
}
