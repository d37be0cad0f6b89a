import { describe, expect, it } from "vitest";
import { findClass, membersOf } from "./classData.ts";
import { findLeave, leavesOf } from "./leave.ts";
import { type LoggedIn, login, multipart, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile/ClassLeave";

type S = ReturnType<typeof testStandin>;

/**
 * The bytes are plain text under a picture's type, so a test can read a served photo back as text
 * and tell which upload it was.
 */
const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });

/**
 * The period lies before the clock's 2027-01-01 09:00, so this request shows state 4 as soon as it
 * is approved. A test that needs state 2 to last must give later times.
 */
const REQUEST = {
  reason: "发烧去医院",
  place: "校医院",
  start_time: "2026-12-30 08:00",
  end_time: "2026-12-30 12:00",
};

/**
 * Hands back the status and the raw body, because `leave_add` refuses by status while
 * `leave_add_img` answers 200 with "0" or "1". On success the body of `leave_add` is the request's
 * id as text.
 */
async function upload(s: S, action: string, fields: Record<string, string>, files: [string, Blob][] = []) {
  const res = await s.app.request(`${API}/${action}`, multipart(fields, files));
  return { status: res.status, body: await res.text() };
}

/**
 * The cast fits a permitted view only; a user who may not see the request gets the number 0.
 */
const view = (s: S, who: LoggedIn, leave_id: number | string) =>
  post(s, `${API}/leave_view`, { ...who, leave_id: String(leave_id) }) as Promise<Record<string, unknown>>;

/**
 * Resolves to 1 when the change was taken and 0 when it was refused. `state` is the code to set: 1
 * rejects, 2 approves, 6 strikes off.
 */
const approve = (s: S, who: LoggedIn, leave_id: number, state: number, approval = "") =>
  post(s, `${API}/leave_approve`, { ...who, leave_id: String(leave_id), state: String(state), approval });

/**
 * In `result`, 0 means more rows follow, 2 that this page is the last, and 1 that it is empty.
 */
type Page = { result: number; content: { leave_id: number; xh: string; state: number }[] };
/**
 * `fields` is spread last, so a test overrides just the filters it is about; the defaults ask for
 * the first page of one class and term.
 */
const list = (s: S, who: LoggedIn, fields: Record<string, string>) =>
  post(s, `${API}/leave_list`, {
    ...who,
    class_name: "机电2401",
    term_name: "2026-2027-1",
    state: "all",
    type: "all",
    next_id: "0",
    ...fields,
  }) as Promise<Page>;

/**
 * Rows are positional: xh, name, class, total, pending, rejected, approved.
 */
const tally = (s: S, who: LoggedIn, term = "2026-2027-1") =>
  post(s, `${API}/leave_tj`, { ...who, class_name: "机电2401", term_name: term }) as Promise<
    (string | number)[][] | null
  >;

describe("leave requests of the seed", () => {
  it("every class holds requests in every state; the clock moves an approved one on", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    for (const state of [0, 1, 2, 3, 4, 5, 6]) {
      const page = await list(s, teacher, { state: String(state) });
      // An empty page has to fail here, since `every` on the next line holds for an empty list.
      expect(page.result, `state ${state}`).not.toBe(1);
      expect(page.content.every((r) => r.state === state)).toBe(true);
    }
    const school = s.state.db.classes.filter((c) => c.class_id > 0).map((c) => c.class_name);
    const states = (name: string) =>
      new Set(
        leavesOf(s.state.db)
          .records.filter((r) => r.class_name === name)
          .map((r) => r.state),
      );
    // States 3 and 4 are missing because they are not stored: `stateAt` derives them from a stored
    // 2 and the clock. The list above could still find them, as it filters by the derived state.
    for (const name of school) expect([...states(name)].sort(), name).toEqual([0, 1, 2, 5, 6]);
    // A few hundred over the college; photos on many of the sick notes; none filed after the seed's time.
    const all = leavesOf(s.state.db).records;
    // Comparing as text gives the order in time, because "YYYY-MM-DD hh:mm" has a fixed width with
    // the largest unit first.
    expect(all.every((r) => r.add_time <= "2026-12-31 23:59" && r.update_time <= "2026-12-31 23:59")).toBe(
      true,
    );
    expect(all.length).toBeGreaterThan(300);
    expect(all.filter((r) => r.imgs.length > 0).length).toBeGreaterThan(50);

    // Filtering by state 2 yields a request whose start is still ahead of the clock, so both later
    // moves can be watched on it.
    const [ahead] = (await list(s, teacher, { state: "2" })).content;
    const record = findLeave(s.state.db, ahead.leave_id);
    // The clock is set to the exact start, not past it: the boundary counts as begun. "2027-01-05
    // 08:00" would become "2027-01-05T08:00:00+08:00", the offset keeping the result independent
    // of the machine's time zone.
    s.clock.ms = Date.parse(`${record?.start_time.replace(" ", "T")}:00+08:00`);
    expect((await view(s, teacher, ahead.leave_id)).state).toBe(3);
    // The end is inclusive in the same way: at that very minute the leave is over and awaits the
    // report-back.
    s.clock.ms = Date.parse(`${record?.end_time.replace(" ", "T")}:00+08:00`);
    expect((await view(s, teacher, ahead.leave_id)).state).toBe(4);
  });

  it("draws a seeded photo and its thumbnail at the picture address, and nothing for a name it does not hold", async () => {
    const s = testStandin();
    const record = leavesOf(s.state.db).records.find((r) => r.imgs.length > 0);
    const name = record?.imgs[0] ?? "";
    // The folder comes from the name's own date: "20261214193000_57_1.jpg" lies under 2026/12, and
    // its thumbnail is "20261214193000_57_1_s.jpg".
    const folder = `/uploads/leave/${name.slice(0, 4)}/${name.slice(4, 6)}`;
    const full = await s.app.request(`${folder}/${name}`);
    const thumb = await s.app.request(`${folder}/${name.replace(".", "_s.")}`);
    expect([full.status, thumb.status]).toEqual([200, 200]);
    // Seeded names end in .jpg, yet the picture is drawn as a PNG, and the header follows the
    // bytes.
    expect(full.headers.get("content-type")).toBe("image/png");
    expect((await full.arrayBuffer()).byteLength).toBeGreaterThan((await thumb.arrayBuffer()).byteLength);
    // Raises the request id within the name, 57 to 100057 for instance, which keeps the name well
    // formed but points to no record.
    const other = name.replace(/_(\d+)_/, (_, id) => `_${Number(id) + 100000}_`);
    expect((await s.app.request(`${folder}/${other}`)).status).toBe(404);
  });
});

describe("filing and changing a request", () => {
  it("files a student's request under his own class, pending, with its photos at their addresses", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    // Two things are sent askew on purpose: a class that is not the student's, which must be
    // ignored, and the second photo ahead of the first, which must be put in order by its key.
    const reply = await upload(s, "leave_add", { ...REQUEST, class_name: "信息2402", ...student }, [
      ["uploadkey2", jpeg("second")],
      ["uploadkey1", jpeg("first")],
    ]);
    expect(reply.status).toBe(200);
    const id = Number(reply.body);
    // Seeded ids run from 1 without gaps, so the newest id equals the number of records once the
    // request is in.
    expect(id).toBe(leavesOf(s.state.db).records.length);
    const shown = await view(s, student, id);
    // State stays 0 although the period has passed, because the clock moves approved requests
    // only.
    expect(shown).toMatchObject({
      leave_id: id,
      true_name: "张伟",
      xh: "24010101",
      ...REQUEST,
      state: 0,
      add_time: "2027-01-01 09:00",
      update_time: "2027-01-01 09:00",
      approval: "",
      back_time: "",
      imgs2: "",
    });
    expect(shown.building).toMatch(/^[1-4]$/);
    expect(findLeave(s.state.db, id)?.class_name).toBe("机电2401");
    const names = String(shown.imgs).split(",");
    expect(names).toEqual([`20270101090000_${id}_1.jpg`, `20270101090000_${id}_2.jpg`]);
    // For an uploaded photo the thumbnail address serves the same bytes as the full one, hence
    // each text appears twice.
    const served = await Promise.all(
      names
        .flatMap((n) => [n, n.replace(".", "_s.")])
        .map((n) => s.app.request(`/uploads/leave/2027/01/${n}`)),
    );
    expect(await Promise.all(served.map((r) => r.text()))).toEqual(["first", "first", "second", "second"]);
    const mine = await list(s, student, { type: "my" });
    expect(mine.content[0]).toMatchObject({ leave_id: id, state: 0 });
    expect(mine.content.every((r) => r.xh === "24010101")).toBe(true);
  });

  it.each([
    ["an empty reason", { reason: "" }],
    ["an empty place", { place: "" }],
    ["a time not as the form writes it", { end_time: "2026-12-30" }],
  ])("refuses %s by its status and files nothing", async (_, change) => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const before = leavesOf(s.state.db).records.length;
    // `change` is spread after `REQUEST`, so one field is spoilt and the rest stay valid; the
    // refusal can then come from that field alone.
    const reply = await upload(s, "leave_add", { ...REQUEST, ...change, ...student });
    expect(reply.status).not.toBe(200);
    expect(leavesOf(s.state.db).records.length).toBe(before);
  });

  it("refuses a teacher's request and a pictures part that is no picture", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    expect((await upload(s, "leave_add", { ...REQUEST, ...teacher })).status).toBe(403);
    const student = await login(s, "24010101", 0);
    const text = new Blob(["x"], { type: "text/plain" });
    expect((await upload(s, "leave_add", { ...REQUEST, ...student }, [["uploadkey1", text]])).status).toBe(
      415,
    );
  });

  it("lets the owner change a pending or rejected request, removing photos; it goes back for review", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const teacher = await login(s, "20080011", 1);
    const first = await upload(s, "leave_add", { ...REQUEST, ...student }, [
      ["uploadkey1", jpeg("a")],
      ["uploadkey2", jpeg("b")],
    ]);
    const id = Number(first.body);
    const [a, b] = String((await view(s, student, id)).imgs).split(",");
    // A rejection with a remark gives the edit something to undo: both the state and the remark
    // must be cleared.
    expect(await approve(s, teacher, id, 1, "理由不充分")).toBe(1);
    // One minute on, `update_time` and the new photo's stamp can be told apart from those of the
    // filing.
    s.clock.ms += 60_000;
    const edit = await upload(
      s,
      "leave_add",
      { ...REQUEST, reason: "发烧38度", leave_id: String(id), del_images: `${a},`, ...student },
      [["uploadkey1", jpeg("c")]],
    );
    expect(edit).toEqual({ status: 200, body: String(id) });
    // The new photo takes place 3 although only one is left, because `photos_made` goes on
    // counting removed ones. A name is thus not used twice within the request.
    expect(await view(s, student, id)).toMatchObject({
      reason: "发烧38度",
      state: 0,
      approval: "",
      add_time: "2027-01-01 09:00",
      update_time: "2027-01-01 09:01",
      imgs: `${b},20270101090100_${id}_3.jpg`,
    });
    // Once approved it is no longer the owner's to change, and never another student's.
    expect(await approve(s, teacher, id, 2)).toBe(1);
    const late = await upload(s, "leave_add", { ...REQUEST, leave_id: String(id), ...student });
    expect(late.status).toBe(403);
    // A teacher cannot set a request back to pending; that happens through the owner's edit.
    expect(await approve(s, teacher, id, 0)).toBe(0);
    const other = await login(s, "24010102", 0);
    // Rejected again, the request is open to its owner, so the 403 below must come from who is
    // asking and not from the state.
    expect(await approve(s, teacher, id, 1)).toBe(1);
    const theirs = await upload(s, "leave_add", { ...REQUEST, leave_id: String(id), ...other });
    expect(theirs.status).toBe(403);
    // Both refused edits carried the original reason, so the changed text still standing shows
    // that neither wrote anything.
    expect((await view(s, student, id)).reason).toBe("发烧38度");
  });
});

describe("approval, report-back and photos", () => {
  it("takes approvals from the class's teachers only, and the owner's report-back once the leave is over", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const id = Number((await upload(s, "leave_add", { ...REQUEST, ...student })).body);
    const stranger = await login(s, "20030025", 1);
    const classmate = await login(s, "24010102", 0);
    // Being a teacher is not enough: this one neither heads nor teaches the class, and a refusal
    // must leave the state at 0.
    expect(await approve(s, stranger, id, 2)).toBe(0);
    expect(await approve(s, classmate, id, 2)).toBe(0);
    expect((await view(s, student, id)).state).toBe(0);
    const teacher = await login(s, "20080011", 1);
    expect(await approve(s, teacher, id, 2, "注意安全")).toBe(1);
    // The period is over already: the owner reports back.
    expect(await view(s, student, id)).toMatchObject({ state: 4, approval: "注意安全" });
    const resume = (who: LoggedIn) =>
      post(s, `${API}/leave_resume`, { ...who, leave_id: String(id), back_address: "学生公寓3号楼" });
    expect(await resume(classmate)).toBe(0);
    // Five minutes on, `back_time` must read 09:05, the time of the report and not that of the
    // approval.
    s.clock.ms += 5 * 60_000;
    expect(await resume(student)).toBe(1);
    expect(await view(s, teacher, id)).toMatchObject({
      state: 5,
      back_time: "2027-01-01 09:05",
      back_address: "学生公寓3号楼",
      approval: "注意安全",
    });
    // The request is now in state 5, so a second report-back finds nothing awaiting it.
    expect(await resume(student)).toBe(0);
  });

  it("takes supplementary photos from the owner while approved, on leave or struck off", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const teacher = await login(s, "20080011", 1);
    // A start a week ahead of the clock keeps the approved request at state 2 instead of moving it
    // on to 4.
    const ahead = { ...REQUEST, start_time: "2027-01-08 08:00", end_time: "2027-01-08 12:00" };
    const id = Number((await upload(s, "leave_add", { ...ahead, ...student })).body);
    const photo = (who: LoggedIn, files: [string, Blob][] = [["uploadkey1", jpeg("more")]]) =>
      upload(s, "leave_add_img", { leave_id: String(id), ...who }, files);
    // Still pending: photos are added at this stage by editing the request, not through this call.
    expect(await photo(student)).toEqual({ status: 200, body: "0" });
    expect(await approve(s, teacher, id, 2)).toBe(1);
    expect(await photo(await login(s, "24010102", 0))).toEqual({ status: 200, body: "0" });
    expect(await photo(student, [])).toEqual({ status: 200, body: "0" });
    expect(await photo(student)).toEqual({ status: 200, body: "1" });
    expect(await approve(s, teacher, id, 6)).toBe(1);
    expect(await photo(student)).toEqual({ status: 200, body: "1" });
    const shown = await view(s, teacher, id);
    // Supplementary photos are kept in `imgs2`, apart from those filed with the request, and the
    // two refused calls left no entry there.
    expect(shown).toMatchObject({ state: 6, imgs: "" });
    const names = String(shown.imgs2).split(",");
    expect(names).toHaveLength(2);
    expect(await (await s.app.request(`/uploads/leave/2027/01/${names[1]}`)).text()).toBe("more");
  });
});

describe("the list and the statistics", () => {
  it("pages a class's requests newest first for its teachers and students, nothing for a stranger", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    const first = await list(s, teacher, {});
    expect(first.result).toBe(0);
    expect(first.content).toHaveLength(10);
    // List rows carry no filing time, so it is looked up in the records by id.
    const ids = first.content.map((r) => findLeave(s.state.db, r.leave_id)?.add_time ?? "");
    expect([...ids].sort().reverse()).toEqual(ids);
    const total = leavesOf(s.state.db).records.filter(
      (r) => r.class_name === "机电2401" && r.term_name === "2026-2027-1",
    ).length;
    // Offset of the last page that holds rows: a total of 31 gives 30, and a total of 30 gives 20.
    // Without the minus one, 30 would give 30, which is an empty page.
    const last = await list(s, teacher, { next_id: String(Math.floor((total - 1) / 10) * 10) });
    expect(last.result).toBe(2);
    expect((await list(s, teacher, { next_id: String(total) })).result).toBe(1);
    const student = await login(s, "24010103", 0);
    expect((await list(s, student, {})).content).toEqual(first.content);
    const outsider = await login(s, "24020201", 0);
    // A student of another class gets the same reply as for an empty list, not an error.
    expect(await list(s, outsider, {})).toEqual({ result: 1, content: [] });
    expect(await view(s, outsider, first.content[0].leave_id)).toBe(0);
  });

  it("counts each student's requests of the term: total, pending, rejected, approved", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    const student = await login(s, "24010101", 0);
    const before = (await tally(s, teacher)) ?? [];
    const cls = findClass(s.state.db, "机电2401");
    expect(before.map((r) => r[0])).toEqual(cls ? membersOf(s.state.db, cls).map((u) => u.xh) : []);
    const row = (rows: (string | number)[][] | null) => rows?.find((r) => r[0] === "24010101");
    // The skipped third value is the class name. The counts are kept as a baseline, so the test
    // does not depend on what the seed drew for this student.
    const [xh, name, , total, pending, rejected, approved] = row(before) ?? [];
    expect([xh, name]).toEqual(["24010101", "张伟"]);
    const id = Number((await upload(s, "leave_add", { ...REQUEST, ...student })).body);
    expect(row(await tally(s, teacher))?.slice(3)).toEqual([
      Number(total) + 1,
      Number(pending) + 1,
      rejected,
      approved,
    ]);
    await approve(s, teacher, id, 2);
    await post(s, `${API}/leave_resume`, { ...student, leave_id: String(id), back_address: "" });
    // Reported back, the request is in state 5 and still counts as approved, while pending falls
    // back to its baseline.
    expect(row(await tally(s, teacher))?.slice(3)).toEqual([
      Number(total) + 1,
      pending,
      rejected,
      Number(approved) + 1,
    ]);
    // A student sees his own row only.
    expect((await tally(s, student))?.map((r) => r[0])).toEqual(["24010101"]);
  });
});
