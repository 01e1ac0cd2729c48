/*
 * Drives the location picker through a small harness page, with the phone's position set by the
 * browser. `phoneAt` prepares a context, the harness shows its place row only where the picker may
 * be offered, and `openPicker` goes on to a filled list. Results are read back from that row: its
 * title is the chosen place and `data-returns` tells that the picker came back. Loading and
 * failure are made visible by routes that hold or replace one kind of request. The tests share
 * only the browser.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deferred } from "../src/framework/testing/fake_time.ts";
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const harness = "/e2e/harness/pages/location_picker.html";
/**
 * Also serves as the type of a place in `phoneAt`. The place names and distances checked at
 * Singapore depend on this point.
 */
const singapore = { latitude: 1.325171, longitude: 103.939812 };

/** A phone at `place` with the location permission given, or refused when `place` is null. */
async function phoneAt(
  place: typeof singapore | null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  // Permission and position belong to the context, so they are set before the page is created and
  // hold from its first load. For null both are left alone.
  if (place !== null) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(place);
  }
  const page = await context.newPage();
  return { context, page };
}

const row = (page: Page) => page.getByTestId("harness-place-row");
const pickerRows = (page: Page) => page.getByTestId("location-picker-row");

/**
 * For tests where the nearby list is expected to load. More than five rows mean that places have
 * arrived, since a lone chosen point gives just one. Where the list fails or cannot be reached
 * this wait would time out, so those tests click the row themselves.
 */
async function openPicker(page: Page): Promise<void> {
  await row(page).click();
  const picker = page.getByTestId("location-picker-page");
  await waitForSettled(picker);
  await expect.poll(() => pickerRows(page).count(), { timeout: 15_000 }).toBeGreaterThan(5);
}

describe("location picker", () => {
  test("granted at Singapore: the picker shows land, dots and places with distances; a row is chosen and confirmed", async () => {
    const { context, page } = await phoneAt(singapore);
    await page.goto(appUrl(harness));
    await row(page).waitFor({ timeout: 20_000 });
    await openPicker(page);
    // The land is drawn on a canvas and the listed places are labelled dots.
    await expect
      .poll(() => page.locator("[data-testid=location-picker-map] canvas").count())
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator(".vexlo-map-place-tooltip").count()).toBeGreaterThan(3);
    // The distance must follow the name in whole metres: "Bedok Mall" and then "120m" matches,
    // "1.2km" does not.
    const first = await pickerRows(page).first().innerText();
    expect(first).toMatch(/Bedok Mall\s+\d+m/);
    // A name that is markup shows as its text.
    await expect.poll(() => page.getByText("<b>x</b>", { exact: true }).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "location_picker_loaded");

    const library = pickerRows(page).filter({ hasText: "Bedok Public Library" });
    await library.click();
    // The mark is looked for inside the clicked row, so a mark on another place does not count.
    await library.getByTestId("location-picker-check").waitFor();
    await expect
      .poll(() => page.getByTestId("location-picker-title").innerText())
      .toBe("Bedok Public Library");
    await saveScreenshot(page, "location_picker_selected");
    await page.locator("[data-testid=location-picker-map] .leaflet-marker-icon").click();
    await page.getByTestId("location-picker-bubble").waitFor();
    await saveScreenshot(page, "location_picker_selection_bubble");
    await page.getByRole("button", { name: "确定" }).click();
    // The title on the harness row changes only through what the picker returned, so this covers
    // the way back as well as the choice.
    await expect
      .poll(() => page.getByTestId("harness-place-title").innerText())
      .toBe("Bedok Public Library");
    await context.close();
  });

  test("a map tap shows the loading text, then the named point; search pages on; recentring; back returns nothing", async () => {
    const { context, page } = await phoneAt(singapore);
    await page.goto(appUrl(harness));
    await row(page).waitFor({ timeout: 20_000 });
    await openPicker(page);

    const held = deferred<void>();
    // Installed after the picker has loaded, so only naming requests from here on are held.
    // Without the hold the loading text could be gone before it is read.
    await page.route("**/maps/api/geocode/json**", async (route) => {
      await held.promise;
      await route.continue();
    });
    const map = page.getByTestId("location-picker-map");
    const box = (await map.boundingBox())!;
    // A point away from the centre, where the map already stands. For a box of 390 by 300 at (0,
    // 100) it is x 117 and y 310.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.7);
    await expect.poll(() => page.getByText("获取当前位置中...").count()).toBeGreaterThan(0);
    held.resolve();
    // The name depends on the geocoder, so the check is only that the loading text has given way.
    await expect
      .poll(() => page.getByTestId("location-picker-title").innerText(), { timeout: 15_000 })
      .not.toBe("获取当前位置中...");
    await page.unroute("**/maps/api/geocode/json**");

    await page.getByRole("textbox").fill("Bedok");
    await expect
      .poll(() => pickerRows(page).filter({ hasText: "Bedok" }).count(), { timeout: 10_000 })
      .toBeGreaterThan(3);
    await saveScreenshot(page, "location_picker_search");

    // Emptying the field ends the search, and recentring returns to the phone's position, so the
    // paging below works on the nearby list again.
    await page.getByRole("textbox").fill("");
    await page.getByRole("button", { name: "回到当前位置" }).click();
    await expect.poll(() => pickerRows(page).count(), { timeout: 10_000 }).toBeGreaterThan(5);
    // Pulling up to the footer loads the next page of the nearby list.
    const before = await pickerRows(page).count();
    // The count was read before the scroll. The size of a page is left open; the list only has to
    // grow.
    await page.getByTestId("location-picker-footer").scrollIntoViewIfNeeded();
    await expect.poll(() => pickerRows(page).count(), { timeout: 10_000 }).toBeGreaterThan(before);

    await page.locator("[data-testid=location-picker-page] button").first().click();
    // The return is awaited before the title is read. Until the picker has come back, an unchanged
    // title would not show that nothing was returned.
    await expect.poll(() => row(page).getAttribute("data-returns")).toBe("1");
    expect(await page.getByTestId("harness-place-title").innerText()).toBe("Add location");
    await context.close();
  });

  test("while the first page loads the page is covered; a failed page says so", async () => {
    const { context, page } = await phoneAt(singapore);
    await page.goto(appUrl(harness));
    await row(page).waitFor({ timeout: 20_000 });
    const held = deferred<void>();
    // Set before the picker opens, so that its first request is caught. It stays unanswered while
    // the cover is checked and then fails with a 500.
    await page.route("**/v1/places:searchNearby", async (route) => {
      await held.promise;
      await route.fulfill({ status: 500, body: "{}" });
    });
    await row(page).click();
    await page.getByTestId("location-picker-page").waitFor();
    await page.getByTestId("hud").waitFor();
    await saveScreenshot(page, "location_picker_loading");
    held.resolve();
    await expect
      .poll(() => page.getByTestId("location-picker-empty").innerText(), { timeout: 15_000 })
      .toBe("无法加载地点，请检查网络后重试");
    // The cover has to go after a failure too, or the message would stay behind it.
    await page.getByTestId("hud").waitFor({ state: "detached" });
    await saveScreenshot(page, "location_picker_failed_list");
    await context.close();
  });

  test("without a maps key: no map under the cover, no recentring, the centre offered unnamed; back returns nothing", async () => {
    const { context, page } = await phoneAt(singapore);
    await page.goto(appUrl(`${harness}?noMapsKey`));
    await row(page).waitFor({ timeout: 20_000 });
    await row(page).click();
    const picker = page.getByTestId("location-picker-page");
    await waitForSettled(picker);
    await page.getByTestId("location-picker-map-unavailable").waitFor();
    // The replacement for the map is awaited first, so these zero counts mean that map and button
    // are absent and not merely late.
    expect(await page.getByTestId("location-picker-map").count()).toBe(0);
    expect(await page.getByRole("button", { name: "回到当前位置" }).count()).toBe(0);
    // The centre cannot be named without a key: it is offered as the failed point, and chosen.
    await expect
      .poll(() => page.getByTestId("location-picker-title").innerText(), { timeout: 15_000 })
      .toBe("选点位置（解析失败）");
    // A search cannot reach the places either: the chosen point stays listed alone.
    await page.getByRole("textbox").fill("Bedok");
    // A locator is looked up again at each use, so this finds the row in the list as it stands
    // after the search.
    const chosen = pickerRows(page).filter({ hasText: "选点位置（解析失败）" });
    await chosen.getByTestId("location-picker-check").waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "location_picker_no_map");
    await picker.locator("button").first().click();
    await expect.poll(() => row(page).getAttribute("data-returns")).toBe("1");
    expect(await page.getByTestId("harness-place-title").innerText()).toBe("Add location");
    await context.close();
  });

  test("refused: no place row, and the location report carries no coordinates", async () => {
    const { context, page } = await phoneAt(null);
    const reports: string[] = [];
    // Set before the sign-in, so that no report sent during it is missed. The requests are
    // recorded and passed on unchanged.
    await page.route("**/api/user/updateUserDetails", async (route) => {
      reports.push(route.request().postData() ?? "");
      await route.continue();
    });
    await signInAs(page, 5);
    await page.goto(appUrl(harness));
    // Waits for the mark to be in the document, visible or not. A refused position ends at the
    // same gate as one in China, and only after that decision does a missing row mean anything.
    await page.getByTestId("harness-gate-in-china").waitFor({ state: "attached", timeout: 20_000 });
    expect(await row(page).count()).toBe(0);
    // At least one report is required, because `some` on an empty list is false and the next check
    // would pass without any report.
    await expect.poll(() => reports.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Matches `lat` or `lon` only as a whole field name: "lat=1.3" and "a=1&lon=103" are found,
    // "flat=2" is not.
    expect(reports.some((body) => /(^|&)(lat|lon)=/.test(body))).toBe(false);
    await context.close();
  });

  test("at Shanghai: in China, so no place row", async () => {
    // Here the permission is given and the position known, so it is the place itself that closes
    // the gate.
    const { context, page } = await phoneAt({ latitude: 31.2304, longitude: 121.4737 });
    await page.goto(appUrl(harness));
    await page.getByTestId("harness-gate-in-china").waitFor({ state: "attached", timeout: 20_000 });
    expect(await row(page).count()).toBe(0);
    await context.close();
  });
});
