/*
 * Builds fixed sample content in code: each exported function returns a fresh structure, so a
 * caller that edits its result leaves later calls untouched. Only the badge counts depend on an
 * argument, the list of users; the rest is the same on every call.
 */
import type { Ad, HomeNotice, PortalNews, PromptCounts, User } from "../seed.ts";
import { beijing } from "./calendar.ts";

// What the home screens show: the home notice strip, the ad slots, the portal news and the badge counts.

export function homeNotices(): HomeNotice[] {
  // Newest first, as the home strip shows them.
  return [
    {
      notice_id: 3,
      type: "notice",
      addtime: "2026-12-31",
      s_title: "通知",
      title: "关于2027年元旦放假安排的通知",
    },
    {
      notice_id: 12,
      type: "activity",
      addtime: "2026-12-30",
      s_title: "活动",
      title: "迎新年校园长跑活动报名开始",
    },
    { notice_id: 7, type: "vote", addtime: "2026-12-29", s_title: "投票", title: "最受欢迎社团评选" },
    {
      notice_id: 5,
      type: "brainstorm",
      addtime: "2026-12-27",
      s_title: "讨论",
      title: "食堂菜品改进，你有什么好点子？",
    },
    {
      notice_id: 41,
      type: "ask",
      addtime: "2026-12-26",
      s_title: "问吧",
      title: "图书馆寒假开放时间是什么时候？",
    },
    {
      notice_id: 208,
      type: "news",
      addtime: "2026-12-25",
      s_title: "新闻",
      title: "我院学子在省技能大赛中获一等奖",
    },
  ];
}

/**
 * Numbering restarts at 1 for each position, so a slot is identified by position and px together:
 * "life" with px 2 gives life_2.png.
 */
export function ads(): Ad[] {
  return [
    ...[1, 2, 3, 4, 5].map((px): Ad => ({ position: "index", px, img: `index_${px}.png` })),
    ...[1, 2, 3].map((px): Ad => ({ position: "life", px, img: `life_${px}.png` })),
    ...[1, 2].map((px): Ad => ({ position: "used", px, img: `used_${px}.png` })),
  ];
}

/**
 * Listed oldest first, unlike the home strip. Item 208 carries the same number and title as the
 * strip's "news" entry, so change both together.
 */
export function news(): PortalNews[] {
  return [
    { newsid: 208, title: "我院学子在省技能大赛中获一等奖", addtime: beijing("2026-12-25 10:00") },
    { newsid: 209, title: "2027年寒假学生离校工作安排", addtime: beijing("2026-12-29 09:00") },
    { newsid: 210, title: "学院召开新年教职工座谈会", addtime: beijing("2026-12-30 15:30") },
    { newsid: 211, title: "图书馆新增电子资源试用通知", addtime: beijing("2026-12-31 11:00") },
  ];
}

const NO_PROMPTS: PromptCounts = {
  message: 0,
  fresh: 0,
  activity: 0,
  used: 0,
  lost: 0,
  ask: 0,
  secret: 0,
  part_time: 0,
  service: 0,
  class_space: 0,
  salary: 0,
};

/** The unread counts of every user; most have none. */
export function promptCounts(users: User[]): Record<number, PromptCounts> {
  const prompts: Record<number, PromptCounts> = {};
  // Each user gets a separate copy of the zeros, so raising one user's count can't change
  // another's.
  for (const u of users) prompts[u.user_id] = { ...NO_PROMPTS };
  // These entries must follow the loop, which would otherwise reset them to zero. They are set
  // even when the id is absent from users.
  prompts[1] = { ...NO_PROMPTS, message: 2, fresh: 4, ask: 1 };
  prompts[2] = { ...NO_PROMPTS, message: 1, fresh: 2, activity: 1, class_space: 3, salary: 1 };
  prompts[1001] = { ...NO_PROMPTS, message: 3, fresh: 5, activity: 1, used: 2, lost: 1, class_space: 2 };
  prompts[1005] = { ...NO_PROMPTS, fresh: 1, secret: 2 };
  return prompts;
}
