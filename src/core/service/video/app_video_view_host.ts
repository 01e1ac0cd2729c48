import type { TimerHandle } from "../../../framework/index.ts";
import type { AppVideoViewConfig } from "./app_video_player.ts";

const MIN_SIDE = 8;
const REBIND_DEBOUNCE_MS = 200;

function _isLandscape(width: number, height: number): boolean {
  return width > height;
}

/**
 * The state of one shown native view host: the size its native view was created with and the
 * generation that names that view. The view is re-created only when the screen has turned
 * between portrait and landscape for 200 ms; a resize within one orientation keeps it.
 */
export class AppVideoViewHostLogic {
  private _config: AppVideoViewConfig;
  private readonly _onChange: () => void;
  private _boundWidth: number | null;
  private _boundHeight: number | null;
  private _generation = 0;
  private _rebindTimer: TimerHandle | null = null;
  private _resumeAfterRebind = false;
  private _shown = true;

  /** @param onChange called when the native view must be re-created (a new `identity`). */
  constructor(config: AppVideoViewConfig, onChange: () => void) {
    this._config = config;
    this._onChange = onChange;
    this._boundWidth = config.width;
    this._boundHeight = config.height;
  }

  get generation(): number {
    return this._generation;
  }

  get player() {
    return this._config.player;
  }

  /** The native view's size: the bound size, else the configuration's. */
  get width(): number {
    return this._boundWidth ?? this._config.width;
  }

  get height(): number {
    return this._boundHeight ?? this._config.height;
  }

  /** The native view's identity; a new one makes the UI create a new native view. */
  get identity(): string {
    return `${this._config.viewKey}_${this._generation}`;
  }

  /** The host is shown again (after an unmount the UI took back). */
  show(): void {
    this._shown = true;
  }

  /** The host was rebuilt with `config`. */
  update(config: AppVideoViewConfig): void {
    const old = this._config;
    if (old === config) return;
    this._config = config;
    if (config.player === old.player) {
      if (config.width !== old.width || config.height !== old.height)
        this._scheduleOrientationRebind();
      return;
    }
    old.player.detachPlatformView();
    this._boundWidth = config.width;
    this._boundHeight = config.height;
    this._generation = 0;
    this._cancelTimer();
    this._onChange();
  }

  /** The host left the UI: its player loses the view. */
  remove(): void {
    this._shown = false;
    this._cancelTimer();
    this._config.player.detachPlatformView();
  }

  /** The native view's creation callback. */
  onViewCreated(viewId: number): void {
    const player = this._config.player;
    player.noteViewCreated(viewId, this._generation);
    void player._onViewCreated(viewId);
  }

  private _cancelTimer(): void {
    if (this._rebindTimer !== null) this._config.player.clock.clearTimeout(this._rebindTimer);
    this._rebindTimer = null;
  }

  private _scheduleOrientationRebind(): void {
    const { width, height } = this._config;
    if (width < MIN_SIDE || height < MIN_SIDE) return;
    const bw = this._boundWidth;
    const bh = this._boundHeight;
    if (bw === null || bh === null || bw < MIN_SIDE || bh < MIN_SIDE) {
      this._boundWidth = width;
      this._boundHeight = height;
      this._generation += 1;
      this._onChange();
      return;
    }
    if (_isLandscape(bw, bh) === _isLandscape(width, height)) return;
    // The first flip of a burst decides whether playback resumes on the new view.
    if (this._rebindTimer === null) this._resumeAfterRebind = this._config.player.value.isPlaying;
    this._cancelTimer();
    const clock = this._config.player.clock;
    this._rebindTimer = clock.setTimeout(() => this._rebind(), REBIND_DEBOUNCE_MS);
  }

  private _rebind(): void {
    this._rebindTimer = null;
    if (!this._shown) return;
    const { width, height, player } = this._config;
    const bw = this._boundWidth;
    const bh = this._boundHeight;
    if (width < MIN_SIDE || height < MIN_SIDE || bw === null || bh === null) return;
    if (_isLandscape(bw, bh) === _isLandscape(width, height)) return;
    player.noteSurfaceRebindShouldResume(this._resumeAfterRebind);
    this._boundWidth = width;
    this._boundHeight = height;
    this._generation += 1;
    this._onChange();
  }
}
