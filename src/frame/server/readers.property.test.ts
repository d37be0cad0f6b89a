// Every reader of server replies and stored values, fed random JSON: none throws, and each keeps its
// promise about what it returns.
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import settingsFile from "../../../public/settings.json";
import { anyRecord, anyReply, anyText, nestedText } from "../../../test/harness/json";
import { createFakePlatform } from "../../../test/harness/platform";
import {
  buildLessonFilter,
  lessonNames,
  parseClassRecord,
  parseRoster,
  parseSchedule,
  readClassInfoReply,
  rosterRows,
} from "../../Class/classContext";
import { installPlatform } from "../../platform/install";
import { parseClassRows, readOwnClassRow, readTaskClasses } from "./classList";
import { applyPageReply, PAGED_ENDPOINTS } from "./paging";
import {
  asNumber,
  asText,
  CodeReply,
  isObject,
  JsonTextField,
  NewIdReply,
  PageEnvelope,
  PointsCode,
  parseBody,
  RecordReply,
  ResultReply,
  RowList,
  ShortPageList,
  TextReply,
  UploadReply,
  WordReply,
} from "./replies";
import { storeAutoLoginRefresh, storeLoginSession } from "./session";
import { classifySessionFailure, SESSION_FAILURE_FAMILIES } from "./sessionFailure";
import { installSettings, parseSettings } from "./settings";

// These run once per `it`, not once per generated case. A property whose cases write to the store
// therefore installs its own fake platform inside the property function.
beforeEach(() => {
  installPlatform(createFakePlatform());
  installSettings(parseSettings(settingsFile));
});

/**
 * `Number.isFinite` is false for NaN and both infinities, so this lets through null and ordinary
 * numbers only. A string would fail it too.
 */
const finiteOrNull = (n: number | null) => n === null || Number.isFinite(n);

describe("reply readers on any JSON", () => {
  it("bare numbers are finite or none, text is always text", () => {
    fc.assert(
      fc.property(anyReply, (json) => {
        expect(finiteOrNull(asNumber(json))).toBe(true);
        expect(typeof asText(json)).toBe("string");
        const code = CodeReply.read(json);
        expect(finiteOrNull(code)).toBe(true);
        // Ties the two methods together: 0 and -2 read as codes yet aren't done, "3" reads as 3
        // and is done, and a reply that reads as null must never count as done.
        expect(CodeReply.done(json)).toBe(code !== null && code > 0);
        const id = NewIdReply.read(json);
        // Stricter than a code: 0 is a readable `CodeReply` but must give null here, because no
        // record has that id.
        expect(id === null || (Number.isFinite(id) && id > 0)).toBe(true);
      }),
    );
  });

  it("words, results, records and text replies read or say none", () => {
    fc.assert(
      fc.property(anyReply, (json) => {
        // `toContain` compares array elements by identity, so the reader may answer only null or
        // the very string it was given. A trimmed or re-cased word would fail.
        expect([null, json]).toContain(WordReply.read(json));
        expect(WordReply.is(json, "login_fail")).toBe(json === "login_fail");
        expect([null, json]).toContain(TextReply.read(json));
        const result = ResultReply.read(json);
        // `fields` must be the reply object itself, not a copy and not a version without `result`.
        expect(result === null || (Number.isFinite(result.result) && result.fields === json)).toBe(true);
        const record = RecordReply.read(json);
        if (record.kind === "record") expect(isObject(record.record)).toBe(true);
        if (record.kind === "sentinel") expect(Number.isFinite(record.value)).toBe(true);
        for (const route of ["Points/get_gift", "Points/buy_prop"]) {
          // The list joins the codes of both routes, so it only catches a value that neither of
          // them knows. Which code belongs to which route is pinned by the table in
          // replies.test.ts.
          expect([null, 1, 2, 3, 5, 9]).toContain(PointsCode.read(route, json));
        }
      }),
    );
  });

  it("lists hold only row objects, and count every row the server sent", () => {
    // The page size starts at 1 because `last` is `sent < size`: with size 0 even an empty reply
    // would not count as the last page.
    fc.assert(
      fc.property(anyReply, fc.integer({ min: 1, max: 20 }), (json, size) => {
        const rows = RowList.read(json);
        if (rows !== null) expect(rows.every(isObject)).toBe(true);
        const page = ShortPageList.read(json, size);
        if (page !== null) {
          expect(page.rows.every(isObject)).toBe(true);
          // Counted from the raw reply, not from `rows`: `[{}, 7, null]` with size 3 gives one row
          // but `sent` 3, so `last` is false. Replies such as null or false read as an empty list
          // and count 0.
          expect(page.sent).toBe(Array.isArray(json) ? json.length : 0);
          expect(page.last).toBe(page.sent < size);
        }
        const envelope = PageEnvelope.read(json);
        if (envelope !== null) {
          expect([0, 1, 2]).toContain(envelope.result);
          expect(envelope.rows.every(isObject)).toBe(true);
          expect(envelope.sent).toBeGreaterThanOrEqual(envelope.rows.length);
        }
      }),
    );
  });

  it("every paged endpoint's page counts from its offset, whatever the reply", () => {
    const routes = Object.keys(PAGED_ENDPOINTS);
    fc.assert(
      fc.property(
        fc.constantFrom(...routes),
        anyReply,
        fc.array(fc.record({ id: fc.nat() }), { maxLength: 30 }),
        fc.nat({ max: 40 }),
        (route, json, shown, at) => {
          // Keeps the offset within the list on screen: 40 drawn against 12 shown rows becomes 12,
          // and with no shown rows it is 0, the first page.
          const offset = Math.min(at, shown.length);
          const step = applyPageReply(route, shown, offset, json);
          if (step === null) return;
          // `counted` is a running total that starts from the offset, so a reply without usable
          // rows may leave it where it was but never move it back.
          expect(step.counted).toBeGreaterThanOrEqual(offset);
          // At offset 0 the old rows get no allowance, since a first page replaces them. With 12
          // shown, offset 0 and `counted` 10, at most 10 rows may result. At a later offset the
          // shown rows are allowed on top.
          expect(step.rows.length).toBeLessThanOrEqual((offset === 0 ? 0 : shown.length) + step.counted);
          // A later page may only add behind the rows already shown, leaving those unchanged and
          // in their order.
          if (offset > 0) expect(step.rows.slice(0, shown.length)).toEqual(shown);
        },
      ),
    );
  });

  it("dead-session checks of every endpoint answer yes or no", () => {
    const routes = SESSION_FAILURE_FAMILIES.flatMap((family) => family.routes);
    fc.assert(
      fc.property(fc.constantFrom(...routes, "ClassAttendance/kq_list"), anyReply, (route, json) => {
        const failure = classifySessionFailure(route, json);
        expect(failure === null || failure.kind === "restart" || failure.kind === "toast").toBe(true);
      }),
    );
  });

  it("bodies and JSON text fields parse or say they don't", () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: 0, max: 600 }), (text, status) => {
        expect(typeof parseBody(text).ok).toBe("boolean");
        // Has no expectation of its own: undefined is a valid answer for unreadable text, so the
        // call can fail the property only by throwing.
        JsonTextField.decode(text);
        // The status is drawn apart from the text because `number` doesn't look at it: a 500 with
        // body "57" still reads as 57.
        expect(finiteOrNull(UploadReply.number(UploadReply.from(status, text)))).toBe(true);
      }),
    );
  });
});

describe("class and session readers on any JSON", () => {
  it("a class record reads every field as text or a finite number", () => {
    fc.assert(
      fc.property(anyRecord, (json) => {
        const record = parseClassRecord(json);
        for (const field of [
          "class_name",
          "student_nums",
          "c_id",
          "ts_student",
          "student_list_text",
        ] as const) {
          expect(typeof record[field]).toBe("string");
        }
        // `class_id` is the one field here that must come out as a number, whatever type the
        // record held, so NaN from unreadable text would fail.
        expect(Number.isFinite(record.class_id)).toBe(true);
        expect(record.student_list.every((row) => row.every((cell) => typeof cell === "string"))).toBe(true);
        if (record.prompt) expect(Object.values(record.prompt).every(Number.isFinite)).toBe(true);
      }),
    );
  });

  it("class replies, lessons, rosters and timetables read or give none", () => {
    fc.assert(
      fc.property(anyReply, anyText, (json, text) => {
        // Both sides of the reply union are built by hand, a parsed body and a body that failed to
        // parse. Neither result is checked, so only a throw fails here, as with the three calls at
        // the end.
        readClassInfoReply({ ok: true, status: 200, text: "", json });
        readClassInfoReply({ ok: false, reason: "parse", status: 200, text });
        const names = lessonNames(json);
        if (names !== null) {
          expect(names.every((name) => typeof name === "string" && name !== "")).toBe(true);
          // `every` is true for an empty array, so `names` may be empty here, and the filter must
          // still have at least one entry.
          expect(buildLessonFilter(names).length).toBeGreaterThan(0);
        }
        rosterRows(json);
        parseRoster(text);
        parseSchedule(json);
      }),
    );
  });

  it("stored class lists read whatever the store holds", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const rows = parseClassRows(text);
        expect(rows.every((row) => typeof row.class_name === "string" && row.class_name !== "")).toBe(true);
        // A new platform for each generated text, so nothing stored by an earlier case can be read
        // in this one.
        const store = createFakePlatform();
        installPlatform(store);
        store.localStore.fill({ task_class: text, my_class: text });
        readTaskClasses();
        readOwnClassRow();
      }),
    );
  });

  it("a login reply stores every session key as text", () => {
    fc.assert(
      fc.property(anyRecord, (json) => {
        const p = createFakePlatform();
        installPlatform(p);
        storeLoginSession(json, true);
        storeAutoLoginRefresh(json);
        // Checked after both writers have run on the same store, so it covers the login's keys
        // together with whatever the refresh added or replaced.
        expect(Object.values(p.localStore.toObject()).every((v) => typeof v === "string")).toBe(true);
      }),
    );
  });

  it("a task list stored with deep rows reads as no rows rather than throwing", () => {
    const p = createFakePlatform();
    installPlatform(p);
    // The stored text is assembled as a string with `rows` nested 5000 deep. The unreadable field
    // must cost only itself: `term` is still read, and `rows` falls back to an empty list.
    p.localStore.fill({ task_class: `{"term":"2026-2027-1","rows":${nestedText(5000)}}` });
    expect(readTaskClasses()).toEqual({ term: "2026-2027-1", rows: [] });
  });
});
