/*
 * Signs users in, either by account and password or by a token issued earlier. Both paths save the
 * calling device on the user and swap the last login time, so the reply carries the time of the
 * previous login, not of this one. A password login issues the token that autologin later checks;
 * the autologin reply leaves out the token and most of the profile.
 */
import { type ActionContext, defineController, text } from "../registry.ts";
import { userBySchoolLogin } from "../schoolAccounts.ts";
import type { DeviceInfo, User } from "../seed.ts";
import { checkToken, findUser, issueToken } from "../session.ts";

function deviceOf(ctx: ActionContext): DeviceInfo {
  return {
    device: text(ctx.params, "device"),
    c_id: text(ctx.params, "c_id"),
    device_token: text(ctx.params, "device_token"),
    version: text(ctx.params, "version"),
  };
}

/** The account an entered login names: school number first, then telephone, then nickname. */
function findAccount(users: User[], account: string, uType: number): User | undefined {
  // Narrowing by type first keeps a student and a teacher with the same number or nickname apart.
  const ofType = users.filter((u) => u.u_type === uType);
  return (
    ofType.find((u) => u.xh === account) ??
    ofType.find((u) => u.telephone === account) ??
    ofType.find((u) => u.user_name !== "" && u.user_name === account)
  );
}

/** Marks a login and answers the time of the one before it. */
function touchLogin(user: User, nowSeconds: number): number {
  // Read before the overwrite: with 1000 stored and a login at 5000, the answer is 1000 and 5000
  // stays on the user.
  const previous = user.last_login;
  user.last_login = nowSeconds;
  return previous;
}

export default defineController("Login", {
  login(ctx) {
    const account = text(ctx.params, "xh");
    const pwd = text(ctx.params, "pwd");
    const uType = text(ctx.params, "u_type");
    if (account === "" || pwd === "" || (uType !== "0" && uType !== "1")) return { result: 0 };
    // A teacher may also log in with the school account's own login name.
    const user =
      findAccount(ctx.state.db.users, account, Number(uType)) ??
      userBySchoolLogin(ctx.state.db, account, uType === "1" ? 1 : 0);
    // An unknown account and a wrong password get the same reply.
    if (!user || user.pwd !== pwd) return { result: 0 };

    const now = Math.floor(ctx.now() / 1000);
    const token = issueToken(ctx.state, user, now);
    user.device = deviceOf(ctx);
    const reply: Record<string, string | number> = {
      result: 1,
      user_id: user.user_id,
      token,
      user_name: user.user_name,
      true_name: user.true_name,
      telephone: user.telephone,
      u_type: user.u_type,
      avatar: user.avatar,
      xh: user.xh,
      term_name: user.term_name,
      fresh_open: user.fresh_open,
      comment_order: user.comment_order,
      last_logintime: touchLogin(user, now),
      identity: user.identity,
      comment_interval: user.comment_interval,
      publish_interval: user.publish_interval,
    };
    if (user.u_type === 0) {
      // A student with class_id 0 matches no class, even a row whose own id is 0, so both class
      // names come back empty.
      const own = ctx.state.db.classes.find((c) => c.class_id > 0 && c.class_id === user.class_id);
      reply.class_id = user.class_id;
      reply.class_name = own?.class_name ?? "";
      reply.my_class = own?.class_name ?? "";
    }
    return reply;
  },

  // 0 when the id is not a number, the user is unknown or the token is dead; 2 when the token has
  // expired; 1 renews the login time without issuing a new token.
  autologin(ctx) {
    const userId = Number.parseInt(text(ctx.params, "id"), 10);
    const user = Number.isFinite(userId) ? findUser(ctx.state.db, userId) : undefined;
    const now = Math.floor(ctx.now() / 1000);
    const check = user ? checkToken(ctx.state, user.user_id, text(ctx.params, "token"), now) : "dead";
    if (!user || check === "dead") return { result: 0 };
    if (check === "expired") return { result: 2 };

    ctx.state.db.sessions[user.user_id].login_at = now;
    user.device = deviceOf(ctx);
    return {
      result: 1,
      last_logintime: touchLogin(user, now),
      identity: user.identity,
      comment_order: user.comment_order,
      comment_interval: user.comment_interval,
      publish_interval: user.publish_interval,
    };
  },
});
