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
