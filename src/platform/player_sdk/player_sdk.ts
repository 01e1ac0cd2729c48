/**
 * The cloud player SDK port: short-video players, the views they render into, the process-wide
 * settings and the media loader.
 *
 * Every player operation is asynchronous and reports a failure by rejecting with a
 * `PlayerSdkError`. Callbacks carry the player id last and run on the UI event loop, never
 * inside the call that caused them.
 */
export interface PlayerSdk {
  /** Makes a player object with its own id; its native part exists once `create()` resolves. */
  createPlayer(): SdkPlayer;
  /**
   * Registers a surface (an element of the UI tree, opaque here) of the given size as a view
   * and gives its view id; a player shows its picture there after `setPlayerView(viewId)`.
   */
  createView(surface: PlayerSurface, size: PlayerViewSize): number;
  /** Forgets a view; a player bound to it stops showing there. */
  disposeView(viewId: number): void;
  /** Turns the network balance on or off for every player of the process. */
  setNetworkBalance(enabled: boolean): Promise<void>;
  /** Chooses the service environment of the process (2: Southeast Asia). */
  setGlobalEnvironment(environment: number): Promise<void>;
  /** The one media loader of the process. */
  readonly mediaLoader: MediaLoader;
  /**
   * Whether a player may prepare before it has a view: its media loads meanwhile and its
   * picture shows in the view bound later.
   */
  readonly preparesWithoutView: boolean;
}

/** The process-wide settings, which the start-up makes before any player exists. */
export type PlayerSdkSettings = Pick<PlayerSdk, "setNetworkBalance" | "setGlobalEnvironment">;

/** A view's surface: the element it is drawn into, opaque to everything but the adapter. */
export type PlayerSurface = object;

export interface PlayerViewSize {
  readonly width: number;
  readonly height: number;
  /** Whether the view is a texture view (composited with the layers around it). */
  readonly textureView: boolean;
}

/** Seek modes: 1 lands on the exact position, 16 on the nearest key frame (fast). */
export type SdkSeekMode = 1 | 16;

/** The state code of a playing player in `onStateChanged`. */
export const SDK_STATE_PLAYING = 3;
/** `onInfo` code whose extra value is the current position in milliseconds. */
export const SDK_INFO_CURRENT_POSITION = 2;
/** The scene code of short-video playback. */
export const SDK_SCENE_SHORT_VIDEO = 3;
/** The option that allows rendering ahead of play. */
export const SDK_OPTION_ALLOW_PRE_RENDER = 2;
/** The error code of media that the server does not have. */
export const SDK_ERROR_NOT_FOUND = 0x20050006;

/** The play configuration, read then written back whole. */
export interface SdkPlayConfig {
  readonly startBufferMs: number;
  readonly highBufferMs: number;
  readonly maxBufferMs: number;
  readonly networkTimeoutMs: number;
  readonly networkRetryCount: number;
  readonly enableHttp3: boolean;
  readonly enableLocalCache: boolean;
  readonly disableVideo: boolean;
}

/** One track of `getMediaInfo().tracks`; type 0 or 1 is a video track. */
export interface SdkTrackInfo {
  readonly type: number;
  readonly videoWidth?: number;
  readonly videoHeight?: number;
  readonly trackIndex?: number;
  readonly trackDefinition?: string;
}

/** What `getMediaInfo` gives: a record with a `tracks` list, loosely typed as the SDK sends it. */
export type SdkMediaInfo = unknown;

export interface SdkPlayerCallbacks {
  onPrepared(playerId: string): void;
  onRenderingStart(playerId: string): void;
  onVideoSizeChanged(width: number, height: number, rotation: number, playerId: string): void;
  onStateChanged(state: number, playerId: string): void;
  onLoadingBegin(playerId: string): void;
  onLoadingProgress(percent: number, playerId: string): void;
  onLoadingEnd(playerId: string): void;
  onInfo(code: number, extra: number | null, message: string | null, playerId: string): void;
  onError(code: number, extra: string | null, message: string | null, playerId: string): void;
  onCompletion(playerId: string): void;
}

export interface SdkPlayer {
  readonly playerId: string;
  /** Makes the native player; awaited once before any other call. */
  create(): Promise<void>;
  /** Sets the callbacks (replacing earlier ones); the undo removes them. */
  setCallbacks(callbacks: SdkPlayerCallbacks): () => void;

  setUrl(url: string): Promise<void>;
  /** Where the next prepare starts, in ms (a fast, inaccurate seek). */
  setStartTime(ms: number): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** 0 fits the picture into the view keeping its aspect. */
  setScalingMode(mode: number): Promise<void>;
  setFastStart(enabled: boolean): Promise<void>;
  setScene(scene: number): Promise<void>;
  setOption(option: number, value: number): Promise<void>;
  getPlayConfig(): Promise<SdkPlayConfig>;
  setPlayConfig(config: SdkPlayConfig): Promise<void>;

  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  seekTo(ms: number, mode: SdkSeekMode): Promise<void>;

  /** Duration of the prepared media in whole ms. */
  getDuration(): Promise<number>;
  /** Where playback is now, in whole ms; the position reports come only at intervals. */
  getCurrentPosition(): Promise<number>;
  /** Picture size as text, as the SDK gives it. */
  getVideoWidth(): Promise<string>;
  getVideoHeight(): Promise<string>;
  getMediaInfo(): Promise<SdkMediaInfo>;
  /** A track index of the media info, or -1 for adaptive selection. */
  selectTrack(index: number): Promise<void>;
  setPlayerView(viewId: number): Promise<void>;
}

/**
 * Warms the first seconds of URLs into the process-wide cache. Calls return at once; outcomes
 * arrive through the listeners.
 */
export interface MediaLoader {
  /** `durationMs` is decimal text ("3000"): how much of the start to load. */
  load(url: string, durationMs: string): void;
  pause(url: string): void;
  resume(url: string): void;
  cancel(url: string): void;
  addListener(listener: MediaLoaderListener): () => void;
}

/** The code a loader answers a `pause` with when it cannot hold a load back; the load goes on. */
export const MEDIA_LOADER_UNSUPPORTED = "UNSUPPORTED";

export interface MediaLoaderListener {
  onCompleted?(url: string): void;
  onCanceled?(url: string): void;
  /** A code containing "NOT_ENABLE" means the cache is off; see `MEDIA_LOADER_UNSUPPORTED`. */
  onError?(url: string, code: string, message: string): void;
}

/** A failed SDK call, with the SDK's code when it has one. */
export class PlayerSdkError extends Error {
  readonly code: number | null;
  constructor(message: string, code: number | null = null) {
    super(message);
    this.name = "PlayerSdkError";
    this.code = code;
  }
}
