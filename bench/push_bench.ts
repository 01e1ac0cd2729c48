/**
 * Times a push from the local back end to the notification on screen: `dev/push` to a signed-in
 * demo user whose app is open in Chromium (a production build, the page in front, so the app's
 * own banner shows it through the service worker's `showNotification`), beside a plain text
 * frame of the same back end's push socket to a bare WebSocket of the same page, in the same run,
 * the two alternating. Each time runs from just before the request leaves to the moment the page
 * saw the notification shown or the frame arrive (both clocks are this machine's). Prints p50
 * and p95 of each and fails (exit code 1) when the push's p95 is 150 ms or more, or more than
 * twice the plain frame's.
 *
 * Run: npx tsx bench/push_bench.ts [pushes]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { percentile } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

/** 张伟, whose app is open; the plain frames go to another demo user's bare socket. */
const userId = 7;
const plainUserId = 1;
const plainRid = "0123456789abcdef01234567";
const pushes = roundsFromArgs(50);
const goals = { p95Ms: 150, ratio: 2 };

declare global {
  interface Window {
    /** When each notification body was shown, and each plain frame's content arrived (epoch ms). */
    pushSeen?: Record<string, number>;
  }
}

/** Runs in the page before the app: notes when a notification's show completed. */
function installShowProbe(): void {
  const seen: Record<string, number> = {};
  window.pushSeen = seen;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
    await show.call(this, title, options);
    if (typeof options?.body === "string")
      seen[options.body] = performance.timeOrigin + performance.now();
  };
}

/** A bare socket of the page on the push socket, registered under `rid`; resolves once it is. */
function openPlainSocket(page: Page, url: string, rid: string): Promise<void> {
  return page.evaluate(
    ({ url, rid }) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(url);
        socket.onerror = () => reject(new Error("the plain socket did not open"));
        socket.onopen = () => socket.send(JSON.stringify({ type: "register", rid }));
        socket.onmessage = (event) => {
          const at = performance.timeOrigin + performance.now();
          const frame = JSON.parse(String(event.data)) as { type?: string; content?: string };
          if (frame.type === "registered") resolve();
          else if (frame.type === "push" && typeof frame.content === "string") {
            (window.pushSeen ?? {})[frame.content] = at;
          }
        };
      }),
    { url, rid },
  );
}

async function post(backend: string, path: string, fields: Record<string, string>, user?: number) {
  const response = await fetch(new URL(`/api/${path}`, backend), {
    method: "POST",
    headers: user === undefined ? {} : { AUTHTOKEN: demoToken(user) },
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: boolean; data: unknown };
  if (!answer.status) throw new Error(`the local back end refused ${path}`);
  return answer;
}

/** Milliseconds from the request to what the page saw of `content`. */
async function timeOne(page: Page, backend: string, user: number, content: string) {
  const sent = performance.timeOrigin + performance.now();
  await post(backend, "dev/push", {
    userId: String(user),
    payload: JSON.stringify({ title: "Vexlo", content, extras: { type: 5, fromUserId: 1 } }),
  });
  const handle = await page.waitForFunction((key) => window.pushSeen?.[key] ?? 0, content, {
    timeout: 10_000,
    polling: 5,
  });
  return (await handle.jsonValue()) - sent;
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-push-bench-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: new URL(app.url).origin });
    await context.addInitScript(installShowProbe);
    const page = await context.newPage();
    const reported = page.waitForEvent("console", {
      predicate: (message) => message.text().includes("engagelab_rid 上报成功"),
      timeout: 30_000,
    });
    // Awaited below; a failure before then must not end the process unhandled.
    reported.catch(() => undefined);
    await signInAs(page, userId, { language: "en", appUrl: app.url, backendUrl: backend.url });
    await page.goto(new URL("/", app.url).toString());
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await reported;
    await openPlainSocket(page, backend.socketUrls.push, plainRid);
    await post(backend.url, "user/updateUserDetails", { engagelab_rid: plainRid }, plainUserId);

    const pushMs: number[] = [];
    const plainMs: number[] = [];
    for (let i = 0; i < pushes; i += 1) {
      pushMs.push(await timeOne(page, backend.url, userId, `push ${i}`));
      plainMs.push(await timeOne(page, backend.url, plainUserId, `plain ${i}`));
    }
    await context.close();

    const row = (what: string, samples: readonly number[]) =>
      `  ${what.padEnd(40)} p50 ${percentile(samples, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(samples, 95).toFixed(1).padStart(6)} ms`;
    console.log(
      `push: ${pushes} pushes from the back end, the page in front, alternating with plain frames`,
    );
    console.log(row("push -> notification shown", pushMs));
    console.log(row("plain frame -> page (baseline)", plainMs));
    const p95 = percentile(pushMs, 95);
    const ratio = p95 / percentile(plainMs, 95);
    console.log(
      `  p95 ${p95.toFixed(1)} ms (goal < ${goals.p95Ms} ms), ${ratio.toFixed(2)}x the plain frame's (goal <= ${goals.ratio}x)`,
    );
    if (p95 >= goals.p95Ms || ratio > goals.ratio) {
      console.error("the push misses its goal");
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
});
