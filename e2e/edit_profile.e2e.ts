import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;
/** A seeded user who follows someone (no welcome dialog); the name is put back at the end. */
const viewer = 2;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function setName(name: string): Promise<void> {
  await fetch(backendUrl("/api/user/updateUserDetails"), {
    method: "POST",
    headers: { AUTHTOKEN: demoToken(viewer) },
    body: new URLSearchParams({ fullname: name }),
  });
}

/** The field names of a multipart body. */
function fieldNames(body: string): string[] {
  return [...body.matchAll(/name="([^"]+)"/g)].map((match) => match[1] ?? "");
}

async function openEditProfile(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, viewer);
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-profile]").waitFor();
  await page
    .locator("[data-testid=mine-profile] button", { hasText: /编辑|Edit/ })
    .last()
    .click();
  await page.locator("[data-testid=edit-profile-form]").waitFor();
  return page;
}

describe("edit profile", () => {
  test("a new name sends only fullname and shows on the profile tab without a reload", async () => {
    const page = await openEditProfile();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_profile");
    const sent: string[][] = [];
    page.on("request", (request) => {
      if (request.url().includes("user/updateUserDetails")) {
        sent.push(fieldNames(request.postData() ?? ""));
      }
    });
    const rows = page.locator("[data-testid=edit-profile-form] button");
    const nameRow = rows.filter({ hasText: /^(名字|Name)/ });
    const name = (await nameRow.locator("[data-muted]").textContent()) ?? "";
    expect(name).not.toBe("");
    await nameRow.click();
    const field = page.locator("[data-testid=edit-name-page] input");
    await field.waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_name");
    await field.fill("新名字 E2E");
    await page.getByRole("button", { name: /确认|Confirm/ }).click();
    await page.locator("[data-testid=edit-profile-form]", { hasText: "新名字 E2E" }).waitFor();
    await page.locator("[data-testid=edit-profile-save] button").click();
    await page.locator("[data-testid=mine-profile]", { hasText: "新名字 E2E" }).waitFor();
    expect(sent).toEqual([["fullname"]]);
    await saveScreenshot(page, "edit_profile_saved");
    await setName(name);
  });

  test("the gender and member editors open on the current choice", async () => {
    const page = await openEditProfile();
    const rows = page.locator("[data-testid=edit-profile-form] button");
    await rows.filter({ hasText: /性别|Gender/ }).click();
    await page.locator("[data-testid=edit-choice-page] [data-testid=choice-check]").waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_gender");
    await page.goBack();
    await rows.filter({ hasText: /会员|Membership/ }).click();
    await page.locator("[data-testid=edit-choice-page] [data-testid=choice-check]").waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_member");
    await page.goBack();
    await rows.filter({ hasText: /区域|Region/ }).click();
    const search = page.locator("[data-testid=sub-page-scaffold] input").last();
    await search.fill("日本");
    await page
      .locator("[data-testid=edit-region-page]", { hasText: /搜索结果|Search results/ })
      .waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_region");
    await page.locator("[data-testid=edit-region-page] button", { hasText: "日本" }).click();
    await page.locator("[data-testid=edit-profile-form]", { hasText: "日本" }).waitFor();
  });
});
