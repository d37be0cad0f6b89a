import { classTimetable, electiveTable, roomTimetable, scoreTable, teacherTimetable } from "../academic.ts";
import { accountOf, currentStreak, openEmptyAccount, signedToday, signIn, wallClock } from "../balances.ts";
import { inboxOf, inboxPage, openEmptyInbox } from "../promptInbox.ts";
import { type ActionContext, type Controller, defineController, int, text } from "../registry.ts";
import { holdTimetable } from "../roster.ts";
import { checkSchoolLogin, registeredUser, type SchoolAccount } from "../schoolAccounts.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";

// Registration and password reset against the school accounts, the school login's copies, the
// personal centre's counts and daily sign-in, and the prompt inbox.

const MD5_HEX = /^[0-9a-f]{32}$/;
const ROLES: Record<string, 0 | 1> = { 学生: 0, 教师: 1 };

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);
const userOf = (ctx: ActionContext) => sessionUser(ctx.state, ctx.params, seconds(ctx));

interface Credentials {
  account: SchoolAccount;
  telephone: string;
  pwd: string;
}

/**
 * The school account a registration or reset proves, or the result code that refuses it:
 * 0 something missing or malformed, 3 the academic system refused the account or password.
 */
function prove(ctx: ActionContext): Credentials | 0 | 3 {
  const p = ctx.params;
  const telephone = text(p, "telephone");
  const pwd = text(p, "pwd");
  const xh = text(p, "xh");
  // The school password goes to the academic system exactly as typed.
  const jpwd = p.jpwd ?? "";
  const role = ROLES[text(p, "utype")];
  if (telephone === "" || !MD5_HEX.test(pwd) || xh === "" || jpwd === "" || role === undefined) return 0;
  const account = checkSchoolLogin(ctx.state.db, xh, jpwd, role);
  return account ? { account, telephone, pwd } : 3;
}

function newUser(
  ctx: ActionContext,
  account: SchoolAccount,
  nickname: string,
  telephone: string,
  pwd: string,
): User {
  const db = ctx.state.db;
  return {
    user_id: Math.max(0, ...db.users.map((u) => u.user_id)) + 1,
    u_type: account.u_type,
    xh: account.number,
    user_name: nickname,
    true_name: account.true_name,
    // The academic system sends no pinyin; the roster shows none for a newcomer.
    pinyin: "",
    telephone,
    sex: account.sex,
    avatar: 0,
    department_name: account.department_name,
    major_name: account.major_name,
    level: 1,
    pwd,
    // A student's class is bound by the school login's "更新班级".
    class_id: 0,
    identity: account.u_type === 0 ? "普通学生" : "",
    term_name: db.terms.current,
    fresh_open: 2,
    comment_order: "desc",
    comment_interval: 30,
    publish_interval: 5,
    last_login: 0,
    device: { device: "", c_id: "", device_token: "", version: "" },
  };
}

const Login = defineController("Login", {
  // 1 registered (teachers also get their staff number `zgh`), 2 taken (`error` names what), 3 the school
  // account refused, 0 malformed.
  reg(ctx) {
    const proved = prove(ctx);
    if (typeof proved === "number") return { result: proved };
    const nickname = text(ctx.params, "user_name");
    const { account, telephone, pwd } = proved;
    const db = ctx.state.db;
    if (nickname === "" || !/^\d{11}$/.test(telephone)) return { result: 0 };
    if (registeredUser(db, account)) return { result: 2, error: "教务账号" };
    if (db.users.some((u) => u.telephone === telephone)) return { result: 2, error: "手机号码" };
    if (db.users.some((u) => u.user_name === nickname)) return { result: 2, error: "昵称" };
    const user = newUser(ctx, account, nickname, telephone, pwd);
    db.users.push(user);
    openEmptyAccount(db, user);
    openEmptyInbox(db, user, seconds(ctx));
    return account.u_type === 1 ? { result: 1, zgh: account.number } : { result: 1 };
  },

  // 1 reset, 2 the mobile number is not the registered one, 3 the school account refused, 4 not registered.
  reset_password(ctx) {
    const proved = prove(ctx);
    if (typeof proved === "number") return { result: proved };
    const user = registeredUser(ctx.state.db, proved.account);
    if (!user) return { result: 4 };
    if (user.telephone !== proved.telephone) return { result: 2 };
    user.pwd = proved.pwd;
    return { result: 1 };
  },
});

/** The school account of the session's user, when the typed number and password prove it. */
function ownSchoolAccount(ctx: ActionContext, user: User): SchoolAccount | undefined {
  const account = checkSchoolLogin(ctx.state.db, text(ctx.params, "xh"), ctx.params.pwd ?? "", user.u_type);
  return account && account.number === user.xh ? account : undefined;
}

const REFUSED = { result: 0 };

const Student = defineController("Student", {
  update(ctx) {
    const user = userOf(ctx);
    if (user?.u_type !== 0) return REFUSED;
    const account = ownSchoolAccount(ctx, user);
    if (!account) return REFUSED;
    const db = ctx.state.db;
    const term = text(ctx.params, "term") || db.terms.current;
    switch (text(ctx.params, "act")) {
      case "classname": {
        const cls = db.classes.find((c) => c.class_id > 0 && c.class_name === account.class_name);
        if (!cls) return 2;
        user.class_id = cls.class_id;
        return 1;
      }
      case "schedule":
        return classTimetable(db, account.class_name, term);
      case "score":
        return scoreTable(db, account, db.terms.current);
      case "rxk":
        return electiveTable(db, account.number, db.terms.current);
      case "room_schedule":
        return roomTimetable(db, text(ctx.params, "jsbh"), term);
      default:
        return null;
    }
  },
});

const Teacher = defineController("Teacher", {
  update(ctx) {
    const user = userOf(ctx);
    if (user?.u_type !== 1) return REFUSED;
    if (!ownSchoolAccount(ctx, user)) return REFUSED;
    const db = ctx.state.db;
    const term = text(ctx.params, "term") || db.terms.current;
    switch (text(ctx.params, "act")) {
      case "manageclass":
        return db.classes
          .filter((c) => c.class_id > 0 && c.teacher_id === user.user_id)
          .map((c) => ({ class_name: c.class_name }));
      case "class_schedule": {
        const name = text(ctx.params, "class_name");
        if (!db.classes.some((c) => c.class_name === name)) return null;
        holdTimetable(db, name, term);
        return classTimetable(db, name, term);
      }
      case "schedule":
        return teacherTimetable(db, user, term);
      case "room_schedule":
        return roomTimetable(db, text(ctx.params, "jsbh"), term);
      default:
        return null;
    }
  },
});

const User_ = defineController("User", {
  // The personal centre's record; 0 without a live session.
  user_count(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const now = seconds(ctx);
    const account = accountOf(ctx.state.db, user, now);
    return {
      level: user.level,
      department_name: user.department_name,
      ...account.balances,
      ...account.counts,
      sign: {
        state: signedToday(account, now),
        c_sign_days: currentStreak(account, now),
        last_sign_time: account.sign.last > 0 ? wallClock(account.sign.last) : "",
      },
    };
  },

  // 1 signed in now, with the streak, the points it gave and the new totals; 2 already today.
  user_sign(ctx) {
    const user = userOf(ctx);
    if (!user) return { result: 0 };
    const now = seconds(ctx);
    const account = accountOf(ctx.state.db, user, now);
    const outcome = signIn(account, now);
    if (outcome.kind === "already") return { result: 2 };
    return {
      result: 1,
      c_sign_days: outcome.days,
      points2: outcome.points2,
      points: account.balances.points,
      exps: account.balances.exps,
    };
  },
});

const Prompt = defineController("Prompt", {
  // The inbox a page at a time from `next_id`; without a live session, no rows.
  message_list(ctx) {
    const user = userOf(ctx);
    if (!user) return { result: 1, content: [] };
    const inbox = inboxOf(ctx.state.db, user, seconds(ctx));
    return inboxPage(inbox, Math.max(0, int(ctx.params, "next_id")));
  },
});

export const accountControllers: Controller[] = [Login, Student, Teacher, User_, Prompt];
