import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join, resolve } from "node:path";

const _root = resolve(import.meta.dirname, "../..");

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/**
 * The local back end as a process of its own on a data folder, for runs that kill it, restart
 * it on the same port and data, or freeze it, and for benchmarks that keep the server's event
 * loop apart from the driver's. Given `appUrl`, the pages served there may call it.
 */
export class BackendProcess {
  private _child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    readonly dataDir: string,
    readonly appUrl?: string,
  ) {}

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get chatSocketUrl(): string {
    return `ws://127.0.0.1:${this.port}/ws/chat`;
  }

  /** Starts the process (seeding an empty folder when told); resolves once it listens. */
  start(seed: boolean): Promise<void> {
    // Node itself runs the back end (tsx as a loader), so a signal reaches the server's process.
    const started = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        join(_root, "dev_backend/testing/backend_child.ts"),
        String(this.port),
        this.dataDir,
        seed ? "1" : "0",
        ...(this.appUrl === undefined ? [] : [this.appUrl]),
      ],
      { cwd: _root, stdio: ["ignore", "pipe", "inherit"] },
    );
    this._child = started;
    return new Promise((ready, failed) => {
      started.stdout?.on("data", (data: Buffer) => {
        if (data.toString().includes("ready")) ready();
      });
      started.once("exit", (code) => {
        // A process that ended on its own has nothing left to kill.
        if (this._child === started) this._child = null;
        failed(new Error(`the back end ended with ${code}`));
      });
    });
  }

  /** Kills the process at once (SIGKILL) and waits for its end. */
  async kill(): Promise<void> {
    const running = this._child;
    if (running === null) return;
    const ended = new Promise((done) => running.once("exit", done));
    running.kill("SIGKILL");
    await ended;
    this._child = null;
  }

  /** Freezes (SIGSTOP) or thaws (SIGCONT) the process: its sockets stay open, silent. */
  freeze(frozen: boolean): void {
    this._child?.kill(frozen ? "SIGSTOP" : "SIGCONT");
  }
}
