import type { Random } from "./random.ts";

// Chinese names with their pinyin, as the college's records spell them ("zhangwei": lower case, no
// spaces). Only characters with one common reading are used, so the pinyin is never a guess.

/** "王wang 李li" → [["王", "wang"], ["李", "li"]] */
function table(text: string): [string, string][] {
  return [...text.matchAll(/(\p{Script=Han})([a-z]+)/gu)].map((m) => [m[1], m[2]]);
}

// Roughly in order of how common they are; the weights below follow that order.
const SURNAMES = table(`
王wang 李li 张zhang 刘liu 陈chen 杨yang 黄huang 赵zhao 吴wu 周zhou 徐xu 孙sun 马ma 朱zhu 胡hu 郭guo
何he 林lin 高gao 罗luo 郑zheng 梁liang 谢xie 宋song 唐tang 许xu 韩han 冯feng 邓deng 曹cao 彭peng
曾zeng 肖xiao 田tian 董dong 潘pan 袁yuan 蔡cai 蒋jiang 余yu 于yu 杜du 叶ye 程cheng 魏wei 苏su 丁ding
任ren 卢lu 姚yao 沈shen 钟zhong 姜jiang 崔cui 谭tan 陆lu 范fan 汪wang 廖liao 石shi 金jin 韦wei 贾jia
夏xia 付fu 方fang 邹zou 熊xiong 白bai 孟meng 秦qin 邱qiu 侯hou 江jiang 尹yin 薛xue 闫yan 段duan 雷lei
龙long 黎li 史shi 陶tao 贺he 毛mao 郝hao 顾gu 龚gong 邵shao 万wan 武wu 钱qian 戴dai 严yan 莫mo 孔kong
向xiang 常chang
`);
const SURNAME_WEIGHTS = SURNAMES.map((_, i) => 1 / (i + 3) ** 0.9);

const MALE = table(`
伟wei 强qiang 磊lei 军jun 洋yang 勇yong 杰jie 涛tao 明ming 超chao 浩hao 鹏peng 宇yu 轩xuan 博bo 文wen
斌bin 辉hui 刚gang 健jian 俊jun 凯kai 峰feng 毅yi 志zhi 鑫xin 帅shuai 豪hao 晨chen 阳yang 亮liang 林lin
波bo 龙long 天tian 翔xiang 子zi 睿rui 泽ze 航hang 哲zhe 嘉jia 家jia 成cheng 建jian 国guo 振zhen 一yi
铭ming 锐rui 旭xu 昊hao 然ran 奇qi 坤kun 彬bin 松song 海hai 江jiang 东dong 凡fan 飞fei 正zheng 永yong
兴xing 良liang 德de 宏hong 新xin 恒heng 晓xiao 思si 宸chen 逸yi
`);
const FEMALE = table(`
丽li 静jing 敏min 燕yan 艳yan 娟juan 霞xia 芳fang 婷ting 雪xue 琳lin 颖ying 倩qian 洁jie 玲ling 欣xin
怡yi 悦yue 佳jia 琪qi 晶jing 璐lu 萍ping 红hong 梅mei 莉li 慧hui 雅ya 诗shi 涵han 梦meng 婉wan 月yue
薇wei 露lu 瑶yao 彤tong 蕾lei 妍yan 菲fei 晴qing 雯wen 楠nan 宁ning 心xin 可ke 思si 雨yu 欢huan 秀xiu
英ying 兰lan 云yun 琴qin 蓉rong 丹dan 青qing 婧jing 媛yuan 晓xiao 子zi 嘉jia 一yi 文wen 语yu
`);

// Characters that stand only first in a given name (晓燕, 子涵), and those that stand only last (一凡).
const FIRST_ONLY = new Set("子一晓思嘉家天宏建振永文语心可");
const LAST_ONLY = new Set("凡然宸逸");

interface Pool {
  single: [string, string][];
  first: [string, string][];
  last: [string, string][];
}

function pool(chars: [string, string][]): Pool {
  return {
    single: chars.filter(([c]) => !FIRST_ONLY.has(c)),
    first: chars.filter(([c]) => !LAST_ONLY.has(c)),
    last: chars.filter(([c]) => !FIRST_ONLY.has(c)),
  };
}

const POOLS = { 男: pool(MALE), 女: pool(FEMALE) };

export type Sex = "男" | "女";

export interface PersonName {
  true_name: string;
  pinyin: string;
  /** The given name alone, for nicknames. */
  given: [string, string][];
}

/** A plausible name; two-character names are rarer among the young. */
export function personName(random: Random, sex: Sex, twoCharacterShare = 0.3): PersonName {
  const [surname, surnamePinyin] = random.weighted(SURNAMES, SURNAME_WEIGHTS);
  const chars = POOLS[sex];
  const given: [string, string][] = [];
  if (random.chance(twoCharacterShare)) {
    given.push(random.pick(chars.single));
  } else {
    given.push(random.pick(chars.first));
    let second = random.pick(chars.last);
    while (second[0] === given[0][0]) second = random.pick(chars.last);
    given.push(second);
  }
  return {
    true_name: surname + given.map((g) => g[0]).join(""),
    pinyin: surnamePinyin + given.map((g) => g[1]).join(""),
    given,
  };
}

/** A nickname a student might choose: 小磊, 阿杰, 婷婷, 浩仔. */
export function nickname(random: Random, name: PersonName, sex: Sex): string {
  const last = name.given[name.given.length - 1][0];
  const patterns = sex === "女" ? ["小", "阿", "double", "double"] : ["小", "阿", "仔", "大"];
  const pattern = random.pick(patterns);
  if (pattern === "double") return last + last;
  if (pattern === "仔") return `${last}仔`;
  return pattern + last;
}
