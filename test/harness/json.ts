// Random server replies for property tests: any JSON, with the shapes and field names the readers look
// for, values nested too deep to write out again, and digit strings too long for a double.
import fc from "fast-check";
import type { Json } from "../../src/frame/server/replies";

/** A value nested `depth` levels deep, in arrays or objects; about 4,500 levels break JSON.stringify. */
export function nested(depth: number, kind: "array" | "object" = "array"): Json {
  let value: Json = 1;
  for (let i = 0; i < depth; i++) value = kind === "array" ? [value] : { a: value };
  return value;
}

/** JSON text nested `depth` levels deep, without building the value. */
export function nestedText(depth: number): string {
  return `${"[".repeat(depth)}${"]".repeat(depth)}`;
}

const deep: fc.Arbitrary<Json> = fc
  .tuple(fc.integer({ min: 4000, max: 6000 }), fc.constantFrom<"array" | "object">("array", "object"))
  .map(([depth, kind]) => nested(depth, kind));

const longDigits: fc.Arbitrary<Json> = fc
  .integer({ min: 300, max: 400 })
  .map((n) => `${n % 2 === 0 ? "-" : ""}${"9".repeat(n)}`);

const scalar: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    0,
    1,
    2,
    -1,
    "0",
    "1",
    "2",
    "",
    "login_fail",
    "nologin",
    "no_class",
    "stop",
    true,
    false,
    null,
  ),
  fc.integer().map((n) => String(n)),
  fc.double().map((n) => (Number.isFinite(n) ? n : 0)),
  fc.string(),
  longDigits,
);

/** Field names that the app's readers look up. */
export const READ_FIELDS = [
  "result",
  "content",
  "kq_id",
  "kq_date",
  "lesson_name",
  "state",
  "type",
  "class_name",
  "class_type",
  "class_id",
  "student_list",
  "ts_student",
  "notice_list",
  "prompt",
  "lesson",
  "notice_id",
  "title",
  "user_id",
  "token",
  "u_type",
  "avatar",
  "term",
  "rows",
  "highlight",
  "px",
  "img",
] as const;

/** Any JSON, weighted towards what the readers meet: their own field names, deep values, long digits. */
export const anyReply: fc.Arbitrary<Json> = fc.letrec<{ value: Json; record: Json; list: Json }>((tie) => ({
  // Past the depth limit only the first (a scalar) is drawn, so every value ends.
  value: fc.oneof(
    { maxDepth: 4, depthIdentifier: "reply" },
    { weight: 4, arbitrary: scalar },
    { weight: 2, arbitrary: tie("record") },
    { weight: 2, arbitrary: tie("list") },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json> },
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...READ_FIELDS), fc.string()), tie("value"), {
    maxKeys: 8,
    depthIdentifier: "reply",
  }) as fc.Arbitrary<Json>,
  list: fc.array(tie("value"), { maxLength: 6, depthIdentifier: "reply" }),
})).value;

/** A record whose known fields hold any reply values. */
export const anyRecord: fc.Arbitrary<{ [key: string]: Json }> = fc.dictionary(
  fc.constantFrom(...READ_FIELDS),
  anyReply,
  { maxKeys: 12 },
);

/** Text as the store or a reply body may hold it: JSON text, deep JSON text, or anything. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc.integer({ min: 4000, max: 6000 }).map(nestedText),
  fc.constantFrom("", "null", "[]", "{}", "<li>机电2401</li>", "\uFEFF[1]", "<html>Fatal error</html>"),
);
