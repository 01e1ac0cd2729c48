import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { holdRequests } from "./harness/held_requests.ts";

let browser: Browser;
let fixtures: string;
let phones = 0;

beforeAll(async () => {
  browser = await launchBrowser();
  fixtures = mkdtempSync(join(tmpdir(), "vexlo_identity_fixtures_"));
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "lavfi", "-i", "testsrc=size=640x480", "-frames:v", "1"],
    join(fixtures, "portrait.png"),
  ]);
});

afterAll(async () => {
  await browser.close();
  rmSync(fixtures, { recursive: true, force: true });
});

async function call(
  path: string,
  fields: Record<string, string>,
  token: string | null = null,
): Promise<Record<string, unknown>> {
  const response = await fetch(backendUrl(`/api/${path}`), {
    method: "POST",
    headers: token === null ? {} : { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

interface Newcomer {
  readonly id: number;
  readonly token: string;
}

/** A phone number's first push login on the local back end, approved: a new account. */
async function newcomer(): Promise<Newcomer & { readonly refreshToken: string }> {
  phones += 1;
  const phoneNumber = `659850${String(phones).padStart(4, "0")}${process.pid % 10}`;
  const { sessionId } = (await call("user/sendPushLogin", { phoneNumber })) as {
    sessionId: string;
  };
  await call("dev/pushLogin/decide", { sessionId, decision: "approve" });
  const approved = await call("user/pollPushLoginStatus", { sessionId, phoneNumber });
  expect(approved.is_new).toBe(1);
  return {
    id: approved.user_id as number,
    token: approved.accessToken as string,
    refreshToken: approved.refreshToken as string,
  };
}

/** A fresh phone with a newcomer's session stored, on the set-identity page. */
async function openSetIdentity(language: "zh" | "zh_TW" | "en" = "zh") {
  const user = await newcomer();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl("/e2e/harness/pages/sign_in.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((session) => window.signInHarness.store(session), {
    userId: user.id,
    accessToken: user.token,
    refreshToken: user.refreshToken,
    name: "",
    sub: `user_${user.id}`,
    isNew: true,
    language,
  });
  await page.goto(appUrl("/e2e/harness/pages/set_identity.html"));
  await settled(page, "/setIdentity");
  return { page, user };
}

/** Waits until the route of `path` is on top and has finished coming in. */
async function settled(page: Page, path: string): Promise<void> {
  await page.waitForSelector(`[data-route="${path}"]:not([data-transition])`);
}

const row = (page: Page, name: string) => page.locator(`[data-testid=identity-${name}]`);

/**
 * The lowest contrast between the text colour of `value` and the pixels behind it: the element
 * is photographed with its text hidden, and every pixel is weighed against the text colour.
 */
async function worstContrast(page: Page, value: Locator): Promise<number> {
  const color = await value.evaluate((element) => getComputedStyle(element).color);
  await value.evaluate((element) => {
    (element as HTMLElement).style.setProperty("color", "transparent", "important");
    (element as HTMLElement).style.setProperty("caret-color", "transparent", "important");
  });
  const shot = await value.screenshot();
  await value.evaluate((element) => {
    (element as HTMLElement).style.removeProperty("color");
    (element as HTMLElement).style.removeProperty("caret-color");
  });
  return page.evaluate(
    async ({ png, color }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      const text = luminance(r ?? 0, g ?? 0, b ?? 0);
      let worst = Number.POSITIVE_INFINITY;
      for (let i = 0; i < pixels.length; i += 4) {
        const back = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        worst = Math.min(worst, ratio);
      }
      return worst;
    },
    { png: shot.toString("base64"), color },
  );
}

describe("set identity", () => {
  test("a newcomer sets an avatar, a name, a birthday and the rest, and reaches the main screen", async () => {
    const { page, user } = await openSetIdentity();
    await saveScreenshot(page, "set_identity_zh");

    // Next on the empty form names the first thing missing.
    await page.locator("button", { hasText: "下一步" }).click();
    await page.getByText("请先上传头像").waitFor();

    // The avatar: the album, the picker's import, the crop page, the upload.
    await page.locator("[data-testid=profile-avatar]").click();
    await settled(page, "/feedStyleBottomSheet");
    await page.getByRole("button", { name: "相册", exact: true }).click();
    await page.waitForSelector("[data-testid=media-picker-grid]");
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.locator("[data-testid=media-picker-import-tile]").click(),
    ]);
    await chooser.setFiles(join(fixtures, "portrait.png"));
    await page.locator("[data-testid=media-picker-asset]").first().click();
    await page.waitForSelector("[data-testid=avatar-crop][data-phase=framing] img");
    await settled(page, "/setIdentity/avatarCrop");
    // The upload to the object store is held until its progress HUD has been photographed.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname === "/" && url.origin !== new URL(appUrl("/")).origin,
      async (route) => {
        if (route.request().method() === "POST") await held;
        await route.continue();
      },
    );
    await page.locator("[data-testid=avatar-crop-confirm]").click();
    await settled(page, "/setIdentity");
    const progress = page.locator("[data-testid=hud][data-kind=progress] .vexlo-hud-card");
    await progress.waitFor();
    await saveScreenshot(page, "set_identity_avatar_uploading");
    expect(await progress.evaluate((card) => getComputedStyle(card).backgroundColor)).toBe(
      "rgb(30, 32, 40)",
    );
    release();
    await page.waitForSelector("[data-testid=profile-avatar][data-picture=local] canvas");
    await page.waitForSelector("[data-testid=hud][data-kind=progress]", { state: "detached" });

    await row(page, "nickname").locator("input").fill("新朋友");

    await row(page, "gender").click();
    await page.getByRole("option", { name: "女" }).click();
    await expect.poll(() => row(page, "gender").textContent()).toContain("女");
    // What the user entered reads at 4.5:1 or better against the row behind it.
    for (const value of [
      row(page, "nickname").locator("input"),
      row(page, "gender").locator("button"),
    ]) {
      expect(await worstContrast(page, value)).toBeGreaterThanOrEqual(4.5);
    }

    // The birthday page's wheel: 5 March 2001.
    await row(page, "birthday").click();
    await settled(page, "/mine/editBirthday");
    await saveScreenshot(page, "birthday_zh");
    for (const [column, label] of [
      ["year", "2001年"],
      ["month", "3月"],
      ["day", "5日"],
    ] as const) {
      const item = page
        .locator(`[data-column=${column}]`)
        .getByRole("option", { name: label, exact: true });
      await item.click();
      await expect.poll(() => item.getAttribute("aria-selected")).toBe("true");
    }
    await page.getByRole("button", { name: "确认" }).click();
    await settled(page, "/setIdentity");
    await expect.poll(() => row(page, "birthday").textContent()).toContain("2001-03-05");

    // The region panel opens on China in its middle, but ticks nothing before a choice;
    // Singapore is among the first rows.
    await row(page, "region").click();
    const panel = page.getByTestId("identity-region-panel");
    const china = panel.getByRole("option", { name: "中国", exact: true });
    await china.waitFor();
    const [panelBox, chinaBox] = await Promise.all([panel.boundingBox(), china.boundingBox()]);
    expect(chinaBox!.y).toBeGreaterThanOrEqual(panelBox!.y);
    expect(chinaBox!.y + chinaBox!.height).toBeLessThanOrEqual(panelBox!.y + panelBox!.height);
    expect(await panel.locator("[aria-selected=true]").count()).toBe(0);
    await saveScreenshot(page, "set_identity_region_zh");
    await panel.getByRole("option", { name: "新加坡", exact: true }).click();
    await expect.poll(() => row(page, "region").textContent()).toContain("新加坡");
    await saveScreenshot(page, "set_identity_filled_zh");
    await row(page, "region").click();
    await expect
      .poll(() => panel.locator("[aria-selected=true]").allTextContents())
      .toEqual(["新加坡"]);
    await page.getByTestId("identity-picker-dismiss").click();

    await page.locator("button", { hasText: "下一步" }).click();
    await page.waitForSelector("[data-testid=main-screen]");
    expect(new URL(page.url()).pathname).toBe("/mainScreen");
    expect(await page.locator("[data-testid=age-gate-block-dialog]").count()).toBe(0);

    const details = await call("user/fetchUserDetails", { user_id: String(user.id) }, user.token);
    expect(details).toMatchObject({
      fullname: "新朋友",
      gender: "0",
      birthday: "2001-03-05",
      country: "新加坡",
      app_language: "zh",
    });
    const photo = await fetch(details.profile_photo as string);
    expect(photo.headers.get("content-type")).toBe("image/jpeg");
    await page.context().close();
  });

  test("the language row switches the page and the birthday page to English and Traditional Chinese", async () => {
    const { page } = await openSetIdentity();
    // A tap beside an open panel closes it without a choice.
    await row(page, "gender").click();
    await page.waitForSelector("[data-testid=identity-gender-panel]");
    await page.mouse.click(195, 120);
    await page.waitForSelector("[data-testid=identity-picker-layer]", { state: "detached" });
    expect(await row(page, "gender").textContent()).toContain("请选择性别");

    const title = page.locator("[data-testid=set-identity-page] h1");
    let inUse = "中文（简）";
    for (const [code, name, heading, confirm] of [
      ["en", "English", "Set up your profile", "Confirm"],
      ["zh_TW", "中文（繁）", "設定身份", "確認"],
    ] as const) {
      // The language's texts are code fetched on its first choice; held, the page stays as it
      // is, the row too, and then changes as a whole.
      const texts = await holdRequests(page, /\/assets\/[^/]+\.js$/);
      await row(page, "language").click();
      await page.locator(`[data-testid=app-language-picker] [data-code=${code}]`).click();
      await expect.poll(() => texts.count).toBeGreaterThan(0);
      expect(await row(page, "language").textContent()).toContain(inUse);
      await texts.release();
      await expect.poll(() => title.textContent()).toBe(heading);
      expect(await row(page, "language").textContent()).toContain(name);
      inUse = name;
      await saveScreenshot(page, `set_identity_${code}`);
      await row(page, "birthday").click();
      await settled(page, "/mine/editBirthday");
      await page.getByRole("button", { name: confirm }).waitFor();
      await saveScreenshot(page, `birthday_${code}`);
      await page.locator("[data-testid=back-arrow]").click();
      await settled(page, "/setIdentity");
    }
    expect(await row(page, "nickname").locator("input").getAttribute("placeholder")).toBe(
      "請輸入暱稱",
    );
    await page.context().close();
  });
});
