/**
 * The chat in the real app (the production build against a fresh local back end, at 390x844),
 * as 张伟 in his 10,000-message conversation with 王大锤, opened from 王大锤's profile.
 *
 * Opening: the tap on the chat button to the first bubble drawn, with the server's history held
 * (so only the device's cache can draw it), over 20 opens; beside it, in the same run, opens
 * in a fresh browser profile (nothing cached) whose history answers at once.
 * Goal: cached bubbles under 150 ms at p95, before any history answer.
 *
 * Scroll: the conversation loaded page by page by scrolling to its top, then flung oldest to
 * newest and back, twice, each fling beside one of the same virtualised list holding the 10,000
 * texts as plain rows without the controller (a harness page). Goals: p95 frame interval within
 * 1.1x of the plain list's, no task over 50 ms while flinging, each older page and each inbound
 * message (sent by 王大锤 on a Node socket) painted within 50 ms.
 *
 * Socket: 500 messages between two users, one at a time, taking turns: send to the receiver's
 * copy and send to its copy in `chat/messageHistory` (the page's confirmation), p50/p95, the
 * app's socket service under Node beside two raw `ws` clients through the same server in the
 * same run, then in Chromium beside two plain `WebSocket`s; the server runs in a process of its
 * own, as a phone's server runs apart from any driver. Goals: sender to receiver p95 under
 * 20 ms and within 1.5x raw; send to confirmation p95 under 60 ms.
 *
 * Reliability (about five minutes): the back end's process killed and restarted 50 times while
 * both users send every 100 ms, then frozen five times (SIGSTOP). Goals: 50 of 50 reconnected,
 * 0 lost, 0 doubled (at the receiver and in the history), bound within 100 ms of the reconnect
 * at p95 (the page's first send once the back end answers again connects, before the 5 s
 * reconnect timer; the time from the back end's answer is printed beside it, and includes the
 * wait of up to 100 ms for that send), each freeze caught within 15 s.
 *
 * Run: npx tsx bench/chat_bench.ts [opens] [page|socket|reliability] (all parts by default);
 * with "profile", the scroll part runs at 4x CPU and prints where the older pages' and the
 * inbound messages' main-thread time went (its figures are then not the goals'). Each run prints
 * its three slowest older pages and inbound messages with the long animation frames, and their
 * scripts, while each waited to be drawn, and splits each inbound message's time where its frame
 * reached the page's socket (the browser's network event as the benchmark hears of it, so the
 * split is a few ms off under load).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { CHAT_BENCH_USERS, chatBenchText } from "../dev_backend/seed/demo_chat_bench.ts";
import { DEMO_USERS } from "../dev_backend/seed/demo_data.ts";
import { BackendProcess, freePort } from "../dev_backend/testing/backend_process.ts";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { openHomeAs } from "../e2e/harness/text_pages.ts";
import { median, percentile } from "./bench_timing.ts";
import { chatReliability } from "./chat_reliability.ts";
import type { chatSocketLatency } from "./chat_socket_latency.ts";
import { nodeChatSocketLatency } from "./chat_socket_node.ts";
import { profileTasks, sourceMapOrigins, spentBy, startCpuProfile } from "./cpu_profile_tasks.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const opens = roundsFromArgs(20);
const goalP95Ms = 150;
const flingRounds = 2;
const frameRatioGoal = 1.1;
const longTaskGoalMs = 50;
const paintGoalMs = 50;
const inboundMessages = 50;
/** Pixels a frame while flinging: about 90,000 px/s at 60 frames a second. */
const flingStepPx = 1500;
const [viewer, peer] = CHAT_BENCH_USERS;
const peerName = DEMO_USERS[peer - 1]?.fullname ?? "";

interface Urls {
  readonly appUrl: string;
  readonly backendUrl: string;
}

async function devCall(urls: Urls, path: string, fields: Record<string, string>): Promise<void> {
  await fetch(new URL(`/api/${path}`, urls.backendUrl), {
    method: "POST",
    body: new URLSearchParams(fields),
  });
}

/** From the home feed to the peer's profile, through the viewer's following list. */
async function openPeerProfile(page: Page): Promise<void> {
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  await page.locator("[data-testid=mine-stats] > *").nth(2).click();
  await page
    .locator("[data-testid=mineFollowingsList] [data-testid=follow-user-tile]", {
      hasText: peerName,
    })
    .locator("button")
    .first()
    .click();
  await page.locator("[data-testid=user-profile-chat]").waitFor();
}

// Given as text: tsx would wrap a named function of the page's code in a helper the page lacks.
const _tapToFirstBubble = `new Promise((resolve) => {
  const button = document.querySelector("[data-testid=user-profile-chat]");
  const start = performance.now();
  button?.click();
  (function check() {
    if (document.querySelector("[data-testid=chat-row]") !== null) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  })();
})`;

/** Taps the chat button and gives the time (ms) until a frame shows the first bubble. */
function tapToFirstBubble(page: Page): Promise<number> {
  return page.evaluate(_tapToFirstBubble) as Promise<number>;
}

/** Back from the chat to the profile. */
async function leaveChat(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("[data-testid=user-profile-chat]").waitFor();
}

const held = (urls: Urls, hold: boolean) =>
  devCall(urls, hold ? "dev/holdAnswers" : "dev/releaseAnswers", {
    path: "chat/messageHistory",
    userId: String(viewer),
  });

/** One open in a fresh profile, nothing cached, the history answering at once. */
async function uncachedOpen(browser: Browser, urls: Urls): Promise<number> {
  const page = await openHomeAs(browser, viewer, urls);
  try {
    await openPeerProfile(page);
    return await tapToFirstBubble(page);
  } finally {
    await page.context().close();
  }
}

// In-page steps, given as text for the reason above. Each keeps the page's long tasks.
const _longTasks = `(() => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  return { tasks, stop: () => observer.disconnect() };
})()`;

/**
 * Scrolls the chat to its top each frame until the oldest text is drawn; for each older page,
 * the time from its history answer's arrival to the first frame whose list is taller, and the
 * part of it before the page's code has the answer's body.
 */
const _loadOldest = `(async () => {
  const watch = ${_longTasks};
  const list = document.querySelector("[data-testid=chat-list]");
  const answers = [];
  const seen = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name.includes("chat/messageHistory")) answers.push(entry.responseEnd);
    }
  });
  seen.observe({ type: "resource" });
  const bodies = [];
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return read.call(this).then((body) => {
      if (url.includes("chat/messageHistory")) bodies.push(performance.now());
      return body;
    });
  };
  const painted = [];
  const handed = [];
  const spans = [];
  let height = list.scrollHeight;
  const started = performance.now();
  await new Promise((resolve) => {
    (function step() {
      if (list.scrollHeight > height) {
        height = list.scrollHeight;
        const at = performance.now();
        for (const answered of answers.splice(0)) {
          painted.push(at - answered);
          handed.push(Math.max(0, (bodies.shift() ?? answered) - answered));
          spans.push([performance.timeOrigin + answered, performance.timeOrigin + at]);
        }
      }
      const oldest = [...document.querySelectorAll("[data-testid=chat-row]")].some((row) =>
        row.textContent.includes(${JSON.stringify(chatBenchText(0).slice(0, 6))}),
      );
      if (oldest || performance.now() - started > 600000) return resolve();
      // At the top already a second 0 fires no scroll event, and the next page waits on one.
      list.scrollTop = list.scrollTop === 0 ? 1 : 0;
      requestAnimationFrame(step);
    })();
  });
  seen.disconnect();
  Response.prototype.arrayBuffer = read;
  watch.stop();
  return {
    painted,
    handed,
    spans,
    longTasks: watch.tasks,
    seconds: (performance.now() - started) / 1000,
  };
})()`;

/** From the list's top to its end and back, ${flingStepPx} px a frame; the frame intervals. */
const _fling = `(async () => {
  const list = document.querySelector("[data-testid=chat-list]");
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  list.scrollTop = 0;
  for (let i = 0; i < 10; i += 1) await frame();
  const watch = ${_longTasks};
  const intervals = [];
  let last = await frame();
  for (const direction of [1, -1]) {
    for (;;) {
      const end = list.scrollHeight - list.clientHeight;
      if (direction > 0 ? list.scrollTop >= end - 1 : list.scrollTop <= 0) break;
      list.scrollTop += direction * ${flingStepPx};
      const now = await frame();
      intervals.push(now - last);
      last = now;
    }
  }
  watch.stop();
  return { intervals, longTasks: watch.tasks };
})()`;

interface Fling {
  readonly intervals: number[];
  readonly longTasks: number[];
}

/** Resolves with the wall-clock time of the first frame that draws a row holding `text`. */
const _drawnAt = (text: string) => `new Promise((resolve) => {
  (function check() {
    const rows = document.querySelectorAll("[data-testid=chat-row]");
    if ([...rows].some((row) => row.textContent.includes(${JSON.stringify(text)}))) resolve(Date.now());
    else requestAnimationFrame(check);
  })();
})`;

/** Keeps the page's long animation frames, with the scripts that ran in them, on `window`. */
const _watchFrames = `(() => {
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__frames.push({
        start: performance.timeOrigin + entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          what: script.invoker + " " + (script.sourceFunctionName || "") + " " + script.sourceURL.split("/").pop() + ":" + script.sourceCharPosition,
          ms: script.duration,
        })),
      });
    }
  }).observe({ type: "long-animation-frame" });
})()`;

interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly scripts: { readonly what: string; readonly ms: number }[];
}

interface InboundWindow {
  readonly sentAt: number;
  readonly drawnAt: number;
  /** The ASCII end of the message's text, to find its frame. */
  readonly mark: string;
}

/**
 * Wall-clock times at which the page's sockets received frames, with their text; from now on
 * the page keeps its history answers' arrivals on `window`.
 */
async function watchSocketFrames(page: Page): Promise<{ at: number; payload: string }[]> {
  const arrivals: { at: number; payload: string }[] = [];
  // The resource timing buffer is full by now: its observer still sees every answer.
  await page.evaluate(`(() => {
    window.__answers = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes("chat/messageHistory"))
          window.__answers.push(performance.timeOrigin + entry.responseEnd);
      }
    }).observe({ type: "resource" });
  })()`);
  const cdp = await page.context().newCDPSession(page);
  cdp.on("Network.webSocketFrameReceived", (event) =>
    arrivals.push({ at: Date.now(), payload: event.response.payloadData }),
  );
  await cdp.send("Network.enable");
  return arrivals;
}

interface InboundSplit {
  readonly sentAt: number;
  readonly drawnAt: number;
  /** From the send to the frame reaching the page's socket. */
  readonly delivery: number;
  /** From there to the frame that drew it. */
  readonly page: number;
  /** History answers that reached the page between its frame and its drawing. */
  readonly answers: number;
}

/** Each inbound message's time split at its frame's arrival on the page's socket. */
async function inboundSplit(
  page: Page,
  windows: readonly InboundWindow[],
  arrivals: readonly { at: number; payload: string }[],
): Promise<InboundSplit[]> {
  const answered = (await page.evaluate("window.__answers")) as number[];
  return windows.map(({ sentAt, drawnAt, mark }) => {
    const arrived = arrivals.find((frame) => frame.payload.includes(mark))?.at ?? sentAt;
    return {
      sentAt,
      drawnAt,
      delivery: arrived - sentAt,
      page: drawnAt - arrived,
      answers: answered.filter((at) => at >= arrived && at <= drawnAt).length,
    };
  });
}

/** A timed wait: its wall-clock start and end, and what to say of it. */
interface Waited {
  readonly from: number;
  readonly to: number;
  readonly note: string;
}

/** The three slowest waits: their place in the run and the long frames while each waited. */
async function slowestWaits(page: Page, what: string, times: number[], waits: readonly Waited[]) {
  const frames = (await page.evaluate("window.__frames")) as LongFrame[];
  const slowest = times
    .map((ms, index) => ({ ms, index }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3);
  const lines = slowest.map(({ ms, index }) => {
    const { from, to, note } = waits[index] as Waited;
    const during = frames.filter(
      (frame) => frame.start + frame.duration >= from && frame.start <= to,
    );
    const shown = during.map(
      (frame) =>
        `      frame ${frame.duration.toFixed(0)} ms at +${(frame.start - from).toFixed(0)}: ${frame.scripts
          .toSorted((a, b) => b.ms - a.ms)
          .slice(0, 4)
          .map((script) => `${script.what} ${script.ms.toFixed(0)} ms`)
          .join("; ")}`,
    );
    return [`    ${what} ${index}: ${ms.toFixed(0)} ms${note}`, ...shown].join("\n");
  });
  return `  slowest ${what}s and the long frames while each waited:\n${lines.join("\n")}`;
}

const profiling = process.argv.includes("profile");

/** In "profile" runs: a 4x CPU profile of `run`, printed by function and by the app's callers. */
async function profiled<T>(page: Page, outDir: string, what: string, run: () => Promise<T>) {
  if (!profiling) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const stopProfile = await startCpuProfile(cdp);
  const result = await run();
  const profile = await stopProfile();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const samples = profileTasks(profile).flatMap((task) => task.samples);
  const origin = sourceMapOrigins(outDir);
  const busy = samples.reduce((sum, sample) => sum + sample.ms, 0);
  console.log(`profile of ${what} at 4x CPU: main thread busy ${busy.toFixed(0)} ms`);
  console.log(`  by function:\n${await spentBy(samples, origin, "function", 25)}`);
  console.log(`  inclusive, app code:\n${await spentBy(samples, origin, "inclusive", 30)}`);
  return result;
}

/** Loads the whole conversation, flings it beside the plain list, and times inbound messages. */
async function scrollBench(browser: Browser, urls: Urls, outDir: string): Promise<boolean> {
  const page = await openHomeAs(browser, viewer, urls);
  const plain = await (await newPhoneContext(browser)).newPage();
  const socket = new URL("/ws/chat", urls.backendUrl);
  socket.protocol = "ws:";
  const sender = await ChatPeer.bound(socket.toString(), peer);
  try {
    await openPeerProfile(page);
    await tapToFirstBubble(page);
    await page.locator("[data-testid=chat-row]").last().waitFor();
    await page.evaluate(_watchFrames);
    const loaded = (await profiled(page, outDir, "the older pages", () =>
      page.evaluate(_loadOldest),
    )) as {
      painted: number[];
      handed: number[];
      spans: [number, number][];
      longTasks: number[];
      seconds: number;
    };
    const pageWaits = loaded.spans.map(([from, to], index) => {
      const handed = loaded.handed[index] ?? 0;
      return {
        from,
        to,
        note: ` (${handed.toFixed(0)} ms to the page's code, ${((loaded.painted[index] ?? 0) - handed).toFixed(0)} ms there to paint)`,
      };
    });
    console.log(await slowestWaits(page, "older page", loaded.painted, pageWaits));
    await plain.goto(new URL("/e2e/harness/pages/chat_scroll_baseline.html", urls.appUrl).href);
    await plain.locator("body[data-ready=true] [data-testid=chat-row]").first().waitFor();

    const chat: Fling[] = [];
    const baseline: Fling[] = [];
    for (let round = 0; round < flingRounds; round += 1) {
      chat.push((await page.evaluate(_fling)) as Fling);
      baseline.push((await plain.evaluate(_fling)) as Fling);
    }

    await page
      .locator("[data-testid=chat-list]")
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    const inbound: number[] = [];
    const windows: InboundWindow[] = [];
    const arrivals = await watchSocketFrames(page);
    await profiled(page, outDir, `${inboundMessages} inbound messages`, async () => {
      for (let index = 0; index < inboundMessages; index += 1) {
        const mark = ` ${index} ${Date.now()}`;
        const text = `滚动基准的来信${mark}`;
        const drawn = page.evaluate(_drawnAt(text)) as Promise<number>;
        const sentAt = Date.now();
        sender.send({ type: "chat", to_user_id: viewer, content: text, message_type: "text" });
        const drawnAt = await drawn;
        inbound.push(drawnAt - sentAt);
        windows.push({ sentAt, drawnAt, mark });
      }
    });
    const split = await inboundSplit(page, windows, arrivals);
    const inboundWaits = split.map((part) => ({
      from: part.sentAt,
      to: part.drawnAt,
      note: ` (${part.delivery} ms to the page's socket, ${part.page} ms there to paint, ${part.answers} history answers meanwhile)`,
    }));
    console.log(await slowestWaits(page, "inbound message", inbound, inboundWaits));

    const frames = (flings: Fling[]) => flings.flatMap((fling) => fling.intervals);
    const tasks = (flings: Fling[]) => flings.flatMap((fling) => fling.longTasks);
    const chatP95 = percentile(frames(chat), 95);
    const plainP95 = percentile(frames(baseline), 95);
    const longest = Math.max(0, ...tasks(chat));
    const pageMax = Math.max(...loaded.painted);
    const inboundMax = Math.max(...inbound);
    console.log(
      `chat scroll: ${loaded.painted.length} older pages loaded by scrolling in ${loaded.seconds.toFixed(1)} s, then ${flingRounds} flings each way at ${flingStepPx} px a frame beside the plain list`,
    );
    console.log(`  ${"".padEnd(34)} median    p95    max`);
    console.log(row("chat frame interval", frames(chat)));
    console.log(row("plain list frame interval", frames(baseline)));
    console.log(row("older page answer to paint", loaded.painted));
    console.log(row("  answer to the page's code", loaded.handed));
    console.log(
      row(
        "  page's code to paint",
        loaded.painted.map((ms, index) => ms - (loaded.handed[index] ?? 0)),
      ),
    );
    console.log(row("inbound send to paint", inbound));
    console.log(
      row(
        "  send to the page's socket",
        split.map((part) => part.delivery),
      ),
    );
    console.log(
      row(
        "  page's socket to paint",
        split.map((part) => part.page),
      ),
    );
    console.log(
      `  longest task: chat fling ${longest.toFixed(0)} ms, plain fling ${Math.max(0, ...tasks(baseline)).toFixed(0)} ms, chat loading ${Math.max(0, ...loaded.longTasks).toFixed(0)} ms`,
    );
    const goals = [
      [
        `p95 frame interval within ${frameRatioGoal}x of the plain list (${(chatP95 / plainP95).toFixed(2)}x)`,
        chatP95 <= plainP95 * frameRatioGoal,
      ],
      [`no task over ${longTaskGoalMs} ms while flinging`, longest <= longTaskGoalMs],
      [`each older page painted within ${paintGoalMs} ms`, pageMax <= paintGoalMs],
      [`each inbound message painted within ${paintGoalMs} ms`, inboundMax <= paintGoalMs],
    ] as const;
    for (const [goal, met] of goals) console.log(`  goal: ${goal}: ${met ? "met" : "MISSED"}`);
    return goals.every(([, met]) => met);
  } finally {
    sender.close();
    await plain.context().close();
    await page.context().close();
  }
}

const socketMessages = 500;
const receiverP95GoalMs = 20;
const rawRatioGoal = 1.5;
const confirmationP95GoalMs = 60;

const latencyRow = (name: string, samples: readonly number[]) =>
  `  ${name.padEnd(40)} ${median(samples).toFixed(1).padStart(7)} ${percentile(samples, 95)
    .toFixed(1)
    .padStart(7)}`;

/** Prints one run's figures beside its goals; whether all are met. */
function socketGoals(
  where: string,
  raw: string,
  figures: Awaited<ReturnType<typeof chatSocketLatency>>,
) {
  console.log(
    `chat socket ${where}: ${socketMessages} messages each, one at a time, taking turns (ms)`,
  );
  console.log(`  ${"".padEnd(40)}  median     p95`);
  console.log(latencyRow("app socket: send to receiver", figures.app.toReceiver));
  console.log(latencyRow(`${raw}: send to receiver`, figures.raw.toReceiver));
  console.log(latencyRow("app socket: send to history copy", figures.app.toHistory));
  console.log(latencyRow(`${raw}: send to history copy`, figures.raw.toHistory));
  const appP95 = percentile(figures.app.toReceiver, 95);
  const rawP95 = percentile(figures.raw.toReceiver, 95);
  const confirmP95 = percentile(figures.app.toHistory, 95);
  const goals = [
    [`sender to receiver p95 < ${receiverP95GoalMs} ms`, appP95 < receiverP95GoalMs],
    [
      `sender to receiver p95 within ${rawRatioGoal}x ${raw} (${(appP95 / rawP95).toFixed(2)}x)`,
      appP95 <= rawP95 * rawRatioGoal,
    ],
    [`send to confirmation p95 < ${confirmationP95GoalMs} ms`, confirmP95 < confirmationP95GoalMs],
  ] as const;
  for (const [goal, met] of goals) console.log(`  goal: ${goal}: ${met ? "met" : "MISSED"}`);
  return goals.every(([, met]) => met);
}

/**
 * The 500 messages on the app's socket beside the raw clients, under Node, then in Chromium,
 * against a back end in a process of its own: in this one it would also handle every console
 * line the page writes for the attached driver while it relays the frames.
 */
async function socketBench(browser: Browser, appUrl: string): Promise<boolean> {
  const dataDir = await mkdtemp(join(tmpdir(), "vexlo-chat-socket-bench-"));
  const server = new BackendProcess(await freePort(), dataDir, appUrl);
  const page = await (await newPhoneContext(browser)).newPage();
  try {
    await server.start(true);
    const users = { appUsers: [2, 6], rawUsers: [5, 8] } as const;
    const options = {
      baseUrl: server.baseUrl,
      uri: server.chatSocketUrl,
      count: socketMessages,
      ...users,
    };
    const node = socketGoals("under Node", "raw ws", await nodeChatSocketLatency(options));
    await page.goto(new URL("/e2e/harness/pages/chat_socket_bench.html", appUrl).href);
    await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
    const figures = await page.evaluate((given) => window.runChatSocketLatency(given), options);
    return socketGoals("in Chromium", "raw WebSocket", figures) && node;
  } finally {
    await page.context().close();
    await server.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const reliabilityKills = 50;
const reliabilityFreezes = 5;
const bindGoalMs = 100;
const freezeGoalMs = 15_000;

/** The kills and freezes of the back end's own process. */
async function reliabilityBench(): Promise<boolean> {
  console.log(
    `chat reliability: the back end killed and restarted ${reliabilityKills} times, then frozen ${reliabilityFreezes} times, both users sending every 100 ms`,
  );
  const figures = await chatReliability({
    kills: reliabilityKills,
    freezes: reliabilityFreezes,
    users: [2, 6],
    log: (line) => console.log(line),
  });
  const bindP95 = percentile(figures.bindAfterReconnectMs, 95);
  const freezeMax = Math.max(...figures.freezeCaughtMs);
  console.log(
    `  ${figures.sent} texts; ${figures.fromHistoryOnly} stored but not delivered live (shown from the history); back end back to bound ${figures.bindAfterReadyMs.length} samples, median ${median(figures.bindAfterReadyMs).toFixed(0)} ms, p95 ${percentile(figures.bindAfterReadyMs, 95).toFixed(0)} ms (the next send waits up to 100 ms); reconnect to bound median ${median(figures.bindAfterReconnectMs).toFixed(0)} ms; freezes caught after ${figures.freezeCaughtMs.map((ms) => (ms / 1000).toFixed(1)).join(", ")} s`,
  );
  const goals = [
    [
      `${figures.kills} of ${figures.kills} reconnected (${figures.reconnected})`,
      figures.reconnected === figures.kills,
    ],
    [`0 lost (${figures.lost})`, figures.lost === 0],
    [
      `0 doubled in the history (${figures.doubledInHistory}) and at the receiver (${figures.doubledAtReceiver})`,
      figures.doubledInHistory === 0 && figures.doubledAtReceiver === 0,
    ],
    [
      `bound within ${bindGoalMs} ms of the reconnect at p95 (${bindP95.toFixed(0)} ms)`,
      bindP95 <= bindGoalMs,
    ],
    [
      `${figures.freezeCaughtMs.length} freezes each caught within ${freezeGoalMs / 1000} s (longest ${(freezeMax / 1000).toFixed(1)} s)`,
      freezeMax <= freezeGoalMs,
    ],
  ] as const;
  for (const [goal, met] of goals) console.log(`  goal: ${goal}: ${met ? "met" : "MISSED"}`);
  return goals.every(([, met]) => met);
}

const row = (name: string, samples: readonly number[]) =>
  `  ${name.padEnd(34)} ${median(samples).toFixed(0).padStart(6)} ${percentile(samples, 95)
    .toFixed(0)
    .padStart(6)} ${Math.max(...samples)
    .toFixed(0)
    .padStart(6)}`;

const parts = ["page", "socket", "reliability"].filter(
  (part, _, all) => !process.argv.some((arg) => all.includes(arg)) || process.argv.includes(part),
);

runBench(async () => {
  if (parts.includes("reliability") && !(await reliabilityBench())) process.exitCode = 1;
  if (!parts.includes("page") && !parts.includes("socket")) return;
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-chat-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
    "e2e/harness/pages/chat_scroll_baseline.html",
    "e2e/harness/pages/chat_socket_bench.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    if (parts.includes("socket") && !(await socketBench(browser, served.app.url))) {
      process.exitCode = 1;
    }
    if (!parts.includes("page")) return;
    await devCall(urls, "dev/setAdRewards", { reward_every: "0" });
    const page = await openHomeAs(browser, viewer, urls);
    await openPeerProfile(page);
    // The first open fills the device's cache with the newest page.
    await tapToFirstBubble(page);
    await page.locator("[data-testid=chat-row]").last().waitFor();
    await leaveChat(page);

    const cached: number[] = [];
    const uncached: number[] = [];
    let shownBeforeHistory = true;
    // Alternating, so a busy spell of a shared machine falls on both.
    for (let open = 0; open < opens; open++) {
      await held(urls, true);
      cached.push(await tapToFirstBubble(page));
      shownBeforeHistory &&= await page.locator("[data-testid=chat-row]").first().isVisible();
      await held(urls, false);
      await leaveChat(page);
      uncached.push(await uncachedOpen(browser, urls));
    }
    await page.context().close();

    console.log(
      `chat opening: the tap on the profile's chat button to the first bubble drawn (ms), ${opens} opens each, in the same run`,
    );
    console.log(`  ${"".padEnd(34)} median    p95    max`);
    console.log(row("cached, history held", cached));
    console.log(row("nothing cached, history at once", uncached));
    const met = shownBeforeHistory && percentile(cached, 95) < goalP95Ms;
    console.log(
      `  goal: cached p95 < ${goalP95Ms} ms before any history answer: ${met ? "met" : "MISSED"}`,
    );
    if (!met) process.exitCode = 1;
    if (!(await scrollBench(browser, urls, outDir))) process.exitCode = 1;
  } finally {
    await held({ appUrl: served.app.url, backendUrl: served.backend.url }, false);
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
