import type { Clock, TimerHandle } from "../../framework/clock.ts";
import { LivePusherError } from "./live_pusher.ts";

/** The waits before each new try of a dropped ingest connection; then the push fails. */
export const ingestRetryDelaysMs: readonly number[] = [1_000, 2_000, 4_000];

/** One connection to the ingest: `onOpen` once it is up, `onClose` when it ends (or never opened). */
export interface IngestConnection {
  send(chunk: Blob): void;
  close(): void;
}

export interface IngestPushParts {
  readonly connect: (
    url: string,
    events: { readonly onOpen: () => void; readonly onClose: () => void },
  ) => IngestConnection;
  /** Starts a recording whose chunks go to `onChunk`; each connection needs one from its start. */
  readonly record: (onChunk: (chunk: Blob) => void) => { stop(): void };
  readonly clock: Clock;
  readonly log: (line: string) => void;
  /** The push is lost for good. */
  readonly onFailed: (message: string) => void;
}

/**
 * One push: a recording per connection, its chunks sent while that connection is open. The
 * first connection settles `start`; a later drop is tried again after 1, 2 and 4 s, and when
 * the last try fails too, `onFailed` is told. `stop` ends it all without telling.
 */
export class IngestPush {
  private _connection: IngestConnection | null = null;
  private _recording: { stop(): void } | null = null;
  private _retry = 0;
  private _timer: TimerHandle | null = null;
  private _stopped = false;
  /** A connection opened once: later drops are tried again instead of refusing the start. */
  private _started = false;

  constructor(
    private readonly _url: string,
    private readonly _o: IngestPushParts,
  ) {}

  /** Settles once the first connection opened; rejects when it could not. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._connect(resolve, () =>
        reject(new LivePusherError("platform", "ingest_refused", "the ingest refused the push")),
      );
    });
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) this._o.clock.clearTimeout(this._timer);
    this._timer = null;
    this._stopRecording();
    this._connection?.close();
    this._connection = null;
  }

  private _connect(opened: () => void, refused: () => void): void {
    let open = false;
    const connection = this._o.connect(this._url, {
      onOpen: () => {
        if (this._stopped || this._connection !== connection) return;
        open = true;
        this._retry = 0;
        this._started = true;
        this._recording = this._o.record((chunk) => {
          if (open && this._connection === connection) connection.send(chunk);
        });
        opened();
      },
      onClose: () => {
        open = false;
        if (this._stopped || this._connection !== connection) return;
        this._stopRecording();
        if (this._started) this._scheduleRetry();
        else refused();
      },
    });
    this._connection = connection;
  }

  private _scheduleRetry(): void {
    const wait = ingestRetryDelaysMs[this._retry];
    if (wait === undefined) {
      this._log("live pusher: the ingest connection is lost");
      this._o.onFailed("ingest connection lost");
      return;
    }
    this._retry += 1;
    this._log(`live pusher: ingest dropped, try ${this._retry} in ${wait} ms`);
    this._timer = this._o.clock.setTimeout(() => {
      this._timer = null;
      if (!this._stopped)
        this._connect(
          () => {},
          () => {},
        );
    }, wait);
  }

  private _log(line: string): void {
    this._o.log(line);
  }

  private _stopRecording(): void {
    this._recording?.stop();
    this._recording = null;
  }
}
