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

async function openHarness(page: Page): Promise<void> {
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

test("a key-value entry and a SQLite row written in the browser survive a reload", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/platform.html");
  await openHarness(page);

  await page.evaluate(async () => {
    const { openKeyValueStore, openProbeDatabase } = window.platformHarness;
    const store = await openKeyValueStore();
    if (!(await store.set("probe_list", ["一", "two"]))) throw new Error("set refused");
    await store.set("probe_big", 2n ** 62n);
    const db = await openProbeDatabase();
    await db.insert("note", { id: 1, body: "保存的行", big: 2n ** 62n + 1n });
    await db.close();
  });

  await page.reload();
  await openHarness(page);

  const readBack = await page.evaluate(async () => {
    const { openKeyValueStore, openProbeDatabase } = window.platformHarness;
    const store = await openKeyValueStore();
    const db = await openProbeDatabase();
    const rows = await db.rawQuery("SELECT body, big FROM note WHERE id = ?", [1]);
    await db.close();
    return {
      list: store.get("probe_list"),
      big: String(store.get("probe_big")),
      rows: rows.map((row) => ({ body: row.body, big: String(row.big) })),
      rawStorageKeys: Object.keys(localStorage),
    };
  });

  expect(readBack.list).toEqual(["一", "two"]);
  expect(readBack.big).toBe(String(2n ** 62n));
  expect(readBack.rows).toEqual([{ body: "保存的行", big: String(2n ** 62n + 1n) }]);
  expect(readBack.rawStorageKeys).toEqual(expect.arrayContaining(["vexlo.probe_list"]));
  await page.context().close();
});

test("a large JSON text decodes on a web worker and a malformed one fails as a format error", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/platform.html");
  await openHarness(page);

  const outcome = await page.evaluate(async () => {
    const { backgroundWorker, encodeJson } = window.platformHarness;
    const items = Array.from({ length: 2000 }, (_, id) => `{"id":${id},"ratio":${id}.0}`);
    const text = `{"big":9007199254740993,"list":[${items.join(",")}]}`;
    const decoded = await backgroundWorker.decodeJson(text);
    let failure = "";
    try {
      await backgroundWorker.decodeJson(`${text.slice(0, 40000)}`);
    } catch (error) {
      failure = (error as Error).name;
    }
    return { length: text.length, roundTrip: encodeJson(decoded) === text, failure };
  });

  expect(outcome.length).toBeGreaterThan(32768);
  expect(outcome.roundTrip).toBe(true);
  expect(outcome.failure).toBe("JsonFormatError");
  await page.context().close();
});
