import { type AppNotice, escapeStored, tablesOf } from "../comments.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { Db } from "../seed.ts";
import { sessionUser } from "../session.ts";

// The administrator's app notices: written, edited and deleted; each also heads the home notice strip.

/** The strip's kinds of other boards; every other `type` is an app notice's. */
const OTHER_BOARDS = new Set<string>(["ask", "vote", "brainstorm", "activity", "news"]);

function beijingTime(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}

function isStripNotice(item: { type: string; notice_id: number }, id: number): boolean {
  return item.notice_id === id && !OTHER_BOARDS.has(item.type);
}

function putOnStrip(db: Db, notice: AppNotice): void {
  const item = {
    notice_id: notice.notice_id,
    // On the strip an app notice always opens as one, whatever word its type holds.
    type: "notice" as const,
    addtime: notice.addtime.slice(0, 10),
    s_title: notice.s_title,
    title: notice.title,
  };
  const at = db.homeNotices.findIndex((n) => isStripNotice(n, notice.notice_id));
  if (at >= 0) db.homeNotices[at] = { ...item, addtime: db.homeNotices[at].addtime };
  else db.homeNotices.unshift(item);
}

function admin(ctx: ActionContext) {
  const user = sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
  return user?.user_id === 1 ? user : undefined;
}

/** 2 everybody, 0 students, 1 teachers; 1 all systems, 0 Android, 2 iOS. */
function audience(value: string): 0 | 1 | 2 | null {
  return value === "0" || value === "1" || value === "2" ? (Number(value) as 0 | 1 | 2) : null;
}

export default defineController("Manage", {
  // A new notice (`notice_id` 0) or an edit; the notice's id, 0 when refused.
  notice_add(ctx) {
    const user = admin(ctx);
    const title = ctx.params.title ?? "";
    const uType = audience(text(ctx.params, "u_type"));
    const system = audience(text(ctx.params, "system"));
    if (!user || title.trim() === "" || uType === null || system === null) return 0;
    const notices = tablesOf(ctx.state.db).appNotices;
    const id = int(ctx.params, "notice_id");
    const fields = {
      // Titles are drawn as text everywhere; only the notice text is kept escaped.
      title,
      s_title: ctx.params.s_title ?? "",
      type: text(ctx.params, "type").replace(/[^A-Za-z_]/g, ""),
      u_type: uType,
      system,
      content: escapeStored(ctx.params.content ?? ""),
    };
    if (id > 0) {
      const notice = notices.find((n) => n.notice_id === id);
      if (!notice) return 0;
      Object.assign(notice, fields);
      putOnStrip(ctx.state.db, notice);
      return id;
    }
    const notice: AppNotice = {
      notice_id: Math.max(0, ...notices.map((n) => n.notice_id)) + 1,
      ...fields,
      writer: user.true_name,
      hits: 0,
      view_num: 0,
      addtime: beijingTime(ctx.now()),
      readers: [],
    };
    notices.unshift(notice);
    putOnStrip(ctx.state.db, notice);
    return notice.notice_id;
  },

  // 1 deleted, 0 refused or unknown; the notice leaves the strip too.
  notice_del(ctx) {
    const id = int(ctx.params, "notice_id");
    const t = tablesOf(ctx.state.db);
    const at = t.appNotices.findIndex((n) => n.notice_id === id);
    if (!admin(ctx) || at < 0) return 0;
    t.appNotices.splice(at, 1);
    ctx.state.db.homeNotices = ctx.state.db.homeNotices.filter((n) => !isStripNotice(n, id));
    return 1;
  },
});
