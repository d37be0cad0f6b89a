import { canSeeClass } from "../attendance.ts";
import { findClass, membersOf, ownClassName } from "../classData.ts";
import { clearClassPrompt } from "../classHome.ts";
import {
  canManageLeave,
  canSeeLeave,
  editLeave,
  fileLeave,
  findLeave,
  isPeriodTime,
  type LeaveFields,
  type LeaveRecord,
  leavePage,
  leaveTally,
  leaveView,
  photoName,
  seededLeavePhoto,
  stateAt,
  wallClock,
} from "../leave.ts";
import { keepDatedPicture, onSeededPicture } from "../pictures.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";
import { type PicturePart, pictureParts } from "../uploads.ts";

// The leave endpoints: a student's requests with their photos, the teacher's approval, the
// report-back, the list and the statistics of a class.

onSeededPicture(seededLeavePhoto);

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);
const who = (ctx: ActionContext): User | undefined => sessionUser(ctx.state, ctx.params, seconds(ctx));

/** The states a teacher sets: reject, approve, close, strike off. */
const TEACHER_STATES = new Set([1, 2, 5, 6]);

/** The names of a `del_images` text ("a.jpg,b.jpg,"). */
function namesOf(list: string): string[] {
  return list
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
}

/** The request's text fields; null when one is missing or a time is not as the form writes it. */
function fieldsOf(ctx: ActionContext): LeaveFields | null {
  const fields = {
    reason: ctx.params.reason ?? "",
    place: ctx.params.place ?? "",
    start_time: text(ctx.params, "start_time"),
    end_time: text(ctx.params, "end_time"),
  };
  if (fields.reason === "" || fields.place === "") return null;
  if (!isPeriodTime(fields.start_time) || !isPeriodTime(fields.end_time)) return null;
  return fields;
}

/** Stores the pictures of an upload as the request's; answers their stored names. */
function storePhotos(ctx: ActionContext, record: LeaveRecord, parts: PicturePart[]): string[] {
  return parts.map((part) => {
    record.photos_made += 1;
    const name = photoName(record, seconds(ctx), record.photos_made, part.extension);
    keepDatedPicture(ctx.state.uploads, "leave", name, { type: part.type, body: part.body });
    return name;
  });
}

const refused = (status: number) => new Response("0", { status });

export default defineController("ClassLeave", {
  // The request, or 0 when there is none the caller may see.
  leave_view(ctx) {
    const user = who(ctx);
    const record = findLeave(ctx.state.db, int(ctx.params, "leave_id"));
    if (!user || !record || !canSeeLeave(ctx.state.db, user, record)) return 0;
    // A teacher who opens a request has seen the class's new requests.
    if (user.u_type === 1) clearClassPrompt(ctx.state.db, user.user_id, "leaves", record.class_name);
    return leaveView(ctx.state.db, record, seconds(ctx));
  },

  // A new request (its id) or the owner's change of a pending or rejected one (its id). A refusal
  // answers another status: the app reads no body of an edit.
  async leave_add(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    // Students file requests, under their own class.
    if (user?.u_type !== 0 || ownClassName(db, user) === "") return refused(403);
    const fields = fieldsOf(ctx);
    if (!fields) return refused(400);
    const parts = await pictureParts(ctx.files);
    if (!parts) return refused(415);
    const id = int(ctx.params, "leave_id");
    if (id > 0) {
      const record = findLeave(db, id);
      const own = record !== undefined && record.user_id === user.user_id;
      if (!record || !own || (record.state !== 0 && record.state !== 1)) return refused(403);
      editLeave(record, fields, namesOf(ctx.params.del_images ?? ""), seconds(ctx));
      record.imgs.push(...storePhotos(ctx, record, parts));
      return record.leave_id;
    }
    const record = fileLeave(db, user, fields, seconds(ctx));
    record.imgs.push(...storePhotos(ctx, record, parts));
    return record.leave_id;
  },

  // PageEnvelope of a class's requests; a student sees the class's, or with `type` my his own.
  leave_list(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const className = text(ctx.params, "class_name");
    if (!user || !findClass(db, className) || !canSeeClass(db, user, className)) {
      return { result: 1, content: [] };
    }
    const state = text(ctx.params, "state") || "all";
    return leavePage(
      db,
      {
        className,
        termName: text(ctx.params, "term_name") || db.terms.current,
        state,
        mine: user.u_type === 0 && text(ctx.params, "type") === "my" ? user : null,
      },
      Math.max(0, int(ctx.params, "next_id")),
      seconds(ctx),
    );
  },

  // Every student's counts for a teacher; a student gets his own row only.
  leave_tj(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const cls = findClass(db, text(ctx.params, "class_name"));
    if (!user || !cls || !canSeeClass(db, user, cls.class_name)) return null;
    const members = membersOf(db, cls);
    const students = user.u_type === 1 ? members : members.filter((u) => u.user_id === user.user_id);
    const term = text(ctx.params, "term_name") || db.terms.current;
    const rows = leaveTally(db, cls.class_name, term, students, seconds(ctx));
    return rows.length > 0 ? rows : null;
  },

  // 1 when a teacher of the request's class set its state; 0 for anyone else or another state.
  leave_approve(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const record = findLeave(db, int(ctx.params, "leave_id"));
    const state = int(ctx.params, "state", -1);
    if (!user || !record || !canManageLeave(db, user, record) || !TEACHER_STATES.has(state)) return 0;
    record.state = state as LeaveRecord["state"];
    record.approval = ctx.params.approval ?? "";
    return 1;
  },

  // The owner reports back from a leave that is over: 1, with the time and the place of return.
  leave_resume(ctx) {
    const user = who(ctx);
    const record = findLeave(ctx.state.db, int(ctx.params, "leave_id"));
    if (!user || !record || record.user_id !== user.user_id || stateAt(record, seconds(ctx)) !== 4) return 0;
    record.state = 5;
    record.back_time = wallClock(seconds(ctx));
    record.back_address = ctx.params.back_address ?? "";
    return 1;
  },

  // The owner's supplementary photos, while approved, on leave or struck off: 1 when stored.
  async leave_add_img(ctx) {
    const user = who(ctx);
    const record = findLeave(ctx.state.db, int(ctx.params, "leave_id"));
    if (!user || !record || record.user_id !== user.user_id) return 0;
    if (![2, 3, 6].includes(stateAt(record, seconds(ctx)))) return 0;
    const parts = await pictureParts(ctx.files);
    if (!parts) return refused(415);
    if (parts.length === 0) return 0;
    record.imgs2.push(...storePhotos(ctx, record, parts));
    return 1;
  },
});
