// The formula editor's reference of the notation, in the order the editor shows it.

export interface ReferenceTable {
  /**
   * `GREEK_AFTER` points to a table by this text, so renaming that table means changing both.
   */
  title: string;
  /**
   * The notation as a user would type it. Backslashes are doubled by the string syntax: "\\\\"
   * holds two of them, and "|\\ |" holds a bar, a backslash, a space and a bar.
   */
  inputs: readonly string[];
}

/**
 * A true identity that uses a subscript, superscripts, a fraction and nested brackets. For n = 3
 * both sides give 36: 1 + 8 + 27, and (3 * 4 / 2)^2.
 */
export const EXAMPLE = "sum_(i=1)^n i^3=((n(n+1))/2)^2";

/**
 * The order of tables and entries is the order on screen. `concat` merely continues a list, so the
 * first table is one run of 15 + 8 = 23 entries. The font samples are built from their command: bb
 * becomes bb "AaBbCc".
 */
export const TABLES: readonly ReferenceTable[] = [
  {
    title: "运算符",
    inputs: [
      "+",
      "-",
      "*",
      "**",
      "***",
      "//",
      "\\\\",
      "xx",
      "-:",
      "@",
      "o+",
      "ox",
      "o.",
      "sum",
      "prod",
    ].concat(["^^", "^^^", "vv", "vvv", "nn", "nnn", "uu", "uuu"]),
  },
  {
    title: "特殊符号",
    inputs: ["int", "oint", "del", "grad", "+-", "O/", "oo", "aleph", "/_", ":.", "|...|", "|cdots|"]
      .concat(["vdots", "ddots", "|\\ |", "|quad|", "diamond", "square", "|__", "__|", "|~", "~|"])
      .concat(["CC", "NN", "QQ", "RR", "ZZ"]),
  },
  {
    title: "关系符",
    inputs: ["=", "!=", "<", ">", "<=", ">=", "-<", ">-", "in", "!in", "sub", "sup", "sube", "supe"].concat([
      "-=",
      "~=",
      "~~",
      "prop",
    ]),
  },
  {
    title: "逻辑符号",
    inputs: ["and", "or", "not", "=>", "if", "iff", "AA", "EE", "_|_", "TT", "|--", "|=="],
  },
  { title: "分组括号", inputs: ["(", ")", "[", "]", "{", "}", "(:", ":)", "{:", ":}"] },
  { title: "箭头", inputs: ["uarr", "darr", "rarr", "->", "|->", "larr", "harr", "rArr", "lArr", "hArr"] },
  { title: "Accents", inputs: ["hat x", "bar x", "ul x", "vec x", "dot x", "ddot x"] },
  {
    title: "字体命令",
    inputs: ["bb", "bbb", "cc", "tt", "fr", "sf"].map((command) => `${command} "AaBbCc"`),
  },
];

/** Where the Greek letters stand among the tables: after "关系符". */
export const GREEK_AFTER = "关系符";
export const GREEK_TITLE = "罗马字符";

/** Small letters with their capitals where the notation has one; null is the empty line. */
export const GREEK: readonly ([string, string | null] | null)[] = [
  ["alpha", null],
  ["beta", null],
  ["chi", null],
  ["delta", "Delta"],
  ["epsilon", null],
  ["varepsilon", null],
  ["eta", null],
  ["gamma", "Gamma"],
  ["iota", null],
  ["kappa", null],
  ["lambda", "Lambda"],
  ["mu", null],
  ["nu", null],
  ["omega", "Omega"],
  null,
  ["phi", "Phi"],
  ["varphi", null],
  ["pi", "Pi"],
  ["psi", "Psi"],
  ["rho", null],
  ["sigma", "Sigma"],
  ["tau", null],
  ["theta", "Theta"],
  ["vartheta", null],
  ["upsilon", null],
  ["xi", "Xi"],
  ["zeta", null],
];

/**
 * The last entry shows the rule its label states: `_0` stands before `^1`, the only order for
 * which `GRAMMAR` has a form (S_S^S).
 */
export const SPECIAL_CASES: readonly { label: string; input: string }[] = [
  { label: "矩阵:", input: "[[a,b],[c,d]]" },
  { label: "列向量:", input: "((a,b),(c,d))" },
  { label: "复合下标:", input: "lim_(x->oo)" },
  { label: "下标必须在上标前面:", input: "int_0^1 f(x)dx" },
];

/**
 * These names are not listed under the unary symbols u in `GRAMMAR`.
 */
export const FUNCTIONS = [
  "sin",
  "cos",
  "tan",
  "csc",
  "sec",
  "cot",
  "sinh",
  "cosh",
  "tanh",
  "log",
  "ln",
  "det",
  "dim",
  "lim",
  "mod",
  "gcd",
  "lcm",
  "min",
  "max",
];

/**
 * One running paragraph: each piece except the last ends in a space, without which two words would
 * join. It explains the letters c, u, b, l, r, S and E, so it has to change together with
 * `GRAMMAR`.
 */
export const GRAMMAR_TEXT =
  "The grammar below is written in Backus-Naur form: the symbol on the left of ::= stands for any one " +
  "of the sequences listed on its right, and a vertical bar | separates those choices. A constant c is a " +
  "letter, a number, a Greek letter or one of the symbols above; a unary symbol u takes one argument, a " +
  "binary symbol b takes two; l and r are the left and right brackets. A simple expression S is a " +
  "constant, an expression in brackets, or a unary or binary symbol with its arguments; an expression E " +
  "is a sequence of them, in which / makes a fraction, _ a subscript and ^ a superscript. A subscript " +
  "has to come before a superscript on the same symbol, and brackets that group an argument are not shown.";

/**
 * By these rules sqrt x/y is S/S whose first S is uS, so the root covers x alone; sqrt (x/y) puts
 * the fraction under it, because the bracketed part is itself an S (lEr).
 */
export const GRAMMAR: readonly string[] = [
  "c ::= [A-z] | numbers | greek letters | other constant symbols",
  "u ::= sqrt | text | bb | bbb | cc | tt | fr | sf | hat | bar | ul | vec | dot | ddot",
  "b ::= frac | root | stackrel",
  "l ::= ( | [ | { | (: | {:",
  "r ::= ) | ] | } | :) | :}",
  "S ::= c | lEr | uS | bSS",
  "E ::= SE | S/S | S_S | S^S | S_S^S",
];
