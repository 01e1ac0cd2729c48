/*
 * Runs the live-push engine through its life: set-up, preview, push, camera flip, tear-down.
 * `ensureEngine` must succeed first, because the other operations work on the `_pusher` it stores
 * and answer false or do nothing without one. The awaited engine calls of the set-up and the flip
 * are raced against the clock, so a silent engine cannot hold them up for good. Results flow into
 * `_phase` and `_lastError`, which callers read; a push that breaks later comes in through the
 * error delegate and goes out to the listeners. `disposeEngine` undoes all this and also
 * invalidates a set-up still under way.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/clock.ts";
import { ListenerSet } from "../../../framework/listener_set.ts";
import { delay, raceClock } from "../../../framework/time_limits.ts";
import {
  LivePusherError,
  type LivePusherHandle,
  type LivePusherSdk,
} from "../../../platform/live_pusher/live_pusher.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { formatLenientUri, parseLenientUri } from "../../utils/media/lenient_uri.ts";
import type { AliyunLiveBeautyService } from "./live_beauty_service.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";

/**
 * `idle` covers both no engine and an engine ready without a preview; `hasEngine` tells the two
 * apart.
 */
export type AliyunLivePushPhase = "idle" | "previewing" | "pushing" | "error";

/** How long a set-up step may take before it fails the set-up (or is passed over). */
export const nativeStepLimitMs = 3_000;
/** How long a settings step may take before it is skipped. */
export const pushConfigStepLimitMs = 800;
export const switchCameraLimitMs = 2_000;
/**
 * How long an answered flip stays pending. With the limit above, a flip holds off the next for at
 * most about 2,000 + 900 = 2,900 ms.
 */
export const switchCameraSettleMs = 900;
const _rawUrlHeadChars = 64;
const _tag = "AliyunLivePusherService";

/** A set-up step the engine did not answer in time. */
export class NativeStepTimeoutError extends Error {
  override readonly name = "NativeStepTimeoutError";

  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }
}

/**
 * For logs; `_text` gives the bare message that is kept in `lastError`. Both redact URLs, since an
 * engine error may quote the push address with its key.
 */
function _describe(error: unknown): string {
  return LiveDiagnostics.redactUrlsIn(describeCaught(error));
}

function _text(error: unknown): string {
  return LiveDiagnostics.redactUrlsIn(error instanceof Error ? error.message : String(error));
}

/**
 * The one owner of the live-push engine: the camera, its preview, the beauty hooks and the
 * push. Every operation answers a truth value (or nothing) and keeps the last failure in
 * `lastError`; nothing throws. The engine set-up and the camera flip are single-flight.
 */
export class AliyunLivePusherService {
  /**
   * Set only after the whole set-up has passed, so a half-built engine is not visible to the other
   * methods.
   */
  private _pusher: LivePusherHandle | null = null;
  private _phase: AliyunLivePushPhase = "idle";
  private _lastError = "";
  private _pendingSetup: Promise<boolean> | null = null;
  private _pendingSwitch: Promise<void> | null = null;
  /** Moves on with every tear-down, so a set-up that outlived one drops its engine. */
  private _generation = 0;
  private readonly _pushFailed = new ListenerSet<[string]>();

  constructor(
    private readonly _sdk: LivePusherSdk,
    private readonly _beauty: AliyunLiveBeautyService,
    private readonly _clock: Clock,
  ) {}

  static get instance(): AliyunLivePusherService {
    return AppContainer.find(AliyunLivePusherService);
  }

  get phase(): AliyunLivePushPhase {
    return this._phase;
  }

  get lastError(): string {
    return this._lastError;
  }

  get hasEngine(): boolean {
    return this._pusher !== null;
  }

  /** A push that the engine gave up on (its connection lost for good); the text is `lastError`. */
  onPushFailed(listener: (message: string) => void): () => void {
    return this._pushFailed.add(listener);
  }

  ensureEngine(): Promise<boolean> {
    const pending = this._pendingSetup;
    if (pending !== null) return pending;
    const setup = this._ensureEngineBody();
    this._pendingSetup = setup;
    const forget = () => {
      // A dispose may have let a newer set-up take the slot; an old one finishing must not clear
      // it.
      if (this._pendingSetup === setup) this._pendingSetup = null;
    };
    setup.then(forget, forget);
    return setup;
  }

  async startPreview(fastRemount: boolean): Promise<boolean> {
    const pusher = this._pusher;
    if (pusher === null) {
      Loggers.error(`${_tag}: startPreview without an engine`);
      return false;
    }
    Loggers.info(`${_tag}: startPreview phase=${this._phase} fastRemount=${fastRemount}`);
    try {
      // Calls the preview two times, or three on a remount, with a pause before each; `previewing`
      // is set only after the last. A throw from any of them leads to `error` and false.
      await delay(this._clock, fastRemount ? 160 : 80);
      await pusher.startPreview();
      await delay(this._clock, fastRemount ? 240 : 120);
      await pusher.startPreview();
      if (fastRemount) {
        await delay(this._clock, 240);
        await pusher.startPreview();
      }
      this._setPhase("previewing", "startPreview ok");
      Loggers.info(`${_tag}: startPreview ok`);
      return true;
    } catch (error) {
      this._fail("startPreview failed", error);
      return false;
    }
  }

  async startPush(url: string): Promise<boolean> {
    const address = url.trim();
    if (address === "") {
      // Refused without `_fail`: bad input must not turn a running preview or push into `error`.
      this._lastError = "empty push url";
      Loggers.error(`${_tag}: startPush empty push url`);
      return false;
    }
    const pusher = this._pusher;
    if (pusher === null) {
      Loggers.error(`${_tag}: startPush without an engine`);
      return false;
    }
    const redacted = this._redactPushUrl(address);
    Loggers.info(`${_tag}: startPush phase=${this._phase} url=${redacted}`);
    try {
      await pusher.startPushWithURL(address);
      this._setPhase("pushing", "startPush ok");
      Loggers.info(`${_tag}: startPush ok url=${redacted}`);
      return true;
    } catch (error) {
      this._fail("startPush failed", error);
      return false;
    }
  }

  async useBeauty(options: { readonly rebindDelegates?: boolean } = {}): Promise<boolean> {
    const pusher = this._pusher;
    if (pusher === null) return false;
    try {
      // Rebinding is the default and comes before the switch itself. A time-out or a
      // `LivePusherError` there is only logged; other errors reach the catch below.
      if (options.rebindDelegates ?? true) {
        await this._tryApplyPushConfig("setCustomFilterDelegate", () =>
          pusher.setCustomFilterDelegate(),
        );
        await this._tryApplyPushConfig("setCustomDetectorDelegate", () =>
          pusher.setCustomDetectorDelegate(),
        );
      }
      // biome-ignore lint/correctness/useHookAtTopLevel: the engine's beauty switch, not a React hook
      await pusher.useBeauty();
      Loggers.info(`${_tag}: useBeauty ok`);
      return true;
    } catch (error) {
      // Set directly instead of through `_fail`, so a failed beauty switch leaves the phase of a
      // running preview or push alone.
      this._lastError = _text(error);
      Loggers.error(`${_tag}: useBeauty failed ${_describe(error)}`);
      return false;
    }
  }

  /** Flips front and back camera; a flip under way makes this one a no-op. */
  switchCamera(): Promise<void> {
    const pending = this._pendingSwitch;
    if (pending !== null) {
      Loggers.warning(`${_tag}: switchCamera skip: busy phase=${this._phase}`);
      // The caller waits for the flip already under way, its settling pause included; no second
      // flip is queued.
      return pending;
    }
    const run = this._switchCameraImpl();
    this._pendingSwitch = run;
    const forget = () => {
      if (this._pendingSwitch === run) this._pendingSwitch = null;
    };
    run.then(forget, forget);
    return run;
  }

  /**
   * Tears down in a fixed order, going on past a step that fails. The service lets go of the
   * engine before the first await, so calls made meanwhile do not find it. Without an engine it
   * still resets beauty, the set-up slot and the generation, but leaves `lastError`, so the reason
   * of a failed set-up stays readable.
   */
  async disposeEngine(reason: string): Promise<void> {
    const pusher = this._pusher;
    if (pusher === null) {
      Loggers.info(`${_tag}: disposeEngine skip reason=${reason} phase=${this._phase}`);
    } else {
      Loggers.warning(
        `${_tag}: disposeEngine reason=${reason} phase=${this._phase}\n${new Error("disposeEngine").stack ?? ""}`,
      );
    }
    this._beauty.destroyBeauty();
    // From here `_onEngineError` ignores messages of this pusher, so a stop cannot be reported as
    // a lost push.
    this._pusher = null;
    // A new `ensureEngine` must not join a set-up that the next line condemns.
    this._pendingSetup = null;
    this._generation += 1;
    const phase = this._phase;
    if (pusher === null) {
      this._setPhase("idle", `disposeEngine ${reason}`);
      return;
    }
    // The `pushing` phase counts as having a preview too, so it stops both, the push first.
    if (phase === "pushing") await this._guarded("stopPush", () => pusher.stopPush());
    if (phase === "previewing" || phase === "pushing") {
      await this._guarded("stopPreview", () => pusher.stopPreview());
    }
    await this._guarded("destroy", () => pusher.destroy());
    this._setPhase("idle", `disposeEngine ${reason}`);
    this._lastError = "";
    Loggers.info(`${_tag}: disposeEngine done reason=${reason}`);
  }

  private async _ensureEngineBody(): Promise<boolean> {
    Loggers.info(`${_tag}: ensureEngine start hasEngine=${this._pusher !== null}`);
    if (this._pusher !== null) {
      Loggers.info(`${_tag}: ensureEngine reuse existing`);
      return true;
    }
    // A set-up that starts at 0 while a dispose moves the count to 1 finds 0 !== 1 at the end and
    // drops its engine. Without the check the engine would be stored after its owner had closed.
    const generation = this._generation;
    let pusher: LivePusherHandle | null = null;
    try {
      const created = this._sdk.createPusher();
      pusher = created;
      // A time-out here is passed over, but a rejection still fails the set-up.
      await this._awaitNativeStep("createConfig", () => created.createConfig(), {
        continueOnTimeout: true,
      });
      // Settings through `_awaitNativeStep` must succeed, those through `_tryApplyPushConfig` may
      // be missed. All are made on `config` before `initLivePusher` receives it.
      const config = this._sdk.createPushConfig();
      await this._awaitNativeStep("setLivePushMode", () => config.setLivePushMode("0"));
      await this._awaitNativeStep("setResolution", () => config.setResolution("4"));
      await this._tryApplyPushConfig("setQualityMode(fluency_first)", () =>
        config.setQualityMode("1"),
      );
      await this._awaitNativeStep("setFps", () => config.setFps("25"));
      await this._tryApplyPushConfig("setVideoEncodeGop(gop_1)", () =>
        config.setVideoEncodeGop("1"),
      );
      await this._tryApplyPushConfig("setEnableAutoBitrate", () =>
        config.setEnableAutoBitrate("1"),
      );
      await this._awaitNativeStep("setOrientation", () => config.setOrientation("0"));
      await this._tryApplyPushConfig("setPreviewMirror", () => config.setPreviewMirror("0"));
      Loggers.info(`${_tag}: initLivePusher`);
      await this._awaitNativeStep("initLivePusher", () => created.initLivePusher(config));
      await this._awaitNativeStep("setInfoDelegate", () =>
        created.setInfoDelegate((info) => Loggers.info(`${_tag}: info ${_text(info)}`)),
      );
      // `created` is bound into the callback so that a message can be matched to its pusher;
      // during set-up `_pusher` is still null and messages are dropped.
      await this._awaitNativeStep("setErrorDelegate", () =>
        created.setErrorDelegate((message) => this._onEngineError(created, message)),
      );
      await this._tryApplyPushConfig("setCustomFilterDelegate", () =>
        created.setCustomFilterDelegate(),
      );
      await this._tryApplyPushConfig("setCustomDetectorDelegate", () =>
        created.setCustomDetectorDelegate(),
      );
    } catch (error) {
      this._fail("ensureEngine failed", error);
      // The pusher exists but was never stored, so a later `disposeEngine` could not reach it. A
      // hung `setFps` followed by a silent destroy answers after about 3,000 + 800 = 3,800 ms.
      if (pusher !== null) await this._release(pusher);
      return false;
    }
    if (generation !== this._generation) {
      Loggers.warning(`${_tag}: ensureEngine outlived a disposeEngine, engine dropped`);
      await this._release(pusher);
      return false;
    }
    this._pusher = pusher;
    this._setPhase("idle", "engine ready");
    this._lastError = "";
    Loggers.info(`${_tag}: engine ready`);
    return true;
  }

  /** A set-up step under the 3 s limit; a time-out fails the set-up unless it may go on. */
  private async _awaitNativeStep(
    step: string,
    action: () => Promise<void>,
    options: { readonly continueOnTimeout?: boolean } = {},
  ): Promise<void> {
    // The race ends only the waiting: a promise cannot be cancelled, so the engine may still carry
    // out the step later. A rejection passes through to the caller.
    const outcome = await raceClock(this._clock, action(), nativeStepLimitMs);
    if (!outcome.timedOut) {
      Loggers.info(`${_tag}: ${step} ok`);
      return;
    }
    const message = `${step} timed out after ${nativeStepLimitMs} ms (the native side may not have replied)`;
    if (options.continueOnTimeout === true) {
      Loggers.warning(`${_tag}: ${message}, continuing`);
      return;
    }
    Loggers.error(`${_tag}: ${message}`);
    throw new NativeStepTimeoutError(message, nativeStepLimitMs);
  }

  /** A settings step under the 800 ms limit; a time-out or a refusal keeps the default. */
  private async _tryApplyPushConfig(step: string, action: () => Promise<void>): Promise<void> {
    try {
      const outcome = await raceClock(this._clock, action(), pushConfigStepLimitMs);
      if (!outcome.timedOut) {
        Loggers.info(`${_tag}: ${step} ok`);
        return;
      }
      Loggers.error(`${_tag}: ${step} skipped: no answer within ${pushConfigStepLimitMs} ms`);
    } catch (error) {
      // Only a `LivePusherError` is tolerated; anything else goes on to the caller and fails the
      // set-up or the `useBeauty` call.
      if (!(error instanceof LivePusherError)) throw error;
      const why =
        error.kind === "missingPlugin"
          ? "missing plugin"
          : `platform error ${_text(error.message)}`;
      Loggers.error(`${_tag}: ${step} skipped: ${why}`);
    }
  }

  /**
   * Time-out and failure are only logged: phase and `lastError` stay as they were. A time-out also
   * skips the settling pause, so the next flip may go at once.
   */
  private async _switchCameraImpl(): Promise<void> {
    const pusher = this._pusher;
    if (pusher === null) {
      Loggers.warning(`${_tag}: switchCamera without an engine`);
      return;
    }
    try {
      const outcome = await raceClock(this._clock, pusher.switchCamera(), switchCameraLimitMs);
      if (outcome.timedOut) {
        Loggers.warning(`${_tag}: switchCamera no answer within ${switchCameraLimitMs} ms`);
        return;
      }
      await delay(this._clock, switchCameraSettleMs);
      Loggers.info(`${_tag}: switchCamera ok phase=${this._phase}`);
    } catch (error) {
      Loggers.error(`${_tag}: switchCamera failed ${_describe(error)}`);
    }
  }

  /** The push URL for a log: its query and fragment (keys, signatures) emptied. */
  private _redactPushUrl(url: string): string {
    const uri = parseLenientUri(url);
    if (uri !== null) return formatLenientUri({ ...uri, query: "", fragment: "" });
    return url.length <= _rawUrlHeadChars ? url : `${url.slice(0, _rawUrlHeadChars)}…`;
  }

  private _onEngineError(pusher: LivePusherHandle, message: string): void {
    // Messages from a pusher already torn down or not yet stored must not put the service into
    // `error`.
    if (this._pusher !== pusher) return;
    this._fail("push failed", message);
    this._pushFailed.notify(this._lastError);
  }

  /**
   * Logs a failure instead of passing it on, so that `destroy` is still reached after a failed
   * stop.
   */
  private async _guarded(step: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      Loggers.error(`${_tag}: ${step} failed ${_describe(error)}`);
    }
  }

  /** Ends an engine that never became the service's, so its camera goes off. */
  private async _release(pusher: LivePusherHandle): Promise<void> {
    // The catch sits on `destroy` itself, so a rejection that comes after the 800 ms is still
    // handled.
    const outcome = await raceClock(
      this._clock,
      pusher.destroy().catch((error: unknown) => {
        Loggers.error(`${_tag}: destroy of a failed engine failed ${_describe(error)}`);
      }),
      pushConfigStepLimitMs,
    );
    if (outcome.timedOut) Loggers.warning(`${_tag}: destroy of a failed engine did not answer`);
  }

  private _fail(what: string, error: unknown): void {
    this._lastError = _text(error);
    this._setPhase("error", what);
    Loggers.error(`${_tag}: ${what} ${_describe(error)}`);
  }

  private _setPhase(next: AliyunLivePushPhase, reason: string): void {
    const previous = this._phase;
    this._phase = next;
    // Setting the same phase again is silent: a first set-up goes from `idle` to `idle` and logs
    // no phase line.
    if (previous !== next) Loggers.info(`${_tag}: phase ${previous} -> ${next} (${reason})`);
  }
}
