/*
 * Fetches lists of music tracks and categories from the server and reduces each answer to items
 * plus an error text. Each service hands _fetchList a URL, parameters, a parser and two log
 * prefixes, and _fetchList turns refusals and exceptions into ordinary results. Track lists share
 * the _tracks parser, while categories go through _mapItemToCategory. The services keep nothing
 * between calls, so they can be used in any order. Callers tell an empty list from a failed one by
 * errorMessage, since both come without items.
 */
import {
  type PublishVideoMusicCategoryItem,
  publishVideoMusicCategoriesFromJson,
  publishVideoMusicRecommendFromJson,
} from "../../model/music/publish_video_music.ts";
import { PublishVideoMusicCategory } from "../../model/music/publish_video_music_category.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { identityHashOf } from "./music_identity.ts";
import {
  type PublishVideoMusicTrack,
  publishVideoMusicTracksFromItems,
} from "./publish_video_music_track.ts";

/** One list's answer: a failure (a message) always has no items. */
export interface PublishVideoMusicListResult<T> {
  readonly items: readonly T[];
  /**
   * Null means the call did not fail, even when items is empty.
   */
  readonly errorMessage: string | null;
}

export type PublishVideoMusicRecommendListResult =
  PublishVideoMusicListResult<PublishVideoMusicTrack>;
export type PublishVideoMusicCategoriesListResult =
  PublishVideoMusicListResult<PublishVideoMusicCategory>;
export type PublishVideoMusicByCategoryListResult =
  PublishVideoMusicListResult<PublishVideoMusicTrack>;
export type PublishVideoMusicSavedListResult = PublishVideoMusicListResult<PublishVideoMusicTrack>;
export type PublishVideoMusicSearchListResult = PublishVideoMusicListResult<PublishVideoMusicTrack>;

export interface PublishVideoMusicListDeps {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<
    WebServicePost,
    | "fetchMusicExplore"
    | "fetchMusicCategories"
    | "fetchMusicByCategories"
    | "fetchSavedMusics"
    | "serchMusic"
  >;
}

/**
 * Sent to the server as the limit parameter; the answer is not cut again here, so its length is up
 * to the server.
 */
const _RECOMMEND_LIMIT = 50;
const _LIST_LIMIT = 20;

/**
 * What differs between the lists; the request, the logging and the error handling are the same for
 * all of them and live in _fetchList.
 */
interface _ListCall<T> {
  readonly url: string;
  readonly param: Record<string, string | number>;
  /**
   * Runs inside the try of _fetchList, so a parser may throw on an answer it cannot read.
   */
  readonly parse: (answer: JsonObject) => { success: boolean; message: string | null; items: T[] };
  readonly failurePrefix: string;
  readonly exceptionPrefix: string;
}

/** Posts one list request and answers its items, or why there are none. Never rejects. */
async function _fetchList<T>(
  api: Pick<ApiService, "call">,
  call: _ListCall<T>,
): Promise<PublishVideoMusicListResult<T>> {
  // Parsing sits in the same try as the request, so a malformed answer ends up as "network error"
  // too, and the promise still resolves.
  try {
    const answer = await api.call(call.url, { param: call.param });
    const parsed = call.parse(answer);
    if (parsed.success) return { items: parsed.items, errorMessage: null };
    // The two fallbacks differ: with a null message the log says "unknown" while the caller gets
    // "request failed". An empty message is not null, so it is passed on as it is.
    Loggers.info(`${call.failurePrefix}${parsed.message ?? "unknown"}`);
    return { items: [], errorMessage: parsed.message ?? "request failed" };
  } catch (error) {
    // The real cause goes to the log alone; the caller gets one fixed text whatever was thrown.
    Loggers.error(`${call.exceptionPrefix}${describeCaught(error)}`);
    return { items: [], errorMessage: "network error" };
  }
}

/**
 * Shared by the four track services, whose answers are all read with the recommend model.
 */
function _tracks(answer: JsonObject) {
  const response = publishVideoMusicRecommendFromJson(answer);
  return {
    success: response.success,
    message: response.message,
    items: publishVideoMusicTracksFromItems(response.items),
  };
}

function _mapItemToCategory(item: PublishVideoMusicCategoryItem): PublishVideoMusicCategory {
  const trimmedId = item.id?.trim() ?? "";
  // An item without a usable id still needs one, so it gets "cat_" plus its identity hash; an id
  // of " 12 " becomes "12".
  const id = trimmedId === "" ? `cat_${identityHashOf(item)}` : trimmedId;
  const title = item.name?.trim() ?? "";
  // A missing or blank name shows as a dash, so the title is never empty. The subtitle may be
  // empty, and the cover can only come from the URL because coverAsset is null.
  return new PublishVideoMusicCategory({
    id,
    title: title === "" ? "—" : title,
    subtitle: item.description?.trim() ?? "",
    coverAsset: null,
    coverUrl: item.imageUrl,
    playCount: item.useCount,
    tagLabels: item.tags,
  });
}

/** The recommended music, the first 50. */
export class PublishVideoMusicRecommendService {
  constructor(private readonly _deps: PublishVideoMusicListDeps) {}

  fetchRecommendList(): Promise<PublishVideoMusicRecommendListResult> {
    return _fetchList(this._deps.api, {
      url: this._deps.urls.fetchMusicExplore,
      param: { limit: _RECOMMEND_LIMIT },
      parse: _tracks,
      failurePrefix: "PublishVideoMusicRecommend: 失败 ",
      exceptionPrefix: "PublishVideoMusicRecommend.fetch: ",
    });
  }
}

/** The music categories, the first 20. */
export class PublishVideoMusicCategoriesService {
  constructor(private readonly _deps: PublishVideoMusicListDeps) {}

  fetchCategories(): Promise<PublishVideoMusicCategoriesListResult> {
    return _fetchList(this._deps.api, {
      url: this._deps.urls.fetchMusicCategories,
      param: { limit: _LIST_LIMIT },
      // Categories have their own answer model, and each item is mapped here so that callers get
      // ready records.
      parse: (answer) => {
        const response = publishVideoMusicCategoriesFromJson(answer);
        return {
          success: response.success,
          message: response.message,
          items: response.categories.map(_mapItemToCategory),
        };
      },
      failurePrefix: "PublishVideoMusicCategories: 失败 ",
      exceptionPrefix: "PublishVideoMusicCategories.fetch: ",
    });
  }
}

/** The music of one category, the first 20. */
export class PublishVideoMusicByCategoryService {
  constructor(private readonly _deps: PublishVideoMusicListDeps) {}

  /** A blank id answers "invalid category id" without a request. */
  async fetchTracksByCategory(categoryId: string): Promise<PublishVideoMusicByCategoryListResult> {
    // The trimmed id is both checked and sent, so " 9 " asks for category "9".
    const id = categoryId.trim();
    if (id === "") return { items: [], errorMessage: "invalid category id" };
    return _fetchList(this._deps.api, {
      url: this._deps.urls.fetchMusicByCategories,
      param: { category_id: id, limit: _LIST_LIMIT },
      parse: _tracks,
      failurePrefix: "PublishVideoMusicByCategory: 失败 ",
      exceptionPrefix: "PublishVideoMusicByCategory.fetch: ",
    });
  }
}

/** The user's saved music, the first 20. */
export class PublishVideoMusicSavedService {
  constructor(private readonly _deps: PublishVideoMusicListDeps) {}

  fetchSavedMusics(): Promise<PublishVideoMusicSavedListResult> {
    return _fetchList(this._deps.api, {
      url: this._deps.urls.fetchSavedMusics,
      param: { limit: _LIST_LIMIT },
      parse: _tracks,
      failurePrefix: "PublishVideoMusicSaved: 失败 ",
      exceptionPrefix: "PublishVideoMusicSaved.fetch: ",
    });
  }
}

/** Music by title or artist, the first 20. */
export class PublishVideoMusicSearchService {
  constructor(private readonly _deps: PublishVideoMusicListDeps) {}

  /** A blank keyword answers no items and no message, without a request. */
  async search(keyword: string): Promise<PublishVideoMusicSearchListResult> {
    const trimmed = keyword.trim();
    // Unlike a blank category id, a blank keyword is no error: clearing the search field gives an
    // empty list with nothing to report.
    if (trimmed === "") return { items: [], errorMessage: null };
    return _fetchList(this._deps.api, {
      url: this._deps.urls.serchMusic,
      param: { keyword: trimmed, limit: _LIST_LIMIT },
      parse: _tracks,
      failurePrefix: "PublishVideoMusicSearch: 失败 ",
      exceptionPrefix: "PublishVideoMusicSearch.search: ",
    });
  }
}
