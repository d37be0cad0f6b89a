import { describe, expect, it } from "vitest";
import { problemsOf } from "./problems.ts";
import { get, login, multipart, testStandin } from "./testing.ts";

const ADD = "/index.php/mobile/Manage/problem_add";

const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });

describe("problem reports", () => {
  it("keeps a report with its screenshots in key order and serves them under /uploads/problem/{year}/", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    // Taken before the post, as the report joins this same array. The 18 seeded reports have ids 1
    // to 18, so the new one gets 19.
    const seeded = problemsOf(s.state.db).reports.length;
    const id = seeded + 1;
    // The keys go out as 4, 1, 3 to show that the stored order follows the key number and not the
    // order of arrival. Key 2 is left out, and the names keep that gap.
    const res = await s.app.request(
      ADD,
      multipart({ content: "闪退<b>", ...session }, [
        ["uploadkey4", jpeg("four")],
        ["uploadkey1", jpeg("one")],
        ["uploadkey3", new Blob(["png"], { type: "image/png" })],
      ]),
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toBe(id);
    // New reports stand first in the array, so the first element is the one just posted.
    const [report] = problemsOf(s.state.db).reports;
    expect(report).toMatchObject({ problem_id: id, content: "闪退&lt;b&gt;", year: "2027", answer: "" });
    const names = report.imgs.split(",");
    expect(names).toEqual([
      `20270101090000_${id}_1.jpg`,
      `20270101090000_${id}_3.png`,
      `20270101090000_${id}_4.jpg`,
    ]);
    const served = await Promise.all(names.map((n) => s.app.request(`/uploads/problem/2027/${n}`)));
    expect(await Promise.all(served.map((r) => r.text()))).toEqual(["one", "png", "four"]);
    expect(served[1].headers.get("content-type")).toBe("image/png");
  });

  it("lists a user's own reports with their authors, and every report to the administrator", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const other = await login(s, "24010102", 0);
    const admin = await login(s, "10001", 1);
    const seeded = [...problemsOf(s.state.db).reports];
    // The session carries the user id as text while a report holds a number, hence the String().
    const seededOf = (userId: string) =>
      seeded.filter((r) => String(r.user_id) === userId).map((r) => r.content);
    const id = seeded.length + 1;
    await s.app.request(ADD, multipart({ content: "mine", ...student }, [["uploadkey2", jpeg("x")]]));
    await s.app.request(ADD, multipart({ content: "theirs", ...other }));
    const list = async (session: { user_id: string; token: string }) =>
      (await get(
        s,
        `/index.php/mobile/Manage/problem_list/user_id/${session.user_id}/startid/0/token/${session.token}`,
      )) as {
        content: string;
        true_name: string;
        imgs: string;
        year: string;
      }[];
    expect((await list(student)).slice(0, 1).map((r) => [r.content, r.true_name, r.imgs, r.year])).toEqual([
      ["mine", "张伟", `20270101090000_${id}_2.jpg`, "2027"],
    ]);
    expect((await list(student)).map((r) => r.content)).toEqual(["mine", ...seededOf(student.user_id)]);
    expect((await list(admin)).map((r) => r.content).slice(0, 2)).toEqual(["theirs", "mine"]);
    // The administrator has 20 reports to see, 18 seeded and 2 posted, so 15 is the length of one
    // page from startid 0.
    expect(await list(admin)).toHaveLength(15);
    expect(await list({ user_id: student.user_id, token: "dead" })).toEqual([]);
  });

  // Both names share the stamp and the key number; the report id between them, 19 and then 20,
  // keeps the second file from overwriting the first.
  it("gives a second report of the same second names of its own", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    await s.app.request(ADD, multipart({ content: "a", ...session }, [["uploadkey1", jpeg("first")]]));
    await s.app.request(ADD, multipart({ content: "b", ...session }, [["uploadkey1", jpeg("second")]]));
    const [second, first] = problemsOf(s.state.db).reports;
    expect(first.imgs).not.toBe(second.imgs);
    expect(await (await s.app.request(`/uploads/problem/2027/${first.imgs}`)).text()).toBe("first");
  });

  it.each([
    ["without a live session", { content: "x", user_id: "1", token: "nope" }, [], 403],
    ["without a text", { content: " " }, [], 400],
    [
      "with a file that is no picture",
      { content: "x" },
      [["uploadkey1", new Blob(["<svg/>"], { type: "text/html" })]],
      415,
    ],
  ] as const)("refuses a report %s and keeps nothing", async (_case, fields, files, status) => {
    // Every case logs in properly; the first one then replaces the live user_id and token with its
    // own, because fields are spread after session.
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const before = s.state.uploads.size;
    const seeded = [...problemsOf(s.state.db).reports];
    const res = await s.app.request(
      ADD,
      multipart({ ...session, ...fields }, files as unknown as [string, Blob][]),
    );
    expect(res.status).toBe(status);
    expect(problemsOf(s.state.db).reports).toEqual(seeded);
    // An unchanged upload count shows that a refused report leaves no stray file behind.
    expect(s.state.uploads.size).toBe(before);
  });

  it("starts afresh on a reset", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    // A deep copy, so no later write to a report object can reach the expected values.
    const seeded = structuredClone(problemsOf(s.state.db).reports);
    await s.app.request(ADD, multipart({ content: "x", ...session }));
    problemsOf(s.state.db).reports[0].answer = "changed";
    s.reset();
    // problemsOf is asked again with the current s.state.db, because its tables are keyed by the
    // database object.
    expect(problemsOf(s.state.db).reports).toEqual(seeded);
  });
});
