/*
 * Drives the User routes of the app as a logged-in student: profile, nickname, avatar, cover and
 * family record. A login yields the user_id and token that go with each request, and most tests
 * write something and then read it back through the matching route. The form routes report their
 * outcome as a number in the body, 1 for saved, while the picture uploads refuse by HTTP status.
 */
import { describe, expect, it } from "vitest";
import { get, type LoggedIn, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
type S = ReturnType<typeof testStandin>;

/**
 * The cast describes a successful answer; without a live session the body is the number 0.
 */
const profile = (s: S, session: LoggedIn) =>
  get(s, `${API}/User/profile/user_id/${session.user_id}/token/${session.token}`) as Promise<
    Record<string, unknown>
  >;

/**
 * Sends a multipart form with one file under the given key. The four bytes are the JPEG start and
 * end markers, enough for a test about storing and serving. The body stays text, and callers turn
 * it into a number where they expect a stamp.
 */
async function upload(s: S, session: LoggedIn, route: string, key: string, type = "image/jpeg") {
  const form = new FormData();
  form.set("user_id", session.user_id);
  form.set("token", session.token);
  form.set(key, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type }), "crop.jpg");
  const res = await s.app.request(`${API}/${route}`, { method: "POST", body: form });
  return { status: res.status, body: await res.text() };
}

describe("User/profile and profile_mod", () => {
  it("answers a student's record with the facts of the student; 0 without a session", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const record = await profile(s, zhao);
    expect(record).toMatchObject({
      user_id: 1003,
      user_name: "",
      avatar: 0,
      sex: "男",
      department_name: "机电工程系",
      class_name: "机电2401",
    });
    // Checks presence alone, so an empty value passes too.
    for (const field of [
      "telephone",
      "signature",
      "native_place",
      "hobby",
      "nation",
      "reg_time",
      "login_times",
    ])
      expect(record).toHaveProperty(field);
    expect(await profile(s, { ...zhao, token: "x" })).toBe(0);
  });

  it("saves the fields; a phone number of another account is 3 and saves nothing", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const fields = {
      telephone: "13911112222",
      signature: "你好",
      native_place: "北京市 东城区",
      hobby: "跑步",
    };
    // short_tel is posted as "1" but reads back empty below: this route does not save it.
    expect(await post(s, `${API}/User/profile_mod`, { ...zhao, ...fields, short_tel: "1" })).toBe(1);
    expect(await profile(s, zhao)).toMatchObject({ ...fields, short_tel: "" });
    expect(await post(s, `${API}/User/profile_mod`, { ...zhao, ...fields, telephone: "13900001001" })).toBe(
      3,
    );
    // The refused post differed from the saved values in the telephone alone, so this is the field
    // that would betray a partial save.
    expect((await profile(s, zhao)).telephone).toBe("13911112222");
  });
});

describe("the nickname, set once", () => {
  it("1 the first time, 3 after; 2 for a name taken", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const set = (user_name: string) => post(s, `${API}/User/nickname_set`, { ...zhao, user_name });
    // The order matters: the taken name (2) and the empty one (0) must not use up the single
    // chance, so the third call still succeeds and the fourth is the first to get 3.
    expect(await set("阿伟")).toBe(2);
    expect(await set("")).toBe(0);
    expect(await set("磊磊")).toBe(1);
    expect(await set("石头")).toBe(3);
    expect((await profile(s, zhao)).user_name).toBe("磊磊");
  });
});

describe("the avatar and the cover", () => {
  it("stores the avatar, serves it back at the new stamp and earns the first-avatar points once", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const points = async () =>
      (
        (await get(s, `${API}/user/user_points?user_id=${zhao.user_id}&token=${zhao.token}`)) as {
          points: number;
        }
      ).points;
    const before = await points();
    const first = await upload(s, zhao, "User/avatar_upload", "avatar");
    expect(first.status).toBe(200);
    const stamp = Number(first.body);
    expect(stamp).toBeGreaterThan(0);
    expect((await profile(s, zhao)).avatar).toBe(stamp);
    // The folder is the user id in thousands, so 1003 lies under avatar/1. Getting the uploaded
    // bytes back shows that the upload is served and not a drawn avatar.
    const served = await s.app.request(`/uploads/avatar/1/1003.jpg?t=${stamp}`);
    expect(served.status).toBe(200);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(await points()).toBe(before + 20);
    const second = Number((await upload(s, zhao, "User/avatar_upload", "avatar")).body);
    // The stamp has to grow with each upload, so that the address with ?t= changes when the
    // picture does.
    expect(second).toBeGreaterThan(stamp);
    // Still 20 above the start, not 40: the second avatar earns nothing.
    expect(await points()).toBe(before + 20);
  });

  it("refuses what is no picture, and a dead session", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    expect((await upload(s, zhao, "User/avatar_upload", "avatar", "text/html")).status).toBe(415);
    // A picture sent under the wrong key counts as no picture and gets the same 415 as a wrong
    // type.
    expect((await upload(s, zhao, "User/avatar_upload", "photo")).status).toBe(415);
    expect((await upload(s, { ...zhao, token: "x" }, "User/avatar_upload", "avatar")).status).toBe(403);
    expect((await profile(s, zhao)).avatar).toBe(0);
  });

  it("stores the cover and advances its stamp", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const first = Number((await upload(s, zhao, "User/fresh_bg_upload", "fresh_bg")).body);
    const second = Number((await upload(s, zhao, "User/fresh_bg_upload", "fresh_bg")).body);
    expect(first).toBeGreaterThan(0);
    // The cover's stamp goes up by exactly one per upload.
    expect(second).toBe(first + 1);
    expect((await s.app.request(`/uploads/fresh_bg/1/1003.jpg?t=${second}`)).status).toBe(200);
  });
});

describe("the student record", () => {
  it("answers the seeded record and saves a new one whole; rows that are not texts are refused", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const read = () =>
      get(s, `${API}/User/family?user_id=${zhao.user_id}&token=${zhao.token}`) as Promise<
        Record<string, string>
      >;
    const seeded = await read();
    // family_info is JSON text inside the JSON answer, so it needs a second parse to count its
    // rows.
    expect(JSON.parse(seeded.family_info)).toHaveLength(2);
    const saved = {
      building: "5",
      room: "101",
      address: "浙江省宁波市",
      zipcode: "315000",
      family_info: JSON.stringify([["甲", "父亲", "50", "群众", "厂", "工", "1"]]),
      resume_info: "[]",
    };
    expect(await post(s, `${API}/User/family_mod`, { ...zhao, ...saved })).toBe(1);
    // toEqual fails on extra fields as well, so the answer must hold these six and nothing of the
    // posted session.
    expect(await read()).toEqual(saved);
    // The rows here hold numbers instead of texts, which refuses the whole save; the read below
    // still finds the earlier record.
    expect(await post(s, `${API}/User/family_mod`, { ...zhao, ...saved, family_info: "[[1,2]]" })).toBe(0);
    expect(await post(s, `${API}/User/family_mod`, { ...zhao, ...saved, token: "x" })).toBe(0);
    expect(await read()).toEqual(saved);
    // A student without a record gets empty texts, not 0 or absent fields.
    const liu = await login(s, "24010102", 0);
    expect(await get(s, `${API}/User/family?user_id=${liu.user_id}&token=${liu.token}`)).toMatchObject({
      address: "",
      family_info: "",
    });
  });
});
