/** A picture size in pixels. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Frozen because this one object is shared as the default in INITIAL and with importers; a value
 * built from it still gets its own frozen copy.
 */
export const ZERO_SIZE: VideoSize = Object.freeze({ width: 0, height: 0 });

/**
 * Each field is required here, so one added to this list must also get a default in INITIAL and an
 * entry in `_fields`, besides its own assignment in the constructor.
 */
export interface AppVideoValueFields {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly duration: number;
  readonly size: VideoSize;
  readonly volume: number;
  readonly hasError: boolean;
  readonly errorDescription: string | null;
  readonly hasRenderedFirstFrame: boolean;
}

/**
 * Looping is on and the volume is 1 unless the caller says otherwise, so `new AppVideoValue()`
 * already loops.
 */
const INITIAL: AppVideoValueFields = {
  isInitialized: false,
  isPlaying: false,
  isLooping: true,
  isBuffering: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  size: ZERO_SIZE,
  volume: 1,
  hasError: false,
  errorDescription: null,
  hasRenderedFirstFrame: false,
};

/** The published state of one player; every change is a new record. */
export class AppVideoValue implements AppVideoValueFields {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly size: VideoSize;
  readonly volume: number;
  readonly hasError: boolean;
  readonly errorDescription: string | null;
  readonly hasRenderedFirstFrame: boolean;

  /** Any field left out takes the value of a new player. */
  constructor(fields: Partial<AppVideoValueFields> = {}) {
    // A key passed explicitly as undefined counts as given and replaces the default; for `size`
    // that makes the read of its width below throw.
    const all = { ...INITIAL, ...fields };
    this.isInitialized = all.isInitialized;
    this.isPlaying = all.isPlaying;
    this.isLooping = all.isLooping;
    this.isBuffering = all.isBuffering;
    this.isCompleted = all.isCompleted;
    this.position = all.position;
    this.duration = all.duration;
    // The size is copied before it is frozen, so the caller's own object stays writable and later
    // changes to it do not reach this value.
    this.size = Object.freeze({ width: all.size.width, height: all.size.height });
    this.volume = all.volume;
    this.hasError = all.hasError;
    this.errorDescription = all.errorDescription;
    this.hasRenderedFirstFrame = all.hasRenderedFirstFrame;
    // Has to come after the last assignment, since writing to a frozen object throws in a module.
    // The freeze is shallow, which is why `size` is frozen separately.
    Object.freeze(this);
  }

  /** A copy with the given fields; `clearError` wins over `hasError`/`errorDescription`. */
  copyWith(
    changes: Partial<AppVideoValueFields> & { readonly clearError?: boolean },
  ): AppVideoValue {
    const { clearError = false, ...fields } = changes;
    // The later spread wins: with position 500, `copyWith({ isPlaying: true })` keeps 500 and
    // changes only `isPlaying`.
    const next: Partial<AppVideoValueFields> = { ...this._fields(), ...fields };
    if (clearError) return new AppVideoValue({ ...next, hasError: false, errorDescription: null });
    return new AppVideoValue(next);
  }

  /**
   * The full return type guards the copy: a field missing here would fall back to its INITIAL
   * value on each `copyWith`.
   */
  private _fields(): AppVideoValueFields {
    return {
      isInitialized: this.isInitialized,
      isPlaying: this.isPlaying,
      isLooping: this.isLooping,
      isBuffering: this.isBuffering,
      isCompleted: this.isCompleted,
      position: this.position,
      duration: this.duration,
      size: this.size,
      volume: this.volume,
      hasError: this.hasError,
      errorDescription: this.errorDescription,
      hasRenderedFirstFrame: this.hasRenderedFirstFrame,
    };
  }
}
