import { SpUtil } from "../../utils/sp_util.ts";

/** The search page's three histories, each one key of the key-value store. */
export enum SearchHistoryBucket {
  moments = "moments",
  video = "video",
  user = "user",
}

const _keys: Readonly<Record<SearchHistoryBucket, string>> = {
  [SearchHistoryBucket.moments]: "moments_search_history",
  [SearchHistoryBucket.video]: "search_history_video",
  [SearchHistoryBucket.user]: "search_history_user",
};

/** A history keeps at most this many keywords. */
const _maxKeywords = 5;

/** Trimmed, non-empty and unique (exact comparison), in order, at most five. */
function _clean(keywords: readonly string[]): string[] {
  const taken: string[] = [];
  for (const keyword of keywords) {
    const text = keyword.trim();
    if (text === "" || taken.includes(text)) continue;
    taken.push(text);
    if (taken.length === _maxKeywords) break;
  }
  return taken;
}

/**
 * The recent search keywords of each bucket, newest first, in the key-value store the start-up
 * opened. Two quick additions are not serialised: the later save wins.
 */
export class MomentsSearchHistoryStore {
  static load(bucket: SearchHistoryBucket): readonly string[] {
    return _clean(SpUtil.instance.getStringList(_keys[bucket], []));
  }

  static async save(bucket: SearchHistoryBucket, keywords: readonly string[]): Promise<void> {
    await SpUtil.instance.setStringList(_keys[bucket], _clean(keywords));
  }

  /** Moves the trimmed keyword to the front; a blank one changes nothing. Gives the new list. */
  static async addKeyword(
    bucket: SearchHistoryBucket,
    keyword: string,
  ): Promise<readonly string[]> {
    const text = keyword.trim();
    const current = MomentsSearchHistoryStore.load(bucket);
    if (text === "") return current;
    const next = [text, ...current.filter((entry) => entry !== text)].slice(0, _maxKeywords);
    await MomentsSearchHistoryStore.save(bucket, next);
    return next;
  }

  /** Removes the entry at `index`; an index outside the list stores nothing. Gives the list. */
  static async removeAt(bucket: SearchHistoryBucket, index: number): Promise<readonly string[]> {
    const current = MomentsSearchHistoryStore.load(bucket);
    if (!Number.isInteger(index) || index < 0 || index >= current.length) return current;
    const next = current.filter((_, at) => at !== index);
    await MomentsSearchHistoryStore.save(bucket, next);
    return next;
  }
}
