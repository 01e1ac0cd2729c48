/*
 * Runs the pooled web adapter on in-process workers, first through the shared contract and then
 * through tests of the pool itself. Each worker is an event target that answers a posted text with
 * the real protocol code, so replies are built and settled as in the browser. `poolOf` also hands
 * out the list of workers it spawned, which shows how many were started, what each was sent and
 * which were terminated.
 */
import { describe, expect, test } from "vitest";
import { BackgroundWorkerError } from "./background_worker.ts";
import { backgroundWorkerContract } from "./background_worker_contract.ts";
import { answerDecode } from "./background_worker_protocol.ts";
import { createWebBackgroundWorker, type DecodeWorker } from "./background_worker_web.ts";

/** A worker that runs the real worker side in this thread, answering through a cloned message. */
class InProcessWorker extends EventTarget implements DecodeWorker {
  terminated = false;
  readonly texts: string[] = [];

  constructor(private readonly _crashOn: string | null = null) {
    super();
  }

  postMessage(text: string): void {
    this.texts.push(text);
    // The answer comes only after `postMessage` has returned, as with a real worker, so further
    // decodes can queue up meanwhile.
    queueMicrotask(() => {
      if (text === this._crashOn) {
        this.dispatchEvent(new Event("error"));
      } else {
        this.dispatchEvent(
          new MessageEvent("message", { data: structuredClone(answerDecode(text)) }),
        );
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const poolOf = (maxWorkers: number, crashOn: string | null = null) => {
  const spawned: InProcessWorker[] = [];
  const worker = createWebBackgroundWorker({
    maxWorkers,
    spawn: () => {
      const started = new InProcessWorker(crashOn);
      spawned.push(started);
      return started;
    },
  });
  return { worker, spawned };
};

backgroundWorkerContract("web (in-process workers)", () => poolOf(2).worker);

describe("web background worker", () => {
  test("pool starts workers on first use, no more than its size, and reuses idle ones", async () => {
    const { worker, spawned } = poolOf(2);
    expect(spawned).toHaveLength(0);
    // Texts 1 and 2 each start a worker and the other three wait; each answer makes its worker
    // idle and pulls in the next text.
    await Promise.all(["1", "2", "3", "4", "5"].map((text) => worker.decodeJson(text)));
    await worker.decodeJson("6");
    expect(spawned).toHaveLength(2);
    // Sorted because which worker took which text is not promised, only that each text was sent
    // once.
    expect(spawned.flatMap((started) => started.texts).sort()).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
    ]);
  });

  test("a crashed worker fails only its own decode and is replaced", async () => {
    const { worker, spawned } = poolOf(1, "[1]");
    // With a pool of one, `[2]` waits behind `[1]`. The crash brings the count of live workers
    // from 1 to 0, which lets the pool spawn a second worker for `[2]`.
    const [crashed, next] = await Promise.allSettled([
      worker.decodeJson("[1]"),
      worker.decodeJson("[2]"),
    ]);
    expect(crashed).toMatchObject({
      status: "rejected",
      reason: expect.any(BackgroundWorkerError),
    });
    expect(next).toEqual({ status: "fulfilled", value: [2] });
    expect(spawned.map((started) => started.terminated)).toEqual([true, false]);
  });

  test("a worker that cannot start fails the decode with a worker error", async () => {
    const worker = createWebBackgroundWorker({
      spawn: () => {
        // A throw from `spawn` must reach the caller as a rejection of the decode, not as the raw
        // DOMException.
        throw new DOMException("blocked", "SecurityError");
      },
    });
    await expect(worker.decodeJson("[]")).rejects.toBeInstanceOf(BackgroundWorkerError);
  });

  test.each([0, 1.5, -1])("pool refuses a size of %d", (maxWorkers) => {
    // The size is checked when the pool is created, before any worker is spawned, so no `spawn` is
    // needed here.
    expect(() => createWebBackgroundWorker({ maxWorkers })).toThrow(/maxWorkers/);
  });
});
