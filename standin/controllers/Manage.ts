import { addComment, tablesOf, threadOf } from "../comments.ts";
import { defineController, int, text } from "../registry.ts";
import { sessionUser } from "../session.ts";
import { appPackageName, compareVersions, resourcePackageName } from "../updates.ts";

export default defineController("Manage", {
  check_update(ctx) {
    const offer = ctx.state.config.update;
    const version = text(ctx.params, "version");
    // A client already at the offered version (say, after installing it) is up to date.
    if (offer.mode === "none" || (version !== "" && compareVersions(version, offer.version) >= 0)) {
      return { result: 0 };
    }
    if (offer.mode === "resource") {
      return {
        result: 1,
        url: `${ctx.origin}/download/${resourcePackageName(offer.version)}`,
        content: offer.content,
      };
    }
    return {
      result: 2,
      url: `${ctx.origin}/download/${appPackageName(offer.version)}`,
      must: offer.must,
      content: offer.content,
    };
  },

  // Public read; `num` above 0 caps the number of items, 0 or absent gives them all.
  notice_index(ctx) {
    const num = int(ctx.params, "num");
    const items = ctx.state.db.homeNotices;
    const rows = (num > 0 ? items.slice(0, num) : items).map((n) => ({ ...n }));
    return rows.length > 0 ? rows : null;
  },

  ad_list(ctx) {
    const position = text(ctx.params, "position") || "index";
    const rows = ctx.state.db.ads
      .filter((ad) => ad.position === position)
      .sort((a, b) => a.px - b.px)
      .map((ad) => ({ px: ad.px, img: ad.img }));
    return rows.length > 0 ? rows : null;
  },

  // App notices, 10 a page from the offset `next_id`; no rows is null. A notice for students or for
  // teachers is listed to them alone (and to the administrator); a guest sees those for everybody.
  // The phone's system is not known here: that audience field is not applied.
  notice_list(ctx) {
    const offset = Math.max(0, int(ctx.params, "next_id"));
    const reader = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const rows = tablesOf(ctx.state.db)
      .appNotices.filter((n) => reader?.user_id === 1 || n.u_type === 2 || n.u_type === reader?.u_type)
      .slice(offset, offset + 10)
      .map((n) => ({
        notice_id: n.notice_id,
        s_title: n.s_title,
        title: n.title,
        content: n.content,
        addtime: n.addtime,
        reply_num: threadOf(ctx.state.db, "manage", "notice", n.notice_id).length,
        hits: n.hits,
      }));
    return rows.length > 0 ? rows : null;
  },

  // One notice with its comments; a reader with a school number joins the read list.
  notice_view(ctx) {
    const id = int(ctx.params, "id");
    const notice = tablesOf(ctx.state.db).appNotices.find((n) => n.notice_id === id);
    if (!notice) return 0;
    notice.hits += 1;
    const xh = text(ctx.params, "xh");
    const reader = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    if (reader && xh === reader.xh && !notice.readers.includes(xh)) {
      notice.readers.push(xh);
      notice.view_num += 1;
    }
    const { readers, ...fields } = notice;
    return {
      ...fields,
      leave_word: threadOf(ctx.state.db, "manage", "notice", id),
      view_list: readers.map((r) => ({
        xh: r,
        true_name: ctx.state.db.users.find((u) => u.xh === r)?.true_name ?? "",
      })),
    };
  },

  // A new comment's id; 0 without a live session (guests too), a known notice or a text.
  comment_add(ctx) {
    const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
    const topicId = int(ctx.params, "topic_id");
    const content = ctx.params.content ?? "";
    const known = tablesOf(ctx.state.db).appNotices.some((n) => n.notice_id === topicId);
    if (!user || !known || text(ctx.params, "type") !== "notice" || content.trim() === "") return 0;
    return addComment(ctx.state.db, {
      scope: "manage",
      type: "notice",
      topic_id: topicId,
      user,
      reply_id: int(ctx.params, "reply_id"),
      reply_name: text(ctx.params, "reply_name"),
      content,
      now: ctx.now(),
    });
  },
});
