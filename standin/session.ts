import { randomBytes } from "node:crypto";
import type { Params } from "./registry.ts";
import type { Db, User } from "./seed.ts";
import type { StandinState } from "./state.ts";

/** A token not confirmed by a login or auto-login for this long is dead. */
export const SESSION_DAYS = 30;
const SESSION_SECONDS = SESSION_DAYS * 24 * 3600;

export function findUser(db: Db, userId: number): User | undefined {
  return db.users.find((u) => u.user_id === userId);
}

/** Issues a fresh token for the user; the previous one stops working (one device at a time). */
export function issueToken(state: StandinState, user: User, nowSeconds: number): string {
  const token = randomBytes(16).toString("hex");
  state.db.sessions[user.user_id] = { user_id: user.user_id, token, login_at: nowSeconds };
  return token;
}

export type TokenCheck = "ok" | "expired" | "dead";

export function checkToken(
  state: StandinState,
  userId: number,
  token: string,
  nowSeconds: number,
): TokenCheck {
  const session = state.db.sessions[userId];
  if (!session || token === "" || session.token !== token) return "dead";
  return nowSeconds - session.login_at > SESSION_SECONDS ? "expired" : "ok";
}

/** The user of a request's session fields (`user_id`, `token`), when the token is live. */
export function sessionUser(state: StandinState, params: Params, nowSeconds: number): User | undefined {
  const userId = Number.parseInt(params.user_id ?? "", 10);
  if (!Number.isFinite(userId)) return undefined;
  if (checkToken(state, userId, (params.token ?? "").trim(), nowSeconds) !== "ok") return undefined;
  return findUser(state.db, userId);
}
