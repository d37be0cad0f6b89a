import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { attendanceOf } from "./attendance.ts";
import { cardStoreOf } from "./cards.ts";
import { homeworkOf, stopFor } from "./homework.ts";
import { get, type LoggedIn, post, SEED_PWD, testStandin } from "./testing.ts";

// The README's table of seeded accounts is what a newcomer logs in with: every row must hold.

const API = "/index.php/mobile";

interface Row {
  account: string;
  role: string;
  name: string;
  nickname: string;
  phone: string;
  notes: string;
}

function accountRows(): Row[] {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  // Takes the text from this heading to the next level-two heading. If the heading is renamed the
  // section becomes empty and no rows are found, which the test of the listed accounts then
  // reports.
  const section = readme.split("## Seeded accounts of the stand-in")[1]?.split("\n## ")[0] ?? "";
  // Only lines whose first cell starts with a digit count as rows, which drops the table's header
  // and its dashed line.
  return section
    .split("\n")
    .filter((line) => /^\| \d/.test(line))
    .map((line) => {
      // Splitting "| a | b |" at the bars leaves an empty piece at both ends, which slice removes.
      // Cells are taken by position, so a new column or a bar inside a cell would shift the
      // fields.
      const [account, role, name, nickname, phone, notes] = line
        .split("|")
        .slice(1, -1)
        .map((cell) => cell.trim());
      return { account, role, name, nickname, phone, notes };
    });
}

type S = ReturnType<typeof testStandin>;

/**
 * The account may also be a nickname or a phone number. Of the row only the role is used, and any
 * role other than 教师 logs in as a student.
 */
async function logIn(s: S, account: string, row: Row) {
  return (await post(s, `${API}/Login/login`, {
    xh: account,
    pwd: SEED_PWD,
    u_type: row.role === "教师" ? "1" : "0",
  })) as Record<string, string | number>;
}

/**
 * The login answers the user id as a number, while requests carry it as text.
 */
const session = (reply: Record<string, string | number>): LoggedIn => ({
  user_id: String(reply.user_id),
  token: String(reply.token),
});

/**
 * URLSearchParams encodes the values, which the Chinese class names need in a URL.
 */
const q = (fields: Record<string, string>) => `?${new URLSearchParams(fields)}`;

interface Claimed {
  s: S;
  me: LoggedIn;
  row: Row;
  /** The user as the login answered. */
  login: Record<string, string | number>;
}

/** The one seeded sign-in still running. */
function runningSignIn(s: S) {
  // Demanding exactly one match makes the result below certain to exist, and fails clearly if the
  // seed gains a second running sign-in.
  const running = attendanceOf(s.state.db).records.filter((r) => r.state === 2);
  expect(running).toHaveLength(1);
  return running[0];
}

/** What the notes claim, part by part, each checked against the stand-in. */
const CLAIMS: [RegExp, (c: Claimed, match: RegExpMatchArray) => Promise<void>][] = [
  [
    /^the administrator \(user id (\d+)\)$/,
    async ({ login }, [, id]) => {
      // A captured group is text, so it is converted before the strict comparison with the numeric
      // id.
      expect(login.user_id).toBe(Number(id));
    },
  ],
  [
    /^head teacher of (\S+)$/,
    async ({ s, me }, [, className]) => {
      const lists = (await get(s, `${API}/ClassInfo/teacher_class_list${q({ ...me })}`)) as {
        manage_class: { class_name: string }[];
      };
      expect(lists.manage_class.map((c) => c.class_name)).toContain(className);
    },
  ],
  [
    /^built the class (\S+) \(class number (\d+)\)$/,
    async ({ s, me, row }, [, className, number]) => {
      // The class's teacher is compared with the account number from the table, not with the user
      // id.
      const info = await get(s, `${API}/ClassInfo/class_info${q({ ...me, class_name: className })}`);
      expect(info).toMatchObject({ c_id: Number(number), class_type: 1, class_teacher_id: row.account });
    },
  ],
  [
    /^teaches (\S+) to (\S+) and (\S+)$/,
    async ({ s, me }, [, lesson, a, b]) => {
      for (const className of [a, b]) {
        const lessons = await get(s, `${API}/ClassInfo/add_lesson${q({ ...me, class_name: className })}`);
        expect(lessons).toContainEqual({ lesson_name: lesson });
      }
    },
  ],
  [
    /^teaches (\S+) to four classes \((\S+)\)$/,
    async ({ s, me, login }, [, lesson, unit]) => {
      // The unit in brackets is looked up in the seeded user record, not in a reply.
      expect(s.state.db.users.find((u) => u.user_id === login.user_id)?.department_name).toBe(unit);
      const lists = (await get(s, `${API}/ClassInfo/teacher_class_list${q({ ...me })}`)) as {
        task_class: { class_name: string }[];
      };
      // The pattern spells out "four", so the number is fixed here too; a teacher with another
      // number of classes needs other wording.
      expect(lists.task_class).toHaveLength(4);
      for (const { class_name } of lists.task_class) {
        const lessons = await get(s, `${API}/ClassInfo/add_lesson${q({ ...me, class_name })}`);
        expect(lessons).toContainEqual({ lesson_name: lesson });
      }
    },
  ],
  [
    /^left a code sign-in of (\S+) running \(code (\d+)\)$/,
    async ({ s, me, login }, [, lesson, code]) => {
      const running = runningSignIn(s);
      expect(running).toMatchObject({ lesson_name: lesson, teacher_id: login.user_id, type: 1 });
      const board = await get(
        s,
        `${API}/ClassAttendance/sign_list${q({ ...me, kq_id: String(running.kq_id) })}`,
      );
      // The board is asked for as the teacher who left the sign-in running, and the code is
      // compared as text, just as the note gives it.
      expect(board).toMatchObject({ pwd: code, state: 2 });
    },
  ],
  [
    /^not yet signed in to the running sign-in$/,
    async ({ s, me, login }) => {
      const running = runningSignIn(s);
      // Checked first so that the 0 below is about a sign-in meant for this student's own class.
      expect(running.class_names).toContain(login.class_name);
      const place = await get(
        s,
        `${API}/ClassAttendance/sign_state${q({ ...me, kq_id: String(running.kq_id) })}`,
      );
      expect(place).toBe(0);
    },
  ],
  [
    /^member of (\S+)$/,
    async ({ s, me }, [, className]) => {
      const lists = (await get(s, `${API}/Student/class_list${q({ ...me })}`)) as {
        joined_class: { class_name: string }[] | null;
      };
      // joined_class may be null; the optional chaining then yields undefined and the expectation
      // fails, as it should for a claimed member.
      expect(lists.joined_class?.map((c) => c.class_name)).toContain(className);
    },
  ],
  [
    /^owns the question bank (\S+)$/,
    async ({ s, me, row }, [, bank]) => {
      // The reply has two shapes: an owner gets a plain list of banks, while a teacher bound to
      // none gets an object with lesson_list inside.
      const mine = (await get(s, `${API}/ClassExam/lesson_list${q({ ...me })}`)) as { lesson_name: string }[];
      expect(mine.map((b) => b.lesson_name)).toContain(bank);
      // Who is bound to no bank is told the owner's name.
      const stranger = session(await logIn(s, "20100023", { ...row, role: "教师" }));
      const told = (await get(s, `${API}/ClassExam/lesson_list${q({ ...stranger })}`)) as {
        lesson_list: { lesson_name: string; master_name: string }[];
      };
      expect(told.lesson_list).toContainEqual({ lesson_name: bank, master_name: row.name });
    },
  ],
  [
    /^bound to no question bank$/,
    async ({ s, me }) => {
      expect(await get(s, `${API}/ClassExam/lesson_list${q({ ...me })}`)).toMatchObject({ nolesson: 1 });
    },
  ],
  [
    /^marked withdrawn \(退学\/休学\)$/,
    async ({ s, me, login }) => {
      const info = (await get(
        s,
        `${API}/ClassInfo/class_info${q({ ...me, class_name: String(login.class_name) })}`,
      )) as { ts_student: string };
      // The field is one comma-separated text; splitting it compares whole student numbers, where
      // a substring test could match part of a longer one.
      expect(info.ts_student.split(",")).toContain(login.xh);
    },
  ],
  [
    /^sets homework of (\S+) that is open, in its late window and closed$/,
    async ({ s, login }, [, className]) => {
      // The clock counts milliseconds and stopFor is given seconds.
      const now = s.clock.ms / 1000;
      const stops = homeworkOf(s.state.db)
        .homework.filter((h) => h.teacher_id === login.user_id && h.class_names.includes(className))
        .map((h) => stopFor(h, undefined, now));
      // As sets, repeated values do not matter, but each of 0, 1 and 2 must occur and no other
      // value may.
      expect(new Set(stops)).toEqual(new Set([0, 1, 2]));
    },
  ],
  [
    /^set a homework of (\S+) for (\S+) and (\S+) together$/,
    async ({ s, login }, [, lesson, a, b]) => {
      // The joined names must equal the note's pair in the same order, so a homework set for one
      // of the classes, or for a third as well, does not count.
      const merged = homeworkOf(s.state.db).homework.filter(
        (h) =>
          h.teacher_id === login.user_id &&
          h.lesson_name === lesson &&
          h.class_names.join(",") === `${a},${b}`,
      );
      expect(merged.length).toBeGreaterThan(0);
    },
  ],
  [
    /^(owns no|holds a) make-up homework card$/,
    async ({ s, login }, [, holds]) => {
      // Only cards in state 0 count. "holds a" asks for exactly one, so a second such card would
      // fail the claim too.
      const cards = cardStoreOf(s.state.db).cards.filter(
        (c) => c.user_id === login.user_id && c.short_name === "buzuoye" && c.state === 0,
      );
      expect(cards).toHaveLength(holds === "holds a" ? 1 : 0);
    },
  ],
];

describe("the README's seeded accounts", () => {
  // Read outside the tests because it.each needs the rows while the tests are being collected.
  const rows = accountRows();

  it("lists the accounts the guides and browser tests use", () => {
    // Further accounts are allowed. This also guards the table below, where an empty list of rows
    // would simply produce no tests.
    expect(rows.map((r) => r.account)).toEqual(
      expect.arrayContaining(["10001", "20080011", "20100023", "24010101", "24010103", "24020201"]),
    );
  });

  it.each(rows.map((r) => [r.account, r.name, r] as const))(
    "%s (%s) logs in by account, nickname and phone, and is what the notes say",
    async (account, _name, row) => {
      const s = testStandin();
      const login = await logIn(s, account, row);
      expect(login).toMatchObject({
        result: 1,
        xh: account,
        true_name: row.name,
        user_name: row.nickname,
        telephone: row.phone,
        u_type: row.role === "教师" ? 1 : 0,
      });
      // An empty nickname or phone cell is skipped, since there is nothing to log in with.
      // Comparing user ids shows that the other names lead to the same user.
      for (const other of [row.nickname, row.phone].filter((t) => t !== "")) {
        expect(await logIn(s, other, row)).toMatchObject({ result: 1, user_id: login.user_id });
      }
      // Logs in once more after the logins by nickname and phone, so the claims run with the
      // newest token.
      const me = session(await logIn(s, account, row));
      const parts = row.notes.split("; ");
      // shift takes the opening part out, so the loop below sees only claims. For "A, B; member of
      // C" the class is A, the post is B and one claim is left. Without a comma the post is
      // undefined and its check is skipped. Inside this block the name post hides the imported
      // function.
      if (row.role === "学生") {
        // A student's notes open with the class and the post.
        const [className, post] = (parts.shift() ?? "").split(", ");
        expect(login.class_name).toBe(className);
        if (post) expect(login.identity).toBe(post);
      }
      for (const part of parts) {
        // The first pattern that matches wins, and its match is passed on so the check can read
        // the captured names. A teacher's empty notes still give one empty part, which matches
        // nothing and throws.
        const found = CLAIMS.map(([pattern, check]) => [pattern.exec(part), check] as const).find(([m]) => m);
        if (!found?.[0]) throw new Error(`nothing checks the note "${part}"`);
        await found[1]({ s, me, row, login }, found[0]);
      }
    },
  );
});
