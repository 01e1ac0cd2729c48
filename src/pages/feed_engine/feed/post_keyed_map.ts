import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";

/**
 * The keys of a feed list's posts: a post's trimmed id at its first occurrence, else its index
 * (a blank id, or a repeat of an earlier post). The id index is rebuilt once per list.
 */
export class FeedPostKeys {
  private _list: readonly HomeFeedPostItem[] | null = null;
  private readonly _firstIndexById = new Map<string, number>();

  constructor(private readonly _posts: () => readonly HomeFeedPostItem[]) {}

  /** The key of the post at `index`; null outside the list. */
  keyAt(index: number): string | null {
    const posts = this._current();
    if (!Number.isInteger(index) || index < 0 || index >= posts.length) return null;
    const id = posts[index]!.postId.trim();
    return id !== "" && this._firstIndexById.get(id) === index ? `id:${id}` : `at:${index}`;
  }

  /** Where the post of `key` is in the list now; null when it left. */
  indexOf(key: string): number | null {
    this._current();
    if (key.startsWith("id:")) return this._firstIndexById.get(key.slice(3)) ?? null;
    const index = Number(key.slice(3));
    return this.keyAt(index) === key ? index : null;
  }

  private _current(): readonly HomeFeedPostItem[] {
    const posts = this._posts();
    if (posts !== this._list) {
      this._list = posts;
      this._firstIndexById.clear();
      posts.forEach((post, index) => {
        const id = post.postId.trim();
        if (id !== "" && !this._firstIndexById.has(id)) this._firstIndexById.set(id, index);
      });
    }
    return posts;
  }
}

/**
 * Values kept per post and reached by the post's index: an entry follows its post when the list
 * changes, so nothing has to be moved after a merge or a removal. Entries whose post left the
 * list stay until `prune` (or `clear`) takes them out.
 */
export class PostKeyedMap<V> {
  private readonly _byKey = new Map<string, V>();

  constructor(private readonly _keys: FeedPostKeys) {}

  /** Every entry, also those whose post left the list. */
  get size(): number {
    return this._byKey.size;
  }

  get(index: number): V | undefined {
    const key = this._keys.keyAt(index);
    return key === null ? undefined : this._byKey.get(key);
  }

  has(index: number): boolean {
    const key = this._keys.keyAt(index);
    return key !== null && this._byKey.has(key);
  }

  /** Keeps `value` for the post at `index`; false (and nothing kept) outside the list. */
  set(index: number, value: V): boolean {
    const key = this._keys.keyAt(index);
    if (key === null) return false;
    this._byKey.set(key, value);
    return true;
  }

  delete(index: number): boolean {
    const key = this._keys.keyAt(index);
    return key !== null && this._byKey.delete(key);
  }

  clear(): void {
    this._byKey.clear();
  }

  /** The indices of the entries whose post is in the list, in the order they were added. */
  keys(): number[] {
    return this.entries().map(([index]) => index);
  }

  /** Every value, also those whose post left the list. */
  values(): V[] {
    return [...this._byKey.values()];
  }

  /** The entries whose post is in the list, by index, in the order they were added. */
  entries(): [number, V][] {
    const entries: [number, V][] = [];
    for (const [key, value] of this._byKey) {
      const index = this._keys.indexOf(key);
      if (index !== null) entries.push([index, value]);
    }
    return entries;
  }

  [Symbol.iterator](): Iterator<[number, V]> {
    return this.entries()[Symbol.iterator]();
  }

  /** Takes out the entries whose post is no longer in the list and gives their values. */
  prune(): V[] {
    const gone: V[] = [];
    for (const [key, value] of [...this._byKey]) {
      if (this._keys.indexOf(key) !== null) continue;
      this._byKey.delete(key);
      gone.push(value);
    }
    return gone;
  }
}
