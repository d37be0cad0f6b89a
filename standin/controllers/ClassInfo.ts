import { addComment } from "../comments.ts";
import { png, type Rgb } from "../pictures.ts";
import { defineController, int, text } from "../registry.ts";
import { sessionUser } from "../session.ts";

const COMMENT_TYPES = new Set(["notice", "homework"]);

const PHOTO_GROUNDS: Rgb[] = [
  [92, 124, 190],
  [86, 150, 120],
  [190, 130, 80],
  [140, 100, 170],
];

/** A passport-style figure, its ground picked by the student number. */
function studentPhoto(xh: string, small: boolean): Uint8Array {
  const [w, h] = small ? [40, 40] : [90, 120];
  const ground = PHOTO_GROUNDS[Number(xh.slice(-1)) % PHOTO_GROUNDS.length] ?? PHOTO_GROUNDS[0];
  const light: Rgb = [240, 240, 240];
  return png(w, h, (x, y) => {
    const head = (x - w / 2) ** 2 + (y - h * 0.4) ** 2 < (Math.min(w, h) * 0.2) ** 2;
    const body = (x - w / 2) ** 2 + (y - h * 1.05) ** 2 < (w * 0.45) ** 2;
    return head || body ? light : ground;
  });
}

export default defineController("ClassInfo", {
  // The photo on record of a seeded student; 404 for any other number.
  readphoto(ctx) {
    const xh = text(ctx.params, "xh");
    if (!ctx.state.db.users.some((u) => u.u_type === 0 && u.xh === xh))
      return new Response("", { status: 404 });
    return new Response(
      new Blob([studentPhoto(xh, text(ctx.params, "type") === "small") as Uint8Array<ArrayBuffer>]),
      {
        headers: { "content-type": "image/png", "cache-control": "max-age=3600" },
      },
    );
  },

  // A new comment's id; 0 without a live session, a topic or a text.
  comment_add(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const topicId = int(ctx.params, "topic_id");
    const type = text(ctx.params, "type");
    const content = ctx.params.content ?? "";
    if (!user || topicId <= 0 || !COMMENT_TYPES.has(type) || content.trim() === "") return 0;
    return addComment(ctx.state.db, {
      scope: "classinfo",
      type,
      topic_id: topicId,
      user,
      reply_id: int(ctx.params, "reply_id"),
      reply_name: text(ctx.params, "reply_name"),
      content,
      now: ctx.now(),
    });
  },
});
