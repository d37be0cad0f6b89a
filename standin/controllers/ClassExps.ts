import { canSeeClass } from "../attendance.ts";
import { type ScoreboardOrder, scoreboard } from "../exps.ts";
import { type ActionContext, defineController, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";

// The experience scoreboard of a class.

const who = (ctx: ActionContext): User | undefined =>
  sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));

export default defineController("ClassExps", {
  // The class's board for any teacher and for the class's own students; null for anyone else.
  exps_tj(ctx) {
    const user = who(ctx);
    const db = ctx.state.db;
    const className = text(ctx.params, "class_name");
    if (!user || !canSeeClass(db, user, className)) return null;
    const order: ScoreboardOrder = text(ctx.params, "order") === "xh" ? "xh" : "sum";
    return scoreboard(
      db,
      {
        className,
        term: text(ctx.params, "term_name") || db.terms.current,
        lesson: text(ctx.params, "lesson_name"),
      },
      order,
    );
  },
});
