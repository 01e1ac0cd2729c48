/**
 * - `missingPlugin`: the engine behind the port is not there (no camera stack, no WebGL);
 * - `platform`: the engine refused the call; `code` says how.
 */
export type LivePusherFailureKind = "missingPlugin" | "platform";

/** The one error type a pusher engine raises for a refused call. */
export class LivePusherError extends Error {
  override readonly name = "LivePusherError";

  constructor(
    readonly kind: LivePusherFailureKind,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

/**
 * The push settings, each value the decimal text of its code ("1" and "0" for truth values).
 * Resolution codes: "0" 180p ... "4" 720p, "5" 1080p (portrait, see `pushFrameSize`).
 */
export interface LivePushConfig {
  setLivePushMode(code: string): Promise<void>;
  setResolution(code: string): Promise<void>;
  setQualityMode(code: string): Promise<void>;
  setFps(code: string): Promise<void>;
  setVideoEncodeGop(seconds: string): Promise<void>;
  setEnableAutoBitrate(flag: string): Promise<void>;
  setOrientation(code: string): Promise<void>;
  setPreviewMirror(flag: string): Promise<void>;
}

/** What the engine tells while it runs: a push that failed for good carries its text. */
export type LivePusherErrorListener = (message: string) => void;
export type LivePusherInfoListener = (info: string) => void;

/**
 * One pusher engine: the camera, its preview in the view `previewViewId` names, the beauty
 * filter and the push. Every call may fail with a `LivePusherError`, and may also never answer;
 * the caller bounds each with its own time limit.
 */
export interface LivePusherHandle {
  createConfig(): Promise<void>;
  initLivePusher(config: LivePushConfig): Promise<void>;
  setInfoDelegate(listener: LivePusherInfoListener): Promise<void>;
  setErrorDelegate(listener: LivePusherErrorListener): Promise<void>;
  setCustomFilterDelegate(): Promise<void>;
  setCustomDetectorDelegate(): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  /** Starts the push; an address the engine cannot push to rejects. */
  startPushWithURL(url: string): Promise<void>;
  stopPush(): Promise<void>;
  switchCamera(): Promise<void>;
  useBeauty(): Promise<void>;
  /** Ends the engine: the camera and microphone are let go. */
  destroy(): Promise<void>;
}

/** Makes pusher engines and their push settings. */
export interface LivePusherSdk {
  createPusher(): LivePusherHandle;
  createPushConfig(): LivePushConfig;
}

/** Portrait frame size of each resolution code; an unknown code is 720p. */
export function pushFrameSize(resolutionCode: string): { width: number; height: number } {
  const heights: Readonly<Record<string, number>> = {
    "0": 180,
    "1": 240,
    "2": 360,
    "3": 540,
    "4": 720,
    "5": 1080,
  };
  const short = heights[resolutionCode] ?? 720;
  return { width: short, height: Math.round((short * 16) / 9) };
}

export type LiveBeautyMethod = "setBeautyBundle" | "isEngineReady";

/**
 * The beauty engine's channel: "setBeautyBundle" takes the ten item keys to 0..1 and answers
 * true once applied; "isEngineReady" answers true once the filter can run. Failures reject
 * with a `LivePusherError`.
 */
export interface LiveBeautyChannel {
  invoke(method: LiveBeautyMethod, argument?: Readonly<Record<string, number>>): Promise<unknown>;
}

/** The channel's name, for the logs. */
export const liveBeautyChannelName = "plugins.vexlo.queen.param";
