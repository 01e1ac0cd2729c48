import { PagedList } from "./paged_list.ts";

/** A paged list of posts with the like marks its grid draws. */
export class LikedPagedList<T extends { readonly id: string }> extends PagedList<T> {
  /** Ids shown as liked; an id that is absent is not liked. */
  readonly likes = new Set<string>();

  /** Marks the items whose server flag says liked; removes no mark. */
  markLiked(items: readonly T[], liked: (item: T) => boolean): void {
    for (const item of items) if (liked(item)) this.likes.add(item.id);
  }

  /** Removes every item of the trimmed id and its like mark; nothing for a blank id. */
  removeById(id: string): void {
    const key = id.trim();
    if (key === "") return;
    this.items = this.items.filter((item) => item.id.trim() !== key);
    this.likes.delete(key);
  }
}
