import type { JsonValue } from "../../core/values/json_value.ts";
import { type BackgroundWorker, BackgroundWorkerError } from "./background_worker.ts";
import { type DecodeReply, settleDecode } from "./background_worker_protocol.ts";

/** What the pool needs of a worker; a DOM `Worker` is one. */
export interface DecodeWorker extends EventTarget {
  postMessage(text: string): void;
  terminate(): void;
}

export interface WebBackgroundWorkerOptions {
  /** Most workers alive at once; 2 unless given. */
  readonly maxWorkers?: number;
  /** Starts one worker; the module worker of `json_decode_worker.ts` unless given. */
  readonly spawn?: () => DecodeWorker;
}

interface Job {
  readonly text: string;
  resolve(value: JsonValue): void;
  reject(error: unknown): void;
}

/**
 * The browser worker: a small pool of module Web Workers, started on first use and kept, each
 * decoding one text at a time; texts wait in order while all are busy. Keeping workers saves
 * the start-up of a worker and its module on every large answer. A worker that fails is
 * terminated, its decode rejects with `BackgroundWorkerError`, and a fresh one replaces it on
 * the next decode.
 */
export function createWebBackgroundWorker(
  options: WebBackgroundWorkerOptions = {},
): BackgroundWorker {
  const maxWorkers = options.maxWorkers ?? 2;
  if (!Number.isInteger(maxWorkers) || maxWorkers < 1) {
    throw new RangeError(`maxWorkers must be a positive integer, got ${maxWorkers}`);
  }
  const spawn = options.spawn ?? spawnDecodeWorker;
  const idle: DecodeWorker[] = [];
  const waiting: Job[] = [];
  let alive = 0;

  const run = (worker: DecodeWorker, job: Job) => {
    const listening = new AbortController();
    const finish = (keepWorker: boolean, settle: () => void) => {
      listening.abort();
      if (keepWorker) {
        idle.push(worker);
      } else {
        worker.terminate();
        alive--;
      }
      settle();
      pump();
    };
    const fail = () =>
      finish(false, () => job.reject(new BackgroundWorkerError("JSON worker stopped")));
    worker.addEventListener(
      "message",
      (event) =>
        finish(true, () => {
          try {
            job.resolve(settleDecode((event as MessageEvent<DecodeReply>).data));
          } catch (error) {
            job.reject(error);
          }
        }),
      { signal: listening.signal },
    );
    worker.addEventListener("error", fail, { signal: listening.signal });
    worker.addEventListener("messageerror", fail, { signal: listening.signal });
    worker.postMessage(job.text);
  };

  const pump = () => {
    while (waiting.length > 0 && (idle.length > 0 || alive < maxWorkers)) {
      const job = waiting.shift()!;
      const worker = idle.pop() ?? start(job);
      if (worker) run(worker, job);
    }
  };

  const start = (job: Job): DecodeWorker | null => {
    try {
      const worker = spawn();
      alive++;
      return worker;
    } catch (error) {
      job.reject(new BackgroundWorkerError(`JSON worker could not start: ${String(error)}`));
      return null;
    }
  };

  return {
    decodeJson: (text) =>
      new Promise<JsonValue>((resolve, reject) => {
        waiting.push({ text, resolve, reject });
        pump();
      }),
  } satisfies BackgroundWorker;
}

function spawnDecodeWorker(): DecodeWorker {
  return new Worker(new URL("./json_decode_worker.ts", import.meta.url), { type: "module" });
}
