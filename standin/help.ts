import type { Db } from "./seed.ts";

// The help questions of the stand-in: the answered ones the help list shows, and the questions users
// asked that wait for an answer. One set per seeded database.

export interface HelpItem {
  id: number;
  title: string;
  /** Markup; empty while the question waits for an answer. */
  answer: string;
  /** 0 for a guest's question. */
  user_id: number;
  add_time: string;
}

interface Tables {
  items: HelpItem[];
  nextId: number;
}

const tables = new WeakMap<Db, Tables>();

const ANSWERED: [string, string][] = [
  ["忘记密码怎么办？", "在登录页点击<b>忘记密码</b>，用学号或教工号和教务系统密码即可重设。"],
  ["如何绑定教务系统账号？", "进入<b>我的课表</b>或<b>成绩查询</b>，按提示输入教务系统密码即可绑定。"],
  ["签到时定位失败怎么办？", "请在手机设置中允许Velmarin使用位置信息，并打开GPS后重试。"],
  ["怎样修改默认学期？", "在<b>设置</b>中选择<b>默认学期</b>，班级列表和学习频道将按该学期打开。"],
  ["如何加入老师创建的班级？", "在<b>班级空间</b>点击<b>加入新班级</b>，输入老师提供的六位班级编号。"],
  ["扫码签到对不准怎么办？", "把条码放在取景框中央，保持手机稳定约20厘米的距离。"],
  ["请假申请提交后在哪里查看？", "在班级首页进入<b>班级请假</b>，可以看到每条假条的审批状态。"],
  ["补考勤卡怎么使用？", "在考勤明细中找到旷课记录，点击<b>使用补考勤卡</b>；没有卡时可到道具中心购买。"],
  ["积分和金币有什么用？", "积分用于兑换礼包，金币可以在道具中心购买补签卡、补考勤卡等道具。"],
  ["为什么收不到消息提醒？", "请检查手机通知权限，并确认Velmarin没有被系统省电策略关闭。"],
  ["怎样设置昵称？", "在<b>编辑个人资料</b>中设置昵称，昵称设置后不可修改，请谨慎填写。"],
  ["新鲜事可以只给老师看吗？", "发布时选择发布范围为<b>教师</b>，或在设置中修改默认发布范围。"],
  ["班级公告谁可以发布？", "班主任、任课教师和有班级职务的学生可以发布班级公告。"],
  ["作业图片上传失败怎么办？", "请在网络良好时重试，单次最多选择20张图片。"],
  ["如何更新到最新版本？", "在<b>设置</b>中点击<b>版本更新</b>，按提示下载安装。"],
  ["问题反馈多久会有答复？", "管理员一般在两个工作日内答复，答复后可在<b>问题反馈与建议</b>中查看。"],
];

function seedItems(): HelpItem[] {
  return ANSWERED.map(([title, answer], i) => ({
    id: i + 1,
    title,
    answer,
    user_id: 0,
    add_time: `2026-09-${String(i + 1).padStart(2, "0")} 10:00`,
  }));
}

export function helpOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    const items = seedItems();
    t = { items, nextId: items.length + 1 };
    tables.set(db, t);
  }
  return t;
}
