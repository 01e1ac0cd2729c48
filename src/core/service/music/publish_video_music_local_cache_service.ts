/*
 * Keeps each signed-in user's music lists in SQLite so they can be read back without a request.
 * Two window caches share one table of list positions, told apart by owner and kind, while tracks
 * and categories have separate payload tables. Public calls go through forOwner, which supplies
 * the owner or the empty answer, and then replace or load a whole window. Favourite edits are a
 * read followed by a rewrite, so they also wait for the owner's turn. Payloads travel as JSON text
 * through the codecs, and one that cannot be read drops out of its list.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { PublishVideoMusicCategory } from "../../model/music/publish_video_music_category.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonObject, type JsonValue } from "../../values/json_value.ts";
import { WindowCache, type WindowItemCodec } from "../cache/window/window_cache.ts";
import { forOwner, type WindowCacheDeps } from "../cache/window/window_cache_deps.ts";
import { PublishVideoMusicTrack } from "./publish_video_music_track.ts";
import { TurnsByKey } from "./turns_by_key.ts";

/** The music lists kept on the device and their sizes. */
export const PublishVideoMusicLocalCacheConfig = {
  maxItemsForKind(kind: string): number {
    return kind === "recommend" ? 50 : 20;
  },
  isCategoryChildFeedKind(kind: string): boolean {
    // The length check refuses the bare "cat_", and "category" fails on its fourth character, so
    // the category list and the track list of a category never share a kind.
    return kind.startsWith("cat_") && kind.length > 4;
  },
  categoryChildFeedKind(categoryId: string): string {
    // A blank id gives "cat_", which isCategoryChildFeedKind rejects; callers rely on checking the
    // two together.
    return `cat_${categoryId.trim()}`;
  },
} as const;

/**
 * The kind is part of what identifies a window, so changing this text would orphan the lists
 * already stored under it.
 */
const _CATEGORY_KIND = "category";
const _FAVORITE_KIND = "favorite";
/** Windows of this many payloads or more decode on the background worker. */
export const MUSIC_BACKGROUND_DECODE_FROM = 12;

function _decodeText<T>(text: string, read: (value: JsonValue) => T | null): T | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  // The read step is inside the try as well, so a record that throws while it is built counts as
  // unreadable, just like broken JSON. One bad row therefore cannot spoil the whole list.
  try {
    return read(decodeJson(trimmed));
  } catch {
    return null;
  }
}

/**
 * Takes an already decoded value, so the same check serves the text codec and the background
 * worker's results.
 */
const _trackFrom = (value: JsonValue): PublishVideoMusicTrack | null =>
  isJsonObject(value) ? PublishVideoMusicTrack.fromJson(value) : null;
const _categoryFrom = (value: JsonValue): PublishVideoMusicCategory | null =>
  isJsonObject(value) ? PublishVideoMusicCategory.fromJson(value) : null;

/** The stored payloads back into records; unreadable ones give none. Pure. */
export const PublishVideoMusicLocalCodec = {
  decodeTrack: (text: string) => _decodeText(text, _trackFrom),
  // Order is kept and unreadable entries are removed, so the result may be shorter than the input
  // and its indexes need not match.
  decodeTrackPayloads: (texts: readonly string[]) =>
    texts.map(PublishVideoMusicLocalCodec.decodeTrack).filter((t) => t !== null),
  decodeCategory: (text: string) => _decodeText(text, _categoryFrom),
  decodeCategoryPayloads: (texts: readonly string[]) =>
    texts.map(PublishVideoMusicLocalCodec.decodeCategory).filter((c) => c !== null),
} as const;

const _trackCodec: WindowItemCodec<PublishVideoMusicTrack> = {
  // The trimmed id is the storage key, in line with the trimmed comparisons of the favourite
  // edits.
  key: (track) => track.id.trim(),
  encode: (track) => encodeJson(track.toJson()),
  decode: PublishVideoMusicLocalCodec.decodeTrack,
};

const _categoryCodec: WindowItemCodec<PublishVideoMusicCategory> = {
  key: (category) => category.id.trim(),
  encode: (category) => encodeJson(category.toJsonForCache()),
  decode: PublishVideoMusicLocalCodec.decodeCategory,
};

const _name = "PublishVideoMusicLocalCacheService";

/**
 * The music sheet's lists per signed-in user: recommended, favourites, categories and the
 * tracks of each category. Favourite edits of one user run one at a time, so none is lost.
 * Never rejects: signed out or on an error, writes do nothing and reads are empty.
 */
export class PublishVideoMusicLocalCacheService {
  static get instance(): PublishVideoMusicLocalCacheService {
    return AppContainer.find(PublishVideoMusicLocalCacheService);
  }

  /**
   * Both caches write to music_feed_window but look up payloads in different tables, so a kind
   * must be read with the cache that wrote it.
   */
  private readonly _tracks: WindowCache<PublishVideoMusicTrack>;
  private readonly _categories: WindowCache<PublishVideoMusicCategory>;
  /**
   * Keyed by owner: edits of one user queue up, and those of another do not wait for them.
   */
  private readonly _favoriteTurns = new TurnsByKey();

  constructor(private readonly _deps: WindowCacheDeps) {
    this._tracks = new WindowCache({
      db: _deps.db,
      clock: _deps.clock,
      tables: {
        window: "music_feed_window",
        payload: "music_track",
        keyColumn: "track_id",
        windowKeyColumn: "item_id",
        scopeColumns: [],
        kinded: true,
      },
      codec: _trackCodec,
      background: { from: MUSIC_BACKGROUND_DECODE_FROM, fromDecoded: _trackFrom },
    });
    this._categories = new WindowCache({
      db: _deps.db,
      clock: _deps.clock,
      tables: {
        window: "music_feed_window",
        payload: "music_category",
        keyColumn: "category_id",
        windowKeyColumn: "item_id",
        scopeColumns: [],
        kinded: true,
      },
      codec: _categoryCodec,
      background: { from: MUSIC_BACKGROUND_DECODE_FROM, fromDecoded: _categoryFrom },
    });
  }

  replaceTrackWindow(kind: string, tracks: readonly PublishVideoMusicTrack[]): Promise<void> {
    // The prefix names the call in log messages, and undefined is the answer when there is no
    // owner or the work fails.
    return forOwner(this._deps, `${_name}.replaceTrackWindow(${kind}): `, undefined, (owner) =>
      this._tracks.replace(
        { owner, kind },
        tracks,
        PublishVideoMusicLocalCacheConfig.maxItemsForKind(kind),
      ),
    );
  }

  loadTrackWindow(kind: string): Promise<PublishVideoMusicTrack[]> {
    // The size limit is given on reading as well as on writing, from the same function, so the two
    // cannot drift apart.
    return forOwner(this._deps, `${_name}.loadTrackWindow(${kind}): `, [], (owner) =>
      this._tracks.load({ owner, kind }, PublishVideoMusicLocalCacheConfig.maxItemsForKind(kind)),
    );
  }

  replaceCategoryWindow(categories: readonly PublishVideoMusicCategory[]): Promise<void> {
    return forOwner(this._deps, `${_name}.replaceCategoryWindow: `, undefined, (owner) =>
      this._categories.replace(
        { owner, kind: _CATEGORY_KIND },
        categories,
        PublishVideoMusicLocalCacheConfig.maxItemsForKind(_CATEGORY_KIND),
      ),
    );
  }

  loadCategoryWindow(): Promise<PublishVideoMusicCategory[]> {
    return forOwner(this._deps, `${_name}.loadCategoryWindow: `, [], (owner) =>
      this._categories.load(
        { owner, kind: _CATEGORY_KIND },
        PublishVideoMusicLocalCacheConfig.maxItemsForKind(_CATEGORY_KIND),
      ),
    );
  }

  /** A blank category id writes nothing. */
  async replaceCategoryChildTracks(
    categoryId: string,
    tracks: readonly PublishVideoMusicTrack[],
  ): Promise<void> {
    const kind = PublishVideoMusicLocalCacheConfig.categoryChildFeedKind(categoryId);
    // Without this check, all blank ids would share one list under the kind "cat_".
    if (!PublishVideoMusicLocalCacheConfig.isCategoryChildFeedKind(kind)) return;
    await this.replaceTrackWindow(kind, tracks);
  }

  /** A blank category id reads nothing. */
  async loadCategoryChildTracks(categoryId: string): Promise<PublishVideoMusicTrack[]> {
    const kind = PublishVideoMusicLocalCacheConfig.categoryChildFeedKind(categoryId);
    if (!PublishVideoMusicLocalCacheConfig.isCategoryChildFeedKind(kind)) return [];
    return this.loadTrackWindow(kind);
  }

  /** Puts the track first among the favourites, marked as one. */
  upsertFavoriteTrack(track: PublishVideoMusicTrack): Promise<void> {
    const id = track.id.trim();
    // The old entry is filtered out before the new one goes in front: adding "3" to 1, 2, 3 gives
    // 3, 1, 2. A new track on a full window makes 21, and the replace keeps the first 20.
    return this._editFavorites(`${_name}.upsertFavoriteTrack: `, id, (loaded) => [
      track.copyWith({ isFavorited: true }),
      ...loaded.filter((other) => other.id.trim() !== id),
    ]);
  }

  removeFavoriteTrack(id: string): Promise<void> {
    // An id that is not among the favourites changes nothing, though the window is still
    // rewritten.
    const trimmed = id.trim();
    return this._editFavorites(`${_name}.removeFavoriteTrack: `, trimmed, (loaded) =>
      loaded.filter((other) => other.id.trim() !== trimmed),
    );
  }

  /** Reads and rewrites the favourites window in the owner's turn. */
  private _editFavorites(
    prefix: string,
    id: string,
    edit: (loaded: PublishVideoMusicTrack[]) => PublishVideoMusicTrack[],
  ): Promise<void> {
    // A blank id can name no stored track, so the edit ends before it takes a turn or touches the
    // database.
    if (id === "") return Promise.resolve();
    // The owner is fixed before the wait for a turn, so an edit queued for one user still lands in
    // that user's window if another signs in meanwhile.
    return forOwner(this._deps, prefix, undefined, (owner) =>
      this._favoriteTurns.run(owner, async () => {
        const at = { owner, kind: _FAVORITE_KIND };
        const size = PublishVideoMusicLocalCacheConfig.maxItemsForKind(_FAVORITE_KIND);
        // Load, edit and replace must all stay inside the turn. With two edits reading the same
        // list, the later write would undo the earlier one.
        await this._tracks.replace(at, edit(await this._tracks.load(at, size)), size);
      }),
    );
  }
}
