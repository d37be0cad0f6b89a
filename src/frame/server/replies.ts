// How the app reads the application server's replies. The server is loose about types: a code may come
// as 1 or as "1", a list may come as [] or as null. These readers take any parsed body and never throw.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type ParsedBody = { ok: true; json: Json } | { ok: false };

/** Parses a reply body; text that is not JSON gives `{ ok: false }` instead of throwing. */
export function parseBody(text: string): ParsedBody {
  // PHP files saved with a byte-order mark put it in front of every reply.
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  try {
    return { ok: true, json: JSON.parse(body) as Json };
  } catch {
    return { ok: false };
  }
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/** A bare number, whether sent as a JSON number or as a string of digits; null for anything else. */
export function asNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || !NUMBER_TEXT.test(value)) return null;
  // 309 digits and more overflow to Infinity, which is no number the server meant.
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A bare word, compared as exact text. */
export function isWord(value: unknown, word: string): boolean {
  return typeof value === "string" && value === word;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** JSON text of a value; null when it has none (nested too deep for the engine, or not JSON at all). */
export function jsonText(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === "string" ? text : null;
  } catch {
    return null;
  }
}

/**
 * A field as text, the way the local store keeps it: absent or null is "", an object or array its JSON
 * text; a value nested too deep to write out reads as "" rather than throwing.
 */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value === null || value === undefined) return "";
  return jsonText(value) ?? "";
}

/** A JSON value that tests false on the server's side: a digit string counts as its number. */
export function isFalseValue(value: Json): boolean {
  if (value === null || value === false || value === "") return true;
  const n = asNumber(value);
  return n === 0;
}

function rowsOf(value: Json[]): JsonObject[] {
  return value.filter(isObject);
}

/** A bare number whose value is the outcome; as a rule a value above 0 means done. */
export type CodeReply = number;
export const CodeReply = {
  read(json: Json): CodeReply | null {
    return asNumber(json);
  },
  done(json: Json): boolean {
    const code = asNumber(json);
    return code !== null && code > 0;
  },
};

/** The id of the record just created: a value above 0, or null when nothing was created. */
export type NewIdReply = number;
export const NewIdReply = {
  read(json: Json): NewIdReply | null {
    const id = asNumber(json);
    return id !== null && id > 0 ? id : null;
  },
};

export type KnownWord = "login_fail" | "nologin" | "no_class" | "stop" | "fail" | "noexam";
/** One of a few fixed words, sent as a bare JSON string. */
export type WordReply = KnownWord;
export const WordReply = {
  read(json: Json): string | null {
    return typeof json === "string" ? json : null;
  },
  is(json: Json, word: KnownWord): boolean {
    return isWord(json, word);
  },
};

/** An object whose numeric `result` selects the branch; the other fields belong to that branch. */
export interface ResultReply {
  result: number;
  fields: JsonObject;
}
export const ResultReply = {
  read(json: Json): ResultReply | null {
    if (!isObject(json)) return null;
    const result = asNumber(json.result);
    return result === null ? null : { result, fields: json };
  },
};

/** A record of a view screen, or a bare sentinel (0, 1, 2 or a word) in its place. */
export type RecordReply =
  | { kind: "record"; record: JsonObject }
  | { kind: "sentinel"; value: number }
  | { kind: "word"; word: string }
  | { kind: "other" };
export const RecordReply = {
  read(json: Json): RecordReply {
    if (isObject(json)) return { kind: "record", record: json };
    const value = asNumber(json);
    if (value !== null) return { kind: "sentinel", value };
    if (typeof json === "string") return { kind: "word", word: json };
    return { kind: "other" };
  },
};

/** Rows in server order; an empty result (null, false, 0) is an empty list; null when it is no list at all. */
export type RowList = JsonObject[];
export const RowList = {
  read(json: Json): RowList | null {
    if (Array.isArray(json)) return rowsOf(json);
    if (isFalseValue(json)) return [];
    return null;
  },
};

/** Elements of a page as the server sent them: a row that can't be read was still counted by it. */
function sentCount(value: Json | undefined): number {
  return Array.isArray(value) ? value.length : 0;
}

/** One page of a `RowList`; a page shorter than the page size is the last one. */
export interface ShortPageList {
  rows: JsonObject[];
  last: boolean;
  /** Rows the server sent, readable or not: each one counts for the next offset. */
  sent: number;
}
export const ShortPageList = {
  read(json: Json, pageSize: number): ShortPageList | null {
    const rows = RowList.read(json);
    if (rows === null) return null;
    const sent = sentCount(json);
    return { rows, last: sent < pageSize, sent };
  },
};

/** 0 = more pages may follow, 1 = no rows at this offset, 2 = this page is the last. */
export type PageResult = 0 | 1 | 2;
export interface PageEnvelope {
  result: PageResult;
  rows: JsonObject[];
  /** Rows the server sent, readable or not: each one counts for the next offset. */
  sent: number;
}
export const PageEnvelope = {
  read(json: Json): PageEnvelope | null {
    if (!isObject(json)) return null;
    const result = asNumber(json.result);
    if (result !== 0 && result !== 1 && result !== 2) return null;
    const content = json.content;
    const rows = Array.isArray(content) ? rowsOf(content) : [];
    return { result, rows, sent: sentCount(content) };
  },
};

/** A bare JSON string that is itself the data. */
export type TextReply = string;
export const TextReply = {
  read(json: Json): TextReply | null {
    return typeof json === "string" ? json : null;
  },
};

/** A native upload's outcome: status 200 is success, and the body text is read per endpoint. */
export interface UploadReply {
  ok: boolean;
  status: number;
  text: string;
}
export const UploadReply = {
  from(status: number, text: string): UploadReply {
    return { ok: status === 200, status, text };
  },
  /** The body as a number (a new id or a code), whether sent as JSON or as bare text. */
  number(reply: UploadReply): number | null {
    const parsed = parseBody(reply.text.trim());
    return parsed.ok ? asNumber(parsed.json) : null;
  },
};

/** The codes of `Points/get_gift` and `Points/buy_prop`; any other value is a dead session. */
export type PointsCode = 9 | 5 | 3 | 2 | 1;
const POINTS_CODES: Record<string, readonly PointsCode[]> = {
  "points/get_gift": [9, 2, 1],
  "points/buy_prop": [9, 5, 3, 2, 1],
};
export const PointsCode = {
  /** The endpoint's code, or null when the reply is none of them (the session is dead). */
  read(route: string, json: Json): PointsCode | null {
    const codes = POINTS_CODES[route.toLowerCase()] ?? [];
    const code = asNumber(json);
    return codes.find((c) => c === code) ?? null;
  },
};

/** A field whose value is JSON text, encoded and decoded apart from the reply itself. */
export const JsonTextField = {
  encode(value: Json): string {
    return JSON.stringify(value);
  },
  /** The decoded value, or undefined when the field holds no readable JSON text. */
  decode(value: unknown): Json | undefined {
    if (typeof value !== "string") return undefined;
    const parsed = parseBody(value);
    return parsed.ok ? parsed.json : undefined;
  },
};
