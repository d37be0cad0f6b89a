import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found on PATH; set CHROMIUM_PATH");
}

export const baseUrl = (): string => inject("baseUrl");
export const devUrl = (): string => inject("devUrl");

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
}

/**
 * A phone-sized page: 375 x 667, touch. `errors` collects uncaught page errors and console errors.
 * `options` adds to the context's settings (permissions, geolocation, time zone...).
 */
export async function phone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return { context, page, errors };
}

/** Screenshots go outside the repository. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(tmpdir(), "velmarin-shots");
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  // Let slide-ins and dialog fades finish first.
  await page.waitForTimeout(600);
  await page.screenshot({ path });
  return path;
}

/** Reseeds the stand-in and sets its test configuration. */
export async function resetStandin(config?: Record<string, unknown>): Promise<void> {
  await fetch(`${baseUrl()}__standin/reset`, { method: "POST" });
  if (config) {
    await fetch(`${baseUrl()}__standin/config`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(config),
    });
  }
}

/** Fills the login form from the guest home and sends it (without waiting for what follows). */
export async function submitLogin(page: Page, account: string, role: "教师" | "学生"): Promise<void> {
  await page.getByRole("button", { name: "点击登录" }).click();
  const login = page.locator('[data-win="login"]');
  await login.getByPlaceholder("请输入昵称/学号或教工号/手机号").fill(account);
  await login.getByPlaceholder("请输入密码").fill("123456");
  await login.getByText(role, { exact: true }).click();
  await login.getByRole("button", { name: "登录", exact: true }).click();
}

/** Starts the app, logs in with a seeded account and waits for the home tab's grid. */
export async function logIn(page: Page, account: string, role: "教师" | "学生"): Promise<void> {
  await page.goto(baseUrl());
  await submitLogin(page, account, role);
  await page.locator('[data-win="index"] .vl-home-label').first().waitFor();
  // The login window stays on top for a second after success; touches before then land on it.
  await page.waitForFunction(() => !document.querySelector('[data-win="login"]'));
}

/** A one-finger swipe from `from` to `to` in six touch moves, as a phone's touch screen sends it. */
export async function swipe(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const steps = 6;
  await client.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
/** Taps a button of the open action sheet. */
export async function pickSheet(page: Page, label: string): Promise<void> {
  await page.locator(".adm-action-sheet-button-item", { hasText: label }).click();
}

/** Answers the open dialog showing `msg` with the button `answer`. */
export async function answerDialog(page: Page, msg: string, answer: string): Promise<void> {
  const dialog = page.locator(".adm-dialog-body", { hasText: msg });
  await dialog.waitFor();
  await dialog.getByText(answer, { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** The header's back control of a window. */
export const back = (window: Locator): Promise<void> => window.locator(".vl-header-back").click();

/** A window of the page, by its id. */
export const win = (page: Page, id: string): Locator => page.locator(`[data-win="${id}"]`);

/** From the home grid through the class list to the class's attendance host. */
export async function openAttendance(page: Page, entry: "班级管理" | "班级空间", className: string) {
  await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
  await win(page, "class_list").getByText(className, { exact: true }).first().click();
  const home = win(page, "class_index");
  await home.locator(".vl-header-title", { hasText: `${className} 班级首页` }).waitFor();
  // The home icon comes with the class record, which also stores the roster the roll call draws.
  await home.getByLabel("首页").waitFor();
  await home.locator('[data-tile="attendance"]').click();
  await win(page, "class_attendance")
    .locator(".vl-header-title", { hasText: `${className} 班级考勤` })
    .waitFor();
}

/** md5("123456"), the seeded password as the login form sends it. */
export const PASSWORD_MD5 = "e10adc3949ba59abbe56e057f20f883e";

/** A form POST to the stand-in's application server, as another phone would send it. */
export async function apiPost(route: string, fields: Record<string, string>): Promise<unknown> {
  const reply = await fetch(`${baseUrl()}index.php/mobile/${route}`, {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  return reply.json();
}

/** Logs in through the stand-in API, as a second phone would; answers the session fields. */
export async function apiLogin(xh: string, uType: 0 | 1 = 0): Promise<{ user_id: string; token: string }> {
  const json = (await apiPost("Login/login", { xh, pwd: PASSWORD_MD5, u_type: String(uType) })) as {
    result: number;
    user_id: number;
    token: string;
  };
  if (json.result !== 1) throw new Error(`login of ${xh} refused`);
  return { user_id: String(json.user_id), token: json.token };
}

/**
 * The page left in the background for `ms`, then shown again. Headless Chromium keeps every page
 * visible whatever is in front, so the page is told of it as a phone's web view tells it: its
 * visibility changes, and the app hears pause and resume.
 */
export async function hidePage(page: Page, ms: number): Promise<void> {
  const show = (state: "hidden" | "visible") =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      Object.defineProperty(document, "hidden", { value: visibility === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await show("hidden");
  await page.waitForTimeout(ms);
  await show("visible");
}

/**
 * Gives the page an accelerometer lying still (gravity on z), as a phone on a desk: Chromium then sends
 * the page real motion events, where without a sensor it sends one empty event.
 */
export async function stillPhone(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  for (const type of ["accelerometer", "linear-acceleration", "gyroscope"] as const) {
    await client.send("Emulation.setSensorOverrideEnabled", { enabled: true, type });
  }
  const reading = (
    type: "accelerometer" | "linear-acceleration" | "gyroscope",
    x: number,
    y: number,
    z: number,
  ) => client.send("Emulation.setSensorOverrideReadings", { type, reading: { xyz: { x, y, z } } });
  await reading("accelerometer", 0, 0, 9.8);
  await reading("linear-acceleration", 0, 0, 0);
  await reading("gyroscope", 0, 0, 0);
}

/** A motion event with these readings (m/s², gravity included), dispatched on the page's window. */
export async function motion(
  page: Page,
  x: number | null,
  y: number | null,
  z: number | null,
): Promise<void> {
  await page.evaluate(
    ([ax, ay, az]) =>
      window.dispatchEvent(
        new DeviceMotionEvent("devicemotion", {
          accelerationIncludingGravity: { x: ax, y: ay, z: az },
          interval: 16,
        }),
      ),
    [x, y, z] as const,
  );
}

/**
 * The phones of a test file: one browser for the file, and each phone's context closed after its test
 * whatever happened. `defaults` adds to every phone's settings.
 */
export function phonesOfFile(defaults: BrowserContextOptions = {}): {
  openPhone(options?: BrowserContextOptions): ReturnType<typeof phone>;
} {
  let browser: Browser | undefined;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    for (const context of opened.splice(0)) await context.close();
  });
  return {
    async openPhone(options = {}) {
      if (!browser) throw new Error("the browser is not up yet");
      const p = await phone(browser, { ...defaults, ...options });
      opened.push(p.context);
      return p;
    },
  };
}
