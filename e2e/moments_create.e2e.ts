import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { turnScheduleToNextDay } from "./harness/schedule_sheet.ts";
import { signInAs } from "./harness/sign_in.ts";
import { straightPath, touchPath } from "./harness/touch.ts";

/** Sofia Rossi: no other browser file signs in as her, and her moment here is private. */
const AUTHOR = 6;

let browser: Browser;
let fixtures: string;
const photos = ["one.png", "two.png", "three.png"];
const path = (name: string) => join(fixtures, name);

beforeAll(async () => {
  browser = await launchBrowser();
  fixtures = mkdtempSync(join(tmpdir(), "vexlo_moments_create_"));
  for (const [name, colour] of [
    ["one.png", "orange"],
    ["two.png", "teal"],
    ["three.png", "purple"],
  ] as const) {
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
      ...["-i", `color=c=${colour}:s=640x480`, "-frames:v", "1", path(name)],
    ]);
  }
});

afterAll(async () => {
  await browser.close();
  rmSync(fixtures, { recursive: true, force: true });
});

const form = "[data-testid=moments-create-page]";
const cells = `${form} [data-testid=image-cell]`;

/** Mia Johnson as the author's one mutual following: the seed gives the author none. */
const mutual = {
  id: 9001,
  from_user_id: "4",
  to_user_id: String(AUTHOR),
  from_user: {
    id: 4,
    username: "mia",
    fullname: "Mia Johnson",
    profile_photo: null,
    is_following: true,
  },
};

/** The app as the author; at `place` with the location permission given, when one is given. */
async function openApp(place?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await newPhoneContext(browser);
  if (place !== undefined) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(place);
  }
  const page = await context.newPage();
  await page.route("**/user/fetchMyMutualFollowings", (route) =>
    route.fulfill({ json: { status: true, message: "", data: [mutual] } }),
  );
  await signInAs(page, AUTHOR, { language: "en" });
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  return page;
}

async function openTab(page: Page, index: number, selector: string): Promise<void> {
  await page.locator(`[data-testid=main-tab-${index}]`).click();
  await page.locator(selector).waitFor();
}

/** The page's route has finished its slide in: nothing moves under a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}

async function importPhotos(page: Page, files: readonly string[]): Promise<void> {
  await page.locator(`${form} [data-testid=image-add]`).click();
  await page.locator("[data-testid=feed-style-sheet] button", { hasText: "Album" }).click();
  await page.waitForSelector("[data-testid=media-picker-grid]");
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.locator("[data-testid=media-picker-import-tile]").click(),
  ]);
  await chooser.setFiles(files.map(path));
  const assets = page.locator("[data-testid=media-picker-asset]");
  await expect.poll(() => assets.count()).toBe(files.length);
  for (let index = 0; index < files.length; index += 1) await assets.nth(index).click();
  await page.locator("[data-testid=media-picker-bottom-bar] button").last().click();
  await page.waitForSelector("[data-testid=media-picker]", { state: "detached" });
}

/** Two pointers moving apart from `from` to `to` pixels over the element's centre. */
async function pinch(page: Page, selector: string, from: number, to: number): Promise<void> {
  await page.locator(selector).evaluate(
    (element, [start, end]) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const send = (type: string, id: number, dx: number) =>
        element.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            pointerType: "touch",
            clientX: x + dx,
            clientY: y,
            bubbles: true,
          }),
        );
      send("pointerdown", 1, -start / 2);
      send("pointerdown", 2, start / 2);
      for (let step = 1; step <= 8; step += 1) {
        const apart = start + ((end - start) * step) / 8;
        send("pointermove", 1, -apart / 2);
        send("pointermove", 2, apart / 2);
      }
      send("pointerup", 1, -end / 2);
      send("pointerup", 2, end / 2);
    },
    [from, to] as const,
  );
}

/** A finger drag by `dy` from the centre of `selector`, in eight moves. */
async function touchDrag(page: Page, selector: string, dy: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchPath(page, straightPath({ x, y }, 0, dy));
}

describe("moment create", () => {
  test("from the moments tab's +: images, preview, topics, a hashtag, a mention, the rows, publish; then edit it", {
    timeout: 120_000,
  }, async () => {
    const page = await openApp();
    // The own profile is open once, so the new moment can head its list at once.
    await openTab(page, 4, "[data-testid=mine-page]");
    await openTab(page, 1, "[data-testid=moments-page]");
    await page.locator("[data-testid=moments-add]").click();
    await page.waitForSelector(form);
    await settled(page);
    expect(await page.locator(`${form} h1`).textContent()).toBe("Create post");
    await saveScreenshot(page, "moments_create_empty");

    await importPhotos(page, photos);
    await expect.poll(() => page.locator(cells).count()).toBe(3);
    await page.locator(`${form} [data-testid=image-add]`).click();
    await page.locator("[data-testid=feed-style-sheet] button", { hasText: "Camera" }).click();
    await page.waitForSelector("[data-testid=media-capture][data-phase=previewing]");
    await page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
    await page.locator("[data-testid=media-capture-shutter]").click();
    await expect.poll(() => page.locator(cells).count()).toBe(4);
    await expect
      .poll(() => page.locator(`${cells} [data-testid=image-local]`).count(), { timeout: 15_000 })
      .toBe(4);

    await page.locator(cells).nth(0).locator("button").first().click();
    await page.waitForSelector("[data-testid=moments-create-preview]");
    await settled(page);
    expect(await page.locator("[data-testid=preview-position]").textContent()).toBe("1/4");
    await page
      .locator("[data-testid=preview-pager]")
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: "instant" }));
    await expect
      .poll(() => page.locator("[data-testid=preview-position]").textContent())
      .toBe("2/4");
    await pinch(page, "[data-testid=preview-page] >> nth=1", 100, 250);
    expect(
      await page.locator("[data-testid=preview-zoom] >> nth=1").getAttribute("data-scale"),
    ).toBe("2.50");
    await saveScreenshot(page, "moments_create_preview");
    await page.locator("[data-testid=preview-close]").click();
    await page.waitForSelector("[data-testid=moments-create-preview]", { state: "detached" });

    await page.locator(`${cells} >> nth=3`).locator("[data-testid=image-remove]").click();
    await expect.poll(() => page.locator(cells).count()).toBe(3);

    await page.locator("[data-testid=title-field] input").fill("Weekend walk");
    await page.locator("[data-testid=topic-chip]").click();
    const topicRows = page.locator("[data-testid=topic-panel] [data-testid=topic-row]");
    await expect.poll(() => topicRows.count()).toBeGreaterThan(5);
    await saveScreenshot(page, "moments_create_topics");
    // A drag down past the list's top takes the form back up, not the list's refresh header;
    // dragged once the panel has opened, where the finger lands is the list.
    await waitForSettled(page.locator("[data-testid=topic-panel]"));
    const formBox = page.locator("[data-testid=moments-create-form]");
    const formTop = () => formBox.evaluate((element) => element.scrollTop);
    await formBox.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const scrolledTo = await formTop();
    expect(scrolledTo).toBeGreaterThan(0);
    await touchDrag(page, "[data-testid=topic-panel] [data-testid=pull-refresh]", 120);
    await expect.poll(formTop).toBeLessThan(scrolledTo);
    expect(await page.locator("[data-testid=topic-panel] [data-status=refreshing]").count()).toBe(
      0,
    );
    // A search that finds nothing shows an empty list without a load footer.
    await page.locator("[data-testid=topic-search] input").fill("qqzzxxnothing");
    await expect
      .poll(() =>
        page
          .locator("[data-testid=topic-panel]")
          .evaluate((panel) => [
            panel.querySelectorAll("[data-testid=topic-row]").length,
            panel.querySelectorAll("[data-testid=pull-refresh]").length,
          ]),
      )
      .toEqual([0, 1]);
    expect(await page.locator("[data-testid=topic-panel] [data-testid=load-footer]").count()).toBe(
      0,
    );
    await saveScreenshot(page, "moments_create_topics_none");
    await page.locator("[data-testid=topic-search-clear]").click();
    await expect.poll(() => topicRows.count()).toBeGreaterThan(5);
    for (let index = 0; index < 6; index += 1) await topicRows.nth(index).click();
    await expect.poll(() => page.locator("[data-testid=limit-warning]").count()).toBe(1);
    await saveScreenshot(page, "moments_create_limit_warning");
    expect(await page.locator("[data-testid=selected-tags] [data-kind=topic]").count()).toBe(5);
    await page.waitForSelector("[data-testid=limit-warning]", { state: "detached" });

    const body = page.locator("[data-testid=body-field] textarea");
    await body.click();
    await body.pressSequentially("Sunny day #");
    await page.waitForSelector("[data-testid=user-hashtag-bar]");
    await expect
      .poll(() => page.locator("[data-testid=user-hashtag-bar] button").count(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(1);
    await saveScreenshot(page, "moments_create_hashtag_bar");
    await page.locator("[data-testid=user-hashtag-bar] button").nth(1).click();
    await expect.poll(() => body.inputValue()).toMatch(/^Sunny day #\S+ $/);

    await page.locator("[data-testid=mention-chip]").click();
    const mentionRows = page.locator("[data-testid=mention-panel] [data-testid=mention-row]");
    await expect.poll(() => mentionRows.count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_create_mentions");
    await mentionRows.first().click();
    expect(await page.locator("[data-testid=selected-tags] [data-kind=mention]").count()).toBe(1);
    await page.locator("[data-testid=mention-chip]").click();

    await page.locator("[data-testid=row-visibility]").click();
    await page.waitForSelector("[data-testid=choice-sheet]");
    await settled(page);
    await saveScreenshot(page, "moments_create_choice_sheet");
    await page.getByRole("button", { name: "Private · Only me" }).click();
    await page.locator("[data-testid=row-comments]").click();
    await page.getByRole("button", { name: "Comments off" }).click();
    await page.locator("[data-testid=row-schedule]").click();
    await page.waitForSelector("[data-testid=schedule-sheet]");
    await settled(page);
    await saveScreenshot(page, "moments_create_schedule_sheet");
    const next = await turnScheduleToNextDay(page);
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect
      .poll(() => page.locator("[data-testid=row-schedule]").textContent())
      .toMatch(/\d{1,2}\/\d{1,2} \d\d:\d\d/);
    expect(await page.locator("[data-testid=row-schedule]").textContent()).toContain(
      `${next.month}/${next.day} `,
    );
    await saveScreenshot(page, "moments_create_filled");

    const reloaded = page.waitForRequest((request) =>
      request.url().includes("post/fetchPostsDiscover"),
    );
    const answer = page.waitForResponse((response) =>
      response.url().includes("post/addPost_Feed_Image"),
    );
    await page.locator("[data-testid=publish-button]").click();
    await page.waitForSelector("[data-testid=hud][data-kind=progress]");
    const created = (await (await answer).json()) as { status: boolean; data: { id: number } };
    expect(created.status).toBe(true);
    await page.waitForSelector(form, { state: "detached" });
    await reloaded;
    await page.locator("[data-testid=moments-page]").waitFor();

    await openTab(page, 4, "[data-testid=mine-page]");
    await page.locator("[data-testid=mine-content-tabs] [role=tab]").nth(1).click();
    const mine = page.locator("[data-testid=mineMyMomentsGrid] [data-testid=moment-card]");
    await expect.poll(() => mine.first().getAttribute("data-id")).toBe(String(created.data.id));

    // The edit: from the moment's detail, with the form filled.
    await mine.first().click();
    await page.waitForSelector("[data-testid=moments-detail-page]");
    await expect
      .poll(() => page.locator("[data-testid=moments-detail-body]").textContent())
      .toContain("Sunny day");
    // The detail's images open the same preview.
    await page.locator("[data-testid=moments-detail-carousel] button").first().click();
    await page.waitForSelector("[data-testid=moments-create-preview]");
    await expect
      .poll(() => page.locator("[data-testid=preview-position]").textContent())
      .toBe("1/3");
    // The network image is drawn into a canvas once it has loaded.
    await page.locator("[data-testid=preview-page] canvas").first().waitFor();
    expect(await page.locator("[data-testid=preview-broken]").count()).toBe(0);
    await page.locator("[data-testid=preview-close]").click();
    await page.waitForSelector("[data-testid=moments-create-preview]", { state: "detached" });
    await page.locator("[data-testid=moments-detail-more]").click();
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await page.waitForSelector(form);
    await settled(page);
    expect(await page.locator(`${form} h1`).textContent()).toBe("Edit post");
    expect(await page.locator("[data-testid=title-field] input").inputValue()).toBe("Weekend walk");
    expect(await body.inputValue()).toMatch(/^Sunny day #\S+/);
    expect(await page.locator(cells).count()).toBe(3);
    expect(await page.locator("[data-testid=row-visibility]").textContent()).toContain(
      "Private · Only me",
    );
    expect(await page.locator("[data-testid=publish-button]").textContent()).toBe("Save & post");
    await saveScreenshot(page, "moments_create_edit");

    await body.click();
    await body.press("End");
    await body.pressSequentially(" at the lake");
    await page.locator(`${cells} >> nth=2`).locator("[data-testid=image-remove]").click();
    await expect.poll(() => page.locator(cells).count()).toBe(2);
    await page.locator("[data-testid=publish-button]").click();
    await page.waitForSelector(form, { state: "detached" });
    await expect
      .poll(() => page.locator("[data-testid=moments-detail-body]").textContent())
      .toContain("at the lake");
    await saveScreenshot(page, "moments_create_edited_detail");
    await page.context().close();
  });

  test.each([
    { at: "Singapore", place: { latitude: 1.325171, longitude: 103.939812 }, offered: true },
    { at: "Shanghai", place: { latitude: 31.2304, longitude: 121.4737 }, offered: false },
  ])(
    "at $at the place row is offered: $offered; a place chosen in the picker shows in it",
    async ({ place, offered }) => {
      const page = await openApp(place);
      await openTab(page, 1, "[data-testid=moments-page]");
      await page.locator("[data-testid=moments-add]").click();
      await page.waitForSelector(form);
      await settled(page);
      const row = page.locator(`${form} [data-testid=row-place]`);
      // The region gate decides once at start; the form follows it when it resolves.
      await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(offered ? 1 : 0);
      if (offered) {
        await row.click();
        const library = page
          .getByTestId("location-picker-row")
          .filter({ hasText: "Bedok Public Library" });
        await library.click({ timeout: 20_000 });
        await library.getByTestId("location-picker-check").waitFor();
        await page.getByRole("button", { name: "Confirm" }).click();
        await page.waitForSelector(form);
        await expect.poll(() => row.innerText()).toContain("Bedok Public Library");
        await saveScreenshot(page, "moments_create_place_chosen");
      }
      await page.context().close();
    },
  );
});
