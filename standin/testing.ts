import { createStandin, type Standin, type StandinOptions } from "./app.ts";
import { md5Hex, SEED_PASSWORD } from "./seed.ts";

// Helpers for the stand-in's own tests and for later controllers' tests.

export const SEED_PWD = md5Hex(SEED_PASSWORD);

/** A stand-in whose clock starts at 2027-01-01 09:00 Beijing time and moves only when told. */
export function testStandin(options: StandinOptions = {}): Standin & { clock: { ms: number } } {
  const clock = { ms: Date.parse("2027-01-01T09:00:00+08:00") };
  const standin = createStandin({ now: () => clock.ms, ...options });
  return { ...standin, clock };
}

export async function post(standin: Standin, path: string, fields: Record<string, string>): Promise<unknown> {
  const res = await standin.app.request(path, { method: "POST", body: new URLSearchParams(fields) });
  return res.json();
}

/** A multipart POST as the native uploader sends it: the text fields, then the files under their keys. */
export function multipart(fields: Record<string, string>, files: [string, Blob][] = []): RequestInit {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  for (const [key, blob] of files) body.append(key, blob, "picture.jpg");
  return { method: "POST", body };
}

/** The fields as a query string, "?" first. */
export const query = (fields: Record<string, string>): string => `?${new URLSearchParams(fields)}`;

/** The fields as path pairs, "/{name}/{value}" each, the values encoded. */
export const pathPairs = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([k, v]) => `/${k}/${encodeURIComponent(v)}`)
    .join("");

export async function get(standin: Standin, path: string): Promise<unknown> {
  const res = await standin.app.request(path);
  return res.json();
}

export interface LoggedIn {
  user_id: string;
  token: string;
}

/** Logs a seeded account in and answers its session fields. */
export async function login(standin: Standin, xh: string, u_type: 0 | 1): Promise<LoggedIn> {
  const reply = (await post(standin, "/index.php/mobile/Login/login", {
    xh,
    pwd: SEED_PWD,
    u_type: String(u_type),
  })) as { result: number; user_id: number; token: string };
  if (reply.result !== 1) throw new Error(`login of ${xh} refused`);
  return { user_id: String(reply.user_id), token: reply.token };
}
