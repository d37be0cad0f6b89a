import { stream } from "./college/random.ts";
import { png } from "./pictures.ts";
import type { Db, User } from "./seed.ts";
import { imageExtension } from "./uploads.ts";

// Problem reports of the stand-in, one set per seeded database, so a reset starts them afresh. The
// seed holds reports of the college's users over the last weeks of term, the oldest one answered.

export interface ProblemReport {
  problem_id: number;
  user_id: number;
  content: string;
  /** The screenshots' stored names, comma-joined; empty when none. */
  imgs: string;
  /** The folder year of the screenshots. */
  year: string;
  add_time: string;
  version: string;
  answer: string;
}

interface Tables {
  reports: ProblemReport[];
  nextId: number;
}

const tables = new WeakMap<Db, Tables>();

const COMPLAINTS = [
  "签到的时候一直定位失败，换了网络也不行",
  "课表页面有时候显示空白，退出重进才正常",
  "希望新鲜事可以按班级筛选",
  "考勤列表下拉刷新以后还是旧的数据",
  "头像上传后要过很久才显示",
  "建议增加夜间模式，晚上看着刺眼",
  "请假审批通过了但是没有收到提醒",
  "成绩查询提示登录失败，教务系统密码没错",
  "作业图片上传到一半就失败了",
  "希望通讯录能按部门排序",
  "扫码签到对不准，摄像头一直对焦",
  "消息页面的红点点进去以后不消失",
  "二手市场的图片加载很慢",
  "能不能把班级公告置顶",
  "登录以后偶尔闪退，手机是安卓12",
  "希望增加校历提醒功能",
  "笔记里插入的公式显示不全",
  "投票结束以后还能看到投票按钮",
];

const VERSIONS = ["3.6.6", "3.6.6", "3.6.5", "3.6.3"];

/** Seeded reports with screenshots name them by report and place: "seed_{id}_{n}.png". */
const SEED_SHOT = /^problem\/(\d{4})\/seed_(\d+)_(\d+)\.png$/;

function seedReports(db: Db): ProblemReport[] {
  const random = stream("problems");
  // Anyone but the administrator, who answers them.
  const authors: User[] = random.shuffle(db.users.filter((u) => u.user_id !== 1));
  const reports = COMPLAINTS.map((content, i): ProblemReport => {
    const id = i + 1;
    const day = 4 + i;
    const shots = id % 5 === 2 ? random.int(1, 3) : 0;
    return {
      problem_id: id,
      user_id: authors[i % authors.length].user_id,
      content,
      imgs: Array.from({ length: shots }, (_, n) => `seed_${id}_${n + 1}.png`).join(","),
      year: "2026",
      add_time: `2026-12-${String(day).padStart(2, "0")} ${String(random.int(8, 21)).padStart(2, "0")}:${String(random.int(0, 59)).padStart(2, "0")}:00`,
      version: random.pick(VERSIONS),
      answer: "",
    };
  });
  reports[0].answer = "已在3.6.6版本中修复，请更新后再试。";
  // Newest first, as the list shows them.
  return reports.reverse();
}

export function problemsOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    const reports = seedReports(db);
    t = { reports, nextId: reports.length + 1 };
    tables.set(db, t);
  }
  return t;
}

/** A seeded report's screenshot, drawn when first asked for; undefined for any other path. */
export function seededShot(db: Db, path: string): Uint8Array | undefined {
  const match = SEED_SHOT.exec(path);
  if (!match) return undefined;
  const report = problemsOf(db).reports.find((r) => r.problem_id === Number(match[2]));
  const name = `seed_${match[2]}_${match[3]}.png`;
  if (!report || report.year !== match[1] || !report.imgs.split(",").includes(name)) return undefined;
  // A phone screen in miniature: a header bar, and lines of text.
  const hue = (Number(match[2]) * 47) % 255;
  return png(90, 160, (x, y) => {
    if (y < 16) return [65, 105, 225];
    if (y % 14 < 3 && x > 8 && x < 82 - ((y * 7) % 30)) return [120, 120, 130];
    return [250, 250 - (hue % 40), 245];
  });
}

/** A screenshot's stored name: the time it came, its report, the number of its file key, its type. */
export function shotName(stamp: string, reportId: number, key: number, type: string): string | null {
  const extension = imageExtension(type);
  return extension ? `${stamp}_${reportId}_${key}.${extension}` : null;
}
