/**
 * Times the location picker in the real app (the production build against a fresh local back
 * end, at 390x844, the device at the picker's fallback centre in Singapore), on loopback and on
 * a phone profile (150 ms latency, 12/3 Mbit/s, the CPU 4x slower):
 * - a tap on the place row to the picker entered (the HUD gone, the map's land and the list
 *   drawn), beside the round trips of its own requests (a nearby page, then the reverse geocode
 *   of the device's point) made from the same page in the same run;
 * - a map tap to the named point drawn in the top bar (the loading HUD then fades out over
 *   200 ms), beside its requests' round trips (the reverse geocode, then a nearby page).
 * The place row is the harness page's stand-in for the create pages' row.
 *
 * Run: npx tsx bench/location_picker_bench.ts [rounds]
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { PICKER_FALLBACK_CENTRE } from "../dev_backend/geo/geo_seed_places.ts";
import { DEV_MAPS_API_KEY } from "../dev_backend/routes/places.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { percentile } from "./bench_timing.ts";
import { emulatePhone, roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(15);
const entryGoalMs = 1_000;
const namingOverheadGoalMs = 150;
const harness = "/e2e/harness/pages/location_picker.html";

declare global {
  interface Window {
    __tapAt: number | null;
  }
}

const profiles: readonly { name: string; apply: (page: Page) => Promise<void> }[] = [
  { name: "loopback", apply: async () => undefined },
  {
    name: "phone profile (150 ms, 12/3 Mbit/s, CPU 4x)",
    apply: async (page) => void (await emulatePhone(page)),
  },
];

/** Milliseconds from the next press on the page until each of `steps` has held, in turn, in a drawn frame. */
async function timeTapUntil(
  page: Page,
  tap: () => Promise<void>,
  steps: readonly string[],
): Promise<number> {
  await page.evaluate(() => {
    window.__tapAt = null;
    document.addEventListener(
      "pointerdown",
      () => {
        window.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await tap();
  return page.evaluate(async (steps) => {
    for (const step of steps) {
      const holds = new Function(`return (${step})`) as () => boolean;
      while (!holds()) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - (window.__tapAt ?? performance.now());
  }, steps);
}

/** The round trips of the picker's requests, one after the other, from the page. */
function roundTrips(page: Page, backend: string, order: readonly ("nearby" | "geocode")[]) {
  return page.evaluate(
    async ({ backend, order, key, centre }) => {
      const start = performance.now();
      for (const kind of order) {
        const answer =
          kind === "nearby"
            ? await fetch(`${backend}/v1/places:searchNearby`, {
                method: "POST",
                headers: {
                  "Content-Type": "application/json",
                  "X-Goog-Api-Key": key,
                  "X-Goog-FieldMask":
                    "places.id,places.displayName,places.formattedAddress,places.location,places.addressComponents",
                },
                body: JSON.stringify({
                  maxResultCount: 10,
                  rankPreference: "DISTANCE",
                  locationRestriction: { circle: { center: centre, radius: 3000.0 } },
                }),
              })
            : await fetch(
                `${backend}/maps/api/geocode/json?latlng=${centre.latitude},${centre.longitude}&key=${key}`,
              );
        await answer.text();
      }
      return performance.now() - start;
    },
    { backend, order, key: DEV_MAPS_API_KEY, centre: PICKER_FALLBACK_CENTRE },
  );
}

const entered =
  "document.querySelector('[data-testid=hud]') === null && document.querySelector('[data-testid=location-picker-row]') !== null && document.querySelector('[data-testid=location-picker-map] canvas') !== null";
const loading =
  "(document.querySelector('[data-testid=location-picker-title]')?.textContent ?? '').includes('...') || document.querySelector('[data-testid=hud]') !== null";
// The name drawn in the top bar; the HUD's 200 ms fade-out over the map follows it.
const named =
  "(document.querySelector('[data-testid=location-picker-title]')?.textContent ?? '') !== '' && !(document.querySelector('[data-testid=location-picker-title]')?.textContent ?? '').includes('...')";

async function runProfile(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  profile: (typeof profiles)[number],
) {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(PICKER_FALLBACK_CENTRE);
  const page = await context.newPage();
  await page.goto(new URL(harness, appUrl).href);
  await page.getByTestId("harness-place-row").waitFor({ timeout: 30_000 });
  await profile.apply(page);
  const backendOrigin = new URL(backendUrl).origin;
  const row = page.getByTestId("harness-place-row");
  const back = () => page.locator("[data-testid=location-picker-page] button").first().click();
  const entry: number[] = [];
  const entryBase: number[] = [];
  const naming: number[] = [];
  const namingBase: number[] = [];
  for (let round = -1; round < rounds; round += 1) {
    const enterMs = await timeTapUntil(page, () => row.click(), [entered]);
    const map = (await page.getByTestId("location-picker-map").boundingBox())!;
    // A different point each round, so no answer comes from a cache.
    const x = map.x + map.width * (0.2 + 0.03 * (round + 1));
    const y = map.y + map.height * 0.6;
    const nameMs = await timeTapUntil(page, () => page.mouse.click(x, y), [loading, named]);
    await back();
    await row.waitFor();
    const enterBaseMs = await roundTrips(page, backendOrigin, ["nearby", "geocode"]);
    const nameBaseMs = await roundTrips(page, backendOrigin, ["geocode", "nearby"]);
    // The first round loads the picker's code and the map's shapes: not counted.
    if (round < 0) continue;
    entry.push(enterMs);
    entryBase.push(enterBaseMs);
    naming.push(nameMs);
    namingBase.push(nameBaseMs);
  }
  await context.close();
  return { entry, entryBase, naming, namingBase };
}

const line = (label: string, values: readonly number[]) =>
  `  ${label.padEnd(40)} ${percentile(values, 50).toFixed(0).padStart(6)} ${percentile(values, 95).toFixed(0).padStart(6)}`;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-location-picker-bench-"));
  const served = await serveAgainstDevBackend(outDir, [harness.slice(1)]);
  const browser = await launchBrowser();
  try {
    console.log(`location picker, ${rounds} rounds per profile (ms)          p50    p95`);
    for (const profile of profiles) {
      const figures = await runProfile(browser, served.app.url, served.backend.url, profile);
      const entryOverhead = figures.entry.map((ms, i) => ms - (figures.entryBase[i] ?? 0));
      const namingOverhead = figures.naming.map((ms, i) => ms - (figures.namingBase[i] ?? 0));
      console.log(profile.name);
      console.log(line("tap to picker entered", figures.entry));
      console.log(line("  its requests' round trips", figures.entryBase));
      console.log(line("  overhead", entryOverhead));
      console.log(line("map tap to named point", figures.naming));
      console.log(line("  its requests' round trips", figures.namingBase));
      console.log(line("  overhead", namingOverhead));
      if (profile.name === "loopback") {
        const p95 = percentile(figures.entry, 95);
        console.log(
          `  goal: entry p95 <= ${entryGoalMs} ms: ${p95.toFixed(0)} ${p95 <= entryGoalMs ? "met" : "NOT met"}`,
        );
      }
      const overhead = percentile(namingOverhead, 95);
      console.log(
        `  goal: naming within its requests + ${namingOverheadGoalMs} ms (p95 overhead): ${overhead.toFixed(0)} ${overhead <= namingOverheadGoalMs ? "met" : "NOT met"}`,
      );
      if (overhead > namingOverheadGoalMs) process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await served.close();
  }
});
