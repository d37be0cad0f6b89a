/*
 * Answers usage figures to user 1 and refuses everyone else; each action makes the same check
 * before it asks for any figures.
 */
import { type ActionContext, defineController, int } from "../registry.ts";
import { sessionUser } from "../session.ts";
import { latestUsers, statistics, versionCounts } from "../stats.ts";

// Usage statistics, for the administrator alone.

function isAdmin(ctx: ActionContext): boolean {
  // Without a session the id is undefined, so the caller is refused.
  return sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000))?.user_id === 1;
}

export default defineController("Manage", {
  tj(ctx) {
    return isAdmin(ctx) ? statistics(ctx.state.db, Math.floor(ctx.now() / 1000)) : 0;
  },

  tj_user(ctx) {
    if (!isAdmin(ctx)) return null;
    // Any value but 1 counts as 0: u_type 2 is passed on as 0.
    const uType = int(ctx.params, "u_type") === 1 ? 1 : 0;
    const order = int(ctx.params, "order") === 1 ? 1 : 0;
    return latestUsers(ctx.state.db, uType, order);
  },

  tj_version(ctx) {
    return isAdmin(ctx) ? versionCounts(ctx.state.db) : null;
  },
});
