import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerDialog,
  back,
  baseUrl,
  logIn,
  motion,
  phonesOfFile,
  resetStandin,
  shot,
  stillPhone,
} from "./browser";

// The school's dates are Beijing dates: the stand-in writes them so, and so must the phone.
const { openPhone } = phonesOfFile({ timezoneId: "Asia/Shanghai" });
const CLASS = "机电2401";
/**
 * Serves both as the student's login and as the data-xh key of rows; the last test also relies on
 * it being the first in the order by number.
 */
const ZHANG = "24010101";

/**
 * A window left open stays in the page beneath the next one, so lookups go through its data-win
 * id; a bare text search could match the wrong screen.
 */
const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });

/** From the home grid through the class list to a tile of the class home. */
async function openTile(page: Page, entry: "班级管理" | "班级空间", tile: string) {
  await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
  // The exact match keeps out classes whose longer names contain this one.
  await win(page, "class_list").getByText(CLASS, { exact: true }).first().click();
  const home = win(page, "class_index");
  // The tile is tapped only after the header names the right class and the labelled element is
  // there, so the tap cannot fall on a home that is still being drawn.
  await home.locator(".vl-header-title", { hasText: `${CLASS} 班级首页` }).waitFor();
  await home.getByLabel("首页").waitFor();
  await home.locator(`[data-tile="${tile}"]`).click();
}

/** The class's scoreboard through the stand-in, read by a teacher who is on no phone of this test. */
async function performancePoints(xh: string): Promise<number> {
  const login = (await (
    await fetch(`${baseUrl()}index.php/mobile/Login/login`, {
      method: "POST",
      body: new URLSearchParams({ xh: "10001", pwd: "e10adc3949ba59abbe56e057f20f883e", u_type: "1" }),
    })
  ).json()) as { user_id: number; token: string };
  // This request has to carry the user_id and token that the login above answered with, so the two
  // cannot run side by side.
  const rows = (await (
    await fetch(`${baseUrl()}index.php/mobile/ClassExps/exps_tj`, {
      method: "POST",
      body: new URLSearchParams({
        class_name: CLASS,
        term_name: "2026-2027-1",
        lesson_name: "all",
        order: "xh",
        user_id: String(login.user_id),
        token: login.token,
      }),
    })
  ).json()) as { xh: string; performance: number }[];
  const row = rows.find((r) => r.xh === xh);
  // Without this check a missing student would surface as a confusing TypeError on the next line.
  if (!row) throw new Error(`${xh} is not on the board`);
  return row.performance;
}

/** Moves the open score card's slider to a value by a tap on its track (the thumb's middle runs from
 * half a thumb in to half a thumb before the end). */
async function slideTo(page: Page, card: Locator, value: number) {
  const slider = card.getByRole("slider");
  const box = await slider.boundingBox();
  if (!box) throw new Error("no slider");
  // Has to agree with the drawn thumb's width in pixels. An error here does no harm at 0 but
  // shifts the taps more the nearer the value is to either end.
  const thumb = 28;
  // The scale runs from -10 to 10 over the track's width less one thumb. On a box 228 px wide, 7
  // is tapped at 14 + 200 * 17 / 20 = 184 px from the left and -2 at 14 + 200 * 8 / 20 = 94 px.
  await page.mouse.click(
    box.x + thumb / 2 + ((box.width - thumb) * (value + 10)) / 20,
    box.y + box.height / 2,
  );
}

describe("classroom performance", () => {
  it("a teacher shakes for a student, adds two by hand, scores and saves; the student and the scoreboard see it", async () => {
    await resetStandin();
    // Taken before any scoring because the board may already hold points for this student; the
    // last check on the student's phone expects this figure plus 7.
    const before = await performancePoints(ZHANG);

    // ---- the teacher: the scoring screen and a lesson
    const teacher = await openPhone();
    const tp = teacher.page;
    // Comes before the login so that the random screen later meets a phone at rest, from which the
    // one hard motion stands out.
    await stillPhone(tp);
    await logIn(tp, "20080011", "教师");
    await openTile(tp, "班级管理", "performance");
    const scoring = win(tp, "performance_teacher");
    await scoring.locator(".vl-header-title", { hasText: `${CLASS}班 课堂表现` }).waitFor();
    await scoring.getByText("用下面两种方式从班级成员中选取若干人").waitFor();
    await shot(tp, "performance-empty");
    await scoring.getByLabel("课程").selectOption("电工基础");
    await scoring.getByPlaceholder("一句话描述本次课堂活动，可不填").fill("电路问答");

    // ---- a shake picks a student
    await scoring.getByRole("button", { name: "随机", exact: true }).click();
    const random = win(tp, "performance_random");
    await random.getByText("摇一摇，摇到谁就选谁").waitFor();
    await shot(tp, "performance-random");
    // The phone lying still is no shake; a hard one is.
    await tp.waitForTimeout(300);
    await expect(random.getByText("就你吧").count()).resolves.toBe(0);
    await motion(tp, 14, -9, 8);
    await shot(tp, "performance-shaking");
    await random.getByText("就你吧").waitFor();
    const caption = random.getByTestId("random-caption");
    // The caption's last span holds the picked number. It has to be read now, since the window
    // soon closes by itself and takes the caption along.
    const picked = ((await caption.locator("span").last().textContent()) ?? "").trim();
    expect(picked).toMatch(/^240101\d\d$/);
    await shot(tp, "performance-random-pick");
    // Nothing is tapped here: the window must go on its own within three seconds, leaving one
    // student on the scoring screen.
    await random.waitFor({ state: "detached", timeout: 3000 });
    await expect(scoring.locator(".vl-perf-student").count()).resolves.toBe(1);

    // ---- two more by hand
    await scoring.getByRole("button", { name: "手动", exact: true }).click();
    const manual = win(tp, "performance_manual");
    await manual.locator(".vl-manual-row").first().waitFor();
    await shot(tp, "performance-manual");
    const rows = manual.locator(".vl-manual-row");
    const numbers = await rows.evaluateAll((all) => all.map((r) => r.getAttribute("data-xh") ?? ""));
    // The shake's pick is not known beforehand, so the hand picks are built around it. If it gave
    // 24010105, they are ZHANG and the next listed number; if it gave ZHANG, they are the first
    // two others. Either way three different students are chosen and ZHANG is one of them, which
    // the scores below need.
    const byHand = [ZHANG, ...numbers.filter((n) => n !== ZHANG)].filter((n) => n !== picked).slice(0, 2);
    for (const xh of byHand) await manual.locator(`[data-xh="${xh}"] label.vl-check`).click();
    // The count includes the student from the shake, so two ticks make 3.
    await expect(manual.locator(".vl-manual-count").textContent()).resolves.toBe("3");
    await manual.getByRole("button", { name: /完成/ }).click();
    await manual.waitFor({ state: "detached" });
    const students = scoring.locator(".vl-perf-student");
    await expect(students.count()).resolves.toBe(3);
    await scoring.getByText("已选3人").waitFor();

    // ---- scores: 张伟 7 and another -2 by the slider; the third opened and left at 0
    const order = await students.evaluateAll((all) => all.map((s) => s.getAttribute("data-xh") ?? ""));
    const others = order.filter((xh) => xh !== ZHANG);
    // Keyed by number because the loop follows the screen's order, in which ZHANG may stand
    // anywhere. A null leaves the slider untouched, while a 0 would tap its middle.
    const scores: Record<string, number | null> = { [ZHANG]: 7, [others[0]]: -2, [others[1]]: null };
    for (const xh of order) {
      await scoring.locator(`[data-xh="${xh}"] .vl-perf-photo`).click();
      const card = scoring.getByRole("dialog");
      // Each card has to open at 0; a score carried over from the card before would stop the test
      // here.
      await card.getByText("经验：0").waitFor();
      const value = scores[xh];
      if (value !== null) {
        await slideTo(tp, card, value);
        await card.getByText(`经验：${value}`).waitFor();
      }
      if (xh === ZHANG) await shot(tp, "performance-card");
      await card.getByRole("button", { name: "关闭" }).click();
      // The next photo is tapped only when this card is gone, or the dialog lookup could match two
      // cards.
      await card.waitFor({ state: "detached" });
    }
    await expect(scoring.locator(`[data-xh="${ZHANG}"] .adm-badge-content`).textContent()).resolves.toBe("7");
    await expect(scoring.locator(`[data-xh="${others[1]}"] .adm-badge-content`).textContent()).resolves.toBe(
      "0",
    );
    await shot(tp, "performance-scored");

    // ---- the save, answered slowly: the waiting dialog shows until the answer, then goes
    await tp.route(
      (url) => /\/classperformance\/performance_add\b/i.test(url.pathname),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.fallback();
      },
    );
    await scoring.getByRole("button", { name: "完成", exact: true }).click();
    await answerDialog(tp, "确定提交吗？", "确定");
    const waiting = tp.locator(".vl-waiting-title", { hasText: "提交中" });
    await waiting.waitFor();
    await toast(tp, "本次课堂活动已保存，请到历史中查看").waitFor();
    await waiting.waitFor({ state: "detached" });
    // The save clears the selection, so the hint is back, but the description typed for the
    // activity stays in its field.
    await scoring.getByText("用下面两种方式从班级成员中选取若干人").waitFor();
    await expect(scoring.getByPlaceholder("一句话描述本次课堂活动，可不填").inputValue()).resolves.toBe(
      "电路问答",
    );

    // ---- the history shows it first
    await scoring.getByRole("button", { name: "历史" }).click();
    const history = win(tp, "performance_history");
    await history.locator(".vl-header-title", { hasText: "《电工基础》课堂表现历史" }).waitFor();
    const record = history.locator(".vl-perf-record").first();
    await record.getByText("电路问答").waitFor();
    const lines = await record
      .locator(".vl-perf-detail")
      .evaluateAll((all) =>
        all.map((d) => [d.getAttribute("data-xh"), d.querySelector(".vl-exps")?.textContent]),
      );
    // Zero counts as a gain in the text: 7 reads "+7 经验", the untouched score reads "+0 经验", and
    // -2 reads "-2 经验", its minus coming from the number itself.
    expect(lines).toEqual(
      order.map((xh) => [xh, `${(scores[xh] ?? 0) < 0 ? "" : "+"}${scores[xh] ?? 0} 经验`]),
    );
    // Loss and gain are compared by computed colour, so the colours may change as long as they
    // differ.
    const lost = record.locator(".vl-exps-lost");
    await expect(lost.evaluate((e) => getComputedStyle(e).color)).resolves.not.toBe(
      await record
        .locator(".vl-exps-gained")
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    );
    await shot(tp, "performance-history");
    expect(teacher.errors).toEqual([]);

    // ---- the student sees the score, and the scoreboard's 课堂 column holds it
    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, ZHANG, "学生");
    await openTile(sp, "班级空间", "performance");
    const own = win(sp, "performance_student");
    await own.locator(".vl-header-title", { hasText: "我的课堂表现" }).waitFor();
    const entry = own.locator(".vl-perf-entry").first();
    await entry.getByText("电路问答").waitFor();
    await expect(entry.locator(".vl-exps").textContent()).resolves.toBe("+7 经验");
    // textContent joins neighbouring elements without a space, so the lesson's name runs straight
    // into the date.
    await expect(entry.locator(".vl-perf-detail-sub").textContent()).resolves.toMatch(
      /^电工基础\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
    await shot(sp, "performance-student");
    await back(own);
    await own.waitFor({ state: "detached" });
    // The class home is still open beneath the closed screen, so its tile can be tapped without
    // the way through openTile.
    await win(sp, "class_index").locator('[data-tile="exps"]').click();
    const board = win(sp, "exps_tj");
    await board.locator(".vl-header-title", { hasText: `${CLASS} 课程经验` }).waitFor();
    const mine = board.getByTestId("stats-row").filter({ hasText: ZHANG });
    await mine.waitFor();
    const cells = await mine.locator(".vl-cell").allTextContents();
    // The seventh cell, counted from 0. With 12 points before the lesson it has to read 19.
    expect(cells[6]).toBe(String(before + 7));
    await expect(board.locator("img").count()).resolves.toBe(0);
    const zero = board.locator(".vl-stats-row .vl-zero").first();
    // Whether any row shows a zero depends on the data. Without this guard the evaluate would wait
    // for an element that never comes and time out.
    if ((await zero.count()) > 0) {
      await expect(zero.evaluate((e) => getComputedStyle(e).color)).resolves.toBe("rgb(207, 207, 207)");
    }
    await shot(sp, "performance-scoreboard-student");
    expect(student.errors).toEqual([]);
  });

  it("a teacher's scoreboard shows small photos by total and switches to the order by number", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "20080011", "教师");
    await openTile(page, "班级管理", "exps");
    const board = win(page, "exps_tj");
    await board.locator(".vl-header-title", { hasText: `${CLASS} 课程经验` }).waitFor();
    const rows = board.getByTestId("stats-row");
    // count() answers at once without waiting, so the first row has to be there before the rows
    // are counted.
    await rows.first().waitFor();
    await expect(rows.count()).resolves.toBe(41);
    const photo = rows.first().locator("img");
    await expect(photo.getAttribute("src")).resolves.toContain("/type/small");
    const size = await rows.first().locator(".vl-stats-photo").boundingBox();
    // Rounding takes up fractions of a pixel from the layout; a box that is missing becomes 0 by 0
    // and fails.
    expect([Math.round(size?.width ?? 0), Math.round(size?.height ?? 0)]).toEqual([40, 40]);
    const totals = await rows.evaluateAll((all) =>
      all.map((r) => Number(r.querySelectorAll(".vl-cell")[8]?.textContent)),
    );
    // sort works in place, so it gets a copy; sorting totals itself would compare the array with
    // itself and pass in any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    await shot(page, "scoreboard-teacher");
    await board.getByRole("button", { name: "按学号" }).click();
    // Polled because the old first row may still be showing just after the tap.
    await expect.poll(() => rows.first().locator(".vl-stats-xh").textContent()).toBe(ZHANG);
    // The header stays on top of the new rows; no row runs off the phone's width.
    await expect(board.getByTestId("table-head").count()).resolves.toBe(1);
    const width = await board.getByTestId("stats-table").evaluate((e) => e.scrollWidth);
    expect(width).toBeLessThanOrEqual(375);
    expect(errors).toEqual([]);
  });
});
