/*
 * Opens the base address without logging in, waits for the launch text, takes a picture and
 * expects no errors, in a browser launched before and closed after.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseUrl, launchBrowser, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("starts on the launch screen", async () => {
  await resetStandin();
  const { page, errors } = await phone(browser);
  await page.goto(baseUrl());
  await page.getByText("启动中，请稍后").waitFor();
  await shot(page, "launch");
  expect(errors).toEqual([]);
});
