/*
 * Fixes the exact text of the addresses built for endpoints, stored pictures and the portal
 * server. Most cases compare strings only; one sends a request through the harness to show that
 * the server reads back the same parameters. Builders of stored files give null for names that
 * could leave their folder, while a malformed route throws.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "../../../test/harness";
import {
  activityPosterPath,
  adPictureUrl,
  albumPhotoPath,
  apiUrl,
  avatarUrl,
  homeworkAnswerPath,
  imageNames,
  pathPairs,
  portalUrl,
  problemShotPath,
  questionPicturePath,
  studentPhotoUrl,
  thumbnailName,
  uploadImagePath,
} from "./urls";

const API = "https://api.test";
let h: Harness;

// The builders read the base URLs and the session at call time, so each test gets a fresh harness;
// user 345 and token abc reappear in the photo addresses below.
beforeEach(async () => {
  h = await startHarness({
    settings: { ApiBaseUrl: API, PortalBaseUrl: "http://portal.test" },
    store: { user_id: "345", token: "abc" },
  });
});

describe("path pairs", () => {
  // A slash inside a value must be encoded, or it would split into two segments and misalign the
  // key and value pairs.
  it.each<[Record<string, string | number>, string, Record<string, string>]>([
    [{ user_id: 5, act: "fresh" }, "/user_id/5/act/fresh", {}],
    [{ name: "a/b" }, "/name/a%2Fb", {}],
    [{ keyword: "计算机 1班" }, "/keyword/%E8%AE%A1%E7%AE%97%E6%9C%BA%201%E7%8F%AD", {}],
    [{ q: "50%?#&" }, "/q/50%25%3F%23%26", {}],
    // Such values would shift or drop the pairs after them: they travel in the query.
    [{ a: "", b: 2 }, "/b/2", { a: "" }],
    [{ a: "..", b: "." }, "", { a: "..", b: "." }],
  ])("%j is written as %j", (params, path, query) => {
    expect(pathPairs(params)).toEqual({ path, query });
  });

  it("round-trips through the server's reading of the address", async () => {
    h.server.on("Manage/help_list", []);
    // The empty value travels as a query field and the other two in the path, yet all three must
    // arrive together, the number as text.
    const url = apiUrl("Manage/help_list", { startid: 15, title: "网络/账号", empty: "" });
    await h.platform.http.send({ method: "GET", url });
    expect(h.server.last("Manage/help_list")?.params).toEqual({
      startid: "15",
      title: "网络/账号",
      empty: "",
    });
  });

  it("builds both servers' endpoint addresses and refuses a malformed route", () => {
    expect(apiUrl("ClassInfo/class_info")).toBe(`${API}/index.php/mobile/ClassInfo/class_info`);
    // A value of 0 is kept; only undefined leaves a pair out.
    expect(portalUrl("News/new_num", { last_time: 0 })).toBe(
      "http://portal.test/app/index.php/Portal/News/new_num/last_time/0",
    );
    // A leading "Portal/" is dropped before the prefix is added, so it doesn't appear twice.
    expect(portalUrl("Portal/Jobs/getlist")).toBe("http://portal.test/app/index.php/Portal/Jobs/getlist");
    expect(() => apiUrl("../admin/x")).toThrow();
    expect(() => apiUrl("ClassInfo")).toThrow();
  });
});

describe("picture addresses", () => {
  // Without a positive stamp the built-in picture is the id modulo 5: 345 gives 0 and 346 gives 1.
  // With one, the folder is the id divided by 1000, rounded down, so 999 lies in 0 and 1001 in 1.
  // User 0 has a fixed picture and ignores the stamp, as the last row shows with 5.
  it.each<[string | number, string | number, boolean, string]>([
    [345, 0, false, "images/0-avatar.png"],
    [345, "", false, "images/0-avatar.png"],
    [346, "0", false, "images/1-avatar.png"],
    [345, 7, false, `${API}/uploads/avatar/0/345.jpg?t=7`],
    ["1001", "7", false, `${API}/uploads/avatar/1/1001.jpg?t=7`],
    [999, 3, false, `${API}/uploads/avatar/0/999.jpg?t=3`],
    [2000, 3, true, `${API}/uploads/avatar/2/2000_big.jpg?t=3`],
    [0, 0, false, `${API}/uploads/avatar/0/0.jpg`],
    ["0", 5, false, `${API}/uploads/avatar/0/0.jpg`],
  ])("avatar of user %j with stamp %j (big %j)", (user, stamp, big, url) => {
    expect(avatarUrl(user, stamp, big)).toBe(url);
  });

  it("asks for a student photo with the session fields as path pairs", () => {
    const base = `${API}/index.php/mobile/classinfo/readphoto/xh/2016010101/user_id/345/token/abc`;
    expect(studentPhotoUrl("2016010101")).toBe(base);
    // The type pair comes last because pairs follow the order of the object's keys.
    expect(studentPhotoUrl("2016010101", true)).toBe(`${base}/type/small`);
  });

  it("files stored pictures under their year and month", () => {
    expect(uploadImagePath("fresh", "20160912345.jpg")).toBe(`${API}/uploads/fresh/2016/09/20160912345.jpg`);
    expect(uploadImagePath("homework/question_pic", "201703a.png")).toBe(
      `${API}/uploads/homework/question_pic/2017/03/201703a.png`,
    );
    expect(activityPosterPath("2018poster.jpg")).toBe(`${API}/uploads/activity/2018/2018poster.jpg`);
    expect(homeworkAnswerPath("20170315x.jpg")).toBe(
      `${API}/uploads/homework/answer_pic/2017/03/15/20170315x.jpg`,
    );
    // Albums are grouped by hundreds: 1234 / 100 rounds down to folder 12.
    expect(albumPhotoPath(1234, "p.jpg")).toBe(`${API}/uploads/album/12/1234/p.jpg`);
    expect(questionPicturePath(8, "q.png")).toBe(`${API}/uploads/resource/8/question_pic/q.png`);
    // A stored name never reaches outside its folder.
    expect(uploadImagePath("note", "201601/../x")).toBe(`${API}/uploads/note/2016/01/201601%2F..%2Fx`);
  });

  // Percent-encoding leaves dots as they are, so such segments are refused instead. A bad segment
  // can also be cut out of a longer name: characters 5 and 6 of "2016..x.jpg" are the month, and
  // here they are "..".
  it.each<[string, () => string | null]>([
    ["a name of one dot", () => uploadImagePath("fresh", ".")],
    ["a name of two dots", () => uploadImagePath("chat/img", "..")],
    ["a month of two dots", () => uploadImagePath("note", "2016..x.jpg")],
    ["a poster of two dots", () => activityPosterPath("..")],
    ["an answer whose day is two dots", () => homeworkAnswerPath("201703..a.jpg")],
    ["a problem year of two dots", () => problemShotPath("..", "a.png")],
    ["an album photo of one dot", () => albumPhotoPath(12, ".")],
    ["a question picture of a lesson of two dots", () => questionPicturePath("..", "q.png")],
    ["an ad picture of two dots", () => adPictureUrl("..")],
    ["an ad picture without a name", () => adPictureUrl("")],
  ])("%s has no address at all", (_name, address) => {
    expect(address()).toBeNull();
  });

  it("keeps names that only hold dots among other characters", () => {
    // The slices are "2016" and "09", and the whole name is more than dots, so no segment is
    // refused.
    expect(uploadImagePath("fresh", "201609...jpg")).toBe(`${API}/uploads/fresh/2016/09/201609...jpg`);
    expect(adPictureUrl(".hidden.png")).toBe(`${API}/Uploads/ad/.hidden.png`);
  });

  // The suffix goes before the first dot, not the last, so "a.b.png" becomes "a_s.b.png".
  it.each([
    ["20160912345.jpg", "20160912345_s.jpg"],
    ["a.b.png", "a_s.b.png"],
    ["noext", "noext_s"],
  ])("the thumbnail of %s is %s", (name, thumb) => {
    expect(thumbnailName(name)).toBe(thumb);
  });

  it("splits a record's comma-joined picture names", () => {
    // Spaces around names are trimmed and the empty pieces left by trailing commas are dropped.
    expect(imageNames("a.jpg, b.jpg,,")).toEqual(["a.jpg", "b.jpg"]);
    expect(imageNames("")).toEqual([]);
    expect(imageNames(null)).toEqual([]);
  });
});
