import { canSeeClass } from "../attendance.ts";
import { findClass } from "../classData.ts";
import {
  deleteNotice,
  editNotice,
  findNotice,
  mayChange,
  mayPublish,
  noticePage,
  noticePictureName,
  publishNotice,
  readNotice,
  renameInNotices,
  seededNoticePicture,
} from "../notices.ts";
import { keepDatedPicture, onSeededPicture } from "../pictures.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";
import { pictureParts } from "../uploads.ts";
import { onClassRename } from "./ClassHome.ts";

// The class notice board: its pages, one notice with its readers and comments, and the notice
// composer's saves and deletions, each checked against the caller's right to the class.

onSeededPicture(seededNoticePicture);
onClassRename(renameInNotices);

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);
const who = (ctx: ActionContext): User | undefined => sessionUser(ctx.state, ctx.params, seconds(ctx));

/** Beijing wall-clock time of the request as "YYYY-MM-DD hh:mm:ss". */
function beijingTime(ctx: ActionContext): string {
  return new Date(ctx.now() + 8 * 3600 * 1000).toISOString().slice(0, 19).replace("T", " ");
}

const refused = (status: number) => new Response("0", { status });

export default defineController("ClassInfo", {
  // PageEnvelope of the class's board, newest first; nothing for a stranger to the class.
  notice_list(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const className = text(ctx.params, "class_name");
    if (!user || !findClass(db, className) || !canSeeClass(db, user, className))
      return { result: 1, content: [] };
    return noticePage(db, className, Math.max(0, int(ctx.params, "next_id")));
  },

  // One notice, read by the caller; 0 when it is gone or the caller may not see its class.
  get_notice(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const notice = findNotice(db, int(ctx.params, "id"));
    if (!user || !notice || !canSeeClass(db, user, notice.class_name)) return 0;
    return readNotice(db, notice, user);
  },

  // A new notice, or a change of one with `notice_id`. The app reads only the status: a refusal is
  // another status than 200.
  async notice_add(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    if (!user) return refused(403);
    const title = ctx.params.title ?? "";
    const content = ctx.params.content ?? "";
    if (title.trim() === "" || content.trim() === "") return refused(400);
    const parts = await pictureParts(ctx.files);
    if (!parts) return refused(415);
    const id = int(ctx.params, "notice_id");
    let notice = id > 0 ? findNotice(db, id) : undefined;
    if (id > 0) {
      if (!notice || !mayChange(db, user, notice)) return refused(403);
      const removed = (ctx.params.del_images ?? "").split(",").map((n) => n.trim());
      editNotice(notice, { title, content }, removed);
    } else {
      const className = text(ctx.params, "class_name");
      if (!findClass(db, className) || !mayPublish(db, user, className)) return refused(403);
      notice = publishNotice(
        db,
        user,
        { class_name: className, title, content },
        beijingTime(ctx).slice(0, 16),
      );
    }
    const stamp = beijingTime(ctx).replace(/\D/g, "");
    for (const part of parts) {
      notice.pictures_made += 1;
      const name = noticePictureName(stamp, notice.notice_id, notice.pictures_made, part.extension);
      keepDatedPicture(ctx.state.uploads, "bj_notice", name, { type: part.type, body: part.body });
      notice.imgs.push(name);
    }
    return notice.notice_id;
  },

  // 1 deleted; 0 when it is gone or the caller may not change it.
  notice_del(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const notice = findNotice(db, int(ctx.params, "notice_id"));
    if (!user || !notice || !mayChange(db, user, notice)) return 0;
    deleteNotice(db, notice);
    return 1;
  },
});
