import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

function visibleHeading(page: Page) {
  return page.locator("h1:visible").textContent();
}

async function lifecycle(page: Page): Promise<string[]> {
  return ((await page.getByTestId("lifecycle").textContent()) ?? "").split(",").filter(Boolean);
}

test("push, pop with a result and the back button move through the stack", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/navigation.html");
  await page.getByRole("heading", { name: "home" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/");

  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("heading", { name: "detail 第一条" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/detail");
  await expect.poll(() => lifecycle(page)).toEqual(["detail:init", "detail:ready"]);

  await page.goBack();
  await page.getByRole("heading", { name: "home" }).waitFor({ state: "visible" });
  expect(await visibleHeading(page)).toBe("home");
  expect(new URL(page.url()).pathname).toBe("/");
  await expect.poll(() => lifecycle(page)).toEqual(["detail:init", "detail:ready", "detail:close"]);
  expect(await page.getByTestId("result").textContent()).toBe("undefined");

  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("button", { name: "done" }).click();
  await expect.poll(() => page.getByTestId("result").textContent()).toBe("liked");
  expect(new URL(page.url()).pathname).toBe("/");
  expect((await lifecycle(page)).slice(3)).toEqual(["detail:init", "detail:ready", "detail:close"]);
  await page.context().close();
});

test("the back button closes a dialog before the page under it", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/navigation.html");
  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("heading", { name: "detail 第一条" }).waitFor();
  await page.goBack();
  await page.getByRole("heading", { name: "home" }).waitFor({ state: "visible" });

  await page.getByRole("button", { name: "open dialog" }).click();
  await page.getByText("sure?").waitFor();
  await page.goBack();
  await page.getByText("sure?").waitFor({ state: "detached" });
  expect(await visibleHeading(page)).toBe("home");
  expect(new URL(page.url()).pathname).toBe("/");
  await page.context().close();
});
