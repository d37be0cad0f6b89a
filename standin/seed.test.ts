/*
 * Checks the rules that tie the seeded users, classes, lessons, attendance records and cards
 * together. A single db is seeded on load, attendance and cards are derived from that same object,
 * and the tests share all of it, so they must only read. The first group covers people, classes
 * and timetables; the second follows attendance records back to rosters, lessons and spent cards.
 */
import { describe, expect, it } from "vitest";
import { attendanceOf } from "./attendance.ts";
import { cardStoreOf } from "./cards.ts";
import { attendingStudents, membersOf } from "./classData.ts";
import { seed } from "./seed.ts";

// The seeded college as a whole: the same every time, the size of a small real college, and
// consistent wherever one kind of data reads another.

const db = seed();
/**
 * Attendance and cards must come from the same db as the users, because the tests join them by xh,
 * user_id and kq_id.
 */
const tables = attendanceOf(db);
const cards = cardStoreOf(db).cards;
const students = db.users.filter((u) => u.u_type === 0);
const teachers = db.users.filter((u) => u.u_type === 1);
const schoolClasses = db.classes.filter((c) => c.class_id > 0);

describe("the seed", () => {
  it("is the same on every reset, attendance included", () => {
    // A second seeding is compared as JSON text, so the order of array items and of properties
    // counts too. A value taken from the clock or from unseeded randomness could break this.
    const again = seed();
    expect(JSON.stringify(again)).toBe(JSON.stringify(db));
    expect(JSON.stringify(attendanceOf(again))).toBe(JSON.stringify(tables));
  });

  it("is a small college: departments, school classes of 30 to 45, self-built classes with members", () => {
    expect(db.departments.map((d) => d.name)).toEqual(["机电工程系", "信息工程系", "经济管理系"]);
    expect(schoolClasses.length).toBeGreaterThanOrEqual(8);
    expect(schoolClasses.length).toBeLessThanOrEqual(10);
    for (const cls of schoolClasses) {
      // The second argument of expect is the label shown on failure; without it a failing loop
      // would not tell which class is at fault.
      const size = membersOf(db, cls).length;
      expect(size, cls.class_name).toBeGreaterThanOrEqual(30);
      expect(size, cls.class_name).toBeLessThanOrEqual(45);
      expect(db.departments.map((d) => d.name)).toContain(cls.department_name);
      expect(teachers.map((t) => t.user_id)).toContain(cls.teacher_id);
    }
    const selfBuilt = db.classes.filter((c) => c.class_id === 0);
    expect(selfBuilt.length).toBeGreaterThan(0);
    for (const cls of selfBuilt) expect(membersOf(db, cls).length).toBeGreaterThan(10);
  });

  it("gives everyone a distinct number, telephone, name and nickname", () => {
    // A set drops duplicates, so equal sizes mean that no value repeats. Numeric ids are turned
    // into text to fit the helper.
    const distinct = (values: string[]) => expect(new Set(values).size).toBe(values.length);
    distinct(db.users.map((u) => u.xh));
    distinct(db.users.map((u) => String(u.user_id)));
    distinct(db.users.map((u) => u.telephone));
    distinct(db.users.map((u) => u.true_name));
    // An empty nickname means none was chosen, and several users may have none, so blanks are left
    // out.
    distinct(db.users.map((u) => u.user_name).filter((n) => n !== ""));
    for (const u of db.users) {
      // Eleven digits in all: 1, then 3 or 8, then nine more, as in 13900001001.
      expect(u.telephone).toMatch(/^1[38]\d{9}$/);
      expect(u.pinyin, u.true_name).toMatch(/^[a-z]+$/);
      expect(u.true_name).toMatch(/^\p{Script=Han}{2,3}$/u);
    }
  });

  it("numbers students by class: the class number and a two-digit place", () => {
    for (const cls of schoolClasses) {
      const dept = db.departments.find((d) => d.name === cls.department_name);
      // The class number is built from the year digits of the name, the department code and the
      // last two digits of the name. For 机电2401 that is "24", "01" and "01", giving 240101.
      expect(String(cls.c_id)).toBe(
        `${cls.class_name.slice(-4, -2)}${dept?.code}${cls.class_name.slice(-2)}`,
      );
      const numbers = membersOf(db, cls).map((u) => u.xh);
      // Comparing whole arrays also fixes the order of membersOf and forbids gaps: index 0 of
      // class 240101 must be 24010101, index 1 must be 24010102. Two digits are enough, as a
      // school class has at most 45 members.
      expect(numbers).toEqual(numbers.map((_, i) => `${cls.c_id}${String(i + 1).padStart(2, "0")}`));
    }
    expect(students.every((s) => schoolClasses.some((c) => c.class_id === s.class_id))).toBe(true);
  });

  it("gives every school class its posts, each held once", () => {
    for (const cls of schoolClasses) {
      // Blank and 普通学生 both mean that no post is held. They are dropped first, since many students
      // share them and they would spoil the uniqueness check.
      const posts = membersOf(db, cls)
        .map((u) => u.identity)
        .filter((p) => p !== "" && p !== "普通学生");
      expect(new Set(posts).size, cls.class_name).toBe(posts.length);
      // arrayContaining asks for these four posts and lets a class have others besides.
      expect(posts, cls.class_name).toEqual(
        expect.arrayContaining(["班长", "团支书", "学习委员", "体育委员"]),
      );
    }
  });

  it("teaches every school class a term of lessons, never two at once for a class or a teacher", () => {
    for (const term of [db.terms.current, db.terms.previous]) {
      const lessons = db.lessons.filter((l) => l.term === term);
      // Maps a teacher or class at a given weekday and period to the section that meets then. It
      // starts afresh for each term, because two terms may use the same slots.
      const taken = new Map<string, number>();
      for (const l of lessons) {
        expect(teachers.map((t) => t.user_id)).toContain(l.teacher_id);
        for (const slot of l.slots) {
          for (const who of [`t${l.teacher_id}`, `c${l.class_name}`]) {
            const key = `${who}@${slot.weekday}.${slot.period}`;
            // Lessons of one section meet together; anything else would be a clash.
            const other = taken.get(key);
            if (other !== undefined) expect(other, key).toBe(l.section);
            taken.set(key, l.section);
          }
        }
      }
    }
    for (const cls of schoolClasses) {
      const current = db.lessons.filter(
        (l) => l.class_name === cls.class_name && l.term === db.terms.current,
      );
      expect(current.length, cls.class_name).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("the seeded attendance", () => {
  const records = tables.records;

  it("holds hundreds of records over both terms, of every type and state, one still running", () => {
    expect(records.length).toBeGreaterThan(300);
    expect(new Set(records.map((r) => r.term_name))).toEqual(new Set([db.terms.current, db.terms.previous]));
    expect(new Set(records.map((r) => r.type))).toEqual(new Set([0, 1, 2]));
    // State 2 marks a sign-in that is still running, and the seed must hold exactly one.
    expect(records.filter((r) => r.state === 2)).toHaveLength(1);
    expect(records.filter((r) => r.state === 0 && r.term_name === db.terms.current).length).toBeGreaterThan(
      5,
    );
    for (const kind of ["kk", "qj", "cd"]) {
      expect(records.flatMap((r) => r.marks).filter((m) => m.kind === kind).length).toBeGreaterThan(100);
    }
    // Every class's list pages.
    for (const cls of db.classes) {
      const own = records.filter(
        (r) => r.class_names.includes(cls.class_name) && r.term_name === db.terms.current,
      );
      expect(own.length, cls.class_name).toBeGreaterThan(3);
    }
  });

  it("marks and signs in only the students a record is for, each once", () => {
    for (const r of records) {
      // The roster joins the students of all classes on the record, so a merged lesson accepts
      // marks from any of them.
      const roster = new Set(attendingStudents(db, r.class_names).map((u) => u.xh));
      const marked = r.marks.map((m) => m.xh);
      expect(new Set(marked).size).toBe(marked.length);
      for (const xh of marked) expect(roster.has(xh), `${r.kq_id} ${xh}`).toBe(true);
      const signed = r.signs.map((s) => s.xh);
      expect(new Set(signed).size).toBe(signed.length);
      for (const xh of signed) expect(roster.has(xh), `${r.kq_id} ${xh}`).toBe(true);
      // Sign-in order has to run 1, 2, 3 and so on in array order, without gaps or repeats.
      expect(r.signs.map((s) => s.order)).toEqual(r.signs.map((_, i) => i + 1));
      if (r.type === 0) expect(r.signs).toEqual([]);
      // After a sign-in stopped, whoever did not sign in has a mark.
      if (r.type !== 0 && r.state !== 2) {
        // Only a sign with state 0 counts as present; a student who signed in with another state
        // still needs a mark.
        const present = new Set(r.signs.filter((s) => s.state === 0).map((s) => s.xh));
        // A card spent on this record takes a mark away, so its owner may have neither a sign-in
        // nor a mark. Cards name their owner by user_id, while signs and marks use xh.
        const cleared = cards.filter((c) => c.used_on === r.kq_id).map((c) => c.user_id);
        for (const u of attendingStudents(db, r.class_names)) {
          if (!present.has(u.xh) && !cleared.includes(u.user_id))
            expect(marked, `${r.kq_id} ${u.xh}`).toContain(u.xh);
        }
      }
    }
  });

  it("files each record by the lesson's teacher, on a day the lesson meets", () => {
    for (const r of records) {
      const lessons = db.lessons.filter(
        (l) =>
          l.lesson_name === r.lesson_name && l.term === r.term_name && r.class_names.includes(l.class_name),
      );
      // A record for two merged classes must find two lesson rows, one per class. A lower count
      // would mean a class on the record that does not take this lesson in that term.
      expect(lessons.length, String(r.kq_id)).toBe(r.class_names.length);
      expect(lessons.every((l) => l.teacher_id === r.teacher_id)).toBe(true);
      // The date is parsed as midnight UTC and read back in UTC, so the time zone of the machine
      // cannot shift the weekday.
      const weekday = new Date(`${r.kq_date}T00:00:00Z`).getUTCDay();
      expect(lessons[0].slots.map((s) => s.weekday)).toContain(weekday);
      // Someone other than the teacher may take attendance only when holding one of these class
      // posts, and only for type 0, the type without sign-ins.
      if (r.taker_id !== r.teacher_id) {
        const taker = db.users.find((u) => u.user_id === r.taker_id);
        expect(["班长", "团支书", "副班长", "学习委员"]).toContain(taker?.identity);
        expect(r.type).toBe(0);
      }
    }
  });

  it("gives 赵磊 his unused make-up card; a spent card's absence is gone", () => {
    // Comparing with a one-element array also rules out a second card of this kind for the same
    // user.
    expect(cards.filter((c) => c.user_id === 1003 && c.short_name === "bukaoqin")).toEqual([
      expect.objectContaining({ state: 0, used_on: 0, short_name: "bukaoqin" }),
    ]);
    const spent = cards.filter((c) => c.short_name === "bukaoqin" && c.state === 1);
    expect(spent.length).toBeGreaterThan(0);
    for (const card of spent) {
      const owner = db.users.find((u) => u.user_id === card.user_id);
      // used_on of a spent card holds the kq_id of the record it was used on; an unused card has 0
      // there.
      const record = records.find((r) => r.kq_id === card.used_on);
      // Fails as well when no record was found, because undefined is not a number that can be
      // compared.
      expect(record?.class_names.length).toBeGreaterThan(0);
      // Only the "kk" mark has to be gone; a mark of another kind for the owner would not fail
      // here.
      expect(record?.marks.some((m) => m.xh === owner?.xh && m.kind === "kk")).toBe(false);
    }
  });
});
