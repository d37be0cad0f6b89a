import { addComment } from "../comments.ts";
import { defineController, int, text } from "../registry.ts";
import { sessionUser } from "../session.ts";

const COMMENT_TYPES = new Set(["notice", "homework"]);

export default defineController("ClassInfo", {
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
