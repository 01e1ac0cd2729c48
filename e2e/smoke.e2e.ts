import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

test("the app boots to the splash, fetches the back end's settings and moves on to the language page", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const settings = page.waitForResponse((response) =>
    response.url().endsWith("/api/settings/fetchSettings"),
  );
  await page.goto(appUrl("/"));
  expect((await settings).status()).toBe(200);
  await page.getByTestId("select-language-screen").waitFor();
  expect(await page.locator("#launch-screen").count()).toBe(0);
  await context.close();
});
