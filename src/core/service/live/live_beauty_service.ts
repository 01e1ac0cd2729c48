/*
 * Sends beauty intensities to the engine over a channel and reports the outcome as a value, not an
 * exception. An apply turns the intensities into a bundle, invokes the channel and maps the reply
 * or failure to a result. A separate poll asks whether the engine is ready, spaced by the injected
 * clock. Both paths can raise one set-up flag, which a timed-out poll or a tear-down lowers; a
 * failed apply leaves it as it was.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/clock.ts";
import { delay } from "../../../framework/time_limits.ts";
import {
  type LiveBeautyChannel,
  LivePusherError,
  liveBeautyChannelName,
} from "../../../platform/live_pusher/live_pusher.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { GoLiveBeautyIntensities } from "./live_beauty_values.ts";

/** The answer of one apply; `error` is absent on success. */
export interface QueenThinFaceApplyResult {
  /**
   * The channel call completed, which does not yet mean that the bundle was accepted.
   */
  readonly channelOk: boolean;
  readonly nativeApplied: boolean;
  /**
   * The reply as it came, or null when the call failed.
   */
  readonly raw: unknown;
  readonly error?: string;
}

const _tag = "AliyunLiveBeautyService";

/** The beauty engine behind its channel. Nothing here throws. */
export class AliyunLiveBeautyService {
  private _setupDone = false;
  private _applyCount = 0;

  constructor(
    private readonly _channel: LiveBeautyChannel,
    private readonly _clock: Clock,
  ) {}

  static get instance(): AliyunLiveBeautyService {
    return AppContainer.find(AliyunLiveBeautyService);
  }

  /** The engine was seen ready or accepted a bundle since the last tear-down. */
  get setupDone(): boolean {
    return this._setupDone;
  }

  async setBeautyBundle(intensities: GoLiveBeautyIntensities): Promise<QueenThinFaceApplyResult> {
    this._applyCount += 1;
    // Kept locally because another apply may raise the counter during the await; both log lines of
    // one apply then carry the same number.
    const apply = this._applyCount;
    // Built before the await, so later changes to the mutable intensities do not reach this apply.
    // An intensity of 35 goes out as 0.35.
    const bundle = intensities.toQueenBundle();
    const startedAt = this._clock.now();
    const line = `${_tag}: apply #${apply} bundle=${JSON.stringify(bundle)} setupDone=${this._setupDone}`;
    Loggers.info(line);
    Loggers.debug(`[VexloQueen] ${line}`);
    try {
      const raw = await this._channel.invoke("setBeautyBundle", bundle);
      // Strict comparison: a truthy reply such as "ok" is not an acceptance.
      const nativeApplied = raw === true;
      Loggers.info(
        `${_tag}: apply #${apply} raw=${String(raw)} nativeApplied=${nativeApplied} ms=${this._clock.now() - startedAt}`,
      );
      if (nativeApplied) this._setupDone = true;
      return { channelOk: true, nativeApplied, raw };
    } catch (error) {
      return { channelOk: false, nativeApplied: false, raw: null, error: _describeFailure(error) };
    }
  }

  async isQueenEngineReady(): Promise<boolean> {
    try {
      return (await this._channel.invoke("isEngineReady")) === true;
    } catch (error) {
      // Both kinds of failure count as not ready, so a poll simply asks again; they differ only in
      // log level.
      if (error instanceof LivePusherError && error.kind === "missingPlugin") {
        Loggers.error(`${_tag}: isEngineReady MissingPlugin channel=${liveBeautyChannelName}`);
      } else {
        Loggers.warning(`${_tag}: isEngineReady failed ${String(error)}`);
      }
      return false;
    }
  }

  /** Asks up to `attempts` times, `delayMs` apart, whether the engine is ready. */
  async waitQueenEngineReady(delayMs: number, attempts: number): Promise<boolean> {
    Loggers.info(`${_tag}: waitQueenEngineReady attempts=${attempts}`);
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      if (await this.isQueenEngineReady()) {
        this._setupDone = true;
        Loggers.info(`${_tag}: engine ready at attempt ${attempt}`);
        return true;
      }
      if (attempt % 10 === 0) Loggers.info(`${_tag}: engine not ready attempt=${attempt}`);
      // The delay also follows the last refused ask, so 40 attempts at 50 ms give up after 2000 ms
      // plus the time the asks take.
      await delay(this._clock, delayMs);
    }
    // A timeout also withdraws a flag raised by an earlier apply or poll.
    this._setupDone = false;
    Loggers.error(`${_tag}: waitQueenEngineReady timed out after ${attempts} attempts`);
    return false;
  }

  /** Forgets the engine's set-up; the engine itself goes with the pusher. */
  destroyBeauty(): void {
    this._setupDone = false;
    Loggers.info(`${_tag}: destroyBeauty`);
  }
}

function _describeFailure(error: unknown): string {
  // Must come before the general `LivePusherError` branch, which would match a missing plugin too.
  if (error instanceof LivePusherError && error.kind === "missingPlugin") {
    Loggers.error(`${_tag}: setBeautyBundle MissingPlugin channel=${liveBeautyChannelName}`);
    return `MissingPlugin channel=${liveBeautyChannelName} ${error.message}`;
  }
  if (error instanceof LivePusherError) {
    Loggers.error(
      `${_tag}: setBeautyBundle PlatformException code=${error.code} message=${error.message} details=${error.details}`,
    );
    return `PlatformException code=${error.code} message=${error.message}`;
  }
  Loggers.error(`${_tag}: setBeautyBundle failed ${describeCaught(error)}`);
  // An `Error` gives only its message, so `new Error("odd")` becomes "odd"; other thrown values
  // are turned into text.
  return String(error instanceof Error ? error.message : error);
}
