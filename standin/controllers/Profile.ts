import { accountOf, record, wallClock } from "../balances.ts";
import { profileOf, rowsText, studentRecordOf } from "../profiles.ts";
import { type ActionContext, type Controller, defineController, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";
import type { StandinState } from "../state.ts";

// The profile and the student record, and the three actions of the profile screen and its crop
// screens: the nickname, set once, the avatar and the feed cover.

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);
const userOf = (ctx: ActionContext) => sessionUser(ctx.state, ctx.params, seconds(ctx));
const className = (state: StandinState, user: User) =>
  state.db.classes.find((c) => c.class_id > 0 && c.class_id === user.class_id)?.class_name ?? "";

/** A stored picture must be a JPEG or PNG of sane size. */
const PICTURE_TYPES = new Set(["image/jpeg", "image/png"]);
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The picture part `key` of an upload, or null when there is none fit to store. */
async function picture(ctx: ActionContext, key: string): Promise<{ type: string; body: Uint8Array } | null> {
  const file = ctx.files[key];
  if (!file || !PICTURE_TYPES.has(file.type.split(";")[0].trim()) || file.size > MAX_PICTURE_BYTES)
    return null;
  return { type: file.type, body: new Uint8Array(await file.arrayBuffer()) };
}

/** A stamp that always moves forward, even twice in one second. */
const nextStamp = (now: number, old: number) => Math.max(now, old + 1);

const Profile = defineController("User", {
  // The profile record; 0 without a live session.
  profile(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const p = profileOf(ctx.state.db, user);
    const { fresh_bg: _, ...shown } = p;
    return {
      user_id: user.user_id,
      user_name: user.user_name,
      avatar: user.avatar,
      telephone: user.telephone,
      sex: user.sex,
      department_name: user.department_name,
      major_name: user.major_name,
      class_name: className(ctx.state, user),
      ...shown,
    };
  },

  // 1 saved, 3 the phone number is another account's, 0 otherwise.
  profile_mod(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const telephone = text(ctx.params, "telephone");
    if (!/^\d{11}$/.test(telephone)) return 0;
    if (ctx.state.db.users.some((u) => u.telephone === telephone && u !== user)) return 3;
    user.telephone = telephone;
    const p = profileOf(ctx.state.db, user);
    p.signature = text(ctx.params, "signature");
    p.native_place = text(ctx.params, "native_place");
    p.hobby = text(ctx.params, "hobby");
    if (user.u_type === 1) {
      p.short_tel = text(ctx.params, "short_tel");
      p.office_phone = text(ctx.params, "office_phone");
      p.short_office = text(ctx.params, "short_office");
    }
    return 1;
  },

  // The first nickname: 1 set, 2 taken, 3 the user has one already, 0 without a session or a name.
  nickname_set(ctx) {
    const user = userOf(ctx);
    const name = text(ctx.params, "user_name");
    if (!user || name === "" || name.length > 10) return 0;
    if (user.user_name !== "") return 3;
    if (ctx.state.db.users.some((u) => u.user_name === name)) return 2;
    user.user_name = name;
    return 1;
  },

  // The avatar (file part `avatar`): its new stamp; 0 when refused. The first avatar earns points.
  async avatar_upload(ctx) {
    const user = userOf(ctx);
    if (!user) return new Response("0", { status: 403 });
    const shot = await picture(ctx, "avatar");
    if (!shot) return new Response("0", { status: 415 });
    const folder = `avatar/${Math.floor(user.user_id / 1000)}/${user.user_id}`;
    ctx.state.uploads.set(`${folder}.jpg`, shot);
    ctx.state.uploads.set(`${folder}_big.jpg`, shot);
    const now = seconds(ctx);
    if (user.avatar === 0) {
      record(accountOf(ctx.state.db, user, now), {
        add_time: wallClock(now),
        coins: 0,
        points: 20,
        exps: 20,
        operate: "首次上传头像",
      });
    }
    user.avatar = nextStamp(now, user.avatar);
    return user.avatar;
  },

  // The feed cover (file part `fresh_bg`): its new stamp; 0 when refused.
  async fresh_bg_upload(ctx) {
    const user = userOf(ctx);
    if (!user) return new Response("0", { status: 403 });
    const shot = await picture(ctx, "fresh_bg");
    if (!shot) return new Response("0", { status: 415 });
    ctx.state.uploads.set(`fresh_bg/${Math.floor(user.user_id / 1000)}/${user.user_id}.jpg`, shot);
    const p = profileOf(ctx.state.db, user);
    p.fresh_bg = nextStamp(seconds(ctx), p.fresh_bg);
    return p.fresh_bg;
  },

  // The student's record; nothing without a live session.
  family(ctx) {
    const user = userOf(ctx);
    if (user?.u_type !== 0) return null;
    return studentRecordOf(ctx.state.db, user);
  },

  // 1 saved; 0 without a live session or with lists that are not rows of texts.
  family_mod(ctx) {
    const user = userOf(ctx);
    if (user?.u_type !== 0) return 0;
    const members = rowsText(ctx.params.family_info, 7);
    const resume = rowsText(ctx.params.resume_info, 4);
    if (members === null || resume === null) return 0;
    const r = studentRecordOf(ctx.state.db, user);
    r.building = text(ctx.params, "building");
    r.room = text(ctx.params, "room");
    r.address = text(ctx.params, "address");
    r.zipcode = text(ctx.params, "zipcode");
    r.family_info = members;
    r.resume_info = resume;
    return 1;
  },
});

/** The user's feed cover stamp, for the feed page. */
export function freshBgOf(state: StandinState, user: User): number {
  return profileOf(state.db, user).fresh_bg;
}

export const profileControllers: Controller[] = [Profile];
