import { escapeStored } from "../comments.ts";
import { problemsOf, shotName } from "../problems.ts";
import { defineController } from "../registry.ts";
import { sessionUser } from "../session.ts";

/** Beijing time as "YYYY-MM-DD HH:MM:SS". */
function beijing(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`;
}

const FILE_KEY = /^uploadkey(\d+)$/;
/** A screenshot larger than this is refused: the stand-in keeps every file in memory. */
export const MAX_SHOT_BYTES = 10 * 1024 * 1024;

// The problem reports' upload; the list and the answers belong to the reports' own screens.
export default defineController("Manage", {
  async problem_add(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (!user) return new Response("0", { status: 403 });
    const content = ctx.params.content ?? "";
    if (content.trim() === "") return new Response("0", { status: 400 });
    // File parts in key order; the names are the server's own, never the sender's.
    const parts = Object.entries(ctx.files)
      .filter(([key]) => FILE_KEY.test(key))
      .sort(([a], [b]) => Number(FILE_KEY.exec(a)?.[1]) - Number(FILE_KEY.exec(b)?.[1]));
    const time = beijing(ctx.now());
    const year = time.slice(0, 4);
    const stamp = time.replace(/\D/g, "");
    const t = problemsOf(ctx.state.db);
    const id = t.nextId;
    const shots: { name: string; type: string; body: Uint8Array }[] = [];
    for (const [index, [, file]] of parts.entries()) {
      const name = shotName(stamp, id, index + 1, file.type);
      if (!name || file.size > MAX_SHOT_BYTES) return new Response("0", { status: 415 });
      shots.push({ name, type: file.type, body: new Uint8Array(await file.arrayBuffer()) });
    }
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
      version: ctx.params.version ?? "",
      answer: "",
    });
    return id;
  },
});
