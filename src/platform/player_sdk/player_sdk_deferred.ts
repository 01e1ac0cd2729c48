import {
  type MediaLoader,
  type MediaLoaderListener,
  type PlayerSdk,
  PlayerSdkError,
  type PlayerSurface,
  type PlayerViewSize,
  type SdkPlayer,
  type SdkPlayerCallbacks,
  type SdkSeekMode,
} from "./player_sdk.ts";
import type { DeferredPlayerSdkSettings } from "./player_sdk_deferred_settings.ts";

/**
 * A player SDK whose implementation is loaded when the first player is created or the media
 * loader is first asked for something, so the code behind it (the web SDK brings the video
 * library) stays off the app's first screen. Its process settings, and the load, are those of
 * `settings`, which the start-up holds.
 *
 * - A player's `create()` waits for the load; a failed load rejects it with a `PlayerSdkError`
 *   and the next `create()` loads again.
 * - Views and media-loader calls made before the load are kept and replayed in order, after
 *   the settings. View ids are this SDK's own, and reports carry this SDK's player ids.
 */
export class DeferredPlayerSdk implements PlayerSdk {
  readonly mediaLoader: MediaLoader;
  private _sdk: PlayerSdk | null = null;
  private _loading: Promise<PlayerSdk> | null = null;
  private readonly _views = new Map<number, { surface: PlayerSurface; size: PlayerViewSize }>();
  /** This SDK's view id → the loaded SDK's. */
  private readonly _loadedViews = new Map<number, number>();
  private _nextView = 0;
  private _nextPlayer = 0;
  private readonly _loader: DeferredMediaLoader;

  constructor(private readonly _settings: DeferredPlayerSdkSettings) {
    this._loader = new DeferredMediaLoader(() => void this.load().catch(() => undefined));
    this.mediaLoader = this._loader;
  }

  /** The loaded implementation's answer; before the load no player can prepare anyway. */
  get preparesWithoutView(): boolean {
    return this._sdk?.preparesWithoutView ?? false;
  }

  /** Whether the implementation has loaded. */
  get loaded(): boolean {
    return this._sdk !== null;
  }

  /** Loads the implementation once; after a failure the next call loads again. */
  load(): Promise<PlayerSdk> {
    if (this._sdk !== null) return Promise.resolve(this._sdk);
    this._loading ??= this._settings.load().then(
      (sdk) => {
        for (const [viewId, view] of this._views) {
          this._loadedViews.set(viewId, sdk.createView(view.surface, view.size));
        }
        this._views.clear();
        this._sdk = sdk;
        this._loading = null;
        this._loader.attach(sdk.mediaLoader);
        return sdk;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  createPlayer(): SdkPlayer {
    this._nextPlayer += 1;
    return new DeferredSdkPlayer(this, `deferred-${this._nextPlayer}`);
  }

  createView(surface: PlayerSurface, size: PlayerViewSize): number {
    this._nextView += 1;
    const viewId = this._nextView;
    if (this._sdk === null) this._views.set(viewId, { surface, size });
    else this._loadedViews.set(viewId, this._sdk.createView(surface, size));
    return viewId;
  }

  disposeView(viewId: number): void {
    this._views.delete(viewId);
    const loaded = this._loadedViews.get(viewId);
    if (loaded === undefined) return;
    this._loadedViews.delete(viewId);
    this._sdk?.disposeView(loaded);
  }

  setNetworkBalance(enabled: boolean): Promise<void> {
    return this._settings.setNetworkBalance(enabled);
  }

  setGlobalEnvironment(environment: number): Promise<void> {
    return this._settings.setGlobalEnvironment(environment);
  }

  /** The loaded SDK's id of one of this SDK's views. */
  loadedViewId(viewId: number): number {
    const loaded = this._loadedViews.get(viewId);
    if (loaded === undefined) throw new PlayerSdkError(`no view ${viewId}`);
    return loaded;
  }
}

/** A player of the deferred SDK: its own id, the loaded SDK's player behind it once created. */
class DeferredSdkPlayer implements SdkPlayer {
  private _player: SdkPlayer | null = null;
  private _callbacks: SdkPlayerCallbacks | null = null;
  private _undoCallbacks: (() => void) | null = null;

  constructor(
    private readonly _owner: DeferredPlayerSdk,
    readonly playerId: string,
  ) {}

  async create(): Promise<void> {
    const sdk = await this._owner.load();
    const player = sdk.createPlayer();
    this._player = player;
    if (this._callbacks !== null) this._bind(this._callbacks);
    await player.create();
  }

  setCallbacks(callbacks: SdkPlayerCallbacks): () => void {
    this._undoCallbacks?.();
    this._undoCallbacks = null;
    this._callbacks = callbacks;
    if (this._player !== null) this._bind(callbacks);
    return () => {
      if (this._callbacks !== callbacks) return;
      this._callbacks = null;
      this._undoCallbacks?.();
      this._undoCallbacks = null;
    };
  }

  setUrl(url: string): Promise<void> {
    return this._call((p) => p.setUrl(url));
  }
  setStartTime(ms: number): Promise<void> {
    return this._call((p) => p.setStartTime(ms));
  }
  setLoop(loop: boolean): Promise<void> {
    return this._call((p) => p.setLoop(loop));
  }
  setVolume(volume: number): Promise<void> {
    return this._call((p) => p.setVolume(volume));
  }
  setSpeed(speed: number): Promise<void> {
    return this._call((p) => p.setSpeed(speed));
  }
  setScalingMode(mode: number): Promise<void> {
    return this._call((p) => p.setScalingMode(mode));
  }
  setFastStart(enabled: boolean): Promise<void> {
    return this._call((p) => p.setFastStart(enabled));
  }
  setScene(scene: number): Promise<void> {
    return this._call((p) => p.setScene(scene));
  }
  setOption(option: number, value: number): Promise<void> {
    return this._call((p) => p.setOption(option, value));
  }
  getPlayConfig() {
    return this._call((p) => p.getPlayConfig());
  }
  setPlayConfig(config: Parameters<SdkPlayer["setPlayConfig"]>[0]): Promise<void> {
    return this._call((p) => p.setPlayConfig(config));
  }
  prepare(): Promise<void> {
    return this._call((p) => p.prepare());
  }
  play(): Promise<void> {
    return this._call((p) => p.play());
  }
  pause(): Promise<void> {
    return this._call((p) => p.pause());
  }
  stop(): Promise<void> {
    return this._call((p) => p.stop());
  }
  /** A player never created has nothing to release. */
  async release(): Promise<void> {
    await this._player?.release();
  }
  seekTo(ms: number, mode: SdkSeekMode): Promise<void> {
    return this._call((p) => p.seekTo(ms, mode));
  }
  getDuration(): Promise<number> {
    return this._call((p) => p.getDuration());
  }
  getCurrentPosition(): Promise<number> {
    return this._call((p) => p.getCurrentPosition());
  }
  getVideoWidth(): Promise<string> {
    return this._call((p) => p.getVideoWidth());
  }
  getVideoHeight(): Promise<string> {
    return this._call((p) => p.getVideoHeight());
  }
  getMediaInfo() {
    return this._call((p) => p.getMediaInfo());
  }
  selectTrack(index: number): Promise<void> {
    return this._call((p) => p.selectTrack(index));
  }
  setPlayerView(viewId: number): Promise<void> {
    return this._call((p) => p.setPlayerView(this._owner.loadedViewId(viewId)));
  }

  private _call<T>(run: (player: SdkPlayer) => Promise<T>): Promise<T> {
    const player = this._player;
    if (player === null) {
      return Promise.reject(new PlayerSdkError(`player ${this.playerId} is not created`));
    }
    try {
      return run(player);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The loaded player's reports, told with this player's id. */
  private _bind(callbacks: SdkPlayerCallbacks): void {
    const id = this.playerId;
    this._undoCallbacks = (this._player as SdkPlayer).setCallbacks({
      onPrepared: () => callbacks.onPrepared(id),
      onRenderingStart: () => callbacks.onRenderingStart(id),
      onVideoSizeChanged: (width, height, rotation) =>
        callbacks.onVideoSizeChanged(width, height, rotation, id),
      onStateChanged: (state) => callbacks.onStateChanged(state, id),
      onLoadingBegin: () => callbacks.onLoadingBegin(id),
      onLoadingProgress: (percent) => callbacks.onLoadingProgress(percent, id),
      onLoadingEnd: () => callbacks.onLoadingEnd(id),
      onInfo: (code, extra, message) => callbacks.onInfo(code, extra, message, id),
      onError: (code, extra, message) => callbacks.onError(code, extra, message, id),
      onCompletion: () => callbacks.onCompletion(id),
    });
  }
}

/** The media loader of the deferred SDK: calls wait, in order, for the loaded SDK's loader. */
class DeferredMediaLoader implements MediaLoader {
  private _loader: MediaLoader | null = null;
  private readonly _pending: Array<(loader: MediaLoader) => void> = [];
  private readonly _listeners = new Set<MediaLoaderListener>();

  constructor(private readonly _requestLoad: () => void) {}

  attach(loader: MediaLoader): void {
    this._loader = loader;
    const each = (call: (listener: MediaLoaderListener) => void) => {
      for (const listener of [...this._listeners]) call(listener);
    };
    loader.addListener({
      onCompleted: (url) => each((listener) => listener.onCompleted?.(url)),
      onCanceled: (url) => each((listener) => listener.onCanceled?.(url)),
      onError: (url, code, message) => each((listener) => listener.onError?.(url, code, message)),
    });
    for (const call of this._pending.splice(0)) call(loader);
  }

  load(url: string, durationMs: string): void {
    this._run((loader) => loader.load(url, durationMs));
  }
  pause(url: string): void {
    this._run((loader) => loader.pause(url));
  }
  resume(url: string): void {
    this._run((loader) => loader.resume(url));
  }
  cancel(url: string): void {
    this._run((loader) => loader.cancel(url));
  }

  addListener(listener: MediaLoaderListener): () => void {
    const entry = { ...listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _run(call: (loader: MediaLoader) => void): void {
    if (this._loader !== null) {
      call(this._loader);
      return;
    }
    this._pending.push(call);
    this._requestLoad();
  }
}
