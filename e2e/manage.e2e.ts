import BinaryBitmap from "@zxing/library/esm/core/BinaryBitmap";
import HybridBinarizer from "@zxing/library/esm/core/common/HybridBinarizer";
import QRCodeReader from "@zxing/library/esm/core/qrcode/QRCodeReader";
import RGBLuminanceSource from "@zxing/library/esm/core/RGBLuminanceSource";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { png } from "../standin/pictures";
import { baseUrl, launchBrowser, logIn, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Closing the browser also ends any context that a failed test did not get to close. The `?.`
// covers a launch that threw: `browser` is then still unset, and the launch error stays the only
// one reported.
afterAll(async () => {
  await browser?.close();
});

/**
 * Expects one brightness byte per pixel, row by row, so `pixels` must hold `width * height`
 * entries. The reader throws when it finds no code, which fails the calling test without a
 * separate check.
 */
function decodeLuminance(pixels: number[], width: number, height: number): string {
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(pixels), width, height);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/**
 * The locator is looked up again at each use, so it can be made before its window opens and still
 * works after the window was closed and reopened.
 */
const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const back = (window: Locator) => window.locator(".vl-header-back").click();
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });

/** Types into the open prompt dialog and confirms it. */
async function answerPrompt(page: Page, placeholder: string, text: string) {
  const dialog = page.locator(".adm-dialog");
  await dialog.getByPlaceholder(placeholder).fill(text);
  await dialog.getByText("确定", { exact: true }).click();
  // A dialog that is still closing would match the same selector, so the next step must not start
  // until this one has left the DOM.
  await dialog.waitFor({ state: "detached" });
}

/** Answers the open dialog showing `msg` with the button `answer`; resolves with its whole text. */
async function answerDialog(page: Page, msg: string, answer: string): Promise<string> {
  // `msg` need only be a part of the dialog's text. A caller can therefore wait for one expected
  // detail and check the returned text in full afterwards.
  const dialog = page.locator(".adm-dialog-body", { hasText: msg });
  await dialog.waitFor();
  // The text has to be read before the click, because the click takes the dialog away.
  const text = (await dialog.locator(".adm-dialog-content").textContent()) ?? "";
  await dialog.getByText(answer, { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
  return text;
}

/** The popups' masks take touches until their closing animation is over. */
const masksGone = (page: Page) =>
  page.waitForFunction(
    () => ![...document.querySelectorAll(".adm-mask")].some((m) => getComputedStyle(m).display !== "none"),
  );

/**
 * Starts from the index window, so it suits a page that has just logged in. It returns only once a
 * first row shows, so the list must hold at least one notice.
 */
async function openNotices(page: Page) {
  await win(page, "index").locator(".vl-home-label", { hasText: "更多..." }).click();
  await win(page, "more").getByRole("button", { name: "公告通知" }).click();
  await win(page, "app_notice_list").locator(".vl-an-row-title").first().waitFor();
}

async function openSettings(page: Page) {
  const main = win(page, "index_main");
  await main.locator(".adm-tab-bar-item").filter({ hasText: "我的" }).click();
  await main.locator(".vl-header").getByRole("button", { name: "设置" }).click();
  await win(page, "setting").locator(".vl-set-account").waitFor();
}

/**
 * Sends raw touch events over the DevTools protocol, which works in Chromium only. The target must
 * already be in view, since nothing here scrolls to it.
 */
async function longTap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to hold");
  const client = await page.context().newCDPSession(page);
  // Presses the middle of the width but only 20 pixels below the top edge: a box at x 10, y 100
  // and 340 wide is held at (180, 120). The target must be taller than that.
  const point = { x: box.x + box.width / 2, y: box.y + 20 };
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The finger stays down for 700 ms so that the page takes the touch as a hold and not as a tap.
  await page.waitForTimeout(700);
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const TITLE = "关于寒假离校安排的通知";

describe("settings, help, share and about in Chromium", () => {
  it("a student's settings open the help, the share code and the about text; 分享 copies the address", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser);
    // Reading the clipboard back later in the test needs this grant. It is given for the bare
    // origin, without any path that `baseUrl()` may carry.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(baseUrl()).origin,
    });
    await logIn(page, "24020201", "学生");
    await openSettings(page);
    const settings = win(page, "setting");
    // The pattern is tied to the start of the button's name only, so further text in the same row
    // does no harm.
    await settings.getByRole("button", { name: /^使用帮助/ }).click();
    const help = win(page, "help");
    await help.getByRole("button", { name: "忘记密码怎么办？" }).click();
    await help.locator(".vl-help-answer b", { hasText: "忘记密码" }).waitFor();
    await shot(page, "help");
    await back(help);
    await settings.getByRole("button", { name: /^分享与推荐/ }).click();
    const share = win(page, "share");
    await share.locator("img.vl-share-code").waitFor();
    expect(
      await share
        .locator("img.vl-share-code")
        .evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height]),
    ).toEqual([true, 300, 300]);
    await shot(page, "share");
    // The code as drawn reads back to the download address.
    const pixels = await share.locator("img.vl-share-code").evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 300;
      const context = canvas.getContext("2d");
      context?.drawImage(img, 0, 0, 300, 300);
      // Without a 2D context the fallback is empty, the pixels turn into zeros and the decoding
      // fails, so the test cannot pass by accident.
      const rgba = context?.getImageData(0, 0, 300, 300).data ?? new Uint8ClampedArray();
      // Takes the red byte of each RGBA group as the brightness, which holds for grey pixels.
      // Pixel (1, 1) is `i` = 301, read from byte 1204.
      return Array.from({ length: 300 * 300 }, (_, i) => rgba[i * 4]);
    });
    expect(decodeLuminance(pixels, 300, 300)).toBe(`${new URL(baseUrl()).origin}/download/`);
    // Chromium here has no share sheet: the text goes on the clipboard.
    await share.getByRole("button", { name: "分享" }).click();
    await answerDialog(page, "分享链接已复制到剪贴板，您可以直接发送给朋友", "确定");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `欢迎使用VelmarinApp，下载地址：${new URL(baseUrl()).origin}/download/`,
    );
    await back(share);
    await settings.getByRole("button", { name: /^关于我们/ }).click();
    await win(page, "about").getByText("Velmarin学生交流群：987654321").waitFor();
    await shot(page, "about");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("app notices, problem reports and logout", () => {
  it("the administrator publishes a notice, a student reads and comments, the read list names the student", async () => {
    // The checks below need a fresh state: the student must find no comments yet, and the reader
    // list is compared as a whole.
    await resetStandin();
    const admin = await phone(browser);
    await logIn(admin.page, "10001", "教师");
    await openNotices(admin.page);
    await shot(admin.page, "notice-list");
    await win(admin.page, "notice_main").getByRole("button", { name: "添加" }).click();
    const editor = win(admin.page, "app_notice_add");
    await editor.getByPlaceholder("通知公告标题").fill(TITLE);
    await editor.getByPlaceholder("2个字最好").fill("通知");
    await editor.getByPlaceholder("英文").fill("notice");
    await editor.getByPlaceholder("通知公告内容").fill("各位同学：\n1月15日起放假，<b>请锁好门窗</b>。");
    await shot(admin.page, "notice-add");
    await editor.getByRole("button", { name: "添加" }).click();
    await toast(admin.page, "添加成功").waitFor();
    const view = win(admin.page, "app_notice_view");
    await view.getByRole("heading", { name: TITLE }).waitFor();
    await editor.waitFor({ state: "detached" });
    // The text keeps its line break and shows the typed tag as text.
    expect(await view.locator(".vl-an-content").innerHTML()).toBe(
      "各位同学：<br>1月15日起放假，&lt;b&gt;请锁好门窗&lt;/b&gt;。",
    );
    await shot(admin.page, "notice-view-admin");

    const student = await phone(browser);
    await logIn(student.page, "24010101", "学生");
    await openNotices(student.page);
    await win(student.page, "app_notice_list").getByText(TITLE).click();
    const read = win(student.page, "app_notice_view");
    await read.getByRole("heading", { name: TITLE }).waitFor();
    await read.getByText("暂无评论").waitFor();
    // `count()` does not wait, so a zero means something only because the heading and the empty
    // comment list have already appeared.
    expect(await read.getByRole("button", { name: "管理" }).count()).toBe(0);
    await read.getByRole("button", { name: "发表留言" }).click();
    await answerPrompt(student.page, "支持emoji图标", "收到，谢谢老师！");
    await toast(student.page, "发布成功").waitFor();
    await read.locator(".vl-thread-row", { hasText: "收到，谢谢老师！" }).waitFor();
    expect(await read.locator(".vl-thread-row .vl-thread-author").first().textContent()).toBe("阿伟LV3");
    await shot(student.page, "notice-view-student");

    // The administrator opens the notice afresh and sees who read it.
    await back(view);
    // Two steps back lead to the "more" window, not to the index where `openNotices` begins, so
    // the list is entered from here by hand.
    await back(win(admin.page, "notice_main"));
    await win(admin.page, "more").getByRole("button", { name: "公告通知" }).click();
    await win(admin.page, "app_notice_list").getByText(TITLE).click();
    await win(admin.page, "app_notice_view")
      .locator(".vl-thread-row", { hasText: "收到，谢谢老师！" })
      .waitFor();
    await win(admin.page, "app_notice_view").getByRole("button", { name: "查看已读人员" }).click();
    // Looking for the student's number makes this wait for a dialog that already lists the
    // student.
    const readers = await answerDialog(admin.page, "24010101", "确定");
    // The administrator read it first, when it opened after the save.
    expect(readers.trim()).toBe("10001 王建国\n24010101 张伟");
    expect(admin.errors).toEqual([]);
    expect(student.errors).toEqual([]);
    await admin.context.close();
    await student.context.close();
  });

  it("a student reports a problem with a screenshot, the administrator answers, the student sees it in green, then logs out", async () => {
    await resetStandin();
    const student = await phone(browser);
    await logIn(student.page, "24010101", "学生");
    await openSettings(student.page);
    await shot(student.page, "settings-student");
    await win(student.page, "setting")
      .getByRole("button", { name: /^问题反馈与建议/ })
      .click();
    const list = win(student.page, "problem_list");
    await list.getByRole("button", { name: "+" }).click();
    const form = win(student.page, "problem_add");
    await form.getByPlaceholder("请输入您出现的问题或建议").fill("成绩页面打不开，一直转圈");
    await form.getByRole("button", { name: "添加图片" }).click();
    // The listener is set up before the click and awaited after it; otherwise the chooser could
    // open before anyone listens.
    const chooser = student.page.waitForEvent("filechooser");
    await student.page.getByText("从相册选择", { exact: true }).click();
    // Paints three bands by row: 0 to 59 blue, 60 to 319 yellow, 320 to 639 light grey.
    const screenshot = png(360, 640, (_x, y) =>
      y < 60 ? [65, 105, 225] : y < 320 ? [250, 200, 60] : [245, 245, 245],
    );
    await (await chooser).setFiles([
      { name: "shot.png", mimeType: "image/png", buffer: Buffer.from(screenshot) },
    ]);
    await form.getByRole("button", { name: "图片1" }).waitFor();
    // The picker's mask would otherwise take the tap meant for the submit button.
    await masksGone(student.page);
    await shot(student.page, "problem-add");
    await form.getByRole("button", { name: "提交", exact: true }).click();
    await toast(student.page, "提交成功").waitFor();
    await form.waitFor({ state: "detached" });

    const admin = await phone(browser);
    await logIn(admin.page, "10001", "教师");
    await openSettings(admin.page);
    await win(admin.page, "setting")
      .getByRole("button", { name: /^问题反馈与建议/ })
      .click();
    const card = win(admin.page, "problem_list").locator(".vl-pb-card", { hasText: "成绩页面打不开" });
    await card.waitFor();
    await card.locator(".vl-pb-shot img").waitFor();
    await shot(admin.page, "problem-list-admin");
    await longTap(admin.page, card);
    await answerPrompt(admin.page, "", "教务系统维护中，明天恢复");
    await toast(admin.page, "答复成功").waitFor();
    await card.locator(".vl-pb-answered", { hasText: "教务系统维护中，明天恢复" }).waitFor();

    // The student's list came up as it was; opened again it shows the answer, in green.
    await back(list);
    await win(student.page, "setting")
      .getByRole("button", { name: /^问题反馈与建议/ })
      .click();
    const answered = win(student.page, "problem_list").locator(".vl-pb-answered");
    await answered.waitFor();
    expect(await answered.textContent()).toBe("教务系统维护中，明天恢复");
    const colour = await answered.evaluate((el) => getComputedStyle(el).color);
    // A computed colour such as `rgb(0, 128, 0)` gives 0, 128 and 0. Green must lead both others
    // by more than 40, so the exact shade may change but grey or black text fails.
    const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
    const shotSrc = await win(student.page, "problem_list").locator(".vl-pb-shot img").getAttribute("src");
    // The address must have a four-digit folder and end in `_1.jpg`, although the file was chosen
    // as `shot.png`; `/uploads/problem/0115/7_42_1.jpg` would match.
    expect(shotSrc).toMatch(/^\/uploads\/problem\/\d{4}\/\d+_\d+_1\.jpg$/);
    await shot(student.page, "problem-list-student");

    await back(win(student.page, "problem_list"));
    await win(student.page, "setting").getByRole("button", { name: "退出登录" }).click();
    // Logging out shows two dialogs in turn, the question and then the success message, and the
    // guest window is checked after both are answered.
    await answerDialog(student.page, "确定注销吗", "是");
    await answerDialog(student.page, "注销成功！", "确定");
    await win(student.page, "index_guest").getByRole("button", { name: "点击登录" }).waitFor();
    // Waits for removal and not just hiding, so the signed-in windows may not linger in the DOM
    // behind the guest page.
    await win(student.page, "index_main").waitFor({ state: "detached" });
    await win(student.page, "setting").waitFor({ state: "detached" });
    // Logout must empty the storage completely; a single leftover key of any kind fails this.
    expect(await student.page.evaluate(() => localStorage.length)).toBe(0);
    await shot(student.page, "after-logout");
    expect(student.errors).toEqual([]);
    expect(admin.errors).toEqual([]);
    await admin.context.close();
    await student.context.close();
  });
});
