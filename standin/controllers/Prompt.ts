/*
 * Answers per-user counts from the database's `prompts` table and sets one of them to zero on
 * request. The session is resolved first, and the two reading actions answer zeros when there is
 * no user or no counts. Clearing changes the stored counts in place, so the next read shows the
 * new value.
 */
import { clearClassPrompt, isClassPromptAct } from "../classHome.ts";
import { defineController, text } from "../registry.ts";
import type { PromptCounts } from "../seed.ts";
import { sessionUser } from "../session.ts";

const LIFE_TILES = ["activity", "used", "lost", "ask", "secret"] as const;
/** The counts `Prompt/prompt` answers: the home tabs' grid badges and the life tab's tiles. */
export const PROMPT_FIELDS = ["class_space", "salary", ...LIFE_TILES] as const;
/**
 * `act` comes from the request and is used as a key, so only these names may reach the counts.
 * `message`, `class_space` and `salary` cannot be cleared this way.
 */
const CLEARABLE = new Set<string>(["fresh", ...LIFE_TILES, "part_time", "service"]);

export default defineController("Prompt", {
  index_prompt(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const counts = user ? ctx.state.db.prompts[user.user_id] : undefined;
    if (!counts) return { life: 0, message: 0, fresh: 0 };
    return {
      life: LIFE_TILES.reduce((sum, tile) => sum + counts[tile], 0),
      message: counts.message,
      fresh: counts.fresh,
    };
  },

  prompt(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const counts = user ? ctx.state.db.prompts[user.user_id] : undefined;
    return Object.fromEntries(PROMPT_FIELDS.map((field) => [field, counts ? counts[field] : 0]));
  },

  clear_prompt_student(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (!user) return 0;
    const act = text(ctx.params, "act");
    const counts = ctx.state.db.prompts[user.user_id];
    // A user without counts, or an `act` outside the set, changes nothing here and still gets 1.
    if (counts && CLEARABLE.has(act)) counts[act as keyof PromptCounts] = 0;
    // A student's class tiles: the request names no class, so every class of the student.
    if (isClassPromptAct(act)) clearClassPrompt(ctx.state.db, user.user_id, act, null);
    return 1;
  },
});
