/*
 * Answers a student's photo as an image response and files comments on notices and homework,
 * answering a plain number for those. Both actions read and check the request's parameters against
 * the shared ctx.state.db before handing the work to a helper.
 */
import { addComment } from "../comments.ts";
import { studentPhoto } from "../pictures.ts";
import { defineController, int, text } from "../registry.ts";
import { sessionUser } from "../session.ts";

const COMMENT_TYPES = new Set(["notice", "homework"]);

export default defineController("ClassInfo", {
  // The photo on record of a seeded student; 404 for any other number.
  readphoto(ctx) {
    const xh = text(ctx.params, "xh");
    // The u_type test keeps a teacher's xh from matching, so such a number gets the 404.
    const student = ctx.state.db.users.find((u) => u.u_type === 0 && u.xh === xh);
    if (!student) return new Response("", { status: 404 });
    const photo = studentPhoto(xh, student.sex, text(ctx.params, "type") === "small");
    return new Response(new Blob([photo as Uint8Array<ArrayBuffer>]), {
      headers: { "content-type": "image/png", "cache-control": "max-age=3600" },
    });
  },

  // A new comment's id; 0 without a live session, a topic or a text.
  comment_add(ctx) {
    // The session check takes whole seconds, so 1700000000500 ms becomes 1700000000, while
    // addComment below gets the milliseconds unchanged.
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const topicId = int(ctx.params, "topic_id");
    const type = text(ctx.params, "type");
    const content = ctx.params.content ?? "";
    // Trimming serves only this blank test; the text is passed on with its outer spaces.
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
