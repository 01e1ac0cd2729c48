import { vi } from "vitest";
import type { FakeClock } from "../clock.ts";

/**
 * Lets every promise callback that is already due run: one turn of the event loop. Fake time
 * does not move, so a timer on a `FakeClock` still waits for `advance`.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * How long `settleUntil` waits, in real time, for work that passes through real I/O. A turn of
 * the loop can take a microsecond, and on a loaded machine a loopback answer or a thread-pool
 * job (a file, an address lookup) can take many milliseconds: a count of turns would give up
 * sooner the faster the loop spins.
 */
const _realIoWaitMs = 10_000;

/**
 * Settles turn after turn until `done` holds; tells whether it holds. For work that passes
 * through real I/O (a file, a loopback socket) between its awaits: up to `_realIoWaitMs` of real
 * time, or at most `turns` turns when given (to let a chain of awaits run and see what is left).
 */
export async function settleUntil(
  done: () => boolean | Promise<boolean>,
  turns?: number,
): Promise<boolean> {
  const deadline = performance.now() + _realIoWaitMs;
  for (let turn = 0; !(await done()); turn += 1) {
    if (turns === undefined ? performance.now() > deadline : turn >= turns) break;
    await settle();
  }
  return done();
}

/** As `settleUntil`, and fails the test when `done` never held. */
export async function settleUntilHeld(done: () => boolean | Promise<boolean>): Promise<void> {
  if (!(await settleUntil(done))) throw new Error("the condition never held");
}

/**
 * Retries `check` until it passes, as `vi.waitFor` does, for up to `_realIoWaitMs` rather than
 * its one second: for what waits on a socket, a back end or a module load.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: _realIoWaitMs });
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles by hand, to hold an answer back and let it arrive late. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The frame length `run` steps by, in whole fake milliseconds. */
const FRAME_MS = 16;

/** What a frame driver draws frames with: the platform's fake frame scheduler. */
export interface FrameFlusher {
  flush(timeMs?: number): void;
}

/**
 * Drives fake time for a test: the clock and the frames move only through it, and each step lets
 * the promise callbacks it woke run before it returns.
 */
export class FakeTimeDriver {
  constructor(
    readonly clock: FakeClock,
    readonly frames: FrameFlusher,
  ) {}

  /** Steps the clock by `ms` and lets what it woke run. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await settle();
  }

  /** Draws one frame (at `timeMs` when given) and lets what it woke run. */
  async frame(timeMs?: number): Promise<void> {
    this.frames.flush(timeMs);
    await settle();
  }

  /** Lets `ms` of fake time pass in frames of 16 ms, each frame drawn and its promises run. */
  async run(ms: number): Promise<void> {
    for (let passed = 0; passed < ms; passed += FRAME_MS) {
      await settle();
      this.frames.flush();
      await settle();
      this.clock.advance(Math.min(FRAME_MS, ms - passed));
    }
    await settle();
    this.frames.flush();
    await settle();
  }

  /** Runs frames until `done` holds; throws past `limitMs` of fake time. */
  async runUntil(done: () => boolean, limitMs = 20_000): Promise<void> {
    for (let passed = 0; !done(); passed += FRAME_MS) {
      if (passed > limitMs) throw new Error(`not reached within ${limitMs} ms`);
      await this.run(FRAME_MS);
    }
  }

  /** Runs frames until `work` settles; gives what it gives. */
  async drive<T>(work: Promise<T>, limitMs = 20_000): Promise<T> {
    let settled = false;
    const done = work.finally(() => {
      settled = true;
    });
    await this.runUntil(() => settled, limitMs);
    return done;
  }
}
