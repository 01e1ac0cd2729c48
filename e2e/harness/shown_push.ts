import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** The notifications the app's worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * The shown notifications with body `body`. Other files like, comment on, follow and message a
 * demo user meanwhile, and every push to him shows in this page's worker too.
 */
export async function notificationsWith(page: Page, body: string): Promise<ShownNotification[]> {
  const shown = await shownNotifications(page);
  return shown.filter((one) => one.body === body);
}

/**
 * The shown notifications with body `body`, asked for only once the app has shown that push.
 * Asked while the push was still being shown, Chromium now and then never listed it at all: a
 * `getNotifications` call seems to drop a notification stored but not yet displayed.
 */
export async function shownPush(
  page: Page,
  logs: string[],
  body: string,
): Promise<ShownNotification[]> {
  const pushLog = () =>
    logs
      .filter((line) => line.includes("[PUSH_"))
      .slice(-6)
      .join(" | ");
  let notifyId = "";
  await expect
    .poll(
      () => {
        const arrived = logs.find(
          (line) => line.includes("onNotificationArrived") && line.includes(`content: ${body},`),
        );
        notifyId = /notificationId: (\d+)/.exec(arrived ?? "")?.[1] ?? "";
        return (
          notifyId !== "" &&
          logs.some((line) => line.includes(`nativeOk extra={notifyId: ${notifyId}}`))
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(`the app did not show the push; the push log: ${pushLog()}`, {
        cause: error,
      });
    });
  await expect
    .poll(() => notificationsWith(page, body), { timeout: 10_000 })
    .toHaveLength(1)
    .catch((error: unknown) => {
      throw new Error(`no single notification shown; the push log: ${pushLog()}`, { cause: error });
    });
  return notificationsWith(page, body);
}
