import { helpOf } from "../help.ts";
import { defineController, int, text } from "../registry.ts";
import { sessionUser } from "../session.ts";

// The per-user settings the settings screen changes, and the help questions with their answers.

const HELP_PAGE = 15;

/** Each setting's check of its value. */
const SETTINGS: Record<string, (value: string) => boolean> = {
  term_name: (value) => /^\d{4}-\d{4}-[12]$/.test(value),
  fresh_open: (value) => value === "0" || value === "1" || value === "2",
  comment_order: (value) => value === "asc" || value === "desc",
};

function beijingTime(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}

export default defineController("Manage", {
  // 1 saved on the user (the next login answers it), 0 refused.
  setting(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const act = text(ctx.params, "act");
    const value = text(ctx.params, "value");
    const check = Object.hasOwn(SETTINGS, act) ? SETTINGS[act] : undefined;
    if (!user || !check?.(value)) return 0;
    if (act === "term_name") user.term_name = value;
    else if (act === "fresh_open") user.fresh_open = Number(value) as 0 | 1 | 2;
    else user.comment_order = value as "asc" | "desc";
    return 1;
  },

  // The answered questions, 15 from the offset `startid`; none is null.
  help_list(ctx) {
    const offset = Math.max(0, int(ctx.params, "startid"));
    const rows = helpOf(ctx.state.db)
      .items.filter((item) => item.answer !== "")
      .slice(offset, offset + HELP_PAGE)
      .map(({ id, title, answer }) => ({ id, title, answer }));
    return rows.length > 0 ? rows : null;
  },

  // A question waits for an answer: its id, which is above 1; 0 when refused. A guest asks as user 0.
  help_add(ctx) {
    const title = ctx.params.title ?? "";
    const userId = int(ctx.params, "user_id", -1);
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (title.trim() === "" || (userId !== 0 && user?.user_id !== userId)) return 0;
    const t = helpOf(ctx.state.db);
    const id = t.nextId++;
    t.items.push({ id, title, answer: "", user_id: userId, add_time: beijingTime(ctx.now()) });
    return id;
  },
});
