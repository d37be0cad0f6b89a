import { defineController, int } from "../registry.ts";

export default defineController("News", {
  // How many news items are newer than `last_time` (Unix seconds).
  new_num(ctx) {
    const since = int(ctx.params, "last_time");
    return ctx.state.db.news.filter((n) => n.addtime > since).length;
  },
});
