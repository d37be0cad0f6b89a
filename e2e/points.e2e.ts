import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { png } from "../standin/pictures";
import { SEEDED_ACCOUNTS } from "../standin/seed";
import {
  answerDialog,
  apiLogin,
  apiPost,
  back,
  baseUrl,
  logIn,
  openAttendance,
  phonesOfFile,
  pickSheet,
  resetStandin,
  shot,
  win,
} from "./browser";

const CHINA: BrowserContextOptions = { timezoneId: "Asia/Shanghai" };

const { openPhone } = phonesOfFile(CHINA);

const CLASS = "机电2401";
const STUDENT = { xh: "24010102", name: "刘洋" };

/**
 * The newest finished record of the class, with the student marked absent on it by its teacher as a
 * roll call's correction would: the student's record to spend a card on. Answers its row in the list.
 */
async function absenceOfStudent(): Promise<number> {
  // The list is fetched as the student so that the row found here is the same row on the student's
  // phone, where the test taps it by this index.
  const student = await apiLogin(STUDENT.xh, 0);
  const page = (await apiPost("ClassAttendance/kq_list", {
    ...student,
    class_name: CLASS,
    next_id: "0",
  })) as { content: { kq_id: number; state: number | string }[] };
  // state may arrive as a number or as text, and Number levels the two. If no row fits, findIndex
  // gives -1, content[-1] is undefined, and the check below throws.
  const row = page.content.findIndex((r) => Number(r.state) !== 2);
  const record = page.content[row];
  if (!record) throw new Error("no finished record");
  const view = (await apiPost("ClassAttendance/kq_view", {
    ...student,
    kq_id: String(record.kq_id),
    class_name: CLASS,
  })) as {
    teacher_name: string;
    kk: string[][];
  };
  // Each kk entry begins with a student's number. A student already listed is left as is, and no
  // correction is sent.
  if (!view.kk.some(([xh]) => xh === STUDENT.xh)) {
    // The correction goes out as the teacher named on the record, whose login is looked up among
    // the seeded accounts; the check of u_type passes over a student of the same name.
    const owner = SEEDED_ACCOUNTS.find((a) => a.true_name === view.teacher_name && a.u_type === 1);
    if (!owner) throw new Error(`no account of ${view.teacher_name}`);
    const teacher = await apiLogin(owner.login, 1);
    const marked = await apiPost("ClassAttendance/kq_mod", {
      ...teacher,
      kq_id: String(record.kq_id),
      xh: STUDENT.xh,
      old: "kk",
      now: "add",
      class_name: CLASS,
    });
    // Any other answer stops the test here, before a phone is opened on a record that was not
    // changed.
    expect(marked).toBe(1);
  }
  return row;
}

/**
 * allTextContents does not wait, so callers first wait for the block or poll this function.
 */
const absentLines = (page: Page) =>
  win(page, "attendance_view").getByTestId("kq-kk").locator(".vl-kq-line").allTextContents();

describe("points and props", () => {
  it("a student absent without a card buys a make-up attendance card in the shop, spends it, and the absence is gone", async () => {
    await resetStandin();
    const row = await absenceOfStudent();
    const { page, errors } = await openPhone();
    await logIn(page, STUDENT.xh, "学生");
    await openAttendance(page, "班级空间", CLASS);
    const list = win(page, "attendance_list");
    await list.locator(".vl-list-row .vl-grid").nth(row).click();
    const view = win(page, "attendance_view");
    await view.getByTestId("kq-kk").waitFor();
    // Proves that the absence is on the screen beforehand; without this its later disappearance
    // would mean nothing.
    expect(await absentLines(page)).toContain(`${STUDENT.xh} ${STUDENT.name}`);

    await view.getByRole("button", { name: "使用补考勤卡" }).click();
    await answerDialog(page, "确定使用补考勤卡消除本次旷课记录吗？", "确定");
    // This first try relies on the student owning no card yet, and accepting the offer is what
    // opens the shop.
    await answerDialog(page, "没有未使用的补考勤卡，请到道具中心购买", "确定");

    const shop = win(page, "props");
    await shop.locator(".vl-header-title", { hasText: "道具中心" }).waitFor();
    const card = shop.getByTestId("prop-row").filter({ hasText: "补考勤卡" });
    await card.getByTestId("price").waitFor();
    const points = Number(await shop.locator(".vl-pt-balances b").first().textContent());
    // parseInt reads the leading digits and ignores a unit after them. A missing price becomes
    // NaN, which fails the comparison below.
    const price = Number.parseInt((await card.getByTestId("price").textContent()) ?? "", 10);
    expect(points).toBeGreaterThanOrEqual(price);
    await shot(page, "points-props");
    await card.getByRole("button", { name: "立刻购买" }).click();
    await answerDialog(page, "确定购买吗？", "确定");

    // Bought: the user's cards open, and the shop closes by itself.
    const cards = win(page, "props_record");
    await cards.getByText("补考勤卡").first().waitFor();
    await shop.waitFor({ state: "detached" });
    await shot(page, "points-props-record");
    // The shop has already closed, so going back from the cards uncovers the attendance record,
    // still open and ready for the second try.
    await back(cards);
    await cards.waitFor({ state: "detached" });

    await view.getByRole("button", { name: "使用补考勤卡" }).click();
    await answerDialog(page, "确定使用补考勤卡消除本次旷课记录吗？", "确定");
    await answerDialog(page, "补考勤卡使用成功！", "确定");
    // Polled, as the list may be refreshed only some time after the dialog is answered.
    await expect.poll(() => absentLines(page)).not.toContain(`${STUDENT.xh} ${STUDENT.name}`);
    await view.getByRole("button", { name: "使用补考勤卡" }).waitFor({ state: "detached" });

    // The purchase shows in the points history, and its price came off the points.
    const student = await apiLogin(STUDENT.xh, 0);
    expect(errors).toEqual([]);
    const history = (await (
      await fetch(`${baseUrl()}index.php/mobile/user/user_points?${new URLSearchParams(student)}`)
    ).json()) as { points: number; records: { operate: string }[] };
    // The balance was read from the shop before buying, so 500 points and a price of 200 must
    // leave 300.
    expect(history.points).toBe(points - price);
    expect(history.records[0].operate).toBe("购买道具：补考勤卡");
  });

  it("a student changes the avatar from the profile, and 我的 shows it", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "24010103", "学生");
    await page
      .locator(".adm-tab-bar-item", { has: page.locator(".adm-tab-bar-item-title", { hasText: "我的" }) })
      .click();
    const my = win(page, "my");
    const avatar = my.locator(".vl-my-avatar");
    // Pins down the address before the change, so that the uploaded file's address at the end is
    // shown to be new.
    await expect.poll(() => avatar.getAttribute("src")).toMatch(/-avatar\.png$/);
    await my.getByRole("button", { name: "头像" }).click();

    const profile = win(page, "profile");
    await profile.getByRole("textbox", { name: "昵称" }).waitFor();
    await shot(page, "profile");
    // The home town's picker opens on the place the field names, fetched after the screen drew.
    const hometown = profile.getByRole("textbox", { name: "家乡" });
    // Three parts separated by spaces, one for each wheel of the picker opened below.
    const place = await hometown.inputValue();
    expect(place.split(" ")).toHaveLength(3);
    // The toolkit lets taps pass through a read-only field to its box, as a finger's would.
    await hometown.click({ force: true });
    const wheels = page.locator(".adm-picker .adm-picker-view-column");
    await expect.poll(() => wheels.count()).toBe(3);
    await shot(page, "profile-hometown");
    await page.locator(".adm-picker-header-button", { hasText: "确定" }).click();
    await page.locator(".adm-picker").waitFor({ state: "detached" });
    // The picker was confirmed without turning a wheel, so the field may not change; had it opened
    // on another place, that place would stand here now.
    expect(await hometown.inputValue()).toBe(place);
    await profile.getByRole("button", { name: /头像/ }).click();
    // Waiting begins before the sheet's entry is chosen, because that choice opens the file
    // chooser.
    const chooser = page.waitForEvent("filechooser");
    await pickSheet(page, "从相册选择");
    // At 480 px wide the picture differs from the 320 px expected at the end, so that width shows
    // the cropped file and not the picked one.
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: Buffer.from(png(480, 640, (_x, y) => (y < 320 ? [230, 120, 40] : [40, 90, 200]))),
    });

    const crop = win(page, "cropper_avatar");
    await crop.locator(".cropper-crop-box").waitFor();
    await shot(page, "cropper-avatar");
    await crop.getByRole("button", { name: "确定" }).click();
    await crop.waitFor({ state: "detached" });

    await back(profile);
    // The number after t= sets the address apart from earlier ones of the same file, which the
    // browser might otherwise take from its cache.
    await expect.poll(() => avatar.getAttribute("src")).toMatch(/\/uploads\/avatar\/1\/1003\.jpg\?t=\d+$/);
    const src = (await avatar.getAttribute("src")) ?? "";
    // Resolving against the base address works for a relative src and leaves an absolute one as it
    // is.
    const served = await fetch(new URL(src, baseUrl()));
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    // naturalWidth is 0 until the image has loaded, hence the polling.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await shot(page, "my-avatar");
    expect(errors).toEqual([]);
  });
});
