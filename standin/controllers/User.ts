/*
 * Replaces a signed-in user's stored password digest, comparing and keeping digests exactly as
 * sent.
 */
import { defineController, text } from "../registry.ts";
import { sessionUser } from "../session.ts";

const MD5_HEX = /^[0-9a-f]{32}$/;

export default defineController("User", {
  // 1 changed, 2 old password wrong, 0 anything else (dead session, malformed digest).
  pwd_mod(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (!user) return 0;
    const pwd = text(ctx.params, "pwd");
    const pwdNew = text(ctx.params, "pwd_new");
    // This check comes first, so a request with both values wrong gets 2.
    if (pwd !== user.pwd) return 2;
    if (!MD5_HEX.test(pwdNew)) return 0;
    user.pwd = pwdNew;
    return 1;
  },
});
