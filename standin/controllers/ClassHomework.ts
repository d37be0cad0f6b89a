import { canSeeClass, teachesClass } from "../attendance.ts";
import { findClass, membersOf } from "../classData.ts";
import { clearClassPrompt } from "../classHome.ts";
import {
  addHomework,
  canSeeHomework,
  deleteHomework,
  editHomework,
  findHandin,
  findHomework,
  GRADES,
  handinRows,
  handinsOf,
  handinView,
  homeworkOf,
  homeworkPage,
  homeworkStats,
  homeworkView,
  isHomeworkOwner,
  LATE_TIMES,
  markAll,
  markHandin,
  markSeen,
  mayHandIn,
  ownHandin,
  parseDeadline,
  pictureName,
  renameInHomework,
  saveHandin,
  spendHomeworkCard,
} from "../homework.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";
import { type PicturePart, pictureParts } from "../uploads.ts";
import { itemsOf } from "./ClassAttendance.ts";
import { onClassRename } from "./ClassHome.ts";

// Homework: setting, the list and statistics, hand-ins and grading. The server decides by user id;
// the phone only decides which controls it shows.

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);

function who(ctx: ActionContext): User | undefined {
  return sessionUser(ctx.state, ctx.params, seconds(ctx));
}

function filterOf(ctx: ActionContext) {
  return {
    className: text(ctx.params, "class_name"),
    termName: text(ctx.params, "term_name") || ctx.state.db.terms.current,
    lessonName: text(ctx.params, "lesson_name"),
  };
}

/** A refused upload: the phone reads only the status. */
const refused = (status = 403) => new Response("0", { status });

/** Keeps the uploaded pictures under their folder; the question pictures also get their thumbnail. */
function keepPictures(
  ctx: ActionContext,
  parts: PicturePart[],
  folder: (name: string) => string,
  recordId: number,
  thumbnails: boolean,
): string[] {
  const now = seconds(ctx);
  return parts.map((part) => {
    const name = pictureName(now, recordId, part.key, part.extension);
    const file = { type: part.type, body: part.body };
    ctx.state.uploads.set(`${folder(name)}/${name}`, file);
    if (thumbnails) ctx.state.uploads.set(`${folder(name)}/${name.replace(".", "_s.")}`, file);
    return name;
  });
}

const questionFolder = (name: string) => `homework/question_pic/${name.slice(0, 4)}/${name.slice(4, 6)}`;
const answerFolder = (name: string) =>
  `homework/answer_pic/${name.slice(0, 4)}/${name.slice(4, 6)}/${name.slice(6, 8)}`;

onClassRename(renameInHomework);

const ClassHomework = defineController("ClassHomework", {
  // PageEnvelope of the class's homework; nothing for a dead session or a stranger to the class.
  homework_list(ctx) {
    const user = who(ctx);
    const filter = filterOf(ctx);
    if (!user || !canSeeClass(ctx.state.db, user, filter.className)) return { result: 1, content: [] };
    return homeworkPage(ctx.state.db, filter, Math.max(0, int(ctx.params, "next_id")), user, seconds(ctx));
  },

  // Teachers get the whole class, a student only the own row; null when no homework was set.
  homework_tj(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const filter = filterOf(ctx);
    const cls = findClass(db, filter.className);
    if (!user || !cls || !canSeeClass(db, user, filter.className)) return null;
    const members = membersOf(db, cls);
    const students = user.u_type === 1 ? members : members.filter((u) => u.user_id === user.user_id);
    return homeworkStats(db, filter, students, seconds(ctx));
  },

  // The homework for its classes' students and for teachers; 0 for anybody else. The owner's look
  // clears the new hand-ins and the class tiles' counts.
  homework_view(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const hw = findHomework(db, int(ctx.params, "homework_id"));
    if (!user || !hw || !canSeeHomework(db, user, hw)) return 0;
    const view = homeworkView(db, hw, user, seconds(ctx));
    if (isHomeworkOwner(hw, user)) {
      markSeen(db, hw);
      for (const name of hw.class_names) clearClassPrompt(db, user.user_id, "homework", name);
    }
    return view;
  },

  // A new homework, a copy (no homework_id) or an edit. Only a teacher of every chosen class may set
  // one, and only the homework's teacher may edit it.
  async homework_add(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    if (user?.u_type !== 1) return refused();
    const classNames = itemsOf(ctx.params.class_name ?? "");
    if (classNames.length === 0 || !classNames.every((name) => teachesClass(db, user, name)))
      return refused();
    const editId = int(ctx.params, "homework_id");
    const editing = editId > 0 ? findHomework(db, editId) : undefined;
    if (editId > 0 && (!editing || !isHomeworkOwner(editing, user))) return refused();
    const lessonName = text(ctx.params, "lesson_name");
    const content = ctx.params.content ?? "";
    const endAt = parseDeadline(ctx.params.end_time ?? "");
    const lateTime = int(ctx.params, "late_time", -1);
    const exps = int(ctx.params, "exps", -1);
    if (lessonName === "" || content.trim() === "" || endAt === null) return refused(400);
    if (!LATE_TIMES.includes(lateTime) || exps < 0 || exps > 5) return refused(400);
    const parts = await pictureParts(ctx.files);
    if (!parts) return refused(415);
    const fields = {
      class_names: classNames,
      lesson_name: lessonName,
      term_name: text(ctx.params, "term_name") || db.terms.current,
      content,
      end_at: endAt,
      late_time: lateTime,
      exps,
    };
    if (editing) {
      editHomework(editing, fields, itemsOf(ctx.params.del_images ?? ""));
      editing.imgs.push(...keepPictures(ctx, parts, questionFolder, editing.homework_id, true));
      return editing.homework_id;
    }
    // A copy refers to the pictures of another homework by name: only names some homework holds.
    const held = new Set(homeworkOf(db).homework.flatMap((h) => h.imgs));
    const carried = itemsOf(ctx.params.imgs ?? "").filter((name) => held.has(name));
    const hw = addHomework(db, { ...fields, imgs: carried }, user, seconds(ctx));
    hw.imgs.push(...keepPictures(ctx, parts, questionFolder, hw.homework_id, true));
    return hw.homework_id;
  },

  // 1 deleted; 0 for anyone but its teacher, and once somebody has handed in.
  homework_del(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const hw = findHomework(db, int(ctx.params, "homework_id"));
    if (!user || !hw || !isHomeworkOwner(hw, user) || handinsOf(db, hw).length > 0) return 0;
    deleteHomework(db, hw);
    return 1;
  },

  // A hand-in for its own student and for teachers; 0 for anybody else.
  answer_view(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const handin = findHandin(db, int(ctx.params, "answer_id"));
    if (!user || !handin || (user.u_type !== 1 && handin.user_id !== user.user_id)) return 0;
    return handinView(db, handin);
  },

  // A student's hand-in or its change, while the window is open and the hand-in is not marked.
  async answer_add(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const hw = findHomework(db, int(ctx.params, "homework_id"));
    if (!user || !hw || !mayHandIn(db, hw, user, seconds(ctx))) return refused();
    const parts = await pictureParts(ctx.files);
    if (!parts) return refused(415);
    const answer = ctx.params.answer ?? "";
    const removed = itemsOf(ctx.params.del_images ?? "");
    const kept = ownHandin(db, hw, user)?.imgs.filter((name) => !removed.includes(name)) ?? [];
    // Nothing to hand in at all.
    if (answer.trim() === "" && parts.length === 0 && kept.length === 0) return refused(400);
    const handin = saveHandin(
      db,
      hw,
      user,
      { answer, removed, photos: (answerId) => keepPictures(ctx, parts, answerFolder, answerId, false) },
      seconds(ctx),
    );
    return handin.answer_id;
  },

  // The hand-ins in hand-in order, for teachers.
  answer_list(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const hw = findHomework(db, int(ctx.params, "homework_id"));
    if (user?.u_type !== 1 || !hw) return null;
    return handinRows(db, hw);
  },

  // Gives the grade to every hand-in not marked yet; the homework's teacher only.
  homework_multi_marking(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const hw = findHomework(db, int(ctx.params, "homework_id"));
    const grade = text(ctx.params, "grade");
    if (!user || !hw || !isHomeworkOwner(hw, user) || !GRADES.includes(grade)) return 0;
    markAll(db, hw, grade, seconds(ctx));
    return 1;
  },

  // One marking; the homework's teacher only.
  homework_marking_add(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const handin = findHandin(db, int(ctx.params, "answer_id"));
    const hw = handin ? findHomework(db, handin.homework_id) : undefined;
    const sent = int(ctx.params, "homework_id");
    if (!user || !handin || !hw || !isHomeworkOwner(hw, user)) return 0;
    if (sent > 0 && sent !== hw.homework_id) return 0;
    const marking = {
      grade: text(ctx.params, "grade"),
      score: text(ctx.params, "score"),
      comment: ctx.params.comment ?? "",
    };
    return markHandin(handin, marking, seconds(ctx)) ? 1 : 0;
  },
});

const PointsHomework = defineController("Points", {
  // 1 spent, 0 no unspent card, 2 none needed; the screen ignores the dead-session word.
  use_buzuoye(ctx) {
    const user = who(ctx);
    if (!user) return "login_fail";
    const db = ctx.state.db;
    return spendHomeworkCard(db, findHomework(db, int(ctx.params, "homework_id")), user, seconds(ctx));
  },
});

/** Every controller of this file, for the registry. */
export const homeworkControllers = [ClassHomework, PointsHomework];
