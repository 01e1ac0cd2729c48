import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";

/** What the rebase reads of a pooled player. */
export interface RebasePlayer {
  readonly isReleased: boolean;
  readonly value: {
    readonly isInitialized: boolean;
    readonly isPlaying: boolean;
    /** Milliseconds. */
    readonly position: number;
  };
}

export interface PoolRebaseInput<P extends RebasePlayer> {
  readonly previous: readonly HomeFeedPostItem[];
  readonly next: readonly HomeFeedPostItem[];
  readonly players: ReadonlyMap<number, P>;
  readonly savedPositions: ReadonlyMap<number, number>;
  readonly bindingRevisions: ReadonlyMap<number, number>;
  /** The index of the position listener when it is on this feed. */
  readonly listenerIndex: number | null;
}

export interface PoolRebase<P extends RebasePlayer> {
  readonly players: Map<number, P>;
  readonly savedPositions: Map<number, number>;
  readonly bindingRevisions: Map<number, number>;
  /** Players whose post left the list, or whose new index another player took first. */
  readonly orphans: P[];
  /** Where the listener's post is now; null when it left. */
  readonly listenerIndex: number | null;
  /** Set when the playing player moved past 800 ms in: its next alignment seeks exactly. */
  readonly accurateAlignIndex: number | null;
}

/** Past this position a kept playing player's next alignment seeks exactly. */
const _accurateAlignFromMs = 800;

/**
 * Moves each index-keyed entry of a feed's pool to the index its post has in the new list
 * (first occurrence of its trimmed id). Released players are dropped; a player whose post is
 * gone, or whose index another player took first, is an orphan to release.
 */
export function rebasePoolByPostId<P extends RebasePlayer>(
  input: PoolRebaseInput<P>,
): PoolRebase<P> {
  const { previous, next } = input;
  const newIndexById = new Map<string, number>();
  next.forEach((post, index) => {
    const id = post.postId.trim();
    if (id !== "" && !newIndexById.has(id)) newIndexById.set(id, index);
  });
  const newIndexOf = (oldIndex: number): number | null => {
    if (oldIndex < 0 || oldIndex >= previous.length) return null;
    const id = previous[oldIndex]!.postId.trim();
    return id === "" ? null : (newIndexById.get(id) ?? null);
  };

  const players = new Map<number, P>();
  const orphans: P[] = [];
  for (const [oldIndex, player] of input.players) {
    if (player.isReleased) continue;
    const to = newIndexOf(oldIndex);
    if (to !== null && !players.has(to)) {
      players.set(to, player);
    } else {
      orphans.push(player);
    }
  }
  const moveEntries = (entries: ReadonlyMap<number, number>) => {
    const moved = new Map<number, number>();
    for (const [oldIndex, value] of entries) {
      const to = newIndexOf(oldIndex);
      if (to !== null) moved.set(to, value);
    }
    return moved;
  };
  const savedPositions = moveEntries(input.savedPositions);
  const bindingRevisions = moveEntries(input.bindingRevisions);
  const listenerIndex = input.listenerIndex === null ? null : newIndexOf(input.listenerIndex);

  let accurateAlignIndex: number | null = null;
  const playing = [...input.players.values()].find(
    (p) => !p.isReleased && p.value.isInitialized && p.value.isPlaying,
  );
  const playingAt = [...players].find(([, p]) => p === playing)?.[0];
  if (playing !== undefined && playingAt !== undefined) {
    const position = playing.value.position;
    if (position > (savedPositions.get(playingAt) ?? 0)) savedPositions.set(playingAt, position);
    if (position > _accurateAlignFromMs) accurateAlignIndex = playingAt;
  }
  return { players, savedPositions, bindingRevisions, orphans, listenerIndex, accurateAlignIndex };
}
