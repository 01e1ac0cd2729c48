import type {
  LivePushConfig,
  LivePusherErrorListener,
  LivePusherHandle,
  LivePusherSdk,
} from "./live_pusher.ts";

/** How a scripted call answers: at once, never, or with a thrown value. */
export type FakePusherStep = "ok" | "hang" | { readonly fail: unknown };

/**
 * A pusher engine a test scripts: every call (pusher and settings alike) is recorded in one
 * list, as "name" or "name value", and answers as `steps` says for its name (at once by
 * default). `cameraOn` follows the engine's start and destroy, as a camera light would.
 */
export class FakeLivePusherSdk implements LivePusherSdk {
  readonly calls: string[] = [];
  /** Each call with the time `now` gave when it came. */
  readonly timeline: { readonly entry: string; readonly at: number }[] = [];
  readonly steps = new Map<string, FakePusherStep>();
  readonly pushers: FakeLivePusher[] = [];

  constructor(private readonly _now: () => number = () => 0) {}

  createPusher(): FakeLivePusher {
    const pusher = new FakeLivePusher(this);
    this.pushers.push(pusher);
    this._record("createPusher");
    return pusher;
  }

  createPushConfig(): LivePushConfig {
    const call = (name: string) => (value: string) => this.answer(`${name} ${value}`, name);
    return {
      setLivePushMode: call("setLivePushMode"),
      setResolution: call("setResolution"),
      setQualityMode: call("setQualityMode"),
      setFps: call("setFps"),
      setVideoEncodeGop: call("setVideoEncodeGop"),
      setEnableAutoBitrate: call("setEnableAutoBitrate"),
      setOrientation: call("setOrientation"),
      setPreviewMirror: call("setPreviewMirror"),
    };
  }

  /** Records `entry` and answers as scripted for `name`. */
  answer(entry: string, name: string): Promise<void> {
    this._record(entry);
    const step = this.steps.get(name) ?? "ok";
    if (step === "ok") return Promise.resolve();
    if (step === "hang") return new Promise(() => {});
    return Promise.reject(step.fail);
  }

  private _record(entry: string): void {
    this.calls.push(entry);
    this.timeline.push({ entry, at: this._now() });
  }
}

export class FakeLivePusher implements LivePusherHandle {
  cameraOn = false;
  errorListener: LivePusherErrorListener | null = null;
  pushUrl: string | null = null;

  constructor(private readonly _sdk: FakeLivePusherSdk) {}

  /** The engine reports a push that failed for good. */
  failPush(message: string): void {
    this.errorListener?.(message);
  }

  createConfig(): Promise<void> {
    return this._sdk.answer("createConfig", "createConfig");
  }

  /** The camera opens with the engine, as the browser one does. */
  initLivePusher(): Promise<void> {
    this.cameraOn = true;
    return this._sdk.answer("initLivePusher", "initLivePusher");
  }

  setInfoDelegate(): Promise<void> {
    return this._sdk.answer("setInfoDelegate", "setInfoDelegate");
  }

  setErrorDelegate(listener: LivePusherErrorListener): Promise<void> {
    this.errorListener = listener;
    return this._sdk.answer("setErrorDelegate", "setErrorDelegate");
  }

  setCustomFilterDelegate(): Promise<void> {
    return this._sdk.answer("setCustomFilterDelegate", "setCustomFilterDelegate");
  }

  setCustomDetectorDelegate(): Promise<void> {
    return this._sdk.answer("setCustomDetectorDelegate", "setCustomDetectorDelegate");
  }

  startPreview(): Promise<void> {
    return this._sdk.answer("startPreview", "startPreview");
  }

  stopPreview(): Promise<void> {
    return this._sdk.answer("stopPreview", "stopPreview");
  }

  async startPushWithURL(url: string): Promise<void> {
    await this._sdk.answer(`startPushWithURL ${url}`, "startPushWithURL");
    this.pushUrl = url;
  }

  stopPush(): Promise<void> {
    this.pushUrl = null;
    return this._sdk.answer("stopPush", "stopPush");
  }

  switchCamera(): Promise<void> {
    return this._sdk.answer("switchCamera", "switchCamera");
  }

  useBeauty(): Promise<void> {
    return this._sdk.answer("useBeauty", "useBeauty");
  }

  destroy(): Promise<void> {
    this.cameraOn = false;
    this.pushUrl = null;
    return this._sdk.answer("destroy", "destroy");
  }
}
