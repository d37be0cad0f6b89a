import { escapeStored } from "../comments.ts";
import { problemsOf, shotName } from "../problems.ts";
import { defineController, int } from "../registry.ts";
import { findUser, sessionUser } from "../session.ts";
import { MAX_PICTURE_BYTES, pictureParts } from "../uploads.ts";

/** Beijing time as "YYYY-MM-DD HH:MM:SS". */
function beijing(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`;
}

/** A screenshot larger than this is refused: the stand-in keeps every file in memory. */
export const MAX_SHOT_BYTES = MAX_PICTURE_BYTES;

const PAGE = 15;

// Problem reports with their screenshots; the administrator answers them.
export default defineController("Manage", {
  // A user's own reports, newest first, 15 from the offset `startid`; the administrator's list has all.
  problem_list(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (!user) return [];
    const offset = Math.max(0, int(ctx.params, "startid"));
    return problemsOf(ctx.state.db)
      .reports.filter((r) => user.user_id === 1 || r.user_id === user.user_id)
      .slice(offset, offset + PAGE)
      .map((r) => {
        const author = findUser(ctx.state.db, r.user_id);
        return {
          ...r,
          user_name: author?.user_name ?? "",
          true_name: author?.true_name ?? "",
          sex: author?.sex ?? "",
          avatar: author?.avatar ?? 0,
          department_name: author?.department_name ?? "",
        };
      });
  },

  async problem_add(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (!user) return new Response("0", { status: 403 });
    const content = ctx.params.content ?? "";
    if (content.trim() === "") return new Response("0", { status: 400 });
    // File parts in key order; the names are the server's own, never the sender's.
    const parts = await pictureParts(ctx.files);
    if (!parts) return new Response("0", { status: 415 });
    const time = beijing(ctx.now());
    const year = time.slice(0, 4);
    const stamp = time.replace(/\D/g, "");
    const t = problemsOf(ctx.state.db);
    const id = t.nextId;
    const shots = parts.map((part) => ({ ...part, name: shotName(stamp, id, part.key, part.type) ?? "" }));
    for (const shot of shots) {
      ctx.state.uploads.set(`problem/${year}/${shot.name}`, { type: shot.type, body: shot.body });
    }
    t.nextId += 1;
    t.reports.unshift({
      problem_id: id,
      user_id: user.user_id,
      content: escapeStored(content),
      imgs: shots.map((s) => s.name).join(","),
      year,
      add_time: time,
      // The app sends no version: the one of the user's latest login stands for it.
      version: ctx.params.version ?? user.device.version,
      answer: "",
    });
    return id;
  },

  // The administrator's answer, kept escaped as typed; 1 saved, 0 refused.
  problem_answer(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const answer = ctx.params.answer ?? "";
    const report = problemsOf(ctx.state.db).reports.find(
      (r) => r.problem_id === int(ctx.params, "problem_id"),
    );
    if (user?.user_id !== 1 || !report || answer.trim() === "") return 0;
    report.answer = escapeStored(answer);
    return 1;
  },
});
