import { describe, expect, it } from "vitest";
import { classNotices } from "./classHome.ts";
import { threadOf } from "./comments.ts";
import { boardOf, findNotice } from "./notices.ts";
import { get, type LoggedIn, login, multipart, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile/ClassInfo";

type S = ReturnType<typeof testStandin>;

/**
 * The bytes are plain text and only the type says JPEG, so a served picture can be recognised by
 * its text.
 */
const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });

type Page = { result: number; content: Record<string, unknown>[] };
/**
 * next_id is a count of rows to skip, not a notice id: 10 asks for what follows the first ten
 * rows.
 */
const page = (s: S, who: LoggedIn, class_name: string, next_id = 0) =>
  get(
    s,
    `${API}/notice_list?${new URLSearchParams({ ...who, class_name, next_id: String(next_id) })}`,
  ) as Promise<Page>;

/**
 * The cast fits a reader who is let in; one who is refused gets the bare number 0 instead of an
 * object.
 */
const read = (s: S, who: LoggedIn, id: number | string) =>
  post(s, `${API}/get_notice`, { ...who, id: String(id) }) as Promise<Record<string, unknown>>;

/**
 * The session is spread after the fields, so no field can replace its user_id or token. The raw
 * status and text are returned because refusals show in the status, while the body of a success is
 * the notice's id.
 */
async function publish(s: S, who: LoggedIn, fields: Record<string, string>, files: [string, Blob][] = []) {
  const res = await s.app.request(`${API}/notice_add`, multipart({ ...fields, ...who }, files));
  return { status: res.status, body: await res.text() };
}

/**
 * The angle brackets and the line break are there to be changed by escaping, so a notice stored as
 * typed would fail the comparisons below.
 */
const NOTICE = { title: "明天<大扫除>", content: "全体同学\n下午两点到教室", class_name: "机电2401" };

describe("the class notice board", () => {
  it("pages a class's notices newest first, each row with its pictures, time, writer and hits", async () => {
    const s = testStandin();
    const student = await login(s, "24010103", 0);
    const first = await page(s, student, "机电2401");
    // The board has 14 notices. Result 0 means more follow (0 + 10 is below 14), 2 marks the last
    // page (10 + 4 reaches 14), and 1 an empty one.
    expect(first.result).toBe(0);
    expect(first.content).toHaveLength(10);
    // A seeded picture's stamp is the digits of the notice's minute plus "00" for the seconds:
    // 202612, then eight digits for day, hour, minute and seconds.
    expect(first.content[0]).toMatchObject({
      notice_id: 103,
      title: "期末考试安排及考场纪律",
      writer: "李明华",
      addtime2: expect.stringMatching(/^12-30 \d{2}:\d{2}$/),
      imgs: expect.stringMatching(/^202612\d{8}_103_1\.jpg,202612\d{8}_103_2\.jpg$/),
    });
    expect(first.content.slice(0, 3).map((n) => n.notice_id)).toEqual([103, 102, 101]);
    const rest = await page(s, student, "机电2401", 10);
    expect(rest.result).toBe(2);
    expect(rest.content).toHaveLength(4);
    expect(await page(s, student, "机电2401", 14)).toEqual({ result: 1, content: [] });
    // A board nobody wrote on, and a class that is not the student's.
    const teacher = await login(s, "20100023", 1);
    expect(await page(s, teacher, "信息2402")).toEqual({ result: 1, content: [] });
    // A student of another class gets the same reply as for an empty board, not an error.
    expect(await page(s, await login(s, "24020201", 0), "机电2401")).toEqual({ result: 1, content: [] });
    // The class home shows the same board's latest notices.
    expect(classNotices(s.state.db, "机电2401")[0]).toEqual({
      notice_id: 103,
      title: "期末考试安排及考场纪律",
      addtime: "2026-12-30",
    });
  });

  it("reads a notice: one more hit each time, the reader listed once, the seeded comments and readers", async () => {
    const s = testStandin();
    const student = await login(s, "24010103", 0);
    const notice = findNotice(s.state.db, 102);
    const readers = notice?.readers.length ?? 0;
    // Taken as a number now, because each reading raises hits on this very record.
    const hits = notice?.hits ?? 0;
    const firstRead = await read(s, student, 102);
    const again = await read(s, student, 102);
    const listed = (again.view_list as { xh: string }[]).filter((r) => r.xh === "24010103");
    expect(listed).toHaveLength(1);
    expect(again.hits).toBe(hits + 2);
    expect(again.view_num).toBe((again.view_list as unknown[]).length);
    // The second reading adds a hit but no reader, so both replies give the same number of
    // readers.
    expect(Number(again.view_num) - Number(firstRead.view_num)).toBe(0);
    // Not an exact count: the seed may already list this student, and then the first reading adds
    // nobody.
    expect(Number(firstRead.view_num)).toBeGreaterThanOrEqual(readers);
    expect(again.content).toBe(
      "元旦放假时间：12月31日下午至1月3日。<br/>离校前请关好门窗、拔掉电源；外出注意交通安全，不要到河边、水库游泳。<br/>有事请假的同学请在App上提交请假条。",
    );
    expect(again.leave_word).toEqual(threadOf(s.state.db, "classinfo", "notice", 102));
    // Across the boards, the seed holds comments, answers to comments, and readers.
    const all = boardOf(s.state.db, "机电2401");
    const threads = all.map((n) => threadOf(s.state.db, "classinfo", "notice", n.notice_id));
    expect(threads.flat().length).toBeGreaterThan(5);
    expect(threads.flat().some((c) => c.reply_name !== "")).toBe(true);
    expect(all.every((n) => n.readers.length > 1)).toBe(true);
    expect(await read(s, await login(s, "24020201", 0), 102)).toBe(0);
  });

  it("draws a seeded picture and its small one at the picture address", async () => {
    const s = testStandin();
    const name = findNotice(s.state.db, 103)?.imgs[0] ?? "";
    // The folder comes from the name itself: a name that starts with 202612 lies under 2026/12.
    const folder = `/uploads/bj_notice/${name.slice(0, 4)}/${name.slice(4, 6)}`;
    const [full, small] = await Promise.all([
      s.app.request(`${folder}/${name}`),
      s.app.request(`${folder}/${name.replace(".", "_s.")}`),
    ]);
    expect([full.status, small.status]).toEqual([200, 200]);
    // The small picture is drawn at 120 by 90 against 480 by 360, so it must take fewer bytes.
    expect((await full.arrayBuffer()).byteLength).toBeGreaterThan((await small.arrayBuffer()).byteLength);
    // The changed name points to notice 102 but keeps the stamp of 103, so it is not among that
    // notice's pictures.
    expect((await s.app.request(`${folder}/${name.replace("_103_", "_102_")}`)).status).toBe(404);
  });
});

describe("publishing, changing and deleting", () => {
  it.each([
    ["the head teacher", "20080011", 1, 200],
    ["the monitor", "24010101", 0, 200],
    ["a student without a post", "24010103", 0, 403],
    ["a teacher of other classes", "20030025", 1, 403],
    ["a cadre of another class", "24020201", 0, 403],
  ] as const)("%s publishing on 机电2401: %s", async (_, xh, type, status) => {
    const s = testStandin();
    const who = await login(s, xh, type);
    const before = boardOf(s.state.db, "机电2401").length;
    const reply = await publish(s, who, NOTICE);
    expect(reply.status).toBe(status);
    // A refusal must leave the board as it was, not merely answer 403.
    expect(boardOf(s.state.db, "机电2401").length).toBe(before + (status === 200 ? 1 : 0));
  });

  it("keeps a new notice escaped, with its pictures at their addresses, at the head of the board", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    // The files are sent out of order and with a gap. Places follow the key numbers and close the
    // gap: uploadkey1 becomes _1 and uploadkey3 becomes _2.
    const reply = await publish(s, teacher, NOTICE, [
      ["uploadkey3", jpeg("three")],
      ["uploadkey1", jpeg("one")],
    ]);
    const id = Number(reply.body);
    const [row] = (await page(s, teacher, "机电2401")).content;
    expect(row).toMatchObject({
      notice_id: id,
      title: "明天&lt;大扫除&gt;",
      content: "全体同学<br/>下午两点到教室",
      writer: "李明华",
      hits: 0,
      addtime2: "01-01 09:00",
      imgs: `20270101090000_${id}_1.jpg,20270101090000_${id}_2.jpg`,
    });
    const pictures = String(row.imgs).split(",");
    const served = await Promise.all(
      pictures
        .flatMap((n) => [n, n.replace(".", "_s.")])
        .map((n) => s.app.request(`/uploads/bj_notice/2027/01/${n}`)),
    );
    // An uploaded picture's small address serves the same bytes as the full one, hence each text
    // twice.
    expect(await Promise.all(served.map((r) => r.text()))).toEqual(["one", "one", "three", "three"]);
    expect(classNotices(s.state.db, "机电2401")[0]).toMatchObject({ notice_id: id, addtime: "2027-01-01" });
  });

  it("lets the writer and the class's teachers change and delete a notice, nobody else", async () => {
    const s = testStandin();
    const monitor = await login(s, "24010101", 0);
    const id = Number(
      (
        await publish(s, monitor, NOTICE, [
          ["uploadkey1", jpeg("a")],
          ["uploadkey2", jpeg("b")],
        ])
      ).body,
    );
    const [a, b] = findNotice(s.state.db, id)?.imgs ?? [];
    // Every accepted edit also uploads one picture, and fields come last so that a call can
    // replace the title or add del_images.
    const edit = (who: LoggedIn, fields: Record<string, string> = {}) =>
      publish(s, who, { ...NOTICE, title: "改过的", notice_id: String(id), ...fields }, [
        ["uploadkey1", jpeg("c")],
      ]);
    const secretary = await login(s, "24010102", 0);
    // Only the writer and the class's teachers pass mayChange; it does not look at class posts at
    // all.
    expect((await edit(secretary)).status).toBe(403);
    expect((await edit(await login(s, "20030025", 1))).status).toBe(403);
    expect(findNotice(s.state.db, id)?.title).toBe("明天&lt;大扫除&gt;");
    expect(await edit(monitor, { del_images: `${a},` })).toEqual({ status: 200, body: String(id) });
    // The new picture takes place 3 although only one was left: two had been stored before, and a
    // removed picture's place is not given out again.
    expect(findNotice(s.state.db, id)).toMatchObject({
      title: "改过的",
      imgs: [b, `20270101090000_${id}_3.jpg`],
      class_name: "机电2401",
    });
    const teacher = await login(s, "20080011", 1);
    expect((await edit(teacher, { title: "老师改的" })).status).toBe(200);

    const del = (who: LoggedIn) => post(s, `${API}/notice_del`, { ...who, notice_id: String(id) });
    expect(await del(secretary)).toBe(0);
    expect(await del(await login(s, "20030025", 1))).toBe(0);
    expect(await del(teacher)).toBe(1);
    expect(findNotice(s.state.db, id)).toBeUndefined();
    // The notice is gone by now, so even the teacher who deleted it gets 0.
    expect(await del(teacher)).toBe(0);
  });

  // Missing text gives 400, where a title of one space counts as empty. An unknown class or notice
  // gives 403, the same status as a lack of rights.
  it.each([
    ["an empty title", { title: " " }, 400],
    ["an empty text", { content: "" }, 400],
    ["a class that does not exist", { class_name: "机电9999" }, 403],
    ["a notice that does not exist", { notice_id: "9999" }, 403],
  ])("refuses %s by its status", async (_, change, status) => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    expect((await publish(s, teacher, { ...NOTICE, ...change })).status).toBe(status);
  });
});
