import { AppContainer } from "../../../framework/app_container.ts";
import { StringExtention } from "../../extensions/string_extention.ts";
import { jsonTextForm } from "../../model/json_rules/json_rules.ts";
import {
  type DynamicListItemModel,
  dynamicListResponseFromJson,
} from "../../model/post/dynamic_list_item_model.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import {
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  isJsonReal,
  type JsonObject,
  type JsonValue,
} from "../../values/json_value.ts";

/** The track as the same-style answer describes it. */
export interface HomeMusicSameStyleMusicMeta {
  readonly id: number | null;
  readonly title: string | null;
  readonly artist: string | null;
  readonly imageUrl: string | null;
  readonly soundUrl: string | null;
  readonly postCount: number | null;
}

export interface HomeMusicSameStylePostsResult {
  /** In server order; empty on failure. */
  readonly posts: readonly DynamicListItemModel[];
  readonly musicMeta: HomeMusicSameStyleMusicMeta | null;
  /** Only for a refusal that carries a message. */
  readonly errorMessage: string | null;
  /** A refusal or a request that failed: no page at all, not an empty one. */
  readonly failed: boolean;
}

export interface HomeMusicSameStylePostsDeps {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<WebServicePost, "fetchReelPostsByMusic">;
  readonly media: MediaUrls;
}

const _PAGE = 20;
const _nothing: HomeMusicSameStylePostsResult = {
  posts: [],
  musicMeta: null,
  errorMessage: null,
  failed: false,
};

function _int(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (isJsonInteger(value)) return Number(value);
  if (isJsonReal(value)) return Number.isFinite(value.real) ? Math.trunc(value.real) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function _text(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value).trim();
  return text === "" ? null : text;
}

function _url(value: JsonValue | undefined): string | null {
  const text = _text(value);
  return text === null ? null : StringExtention.addBaseURL(text);
}

/** The list of the answer: `data` itself, else `data.data`, `data.list` or `data.items`. */
function _listOf(answer: JsonObject): JsonValue[] | null {
  const data = answer.get("data");
  if (isJsonArray(data)) return data;
  if (isJsonObject(data)) {
    for (const key of ["data", "list", "items"]) {
      const list = data.get(key);
      if (isJsonArray(list)) return list;
    }
  }
  return null;
}

/** The meta of the first post's `music`, or null. */
export function readSameStyleMusicMeta(answer: JsonObject): HomeMusicSameStyleMusicMeta | null {
  const first = _listOf(answer)?.[0];
  if (!isJsonObject(first)) return null;
  const music = first.get("music");
  if (!isJsonObject(music)) return null;
  return {
    id: _int(music.get("id")),
    title: _text(music.get("title")),
    artist: _text(music.get("artist")),
    imageUrl: _url(music.get("image")),
    soundUrl: _url(music.get("sound")),
    postCount: _int(music.get("post_count")),
  };
}

/**
 * The reel posts that use one track, 20 a page, with the track's own data. Never rejects; a
 * request that failed is `failed`, so a page never takes it for an empty list.
 */
export class HomeMusicSameStylePostsService {
  static get instance(): HomeMusicSameStylePostsService {
    return AppContainer.find(HomeMusicSameStylePostsService);
  }

  constructor(private readonly _deps: HomeMusicSameStylePostsDeps) {}

  async fetchReelPostsByMusic(
    musicId: string,
    lastItemId: string | null = null,
  ): Promise<HomeMusicSameStylePostsResult> {
    const id = musicId.trim();
    if (id === "") return _nothing;
    const after = lastItemId?.trim() ?? "";
    try {
      const answer = await this._deps.api.call(this._deps.urls.fetchReelPostsByMusic, {
        param: { music_id: id, limit: _PAGE, ...(after === "" ? {} : { last_item_id: after }) },
      });
      const response = dynamicListResponseFromJson(answer, this._deps.media);
      if (!response.status) {
        Loggers.info(`HomeMusicSameStylePostsService: 失败 ${response.message ?? "unknown"}`);
        return { ..._nothing, errorMessage: response.message, failed: true };
      }
      return {
        posts: response.list,
        musicMeta: readSameStyleMusicMeta(answer),
        errorMessage: null,
        failed: false,
      };
    } catch (error) {
      Loggers.error(
        `HomeMusicSameStylePostsService.fetchReelPostsByMusic: ${describeCaught(error)}`,
      );
      return { ..._nothing, failed: true };
    }
  }
}
