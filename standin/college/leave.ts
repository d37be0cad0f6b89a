import { membersOf, withdrawnOf } from "../classData.ts";
import type { Db, User } from "../seed.ts";
import { addDays, CURRENT_TERM, daysBetween, PREVIOUS_TERM } from "./calendar.ts";
import { type Random, stream } from "./random.ts";

// The leave requests of the seeded college: over both terms, the students of every school class ask
// for leave now and then (sick more often than for other reasons), their head teachers approve or
// reject, and the students report back. Around the New Year holiday requests are still open in every
// state: pending, approved for next week, on leave right now, overdue for the report-back.

export interface SeedLeave {
  user: User;
  /** The student's own class, under which the request is filed. */
  class_name: string;
  term: string;
  add_time: string;
  update_time: string;
  reason: string;
  place: string;
  /** "YYYY-MM-DD hh:mm", Beijing time. */
  start_time: string;
  end_time: string;
  /** As stored: 3 and 4 are never stored, the clock makes them of 2. */
  state: 0 | 1 | 2 | 5 | 6;
  approval: string;
  back_time: string;
  back_address: string;
  /** How many evidence photos and supplementary photos it carries. */
  photos: number;
  extra_photos: number;
}

const SICK: readonly [string, string][] = [
  ["发烧38.5度，浑身无力，需要去校医院看病", "校医院"],
  ["肠胃炎，上吐下泻，去市第一人民医院检查", "市第一人民医院"],
  ["感冒咳嗽严重，在宿舍休息", "在宿舍"],
  ["打篮球扭伤脚踝，行走不便，去医院拍片", "市中医院"],
  ["牙疼得厉害，去口腔医院拔智齿", "口腔医院"],
  ["过敏起疹子，需要去医院复诊", "市第一人民医院"],
  ["偏头痛发作，头晕恶心，在宿舍休息", "在宿舍"],
  ["复查上次骨折的手臂，医生约的今天", "市中医院"],
];

const PERSONAL: readonly [string, string][] = [
  ["家中老人生病住院，需要回家照顾", "回家"],
  ["参加驾照科目二考试，考场在城东驾校", "城东驾校"],
  ["姐姐结婚，需要回家参加婚礼", "回家"],
  ["去市人才市场参加实习单位面试", "市人才市场"],
  ["办理身份证补办手续，需要回户籍所在地派出所", "回家"],
  ["参加市职业技能大赛集训", "市技能大赛基地"],
  ["家里房子拆迁，需要回家签字", "回家"],
  ["参加英语四级口语考试", "考点学校"],
];

const APPROVALS = ["同意，注意安全", "同意，按时销假", "注意休息，早日康复", "同意，路上注意安全", "同意"];
const REJECTIONS = [
  "理由不充分，请补充说明",
  "本周有实训考核，不能请假",
  "请先与任课老师沟通后再申请",
  "时间太长，请分开申请",
];
const BACK_PLACES = [
  "浙江省杭州市钱塘区学源街学生公寓3号楼",
  "浙江省杭州市钱塘区学源街学生公寓5号楼",
  "浙江省杭州市钱塘区学源街第一食堂",
  "浙江省杭州市钱塘区学源街实训楼",
  "定位失败：网络连接失败，无法解析地址",
];

const pad = (n: number) => String(n).padStart(2, "0");

/** Minutes of a day as "hh:mm". */
function clock(minutes: number): string {
  const m = Math.max(0, Math.min(minutes, 23 * 60 + 55));
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** A period starting on `date`: a morning, an afternoon, a day, or a few days. */
function period(random: Random, date: string): { start: string; end: string } {
  const kind = random.weighted(["morning", "afternoon", "day", "days"], [30, 25, 30, 15]);
  if (kind === "morning") return { start: `${date} 08:00`, end: `${date} 12:00` };
  if (kind === "afternoon") return { start: `${date} 14:00`, end: `${date} 17:30` };
  if (kind === "day") return { start: `${date} 08:00`, end: `${date} 17:30` };
  return { start: `${date} 08:00`, end: `${addDays(date, random.int(1, 3))} 18:00` };
}

/** The evening before, or the same early morning. */
function filedBefore(random: Random, start: string): string {
  const day = start.slice(0, 10);
  return random.chance(0.7)
    ? `${addDays(day, -random.int(1, 2))} ${clock(random.int(18 * 60, 22 * 60))}`
    : `${day} ${clock(random.int(6 * 60 + 30, 7 * 60 + 40))}`;
}

/** A time a while after `time` ("YYYY-MM-DD hh:mm"), on the same day. */
function later(time: string, random: Random, minMinutes: number, maxMinutes: number): string {
  const [h, m] = time.slice(11).split(":").map(Number);
  return `${time.slice(0, 10)} ${clock(h * 60 + m + random.int(minMinutes, maxMinutes))}`;
}

interface Draft {
  date: string;
  term: string;
  state: SeedLeave["state"];
}

function draw(random: Random, user: User, className: string, draft: Draft): SeedLeave {
  const sick = random.chance(0.6);
  const [reason, place] = random.pick(sick ? SICK : PERSONAL);
  const { start, end } = period(random, draft.date);
  const add = filedBefore(random, start);
  const edited = draft.state !== 6 && random.chance(0.1);
  const approved = draft.state === 2 || draft.state === 5;
  let approval = "";
  if (draft.state === 1) approval = random.pick(REJECTIONS);
  else if (approved && random.chance(0.7)) approval = random.pick(APPROVALS);
  // Most report back themselves; the teacher closes the others by hand.
  const reported = draft.state === 5 && random.chance(0.85);
  return {
    user,
    class_name: className,
    term: draft.term,
    add_time: add,
    update_time: edited ? later(add, random, 10, 90) : add,
    reason,
    place,
    start_time: start,
    end_time: end,
    state: draft.state,
    approval,
    back_time: reported ? later(end, random, -40, 150) : "",
    back_address: reported ? random.pick(BACK_PLACES) : "",
    photos: sick && random.chance(0.5) ? random.int(1, 2) : 0,
    extra_photos: approved && random.chance(0.15) ? 1 : 0,
  };
}

/** Weekdays of a term's teaching weeks up to `last`, holidays aside. */
function schoolDays(first: string, last: string, off: [string, string][]): string[] {
  const days: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) {
    const weekday = ((daysBetween("2026-03-02", d) % 7) + 7) % 7;
    if (weekday > 4 || off.some(([a, b]) => d >= a && d <= b)) continue;
    days.push(d);
  }
  return days;
}

const PAST_DAYS: Record<string, string[]> = {
  [PREVIOUS_TERM]: schoolDays("2026-03-02", "2026-07-03", [
    ["2026-04-04", "2026-04-06"],
    ["2026-05-01", "2026-05-05"],
    ["2026-06-19", "2026-06-19"],
  ]),
  [CURRENT_TERM]: schoolDays("2026-09-07", "2026-12-18", [
    ["2026-09-25", "2026-09-25"],
    ["2026-10-01", "2026-10-07"],
  ]),
};

/** A closed request's end: mostly returned, now and then rejected or struck off. */
function closedState(random: Random): Draft["state"] {
  return random.weighted([5, 1, 6] as const, [80, 12, 8]);
}

/**
 * The requests still open around the New Year, one of each kind per class, with their periods and the
 * day they were filed (by the holiday's first day: nothing is filed after the seed's own time).
 */
const OPEN: readonly { start: string; end: string; filed: string; state: Draft["state"] }[] = [
  // Filed for after the holiday, not yet looked at.
  { start: "2027-01-04 08:00", end: "2027-01-04 12:00", filed: "2026-12-31", state: 0 },
  { start: "2027-01-05 14:00", end: "2027-01-05 17:30", filed: "2026-12-30", state: 0 },
  // Rejected last week; the student may change it.
  { start: "2026-12-28 08:00", end: "2026-12-28 17:30", filed: "2026-12-27", state: 1 },
  // Approved for next week.
  { start: "2027-01-06 08:00", end: "2027-01-07 18:00", filed: "2026-12-29", state: 2 },
  // Approved, over, and never reported back.
  { start: "2026-12-29 08:00", end: "2026-12-29 17:30", filed: "2026-12-28", state: 2 },
  // Home for the New Year: on leave while the holiday runs.
  { start: "2026-12-31 14:00", end: "2027-01-03 20:00", filed: "2026-12-29", state: 2 },
];

/** Every school class's requests, oldest first. */
export function leaveHistory(db: Db): SeedLeave[] {
  const out: SeedLeave[] = [];
  for (const cls of db.classes.filter((c) => c.class_id > 0)) {
    const withdrawn = new Set(withdrawnOf(db, cls.class_name));
    const students = membersOf(db, cls).filter((u) => !withdrawn.has(u.xh));
    for (const user of students) {
      const random = stream(`leave:${user.xh}`);
      // 赵磊 asks for leave more than most.
      const often = user.xh === "24010103" ? 2 : 0;
      for (const term of [PREVIOUS_TERM, CURRENT_TERM]) {
        const count = random.weighted([0, 1, 2, 3], [50, 32, 13, 5]) + often;
        const days = PAST_DAYS[term];
        for (let i = 0; i < count; i++) {
          out.push(
            draw(random, user, cls.class_name, { date: random.pick(days), term, state: closedState(random) }),
          );
        }
      }
    }
    const open = stream(`leave:open:${cls.class_name}`);
    const picked = open.shuffle(students);
    OPEN.forEach((item, i) => {
      const student = picked[i];
      if (!student) return;
      const request = draw(open, student, cls.class_name, {
        date: item.start.slice(0, 10),
        term: CURRENT_TERM,
        state: item.state,
      });
      const add = `${item.filed} ${clock(open.int(8 * 60, 21 * 60))}`;
      out.push({ ...request, start_time: item.start, end_time: item.end, add_time: add, update_time: add });
    });
  }
  return out.sort((a, b) => a.add_time.localeCompare(b.add_time));
}
