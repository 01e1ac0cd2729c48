import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { CHAT_BENCH_USERS } from "../dev_backend/seed/demo_chat_bench.ts";
import {
  DEMO_ENDED_LIVE_ID,
  DEMO_HOSTILE_CHAT_TEXT,
  DEMO_USERS,
} from "../dev_backend/seed/demo_data.ts";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import {
  appUrl,
  chatSocketUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { holdRequests } from "./harness/held_requests.ts";
import { signInAs } from "./harness/sign_in.ts";

// Mia Johnson and Liam Park follow each other; their conversation holds a row of every kind
// and no other browser test talks in it. Mia is the one signed in (Liam is under age).
const MIA = 4;
const LIAM = 8;

let browser: Browser;
const peers: ChatPeer[] = [];
/** Two photos made for the run. */
let photos: string[] = [];
let fixtures = "";

beforeAll(async () => {
  browser = await launchBrowser();
  fixtures = mkdtempSync(join(tmpdir(), "vexlo_chat_photos_"));
  photos = ["teal", "orange"].map((colour) => {
    const file = join(fixtures, `${colour}.png`);
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
      ...["-i", `color=c=${colour}:s=480x640`, "-frames:v", "1", file],
    ]);
    return file;
  });
});

afterEach(async () => {
  for (const peer of peers.splice(0)) peer.close();
  await devCall("dev/releaseAnswers", { path: "chat/messageHistory", userId: String(MIA) });
});

afterAll(async () => {
  await browser.close();
  rmSync(fixtures, { recursive: true, force: true });
});

const chatPage = "[data-testid=messages-chat-page]";
const rows = `${chatPage} [data-testid=chat-row]`;

/** Opens the chat with Liam from his profile's chat button. */
async function openChatFromProfile(page: Page): Promise<void> {
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  await page.locator("[data-testid=mine-stats] > *").nth(2).click();
  await page
    .locator("[data-testid=mineFollowingsList] [data-testid=follow-user-tile]", {
      hasText: "Liam Park",
    })
    .locator("button")
    .first()
    .click();
  await page.locator("[data-testid=user-profile-chat]").click();
  // Pictures taken later show the page slid fully in.
  await waitForSettled(page.locator(chatPage));
}

async function signedInPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, MIA);
  return page;
}

/**
 * Scrolls the chat up a screen at a time from its newest end until `target` is drawn (the list
 * draws what shows); at the top the older pages load meanwhile. It starts at the newest end:
 * a click on a card scrolls the list to that card, and back from the card's page the list is
 * where it was, above rows that are newer than the card.
 */
async function scrollUpUntilShown(page: Page, target: Locator): Promise<void> {
  const list = page.locator(`${chatPage} [data-testid=chat-list]`);
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await list.evaluate((element) => {
          element.scrollTop -= element.clientHeight * 0.8;
        });
        return false;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}

/** The row of the newest own text `text`, by its id once the server's copy stands for it. */
function ownRow(page: Page, text: string) {
  return page.locator(rows, { hasText: text }).last();
}

async function rowId(page: Page, text: string): Promise<string> {
  return (await ownRow(page, text).getAttribute("data-id")) ?? "";
}

describe("the one-to-one chat", () => {
  // In this order: the seeded rows first (the cards, the two images), then what adds rows.
  test("the shared cards open their post; a post shared from the feed arrives in the chat", async () => {
    const page = await signedInPage();
    await openChatFromProfile(page);
    await page.locator(`${chatPage} [data-testid=chat-video-play]`).first().click();
    await page.locator("[data-testid=video-playback-page]").waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.locator(chatPage).waitFor();
    // The header's follow chip: 26 high, fitted to at least 62 wide.
    const chip = await page.locator(`${chatPage} [data-testid=chat-follow]`).boundingBox();
    expect([chip?.height, (chip?.width ?? 0) >= 62]).toEqual([26, true]);
    // The live cards learn their rooms' state: one on air, one ended; a tap on the ended one
    // says so, one on the live opens its watch page.
    const liveCard = (id: string) =>
      page.locator(`${chatPage} [data-testid=chat-live-card][data-live-id="${id}"]`).last();
    const onAir = liveCard("1");
    const ended = liveCard(String(DEMO_ENDED_LIVE_ID));
    // Rows other files shared into the chat may stand below the seeded cards.
    await scrollUpUntilShown(page, ended);
    await expect
      .poll(async () => [
        await onAir.getAttribute("data-on-air"),
        await ended.getAttribute("data-on-air"),
      ])
      .toEqual(["true", "false"]);
    await ended.click();
    await page.getByText("直播已结束").first().waitFor();
    await onAir.click();
    await page.locator("[data-testid=live-watch-page]").waitFor();
    await page.goBack();
    await page.locator(chatPage).waitFor();

    const liam = await ChatPeer.bound(chatSocketUrl(), LIAM);
    peers.push(liam);

    const received = liam.next(
      (frame) => frame.type === "new_msg" && frame.message_type === "post",
    );
    await page.goto(appUrl("/"));
    await page.locator("[data-testid=home-page]").waitFor();
    await page
      .locator("[data-testid=feed-cell][data-current=true] [data-testid=feed-rail-share]")
      .click();
    await page
      .locator("[data-testid=share-sheet-user]", { hasText: "Liam Park" })
      .click({ timeout: 20_000 });
    expect(await received).toMatchObject({ from_user_id: MIA, to_user_id: LIAM });
    await page.context().close();
  });

  test("the emoji panel adds emoji and takes them back by grapheme; the preview swipes and zooms", async () => {
    const page = await signedInPage();
    await openChatFromProfile(page);
    await page.locator("[data-testid=chat-emoji-button]").click();
    await page.locator("[data-testid=chat-emoji-panel] .epr-emoji").first().waitFor();
    await page.locator("[data-testid=chat-emoji-panel] .epr-emoji").first().click();
    const typed = await page.locator("[data-testid=chat-input]").inputValue();
    expect(typed.length).toBeGreaterThan(0);
    await page.locator("[data-testid=chat-emoji-recents] button").first().waitFor();
    await saveScreenshot(page, "messages_chat_emoji_panel");
    await page.locator("[data-testid=chat-emoji-backspace]").click();
    await page.locator("[data-testid=chat-emoji-backspace]").click();
    expect(await page.locator("[data-testid=chat-input]").inputValue()).toBe("");

    // The preview opens at the tapped image of the chat's two and swipes to the other. The rows
    // are virtualised from the newest end, so the newer image is the one surely drawn: the older
    // is drawn only while it is within the overscan.
    await page.locator(`${chatPage} [data-testid=chat-image-bubble]`).last().click();
    await page.locator("[data-testid=chat-image-preview]").waitFor();
    const counter = page.locator("[data-testid=media-picker-preview-counter]");
    expect(await counter.textContent()).toMatch(/^2\D+2$/);
    const pager = page.locator("[data-testid=chat-image-preview-pager]");
    const box = await pager.boundingBox();
    if (box === null) throw new Error("the preview is not laid out");
    await pager.evaluate((element) => element.scrollTo({ left: 0 }));
    await expect.poll(() => counter.textContent()).toMatch(/^1\D+2$/);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect.poll(() => pager.getAttribute("data-zoomed")).toBe("true");
    await saveScreenshot(page, "messages_chat_image_preview");
    await page.locator("[data-testid=media-picker-preview-close]").click();
    await page.locator(chatPage).waitFor();
    await page.context().close();
  });

  // The rows are virtualised and the list opens at its newest end, so the test looks for the
  // newest seeded text: the oldest seeded row is drawn only while it is within the overscan.
  test("from the profile's chat button: cached rows while history is held, then texts confirmed, refused, lost and resent, and a delete", async () => {
    const page = await signedInPage();
    await openChatFromProfile(page);
    // Markup in a message shows as the characters it is.
    await expect
      .poll(() => page.locator(rows, { hasText: DEMO_HOSTILE_CHAT_TEXT }).count())
      .toBe(1);
    expect(await page.locator(`${chatPage} img[src=x]`).count()).toBe(0);
    await saveScreenshot(page, "messages_chat_cards");

    // Back out and in again with the history held: the cached rows show all the same.
    await page.goBack();
    await page.locator("[data-testid=user-profile-chat]").waitFor();
    await devCall("dev/holdAnswers", { path: "chat/messageHistory", userId: String(MIA) });
    await page.locator("[data-testid=user-profile-chat]").click();
    await page.locator(rows, { hasText: DEMO_HOSTILE_CHAT_TEXT }).waitFor();
    await devCall("dev/releaseAnswers", { path: "chat/messageHistory", userId: String(MIA) });

    const liam = await ChatPeer.bound(chatSocketUrl(), LIAM);
    peers.push(liam);
    const stamp = Date.now().toString(36);
    const input = page.locator("[data-testid=chat-input]");

    // A text turns into its history row, and Liam gets it.
    const received = liam.next(
      (frame) => frame.type === "new_msg" && frame.content === `hi ${stamp}`,
    );
    await input.fill(`hi ${stamp}`);
    await page.locator("[data-testid=chat-send]").click();
    await received;
    await expect.poll(() => rowId(page, `hi ${stamp}`), { timeout: 10_000 }).toMatch(/^\d+$/);

    // A frame the server loses fails; Resend delivers it.
    await devCall("dev/chat/swallowNext", { userId: String(MIA) });
    await input.fill(`lost ${stamp}`);
    await page.locator("[data-testid=chat-send]").click();
    // While the history is read again, the bubble shows that it is on its way.
    await ownRow(page, `lost ${stamp}`).locator("[data-testid=chat-sending]").waitFor();
    await saveScreenshot(page, "messages_chat_pending");
    await ownRow(page, `lost ${stamp}`)
      .locator("[data-testid=chat-failed]")
      .waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "messages_chat_failed");
    await ownRow(page, `lost ${stamp}`).locator("[data-testid=chat-resend]").click();
    await expect.poll(() => rowId(page, `lost ${stamp}`), { timeout: 10_000 }).toMatch(/^\d+$/);

    // A refused word takes the bubble away and the moderation notice shows. (Before it, a
    // lost frame: a bubble left unconfirmed right after a refusal goes with the refusal.)
    await input.fill(`违禁词 ${stamp}`);
    await page.locator("[data-testid=chat-send]").click();
    await page.locator("[data-testid=hud][data-kind=error]").waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.locator(rows, { hasText: `违禁词 ${stamp}` }).count(), { timeout: 10_000 })
      .toBe(0);

    // A long press on an own recent message deletes it.
    const bubble = ownRow(page, `hi ${stamp}`).locator("[data-testid=chat-text-bubble]");
    const box = await bubble.boundingBox();
    if (box === null) throw new Error("the bubble is not laid out");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator("[data-testid=chat-delete-action]").waitFor();
    await page.mouse.up();
    await saveScreenshot(page, "messages_chat_delete_bubble");
    await page.locator("[data-testid=chat-delete-action]").click();
    await expect.poll(() => page.locator(rows, { hasText: `hi ${stamp}` }).count()).toBe(0);

    // A message of Liam's shows without a reload.
    liam.send({ type: "chat", to_user_id: MIA, content: `yo ${stamp}`, message_type: "text" });
    await page.locator(rows, { hasText: `yo ${stamp}` }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  test("two images picked are uploaded, sent and confirmed by their history rows, each shown once", async () => {
    const page = await signedInPage();
    await openChatFromProfile(page);
    const images = page.locator(`${chatPage} [data-testid=chat-row][data-kind=image]`);
    await images.first().waitFor();
    const idsShown = () =>
      images.evaluateAll((rows) => rows.map((row) => row.getAttribute("data-id") ?? ""));
    const before = new Set(await idsShown());
    await page.locator("[data-testid=chat-image-button]").click();
    await page.locator("[data-testid=media-picker-grid]").waitFor();
    const cells = page.locator("[data-testid=media-picker-asset]");
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.locator("[data-testid=media-picker-import-tile]").click(),
    ]);
    await chooser.setFiles(photos);
    await expect.poll(() => cells.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await cells.nth(0).click();
    await cells.nth(1).click();
    await page.locator("[data-testid=media-picker-confirm]").click();
    await page.locator(chatPage).waitFor();
    // The two bubbles end as their two history rows: no pending one left, none shown twice.
    await expect
      .poll(async () => (await idsShown()).filter((id) => !before.has(id)), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)]);
    // The rows above them are still drawn after the picker covered the page.
    expect(await page.locator(rows).count()).toBeGreaterThan(4);
    // The stored images load from the keys the chat sent.
    await expect
      .poll(() =>
        page
          .locator(`${chatPage} [data-testid=chat-image-bubble] img`)
          .evaluateAll((pictures) =>
            pictures.slice(-2).map((picture) => (picture as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true]);
    await saveScreenshot(page, "messages_chat_images_sent");
    await page.context().close();
  });
  test("an older page drawn above the rows in view leaves them where they were", async () => {
    // The long conversation: every page of history is full, and no other test writes in it.
    const [viewer, peer] = CHAT_BENCH_USERS;
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, viewer);
    await page.goto(appUrl("/"));
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-stats] > *").nth(2).click();
    await page
      .locator("[data-testid=mineFollowingsList] [data-testid=follow-user-tile]", {
        hasText: DEMO_USERS[peer - 1]?.fullname ?? "",
      })
      .locator("button")
      .first()
      .click();
    await page.locator("[data-testid=user-profile-chat]").click();
    await page.locator(rows).first().waitFor();
    const list = page.locator(`${chatPage} [data-testid=chat-list]`);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The older page waits while the rows in view are noted.
    const held = await holdRequests(page, /\/api\/chat\/messageHistory/);
    // Where each row in view stands, read in the task that scrolls (if it does): before the
    // scroll's event asks for the older page.
    const inView = (scrollTo: number | null = null) =>
      list.evaluate((element, top) => {
        if (top !== null) element.scrollTop = top;
        const origin = element.getBoundingClientRect().top;
        return [...element.querySelectorAll("[data-testid=chat-row]")]
          .map((row) => ({
            text: row.textContent ?? "",
            y: row.getBoundingClientRect().top - origin,
          }))
          .filter((row) => row.y >= 0 && row.y < element.clientHeight);
      }, scrollTo);
    const before = await inView(0);
    expect(before.length).toBeGreaterThan(2);
    await expect.poll(() => held.count).toBeGreaterThan(0);
    const moved = async () => {
      const after = new Map((await inView()).map((row) => [row.text, row.y]));
      return before.map((row) => Math.round((after.get(row.text) ?? -1e6) - row.y));
    };
    // The loading row shows over the list's top and moves none of them.
    await page.locator(`${chatPage} [data-testid=chat-loading-older] > *`).waitFor();
    expect(await moved()).toEqual(before.map(() => 0));
    await saveScreenshot(page, "messages_chat_loading_older");
    const height = await list.evaluate((element) => element.scrollHeight);
    await held.release();
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight))
      .toBeGreaterThan(height + 400);
    // Once the new rows are measured, the rows that were in view are where they were.
    await expect.poll(moved).toEqual(before.map(() => 0));
    await context.close();
  });
});
