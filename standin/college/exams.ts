import { attendingStudents } from "../classData.ts";
import type { Exam, ExamSection } from "../exam.ts";
import { htmlspecialchars } from "../html.ts";
import type { Db, Lesson } from "../seed.ts";
import { beijing, CURRENT_TERM, PREVIOUS_TERM } from "./calendar.ts";
import { type Random, stream } from "./random.ts";

// The question banks of the seeded college and the exams its teachers set from them. Two banks, each
// named after a course: 电工基础, owned by its teacher and open to the teachers of the electrical
// courses, and 高等数学, owned by the public mathematics teacher and open to everyone who teaches it.
// Every other teacher is bound to no bank. The exams are those of the classes that have one of the two
// courses, in both terms.

export type SeedKind = "填空" | "单选" | "多选" | "判断" | "简答" | "画图" | "计算";

export interface SeedColumn {
  column_id: number;
  column_name: string;
  depth: number;
  /** 0 a heading that cannot be chosen, 1 a chapter. */
  column_type: 0 | 1;
}

export interface SeedTag {
  tag_id: number;
  tag_name: string;
}

export interface SeedQuestion {
  question_id: number;
  question_type: SeedKind;
  /** Display text: markup, and formulas between backquotes. */
  question_name: string;
  /** A picture file name, or "". */
  question_pic: string;
  column_id: number;
  tag_ids: number[];
  /** The choice kinds' options separated by CR LF, each written as `htmlspecialchars` writes it; else "". */
  question_option: string;
  /**
   * The key: the right options in option order joined by "|" (in the options' own form), or for the
   * typed kinds the answer as a student would type it.
   */
  xt_answer: string;
}

export interface SeedBank {
  lesson_id: number;
  lesson_name: string;
  /** The teacher who owns the bank and binds others to it. */
  master_id: number;
  /** Everyone bound to it, the owner first. */
  member_ids: number[];
  columns: SeedColumn[];
  tags: SeedTag[];
  questions: SeedQuestion[];
}

/** A section as the seed sets it; the tables give it its id. */
export type SeedSection = Omit<ExamSection, "subject_id">;

/** An exam as the seed sets it; the tables give it and its sections their ids. */
export type SeedExam = Omit<Exam, "exam_id" | "sections"> & { sections: SeedSection[] };

// ---- the banks' contents ----

/** A chapter by its place in the tree: the level, the name, and whether it is a heading. */
type ColumnPlan = [depth: number, name: string, heading?: "heading"];
/**
 * A question: kind, chapter (by name), knowledge points (by name), text, key and a picture. A choice
 * question's text ends in its options ("…（ ）。<br>A. 伏特　B. 安培"), which the bank keeps apart; its key
 * names the right ones by letter ("B", "ABC"); a true-or-false question's options are 正确 (A) and 错误 (B).
 */
type QuestionPlan = [SeedKind, string, string[], string, string, "pic"?];

interface BankPlan {
  lesson_name: string;
  /** The course whose teacher owns the bank (in the current term), and the courses whose teachers use it. */
  owner: string;
  users: string[];
  columns: ColumnPlan[];
  tags: string[];
  questions: QuestionPlan[];
}

const ELECTRICAL: BankPlan = {
  lesson_name: "电工基础",
  owner: "电工基础",
  users: ["电工基础", "PLC应用技术", "电子技术"],
  columns: [
    [0, "第一章 直流电路", "heading"],
    [1, "电路的基本概念"],
    [1, "欧姆定律"],
    [1, "电阻的串联与并联"],
    [1, "基尔霍夫定律"],
    [0, "第二章 电容与电感", "heading"],
    [1, "电容器"],
    [1, "电感与电磁感应"],
    [0, "第三章 正弦交流电路", "heading"],
    [1, "正弦量的三要素"],
    [1, "单一元件的交流电路", "heading"],
    [2, "纯电阻电路"],
    [2, "纯电感与纯电容电路"],
    [1, "功率与功率因数"],
    [0, "第四章 安全用电"],
  ],
  tags: ["电流", "电压", "电阻", "电功率", "电容", "电感", "交流电", "相位", "安全用电"],
  questions: [
    ["填空", "电路的基本概念", ["电流"], "电流的国际单位是______，用符号 `A` 表示。", "安培"],
    ["填空", "电路的基本概念", ["电压"], "电路中任意两点间的电位差称为______，单位是伏特（`V`）。", "电压"],
    [
      "填空",
      "欧姆定律",
      ["电流", "电压", "电阻"],
      "欧姆定律的表达式为 `I = U/R`，当电阻一定时，电流与电压成______比。",
      "正",
    ],
    [
      "填空",
      "电阻的串联与并联",
      ["电阻"],
      "两个 `10 Omega` 的电阻串联，总电阻为______ `Omega`；并联时总电阻为______ `Omega`。",
      "20,5",
    ],
    ["填空", "电容器", ["电容"], "电容的单位是法拉，`1 mu F =` ______ `F`。", "10^-6"],
    [
      "填空",
      "正弦量的三要素",
      ["交流电"],
      "我国工频交流电的频率为______ `Hz`，周期为______ `s`。",
      "50,0.02",
    ],
    [
      "填空",
      "功率与功率因数",
      ["电功率"],
      "有功功率的计算式为 `P = UI cos varphi`，其中 `cos varphi` 称为______。",
      "功率因数",
    ],
    [
      "单选",
      "电路的基本概念",
      ["电流"],
      "下列单位中，<b>电流</b>的单位是（ ）。<br>A. 伏特　B. 安培　C. 欧姆　D. 瓦特",
      "B",
    ],
    [
      "单选",
      "欧姆定律",
      ["电阻"],
      "一段导体两端电压为 `6 V`，通过的电流为 `0.5 A`，其电阻为（ ）。<br>A. `3 Omega`　B. `6 Omega`　C. `12 Omega`　D. `24 Omega`",
      "C",
    ],
    [
      "单选",
      "电阻的串联与并联",
      ["电阻"],
      "如图所示电路中，`R_1 = R_2 = 4 Omega`，`R_3 = 2 Omega`，A、B 两端的等效电阻为（ ）。<br>A. `2 Omega`　B. `4 Omega`　C. `6 Omega`　D. `10 Omega`",
      "B",
      "pic",
    ],
    [
      "单选",
      "基尔霍夫定律",
      ["电流"],
      "基尔霍夫电流定律指出，流入任一节点的电流之和（ ）流出该节点的电流之和。<br>A. 大于　B. 小于　C. 等于　D. 无关",
      "C",
    ],
    [
      "单选",
      "电容器",
      ["电容"],
      "电容器在直流稳态电路中相当于（ ）。<br>A. 短路　B. 开路　C. 电阻　D. 电源",
      "B",
    ],
    [
      "单选",
      "正弦量的三要素",
      ["交流电", "相位"],
      "正弦交流电 `u = 311 sin(314t + 30^circ) V` 的有效值约为（ ）。<br>A. `311 V`　B. `220 V`　C. `380 V`　D. `156 V`",
      "B",
    ],
    [
      "单选",
      "第四章 安全用电",
      ["安全用电"],
      "我国规定的安全电压额定值一般不超过（ ）。<br>A. `12 V`　B. `36 V`　C. `110 V`　D. `220 V`",
      "B",
    ],
    [
      "多选",
      "电路的基本概念",
      ["电流", "电压"],
      "下列物理量中，属于电路基本物理量的有（ ）。<br>A. 电流　B. 电压　C. 电功率　D. 质量",
      "ABC",
    ],
    [
      "多选",
      "电阻的串联与并联",
      ["电阻"],
      "关于电阻并联，下列说法正确的有（ ）。<br>A. 各电阻两端电压相等<br>B. 总电阻小于任一分电阻<br>C. 总电流等于各支路电流之和<br>D. 阻值大的电阻分得的电流大",
      "ABC",
    ],
    [
      "多选",
      "纯电感与纯电容电路",
      ["电感", "相位"],
      "在纯电感电路中，下列说法正确的有（ ）。<br>A. 电流滞后电压 `90^circ`<br>B. 感抗 `X_L = 2 pi f L`<br>C. 有功功率为零<br>D. 频率越高感抗越小",
      "ABC",
    ],
    [
      "多选",
      "第四章 安全用电",
      ["安全用电"],
      "下列做法中，符合安全用电要求的有（ ）。<br>A. 用湿手拔插头<br>B. 电气设备外壳接地<br>C. 检修时先断电并挂警示牌<br>D. 使用绝缘工具带电作业",
      "BC",
    ],
    ["判断", "欧姆定律", ["电阻"], "导体的电阻与其两端电压成正比，与通过的电流成反比。（ ）", "B"],
    ["判断", "基尔霍夫定律", ["电压"], "基尔霍夫电压定律适用于任何闭合回路。（ ）", "A"],
    ["判断", "电容器", ["电容"], "电容器具有<i>通交流、隔直流</i>的作用。（ ）", "A"],
    ["判断", "电感与电磁感应", ["电感"], "线圈中的感应电动势大小与磁通的变化率成正比。（ ）", "A"],
    ["判断", "纯电阻电路", ["交流电", "相位"], "纯电阻交流电路中，电压与电流同相。（ ）", "A"],
    [
      "简答",
      "基尔霍夫定律",
      ["电流", "电压"],
      "简述基尔霍夫电流定律和电压定律的内容，并各举一例说明。",
      "流入任一节点的电流之和等于流出该节点的电流之和；沿任一闭合回路，各段电压的代数和为零。",
    ],
    [
      "简答",
      "电感与电磁感应",
      ["电感"],
      "什么是自感现象？日光灯的镇流器是如何利用自感现象工作的？",
      "线圈中电流变化时在线圈自身产生感应电动势的现象称为自感；启辉器断开瞬间，镇流器产生很高的自感电动势点亮灯管，正常工作时起限流作用。",
    ],
    [
      "简答",
      "功率与功率因数",
      ["电功率"],
      "为什么要提高功率因数？常用的提高功率因数的方法是什么？",
      "提高功率因数可以充分利用电源设备的容量、减少线路损耗；常用方法是在感性负载两端并联适当的电容器。",
    ],
    [
      "简答",
      "第四章 安全用电",
      ["安全用电"],
      "发现有人触电时应如何处理？请按步骤说明。",
      "先迅速切断电源或用绝缘物使触电者脱离电源，再检查呼吸和心跳，必要时进行心肺复苏，同时拨打急救电话。",
    ],
    [
      "画图",
      "电阻的串联与并联",
      ["电阻"],
      "画出三个电阻 `R_1`、`R_2`、`R_3` 混联的电路图：`R_1` 与 `R_2` 并联后再与 `R_3` 串联。",
      "R1 与 R2 并联后再与 R3 串联，图略。",
    ],
    [
      "画图",
      "正弦量的三要素",
      ["交流电", "相位"],
      "在同一坐标系中画出 `u = U_m sin omega t` 与 `i = I_m sin(omega t - pi/2)` 的波形，并标出相位差。",
      "u 超前 i 90°，图略。",
      "pic",
    ],
    [
      "画图",
      "电路的基本概念",
      ["电流"],
      "根据下图所示的实物连接，画出对应的电路原理图。",
      "按实物连接顺序画出电源、开关和负载，图略。",
      "pic",
    ],
    [
      "计算",
      "欧姆定律",
      ["电流", "电阻", "电功率"],
      "一只灯泡的额定电压为 `220 V`，正常工作时灯丝电阻为 `484 Omega`，求通过灯丝的电流和灯泡的功率。",
      "I = U/R ≈ 0.45 A，P = U²/R = 100 W",
    ],
    [
      "计算",
      "电阻的串联与并联",
      ["电阻", "电流"],
      "如图所示，`R_1 = 6 Omega`，`R_2 = 3 Omega`，`R_3 = 4 Omega`，电源电压 `U = 12 V`，求电路的总电流。",
      "I = 2 A",
      "pic",
    ],
    [
      "计算",
      "基尔霍夫定律",
      ["电流", "电压"],
      "如图所示电路中，已知 `E_1 = 12 V`，`E_2 = 6 V`，`R_1 = R_2 = 2 Omega`，`R_3 = 4 Omega`，用支路电流法求各支路电流。",
      "I1 = 2.5 A，I2 = -0.5 A，I3 = 2 A",
      "pic",
    ],
    [
      "计算",
      "纯电感与纯电容电路",
      ["电感", "交流电"],
      "一个 `L = 0.1 H` 的电感接在 `f = 50 Hz`、`U = 220 V` 的交流电源上，求感抗 `X_L` 和电流 `I`。",
      "X_L ≈ 31.4 Ω，I ≈ 7 A",
    ],
    [
      "计算",
      "功率与功率因数",
      ["电功率"],
      "某负载 `U = 220 V`，`I = 10 A`，`cos varphi = 0.8`，求有功功率、无功功率和视在功率。",
      "P = 1760 W，Q = 1320 var，S = 2200 VA",
    ],
    ...(
      [
        [10, 5],
        [20, 12],
        [47, 9.4],
        [100, 36],
      ] as const
    ).map(
      ([r, u]): QuestionPlan => [
        "计算",
        "欧姆定律",
        ["电流", "电阻", "电功率"],
        `电阻 \`R = ${r} Omega\` 两端的电压 \`U = ${u} V\`，求通过它的电流 \`I\` 和它消耗的功率 \`P\`。`,
        `I = ${decimal(u / r)} A，P = ${decimal((u * u) / r)} W`,
      ],
    ),
  ],
};

const MATHEMATICS: BankPlan = {
  lesson_name: "高等数学",
  owner: "高等数学",
  users: ["高等数学"],
  columns: [
    [0, "第一章 函数与极限", "heading"],
    [1, "函数"],
    [1, "数列的极限"],
    [1, "函数的极限"],
    [2, "两个重要极限"],
    [1, "函数的连续性"],
    [0, "第二章 导数与微分", "heading"],
    [1, "导数的概念"],
    [1, "求导法则"],
    [1, "微分"],
    [0, "第三章 导数的应用", "heading"],
    [1, "洛必达法则"],
    [1, "函数的单调性与极值"],
    [0, "第四章 不定积分", "heading"],
    [1, "换元积分法"],
    [1, "分部积分法"],
    [0, "第五章 定积分", "heading"],
    [1, "定积分的概念与性质"],
    [1, "牛顿—莱布尼茨公式"],
  ],
  tags: ["极限", "连续", "导数", "微分", "极值", "积分", "换元法", "分部积分"],
  questions: [
    ["填空", "两个重要极限", ["极限"], "`lim_(x->0) sin(x)/x =` ______。", "1"],
    ["填空", "两个重要极限", ["极限"], "`lim_(x->oo) (1 + 1/x)^x =` ______。", "e"],
    ["填空", "导数的概念", ["导数"], "函数 `y = x^3` 在 `x = 2` 处的导数为______。", "12"],
    ["填空", "求导法则", ["导数"], "`(sin x)' =` ______，`(ln x)' =` ______。", "cos x,1/x"],
    ["填空", "微分", ["微分"], "函数 `y = x^2` 的微分 `dy =` ______。", "2x dx"],
    ["填空", "牛顿—莱布尼茨公式", ["积分"], "`int_0^1 x^2 dx =` ______。", "1/3"],
    [
      "单选",
      "函数",
      [],
      "函数 `f(x) = sqrt(4 - x^2)` 的定义域是（ ）。<br>A. `[-2, 2]`　B. `(-2, 2)`　C. `[0, 2]`　D. `(-oo, 2]`",
      "A",
    ],
    [
      "单选",
      "函数的极限",
      ["极限"],
      "`lim_(x->1) (x^2 - 1)/(x - 1)` 的值为（ ）。<br>A. 0　B. 1　C. 2　D. 不存在",
      "C",
    ],
    [
      "单选",
      "函数的连续性",
      ["连续"],
      "函数 `f(x) = 1/(x - 3)` 的间断点是（ ）。<br>A. `x = 0`　B. `x = 1`　C. `x = 3`　D. `x = -3`",
      "C",
    ],
    [
      "单选",
      "求导法则",
      ["导数"],
      "设 `y = e^(2x)`，则 `y' =`（ ）。<br>A. `e^(2x)`　B. `2e^(2x)`　C. `2x e^(2x)`　D. `e^(2x)/2`",
      "B",
    ],
    [
      "单选",
      "函数的单调性与极值",
      ["极值", "导数"],
      "函数 `f(x) = x^3 - 3x` 的极大值点是（ ）。<br>A. `x = -1`　B. `x = 0`　C. `x = 1`　D. `x = 3`",
      "A",
    ],
    [
      "单选",
      "换元积分法",
      ["积分", "换元法"],
      "`int 2x cos(x^2) dx =`（ ）。<br>A. `sin(x^2) + C`　B. `cos(x^2) + C`　C. `-sin(x^2) + C`　D. `2 sin(x^2) + C`",
      "A",
    ],
    [
      "多选",
      "函数的极限",
      ["极限"],
      "下列极限中，值为 1 的有（ ）。<br>A. `lim_(x->0) sin(x)/x`　B. `lim_(x->0) (e^x - 1)/x`<br>C. `lim_(x->oo) sin(x)/x`　D. `lim_(x->0) ln(1 + x)/x`",
      "ABD",
    ],
    [
      "多选",
      "函数的单调性与极值",
      ["极值", "导数"],
      "关于函数的极值，下列说法正确的有（ ）。<br>A. 极值点处导数一定为零<br>B. 可导函数的极值点处导数为零<br>C. 极大值一定大于极小值<br>D. 导数为零的点不一定是极值点",
      "BD",
    ],
    [
      "多选",
      "定积分的概念与性质",
      ["积分"],
      "下列关于定积分的性质，正确的有（ ）。<br>A. `int_a^b k f(x) dx = k int_a^b f(x) dx`<br>B. `int_a^a f(x) dx = 0`<br>C. `int_a^b f(x) dx = -int_b^a f(x) dx`<br>D. `int_a^b f(x)g(x) dx = int_a^b f(x) dx * int_a^b g(x) dx`",
      "ABC",
    ],
    ["判断", "数列的极限", ["极限"], "收敛数列一定有界。（ ）", "A"],
    ["判断", "函数的连续性", ["连续", "导数"], "函数在某点可导，则在该点一定连续。（ ）", "A"],
    ["判断", "导数的概念", ["导数", "连续"], "函数在某点连续，则在该点<b>一定</b>可导。（ ）", "B"],
    ["判断", "洛必达法则", ["极限"], "洛必达法则只适用于 `0/0` 型和 `oo/oo` 型未定式。（ ）", "A"],
    ["判断", "分部积分法", ["积分", "分部积分"], "分部积分公式为 `int u dv = uv - int v du`。（ ）", "A"],
    [
      "简答",
      "函数的连续性",
      ["连续"],
      "叙述闭区间上连续函数的最值定理和介值定理。",
      "闭区间上的连续函数一定有最大值和最小值；且能取到介于最大值与最小值之间的任何值。",
    ],
    [
      "简答",
      "微分",
      ["微分", "导数"],
      "说明导数与微分的区别与联系。",
      "可导与可微等价，dy = f'(x)dx；导数是变化率，微分是函数增量的线性主部。",
    ],
    [
      "简答",
      "牛顿—莱布尼茨公式",
      ["积分"],
      "叙述牛顿—莱布尼茨公式，并说明它的意义。",
      "若 F(x) 是 f(x) 在 [a, b] 上的一个原函数，则 ∫_a^b f(x)dx = F(b) - F(a)；它把定积分的计算化为求原函数。",
    ],
    [
      "画图",
      "函数",
      [],
      "在同一坐标系中画出 `y = x^2` 与 `y = 2^x` 在 `[-2, 3]` 上的图形，并标出交点。",
      "两曲线交于 x = 2 和 x = 4 附近，图略。",
      "pic",
    ],
    [
      "画图",
      "函数的单调性与极值",
      ["极值"],
      "画出函数 `f(x) = x^3 - 3x` 的草图，标出极值点和拐点。",
      "极大值 f(-1) = 2，极小值 f(1) = -2，拐点 (0, 0)，图略。",
    ],
    [
      "画图",
      "定积分的概念与性质",
      ["积分"],
      "如图，用阴影表示定积分 `int_1^3 (x - 1) dx` 的几何意义，并求出它的值。",
      "阴影为三角形，面积为 2。",
      "pic",
    ],
    ["计算", "两个重要极限", ["极限"], "求极限 `lim_(x->0) (sin 3x)/(tan 5x)`。", "3/5"],
    ["计算", "洛必达法则", ["极限", "导数"], "用洛必达法则求 `lim_(x->0) (e^x - 1 - x)/x^2`。", "1/2"],
    ["计算", "求导法则", ["导数"], "求函数 `y = x^2 ln x` 的导数。", "y' = 2x ln x + x"],
    ["计算", "换元积分法", ["积分", "换元法"], "求不定积分 `int x/(1 + x^2) dx`。", "1/2 ln(1 + x^2) + C"],
    ["计算", "分部积分法", ["积分", "分部积分"], "求不定积分 `int x e^x dx`。", "x e^x - e^x + C"],
    ["计算", "牛顿—莱布尼茨公式", ["积分"], "计算定积分 `int_0^(pi/2) sin x dx`。", "1"],
    ...(
      [
        [1, 3],
        [2, 2],
        [2, 3],
        [3, 1],
      ] as const
    ).map(
      ([a, n]): QuestionPlan => [
        "计算",
        "牛顿—莱布尼茨公式",
        ["积分"],
        `计算定积分 \`int_0^${a} x^${n} dx\`。`,
        fraction(a ** (n + 1), n + 1),
      ],
    ),
  ],
};

const PLANS = [ELECTRICAL, MATHEMATICS];

/** A figure as a key writes it: at most two decimals, no trailing zeros. */
function decimal(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A fraction in its lowest terms ("8/3"), or the whole number it is. */
function fraction(top: number, bottom: number): string {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  const d = gcd(top, bottom);
  return bottom / d === 1 ? String(top / d) : `${top / d}/${bottom / d}`;
}

const JUDGEMENT = ["正确", "错误"];
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** The stem, the options and the key of a planned question, in the forms the bank keeps them. */
function choiceParts(
  kind: SeedKind,
  text: string,
  key: string,
): Pick<SeedQuestion, "question_name" | "question_option" | "xt_answer"> {
  let stem = text;
  let options: string[];
  if (kind === "判断") {
    options = JUDGEMENT;
  } else if (kind === "单选" || kind === "多选") {
    const cut = text.indexOf("<br>");
    if (cut < 0) throw new Error(`no options in ${text}`);
    stem = text.slice(0, cut);
    options = text
      .slice(cut + "<br>".length)
      .split(/(?:<br>|\u3000)?[A-Z]\. /)
      .map((option) => option.trim())
      .filter((option) => option !== "");
  } else {
    return { question_name: text, question_option: "", xt_answer: key };
  }
  const written = options.map(htmlspecialchars);
  const right = written.filter((_, i) => key.includes(LETTERS[i]));
  if (right.length !== key.length) throw new Error(`key ${key} does not fit ${text}`);
  return { question_name: stem, question_option: written.join("\r\n"), xt_answer: right.join("|") };
}
/** The banks' ids, kept apart from the lessons' own ids. */
const FIRST_BANK_ID = 21;

function teachersOf(db: Db, lessons: readonly string[]): number[] {
  const ids = db.lessons.filter((l) => lessons.includes(l.lesson_name)).map((l) => l.teacher_id);
  return [...new Set(ids)];
}

function ownerOf(db: Db, lesson: string): number {
  const taught = db.lessons.find((l) => l.lesson_name === lesson && l.term === CURRENT_TERM);
  if (!taught) throw new Error(`nobody teaches ${lesson}`);
  return taught.teacher_id;
}

/** The two banks, their chapters, points and questions, with ids counted across the banks. */
export function seedBanks(db: Db): SeedBank[] {
  let columnId = 1;
  let tagId = 1;
  let questionId = 1;
  return PLANS.map((plan, index) => {
    const lessonId = FIRST_BANK_ID + index;
    const columns: SeedColumn[] = plan.columns.map(([depth, name, heading]) => ({
      column_id: columnId++,
      column_name: name,
      depth,
      column_type: heading ? 0 : 1,
    }));
    const tags: SeedTag[] = plan.tags.map((name) => ({ tag_id: tagId++, tag_name: name }));
    const column = (name: string) => {
      const found = columns.find((c) => c.column_name === name);
      if (!found || found.column_type === 0) throw new Error(`no chapter ${name} in ${plan.lesson_name}`);
      return found.column_id;
    };
    const tag = (name: string) => {
      const found = tags.find((t) => t.tag_name === name);
      if (!found) throw new Error(`no knowledge point ${name} in ${plan.lesson_name}`);
      return found.tag_id;
    };
    const questions: SeedQuestion[] = plan.questions.map(([kind, chapter, points, text, key, pic]) => {
      const id = questionId++;
      return {
        question_id: id,
        question_type: kind,
        ...choiceParts(kind, text, key),
        question_pic: pic ? `q${id}.svg` : "",
        column_id: column(chapter),
        tag_ids: points.map(tag),
      };
    });
    const master = ownerOf(db, plan.owner);
    const members = teachersOf(db, plan.users).filter((id) => id !== master);
    return {
      lesson_id: lessonId,
      lesson_name: plan.lesson_name,
      master_id: master,
      member_ids: [master, ...members],
      columns,
      tags,
      questions,
    };
  });
}

// ---- the exams ----

const SECTION_NAMES: Record<SeedKind, string> = {
  填空: "填空题",
  单选: "单项选择题",
  多选: "多项选择题",
  判断: "判断题",
  简答: "简答题",
  画图: "作图题",
  计算: "计算题",
};

/** The papers an exam of each kind is made of: kinds, how many each paper gets, and their score. */
const PAPERS: { name: string; parts: [SeedKind, number, number][]; minutes: number }[] = [
  {
    name: "随堂测验",
    parts: [
      ["单选", 4, 5],
      ["判断", 4, 5],
    ],
    minutes: 20,
  },
  {
    name: "单元测验",
    parts: [
      ["填空", 3, 4],
      ["单选", 5, 4],
      ["计算", 2, 10],
    ],
    minutes: 45,
  },
  {
    name: "期中测验",
    parts: [
      ["填空", 2, 3],
      ["单选", 5, 3],
      ["多选", 3, 5],
      ["判断", 4, 2],
      ["简答", 1, 10],
      ["计算", 3, 10],
    ],
    minutes: 90,
  },
];

const TIPS = [
  "独立完成，不得翻阅教材和资料\n切出答题页面超过规定时间将自动交卷",
  "请在规定时间内完成\n计算题写出主要步骤",
  "",
];

const HANDIN = [0, 5, 10, 15, 30];

/** When each of a term's exams was set: early, in the middle and late in the term. */
const WHEN: Record<string, string[]> = {
  [PREVIOUS_TERM]: ["2026-03-23 09:00", "2026-04-27 14:30", "2026-06-08 10:00"],
  [CURRENT_TERM]: ["2026-09-28 09:00", "2026-11-09 14:30", "2026-12-28 10:00"],
};

function examFor(
  lesson: Lesson,
  bank: SeedBank,
  paper: number,
  state: 0 | 1 | 2,
  random: ReturnType<typeof stream>,
): SeedExam {
  const plan = PAPERS[paper];
  const sections = plan.parts.map(([kind, count, score]): SeedSection => {
    const pool = bank.questions.filter((q) => q.question_type === kind);
    // A few more than a paper gets, so the papers differ.
    const picked = random.shuffle(pool).slice(0, Math.min(pool.length, count + random.int(0, 2)));
    return {
      subject_name: SECTION_NAMES[kind],
      question_type: kind,
      question_num: String(Math.min(count, picked.length)),
      per_score: String(score),
      questions: picked.map((q) => `,${q.question_id}`).join(""),
    };
  });
  return {
    class_name: lesson.class_name,
    lesson_name: lesson.lesson_name,
    term_name: lesson.term,
    teacher_id: lesson.teacher_id,
    exam_name: `${lesson.lesson_name} ${plan.name}`,
    all_time: String(plan.minutes),
    tips: random.pick(TIPS),
    exps: random.int(1, 3),
    redo: random.chance(0.25) ? 1 : 0,
    view_result: random.chance(0.6) ? 1 : 0,
    handin_time: random.pick(HANDIN),
    state,
    added_at: beijing(WHEN[lesson.term]?.[paper] ?? "2026-09-28 09:00"),
    sections,
  };
}

/**
 * What this term's exams hold whatever the draw: the running one may be sat again, and the one not
 * yet started ends a sitting left for more than five seconds.
 */
const THIS_TERM: Partial<Pick<SeedExam, "redo" | "handin_time">>[] = [
  {},
  { redo: 1 },
  { redo: 0, handin_time: 5 },
];

/**
 * The exams of every class that has a course with a bank: the last term's three are over; this term's
 * first is over, the second still running, the third not yet started.
 */
export function seedExams(db: Db, banks: readonly SeedBank[]): SeedExam[] {
  const exams: SeedExam[] = [];
  for (const term of [PREVIOUS_TERM, CURRENT_TERM]) {
    for (const lesson of db.lessons.filter((l) => l.term === term)) {
      const bank = banks.find((b) => b.lesson_name === lesson.lesson_name);
      if (!bank) continue;
      const random = stream(`exams:${term}:${lesson.class_name}:${lesson.lesson_name}`);
      const states: (0 | 1 | 2)[] = term === CURRENT_TERM ? [2, 1, 0] : [2, 2, 2];
      states.forEach((state, paper) => {
        const exam = examFor(lesson, bank, paper, state, random);
        exams.push(term === CURRENT_TERM ? { ...exam, ...THIS_TERM[paper] } : exam);
      });
    }
  }
  return exams.sort((a, b) => a.added_at - b.added_at);
}

// ---- the papers ----

/** A question of a seeded paper; `score` where the teacher gave one on review. */
export interface SeedPaperQuestion {
  question_id: number;
  subject_id: number;
  order_id: number;
  answer: string;
  score?: number;
}

export interface SeedPaper {
  user_id: number;
  state: 0 | 1 | 2;
  drawn_at: number;
  handed_at: number;
  questions: SeedPaperQuestion[];
}

const MINUTE = 60;

/** A wrong choice: another option, or for several a different set, in option order. */
function wrongChoice(question: SeedQuestion, options: string[], random: Random): string {
  if (question.question_type === "多选") {
    for (;;) {
      const picked = options.filter(() => random.chance(0.5));
      const answer = picked.join("|");
      if (picked.length > 0 && answer !== question.xt_answer) return answer;
    }
  }
  return random.pick(options.filter((option) => option !== question.xt_answer));
}

/** A student's answer to a question: right with the student's chance, else wrong, or left blank. */
function seedAnswer(
  question: SeedQuestion,
  perScore: number,
  skill: number,
  reviewed: boolean,
  random: Random,
): { answer: string; score?: number } {
  if (random.chance(0.05)) return { answer: "", ...(reviewed ? { score: 0 } : {}) };
  const right = random.chance(skill);
  const options = question.question_option === "" ? [] : question.question_option.split("\r\n");
  switch (question.question_type) {
    case "单选":
    case "多选":
    case "判断":
      return { answer: right ? question.xt_answer : wrongChoice(question, options, random) };
    case "填空":
      return { answer: right ? question.xt_answer : random.pick(["不会", "0", "不清楚"]) };
    default: {
      const answer = right ? question.xt_answer : "略";
      return reviewed ? { answer, score: right ? perScore : Math.floor(perScore / 3) } : { answer };
    }
  }
}

/**
 * The papers of an exam that has started: most students of the class sat an ended one, about half the
 * running one, some of whom have not handed in yet; a teacher has reviewed some of the ended ones.
 */
export function seedPapers(db: Db, exam: Exam, banks: readonly SeedBank[]): SeedPaper[] {
  if (exam.state === 0) return [];
  const random = stream(`papers:${exam.term_name}:${exam.class_name}:${exam.exam_name}`);
  const questions = new Map(banks.flatMap((b) => b.questions).map((q) => [q.question_id, q]));
  const papers: SeedPaper[] = [];
  for (const student of attendingStudents(db, [exam.class_name])) {
    if (!random.chance(exam.state === 2 ? 0.9 : 0.55)) continue;
    const skill = 0.45 + random.next() * 0.5;
    const handed = exam.state === 2 || random.chance(0.85);
    const reviewed = exam.state === 2 && random.chance(0.4);
    const drawnAt = exam.added_at + random.int(0, 90) * MINUTE;
    const paper: SeedPaper = {
      user_id: student.user_id,
      state: !handed ? 0 : reviewed ? 2 : 1,
      drawn_at: drawnAt,
      handed_at: handed ? drawnAt + random.int(5, Math.max(5, Number(exam.all_time))) * MINUTE : 0,
      questions: [],
    };
    for (const section of exam.sections) {
      const ids = section.questions
        .split(",")
        .filter((id) => id !== "")
        .map(Number);
      random
        .shuffle(ids)
        .slice(0, Number(section.question_num) || ids.length)
        .forEach((id, i) => {
          const question = questions.get(id);
          if (!question) return;
          const answer = handed
            ? seedAnswer(question, Number(section.per_score) || 0, skill, reviewed, random)
            : { answer: "" };
          paper.questions.push({
            question_id: id,
            subject_id: section.subject_id,
            order_id: i + 1,
            ...answer,
          });
        });
    }
    papers.push(paper);
  }
  return papers;
}
