// The rules a new nickname must pass: at registration (with the word list) and on the rename card.
// Pure: each check answers the message of the first rule that fails, or null.

export const NICKNAME_LENGTH_TEXT = "昵称长度应为2-10个字符";
export const NICKNAME_NUMBER_TEXT = "昵称不可全为数字";
export const NICKNAME_SAME_TEXT = "昵称和原来一样";

/** Forbidden symbols, tried in this order; the last one is a space. */
export const NICKNAME_SYMBOLS: readonly string[] = [
  "，",
  "。",
  "；",
  "！",
  "’",
  "“",
  "”",
  "'",
  '"',
  "*",
  "%",
  "^",
  "&",
  "(",
  ")",
  "_",
  "-",
  "+",
  "=",
  "|",
  "[",
  "]",
  "？",
  "~",
  "`",
  "<",
  ">",
  "‰",
  "◎",
  "■",
  "●",
  "№",
  "!",
  "@",
  "#",
  "$",
  "→",
  "←",
  "↑",
  "↓",
  "¤",
  "§",
  "＃",
  "＆",
  "＼",
  "≡",
  "≠",
  "≈",
  "∈",
  "∪",
  "∏",
  "∑",
  "∧",
  "∨",
  "⊥",
  "‖",
  "∠",
  "⊙",
  "≌",
  "√",
  "∝",
  "∞",
  "∮",
  "∫",
  "≯",
  "≮",
  "＞",
  "≥",
  "≤",
  "±",
  "＋",
  "÷",
  "×",
  "/",
  " ",
];

/** Words a registration may not hold, tried after the symbols; the last two are persons' names. */
export const NICKNAME_WORDS: readonly string[] = [
  "管理",
  "admin",
  "Morvane",
  "校长",
  "院长",
  "Velmarin",
  "共产",
  "法轮",
  "传销",
  "屌",
  "婊",
  "司马澄",
  "欧阳焕",
];

// A whole decimal number: optional sign, digits with an optional point, optional exponent.
// A pattern, not Number(): Number() also takes "0x10", "Infinity" and "".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** How a forbidden entry is named in the message. */
function entryName(entry: string): string {
  return entry === " " ? "空格" : entry;
}

export interface NicknameFilter {
  /**
   * The message of the first rule the nickname breaks, or null when it passes. With `current` (a
   * change of nickname), the new one must also differ from it, tested after the number rule.
   */
  check(nickname: string, current?: string): string | null;
}

function filter(entries: readonly string[], prefix: string): NicknameFilter {
  return {
    check(nickname, current) {
      // Counted in UTF-16 units, as the server counts them.
      if (nickname.length < 2 || nickname.length > 10) return NICKNAME_LENGTH_TEXT;
      if (DECIMAL.test(nickname.trim())) return NICKNAME_NUMBER_TEXT;
      if (current !== undefined && nickname === current) return NICKNAME_SAME_TEXT;
      const found = entries.find((entry) => nickname.includes(entry));
      return found === undefined ? null : `${prefix}${entryName(found)}`;
    },
  };
}

export const NicknameFilter = {
  /** Registration: symbols and words, "注册名不可以包含：". */
  registration: filter([...NICKNAME_SYMBOLS, ...NICKNAME_WORDS], "注册名不可以包含："),
  /** The rename card: symbols only, "昵称不可以包含：". */
  rename: filter(NICKNAME_SYMBOLS, "昵称不可以包含："),
} as const;
