import type { Page } from "playwright-core";

/**
 * Waits for the welcome dialog a new user's main screen shows (he follows nobody) and closes
 * it, so a tap meant for the screen under it is not taken by its scrim.
 */
export async function closeWelcomeDialog(page: Page): Promise<void> {
  const welcome = page.locator("[data-testid=main-welcome-dialog]");
  await welcome.waitFor({ timeout: 30_000 });
  await welcome.locator("[data-testid=welcome-close]").click();
  await welcome.waitFor({ state: "detached" });
}
