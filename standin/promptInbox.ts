import { ownClassName } from "./classData.ts";
import { classNotices } from "./classHome.ts";
import { leavesOf } from "./leave.ts";
import type { Db, User } from "./seed.ts";

// The system prompts each user finds in the inbox: about their posts, leave requests, class notices,
// problem reports and other users. Filled on first use, newest first, over more than one page; a page
// once sent counts as read.

export interface InboxPrompt {
  id: number;
  type: string;
  /** 0 = not read yet. */
  state: 0 | 1;
  num: number;
  /** 0 = the system. */
  author_id: number;
  author: string;
  avatar: number;
  content: string;
  add_time: string;
}

export const INBOX_PAGE = 10;
const SYSTEM = { author_id: 0, author: "系统通知", avatar: 0 };

/** The server quotes what users typed inside its emphasis markup, escaped. */
function quote(text: string): string {
  const escaped = text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
  return `<i>${escaped}</i>`;
}

const tables = new WeakMap<Db, Map<number, InboxPrompt[]>>();

type Draft = Omit<InboxPrompt, "state" | "add_time">;

/** The prompts of a seeded user, of every type; the senders are other users of the college. */
function drafts(db: Db, user: User): Draft[] {
  const others = db.users.filter((u) => u.user_id !== user.user_id);
  const by = (i: number) => {
    const u = others[(user.user_id + i * 7) % Math.max(others.length, 1)];
    return u ? { author_id: u.user_id, author: u.user_name || u.true_name, avatar: u.avatar } : { ...SYSTEM };
  };
  const className = user.u_type === 0 ? ownClassName(db, user) : "";
  const notice = className ? classNotices(db, className)[0] : undefined;
  // A student's prompts about leave name his own requests that a teacher decided, the latest first.
  const decided = leavesOf(db)
    .records.filter((r) => r.user_id === user.user_id && [1, 2, 5].includes(r.state))
    .sort((a, b) => b.add_time.localeCompare(a.add_time));
  const leave = (at: number, id: number, text: string) => {
    const request = decided[at];
    if (!request) return { id, text };
    const [month, day] = request.start_time.slice(5, 10).split("-").map(Number);
    return { id: request.leave_id, text: `${month}月${day}日 ${request.place}` };
  };
  const latestLeave = leave(0, 9, "12月30日 病假");
  const earlierLeave = leave(1, 7, "12月18日 事假");
  return [
    {
      id: 41,
      type: "ask",
      num: 2,
      ...by(0),
      content: `回答了你的提问${quote("图书馆寒假开放时间是什么时候？")}`,
    },
    {
      id: 318,
      type: "fresh_zan",
      num: 3,
      ...by(1),
      content: `赞了你的新鲜事${quote("今天食堂的红烧肉不错")}`,
    },
    { id: 318, type: "fresh", num: 0, ...by(2), content: `评论了你的新鲜事${quote("同意，就是排队太久")}` },
    { id: 57, type: "used", num: 0, ...by(3), content: `留言了你的二手商品${quote("计算器还在吗？")}` },
    { id: 23, type: "lost", num: 0, ...by(4), content: `回复了你的招领${quote("这张校园卡是我的，谢谢！")}` },
    { id: by(5).author_id, type: "user", num: 0, ...by(5), content: "关注了你" },
    { id: by(6).author_id, type: "friend", num: 0, ...by(6), content: "请求添加你为好友" },
    {
      id: 12,
      type: "activity",
      num: 0,
      ...SYSTEM,
      content: `你报名的活动${quote("迎新年校园长跑")}明天开始`,
    },
    {
      id: notice?.notice_id ?? 0,
      type: "class_notice",
      num: 1,
      ...by(7),
      content: `发布了班级公告${quote(notice?.title ?? "本周班会安排")}`,
    },
    {
      id: latestLeave.id,
      type: "leave",
      num: 0,
      ...by(8),
      content: `审批了你的假条${quote(latestLeave.text)}`,
    },
    {
      id: 3,
      type: "problem",
      num: 0,
      ...SYSTEM,
      content: `你反馈的问题有了回复：${quote("已修复，请更新到最新版本")}`,
    },
    { id: 0, type: "notice", num: 0, ...SYSTEM, content: "欢迎使用Velmarin，请先完善个人资料" },
    { id: 44, type: "ask", num: 0, ...by(9), content: `回答了你的提问${quote("实训楼几点关门？")}` },
    { id: 320, type: "fresh_zan", num: 0, ...by(10), content: `赞了你的新鲜事${quote("期末加油！")}` },
    { id: 61, type: "used", num: 1, ...by(11), content: `留言了你的二手商品${quote("自行车能便宜点吗？")}` },
    { id: 302, type: "fresh", num: 0, ...by(12), content: `评论了你的新鲜事${quote("周末一起去图书馆")}` },
    { id: 19, type: "lost", num: 0, ...by(13), content: `回复了你的寻物${quote("在二食堂门口捡到一把伞")}` },
    {
      id: earlierLeave.id,
      type: "leave",
      num: 0,
      ...by(14),
      content: `审批了你的假条${quote(earlierLeave.text)}`,
    },
    {
      id: 11,
      type: "activity",
      num: 0,
      ...SYSTEM,
      content: `你报名的活动${quote("技能节作品展")}已结束，感谢参与`,
    },
    { id: 38, type: "ask", num: 4, ...by(15), content: `回答了你的提问${quote("补考报名在哪里？")}` },
    { id: by(16).author_id, type: "user", num: 0, ...by(16), content: "关注了你" },
    { id: 295, type: "fresh_zan", num: 0, ...by(17), content: `赞了你的新鲜事${quote("第一场雪")}` },
    {
      id: 2,
      type: "problem",
      num: 0,
      ...SYSTEM,
      content: `你反馈的问题有了回复：${quote("课表显示不全的问题已处理")}`,
    },
    { id: 0, type: "notice", num: 0, ...SYSTEM, content: "本学期期末考试安排已发布，请留意班级通知" },
  ];
}

/** "MM-DD hh:mm", `hoursAgo` before now, in Beijing time. */
function timeText(nowSeconds: number, hoursAgo: number): string {
  return new Date((nowSeconds - hoursAgo * 3600 + 8 * 3600) * 1000)
    .toISOString()
    .slice(5, 16)
    .replace("T", " ");
}

function tableOf(db: Db): Map<number, InboxPrompt[]> {
  let table = tables.get(db);
  if (!table) {
    table = new Map();
    tables.set(db, table);
  }
  return table;
}

/** The inbox of a user, filled on first use: newest first, the newest four unread. */
export function inboxOf(db: Db, user: User, nowSeconds: number): InboxPrompt[] {
  const table = tableOf(db);
  let inbox = table.get(user.user_id);
  if (!inbox) {
    inbox = drafts(db, user).map((d, i) => ({
      ...d,
      state: i < 4 ? 0 : 1,
      add_time: timeText(nowSeconds, i * 9 + 1),
    }));
    table.set(user.user_id, inbox);
  }
  return inbox;
}

/** A user who has just registered finds one welcome in the inbox. */
export function openEmptyInbox(db: Db, user: User, nowSeconds: number): void {
  tableOf(db).set(user.user_id, [
    {
      id: 0,
      type: "notice",
      state: 0,
      num: 0,
      ...SYSTEM,
      content: `欢迎加入Velmarin，${quote(user.true_name)}，记得完善个人资料`,
      add_time: timeText(nowSeconds, 0),
    },
  ]);
}

/** One page at `offset`: `result` 0 more may follow, 1 no rows here, 2 the last page. */
export function inboxPage(
  inbox: InboxPrompt[],
  offset: number,
): { result: 0 | 1 | 2; content: InboxPrompt[] } {
  const rows = inbox.slice(offset, offset + INBOX_PAGE);
  if (rows.length === 0) return { result: 1, content: [] };
  const content = rows.map((r) => ({ ...r }));
  // Sent once, read from then on.
  for (const row of rows) row.state = 1;
  return { result: offset + INBOX_PAGE >= inbox.length ? 2 : 0, content };
}
