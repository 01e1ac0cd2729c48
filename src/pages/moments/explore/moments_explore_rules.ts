/** The shared default avatar, put in the liker row when the user likes and has no photo. */
export const defaultLikerAvatar = "assets/images/common/img_default_user_avatar.png";
/**
 * A card's height in the list: its padding, the 209 px grid, the footer (34 px under its 8 px
 * top padding) and the gap below it.
 */
export const exploreCardExtent = 10 + 209 + 8 + 34 + 10 + 12;
/** At most this many liker avatars are kept and shown. */
const _maxLikers = 4;

/**
 * The liker avatars after a like result: the user's own photo moves to the front of a like that
 * counts, an unlike that leaves none empties the row, anything else keeps it; at most four.
 */
export function likerAvatarsAfterLike(
  avatars: readonly string[],
  ownAvatarUrl: string | null,
  liked: boolean,
  count: number,
): readonly string[] {
  let next = [...avatars];
  const own = ownAvatarUrl?.trim() ?? "";
  if (liked && count > 0) {
    if (own !== "") {
      const at = next.indexOf(own);
      if (at >= 0) next.splice(at, 1);
      next.unshift(own);
    } else if (next.length === 0) {
      next = [defaultLikerAvatar];
    }
  } else if (!liked && count < 1) {
    next = [];
  }
  return next.slice(0, _maxLikers);
}

/** How many liker avatars a card's footer shows. */
export function shownLikerCount(likes: number, avatars: readonly string[]): number {
  if (likes < 1 || avatars.length === 0) return 0;
  return Math.min(likes, avatars.length, _maxLikers);
}

/** The tiles of an explore card's image grid: which images, laid out how. */
export interface ExploreImageLayout {
  readonly kind: "none" | "one" | "two" | "three" | "four" | "many";
  /** The images shown, in list order: at most four. */
  readonly shown: readonly string[];
  /** Over the fourth tile: how many images are not shown ("+3"), else null. */
  readonly moreText: string | null;
}

const _kinds = ["none", "one", "two", "three", "four"] as const;

export function exploreImageLayout(urls: readonly string[]): ExploreImageLayout {
  const count = urls.length;
  if (count <= 4) return { kind: _kinds[count] ?? "none", shown: urls, moreText: null };
  return { kind: "many", shown: urls.slice(0, 4), moreText: `+${count - 4}` };
}
