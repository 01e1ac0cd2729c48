import type { PostKeyedMap } from "./post_keyed_map.ts";

/** What the settle reads of a pooled player. */
export interface RebasePlayer {
  readonly isReleased: boolean;
  readonly value: {
    readonly isInitialized: boolean;
    readonly isPlaying: boolean;
    /** Milliseconds. */
    readonly position: number;
  };
}

export interface PoolAfterListChange<P extends RebasePlayer> {
  readonly players: PostKeyedMap<P>;
  readonly savedPositions: PostKeyedMap<number>;
  readonly bindingRevisions: PostKeyedMap<number>;
}

export interface PoolSettle<P extends RebasePlayer> {
  /** Players whose post left the list, to release. */
  readonly orphans: P[];
  /** Set when the playing player is past 800 ms in: its next alignment seeks exactly. */
  readonly accurateAlignIndex: number | null;
}

/** Past this position a kept playing player's next alignment seeks exactly. */
const _accurateAlignFromMs = 800;

/**
 * After the list changed: the pool is kept by post, so its entries already follow their posts.
 * Entries whose post left go (their players are orphans to release), released players leave
 * the pool, and the playing player's position becomes its post's checkpoint.
 */
export function settlePoolAfterListChange<P extends RebasePlayer>(
  pool: PoolAfterListChange<P>,
): PoolSettle<P> {
  const orphans = pool.players.prune().filter((player) => !player.isReleased);
  for (const [index, player] of pool.players) {
    if (player.isReleased) pool.players.delete(index);
  }
  pool.savedPositions.prune();
  pool.bindingRevisions.prune();
  let accurateAlignIndex: number | null = null;
  const playing = pool.players
    .entries()
    .find(([, player]) => player.value.isInitialized && player.value.isPlaying);
  if (playing !== undefined) {
    const [index, player] = playing;
    const position = player.value.position;
    if (position > (pool.savedPositions.get(index) ?? 0)) pool.savedPositions.set(index, position);
    if (position > _accurateAlignFromMs) accurateAlignIndex = index;
  }
  return { orphans, accurateAlignIndex };
}
