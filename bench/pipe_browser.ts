/**
 * A Chromium driven over its DevTools pipe by the bench itself, with nothing enabled on a page
 * but what the bench asks for. Playwright's own page session turns the network domain on with
 * the default buffers, so the browser keeps a copy of every file the page loads whole and
 * decodes it as text on the page's main thread: on a phone profile a video's download, or a
 * cached clip played again from its blob: URL, became a task of 80-160 ms that a phone without
 * a debugger never runs. Here the only network session is the phone emulation's, which keeps no
 * bodies.
 *
 * It offers what the swipe and start-up benches need: a page in a fresh context at the phone's
 * size, an init script, navigation, evaluation with a value back, a wait for a condition, and
 * the protocol's commands and events on the page's session (touch input, the phone emulation,
 * traces).
 */
import { type ChildProcess, spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromiumLaunchArgs, findChromium } from "../e2e/harness/browser.ts";
import type { SignInPage } from "../e2e/harness/sign_in.ts";

/** The protocol's commands on one session; what the touch input and the emulation send. */
export interface ProtocolSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** What a bench does with a page, shaped as Playwright's so either driver fits. */
export interface DrivenPage extends SignInPage {
  evaluate<R, Arg>(pageFunction: (arg: Arg) => R | Promise<R>, arg: Arg): Promise<R>;
  evaluate<R>(pageFunction: () => R | Promise<R>): Promise<R>;
  waitForFunction<Arg>(
    pageFunction: (arg: Arg) => unknown,
    arg: Arg,
    options?: { readonly timeout?: number },
  ): Promise<unknown>;
}

export interface PipePage extends DrivenPage, ProtocolSession {
  /** Runs `script` in each document the page loads from now on, before its own scripts. */
  addInitScript(script: string): Promise<void>;
  /** Calls `listener` with the params of each of the page session's `event` events. */
  on<P>(event: string, listener: (params: P) => void): unknown;
  once<P>(event: string, listener: (params: P) => void): unknown;
  off<P>(event: string, listener: (params: P) => void): unknown;
  close(): Promise<void>;
}

export interface PipeContext {
  newPage(): Promise<PipePage>;
  close(): Promise<void>;
}

export interface PipeBrowser {
  /** A fresh context (its own storage) at the phone's size, as `newPhoneContext` makes one. */
  newPhoneContext(): Promise<PipeContext>;
  close(): Promise<void>;
}

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly sessionId?: string;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

const phone = { width: 390, height: 844, deviceScaleFactor: 2, locale: "zh-CN" };

/**
 * The switches Playwright starts its Chromium with that change how a page runs (headless, no
 * background throttling, no paint holding, the touch screen's pointer), beside the tests' own,
 * so figures of both drivers compare.
 */
const pipeLaunchArgs: readonly string[] = [
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--disable-ipc-flooding-protection",
  "--disable-hang-monitor",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  "--disable-features=PaintHolding,MediaRouter,OptimizationHints,ThirdPartyStoragePartitioning",
  "--force-color-profile=srgb",
  "--allow-pre-commit-input",
  "--password-store=basic",
  "--no-startup-window",
  "--remote-debugging-pipe",
];

class Connection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; method: string }
  >();
  private readonly listeners = new Set<(message: Message) => void>();
  private buffered = "";

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding("utf8");
    output.on("data", (text: string) => {
      const parts = (this.buffered + text).split("\0");
      this.buffered = parts.pop() ?? "";
      for (const part of parts) this.receive(JSON.parse(part) as Message);
    });
    output.on("close", () => {
      for (const call of this.pending.values()) call.reject(new Error("the browser closed"));
      this.pending.clear();
    });
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, method }));
  }

  /** Calls `listener` with each event until the returned undo. */
  onEvent(listener: (message: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private receive(message: Message): void {
    if (message.id === undefined) {
      for (const listener of this.listeners) listener(message);
      return;
    }
    const call = this.pending.get(message.id);
    if (call === undefined) return;
    this.pending.delete(message.id);
    if (message.error !== undefined) {
      call.reject(new Error(`${call.method}: ${message.error.message}`));
    } else call.resolve(message.result);
  }
}

/** The page function called with `arg` in the page, as an expression. */
function callExpression(pageFunction: (...args: never[]) => unknown, arg?: unknown): string {
  return `(${pageFunction.toString()})(${arg === undefined ? "" : JSON.stringify(arg)})`;
}

async function openPage(
  connection: Connection,
  browserContextId: string,
  userAgent: string,
): Promise<PipePage> {
  const { targetId } = (await connection.send("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  })) as { targetId: string };
  const { sessionId } = (await connection.send("Target.attachToTarget", {
    targetId,
    flatten: true,
  })) as { sessionId: string };
  const send = (method: string, params?: Record<string, unknown>) =>
    connection.send(method, params, sessionId);
  const events = new EventEmitter();
  const undoEvents = connection.onEvent((event) => {
    if (event.sessionId === sessionId && event.method !== undefined) {
      events.emit(event.method, event.params);
    }
  });
  await send("Page.enable");
  await send("Emulation.setDeviceMetricsOverride", {
    width: phone.width,
    height: phone.height,
    screenWidth: phone.width,
    screenHeight: phone.height,
    deviceScaleFactor: phone.deviceScaleFactor,
    mobile: true,
    screenOrientation: { angle: 0, type: "portraitPrimary" },
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await send("Emulation.setLocaleOverride", { locale: phone.locale });
  await send("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: phone.locale });
  await send("Emulation.setFocusEmulationEnabled", { enabled: true });

  const evaluateExpression = async (expression: string): Promise<unknown> => {
    const answer = (await send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails !== undefined) {
      const { text, exception } = answer.exceptionDetails;
      throw new Error(`evaluation failed: ${exception?.description ?? text}`);
    }
    return answer.result.value;
  };
  const waitForFunction = (
    pageFunction: (arg: never) => unknown,
    arg: unknown,
    options: { readonly timeout?: number } = {},
  ) =>
    // Polled once a frame in the page, as Playwright's wait does.
    evaluateExpression(`new Promise((resolve, reject) => {
      const until = performance.now() + ${options.timeout ?? 30_000};
      const poll = () => {
        let value;
        try { value = ${callExpression(pageFunction, arg)}; } catch (error) { reject(error); return; }
        if (value) resolve(true);
        else if (performance.now() > until) reject(new Error("timed out waiting for a condition"));
        else requestAnimationFrame(poll);
      };
      poll();
    })`);
  return {
    send,
    addInitScript: async (source) =>
      void (await send("Page.addScriptToEvaluateOnNewDocument", { source })),
    goto: async (url) => {
      const loaded = new Promise<void>((resolve) => {
        const undo = connection.onEvent((event) => {
          if (event.sessionId !== sessionId || event.method !== "Page.loadEventFired") return;
          undo();
          resolve();
        });
      });
      const navigated = (await send("Page.navigate", { url })) as { errorText?: string };
      if (navigated.errorText !== undefined) {
        throw new Error(`navigation to ${url}: ${navigated.errorText}`);
      }
      await loaded;
    },
    evaluate: (pageFunction: (arg: never) => unknown, arg?: unknown) =>
      evaluateExpression(callExpression(pageFunction, arg)),
    waitForFunction,
    waitForSelector: (selector) =>
      waitForFunction((s: string) => document.querySelector(s) !== null, selector),
    on: (event, listener) => void events.on(event, listener),
    once: (event, listener) => void events.once(event, listener),
    off: (event, listener) => void events.off(event, listener),
    close: async () => {
      undoEvents();
      await connection.send("Target.closeTarget", { targetId });
    },
  } as PipePage;
}

/** Starts the tests' Chromium on a fresh profile, driven over its pipe. */
export async function launchPipeBrowser(): Promise<PipeBrowser> {
  const userDataDir = await mkdtemp(join(tmpdir(), "vexlo-pipe-browser-"));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...chromiumLaunchArgs,
      ...pipeLaunchArgs,
      // The sandbox cannot start as root; everyone else keeps it, as `launchBrowser`.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${userDataDir}`,
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const { userAgent } = (await connection.send("Browser.getVersion")) as { userAgent: string };
  return {
    newPhoneContext: async () => {
      const { browserContextId } = (await connection.send("Target.createBrowserContext", {
        disposeOnDetach: true,
      })) as { browserContextId: string };
      await connection.send("Browser.grantPermissions", {
        browserContextId,
        permissions: ["videoCapture", "audioCapture"],
      });
      return {
        newPage: () => openPage(connection, browserContextId, userAgent),
        close: async () =>
          void (await connection.send("Target.disposeBrowserContext", { browserContextId })),
      };
    },
    close: async () => {
      await connection.send("Browser.close").catch(() => undefined);
      await exited;
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
