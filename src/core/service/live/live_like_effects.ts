import type { Clock } from "../../../framework/clock.ts";
import type { LiveEffectConfigService } from "./live_caches.ts";

/** One running like animation of a live page. */
export interface LiveLikeEffectEntry {
  /** Above 0, unique within the page. */
  readonly id: number;
  readonly url: string;
  /** The user's own tap, rather than someone else's like. */
  readonly isSelf: boolean;
  /** Where the own tap was, in page coordinates; null for other people's likes. */
  readonly anchor: { readonly x: number; readonly y: number } | null;
}

const _maxPerKind = 3;
const _fan: readonly (readonly [number, number])[] = [
  [0, 0],
  [-28, 16],
  [28, 32],
];

/** How many like animations run at once and where other people's sit. */
export const LiveLikeEffectPolicy = {
  poolCount(entries: readonly LiveLikeEffectEntry[], isSelf: boolean): number {
    return entries.filter((entry) => entry.isSelf === isSelf).length;
  },

  /** Own taps and other people's likes have three places each. */
  canSpawn(entries: readonly LiveLikeEffectEntry[], isSelf: boolean): boolean {
    return LiveLikeEffectPolicy.poolCount(entries, isSelf) < _maxPerKind;
  },

  /** Other people's effects fan out: the oldest in the middle, then left and lower, then right. */
  layoutOffsetFor(
    entries: readonly LiveLikeEffectEntry[],
    entry: LiveLikeEffectEntry,
  ): readonly [number, number] {
    if (entry.isSelf) return [0, 0];
    const position = entries
      .filter((known) => !known.isSelf)
      .findIndex((known) => known.id === entry.id);
    return _fan[position] ?? [0, 0];
  },
} as const;

/** Other people's likes closer together than this show one effect. */
export const liveRemoteLikeEffectSpacingMs = 300;

export interface LiveLikeEffectQueueOptions {
  /** The configured effect file, loaded with the first like. */
  readonly effects: Pick<LiveEffectConfigService, "cachedPlayableUrl" | "ensureLoaded">;
  readonly clock: Pick<Clock, "now">;
  /** False once the page is gone: nothing more starts. */
  readonly isOpen: () => boolean;
  /** The running effects changed. */
  readonly onChange: (entries: readonly LiveLikeEffectEntry[]) => void;
}

/**
 * The running like effects of one live page: an effect starts once the effect file is known,
 * each kind has three places, and other people's likes closer than 300 ms to the last one shown
 * start none.
 */
export class LiveLikeEffectQueue {
  private _entries: readonly LiveLikeEffectEntry[] = [];
  private _seq = 0;
  private _lastRemoteAt: number | null = null;

  constructor(private readonly _o: LiveLikeEffectQueueOptions) {}

  get entries(): readonly LiveLikeEffectEntry[] {
    return this._entries;
  }

  /** One like: the own tap rises from `anchor`, another person's fans out mid-screen. */
  async play(
    isSelf: boolean,
    anchor: { readonly x: number; readonly y: number } | null,
  ): Promise<void> {
    const { effects } = this._o;
    const url = effects.cachedPlayableUrl ?? (await effects.ensureLoaded())?.playableUrl ?? null;
    if (!this._o.isOpen() || url === null) return;
    if (!isSelf) {
      const now = this._o.clock.now();
      const last = this._lastRemoteAt;
      if (last !== null && now - last < liveRemoteLikeEffectSpacingMs) return;
      if (!LiveLikeEffectPolicy.canSpawn(this._entries, false)) return;
      this._lastRemoteAt = now;
    } else if (!LiveLikeEffectPolicy.canSpawn(this._entries, true)) {
      return;
    }
    this._seq += 1;
    this._set([...this._entries, { id: this._seq, url, isSelf, anchor }]);
  }

  /** An effect played to its end, or failed to load: its place is free. */
  complete(id: number): void {
    if (this._entries.some((entry) => entry.id === id)) {
      this._set(this._entries.filter((entry) => entry.id !== id));
    }
  }

  /** Another room: every running effect goes. */
  clear(): void {
    if (this._entries.length > 0) this._set([]);
  }

  private _set(entries: readonly LiveLikeEffectEntry[]): void {
    this._entries = entries;
    this._o.onChange(entries);
  }
}
