import type { JsonObject } from "../../values/json_value.ts";
import { field, given, local, Model, readModelOrNull } from "../json_rules/json_model.ts";
import {
  asBool,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { DynamicListItemModel, type MomentsExploreItemModel } from "./dynamic_list_item_model.ts";
import { isStatusOr200 } from "./list_answer.ts";
import { postRoundedJson as _json, type MediaUrls } from "./post_json.ts";

/** One hashtag. */
export class HashtagItemModel extends Model({
  id: _json.text("id"),
  hashtag: _json.text("hashtag"),
  postCount: _json.int("post_count"),
  onExplore: _json.int("on_explore"),
  type: _json.int("type"),
  createdAt: _json.text("created_at"),
  updatedAt: _json.text("updated_at"),
}) {
  static readonly empty = new HashtagItemModel({});

  static fromJson(value: JsonInput): HashtagItemModel {
    return readModelOrNull(HashtagItemModel, value) ?? HashtagItemModel.empty;
  }
}

/** Hashtags with a text, in order; used by the explore rows and the hashtag search alike. */
function _parseHashtagList(value: JsonInput): HashtagItemModel[] {
  if (!Array.isArray(value)) return [];
  const items: HashtagItemModel[] = [];
  for (const item of value) {
    const hashtag = HashtagItemModel.fromJson(item);
    if (hashtag.hashtag !== null) items.push(hashtag);
  }
  return items;
}

/** The answer of the hashtag search; only a present true `status` is a success. */
export class SearchHashtagsResponse extends Model({
  status: field((answer: JsonObject) => _json.asBool(firstPresent(answer, ["status", "success"])), {
    empty: null,
  }),
  message: _json.text("message"),
  data: field((answer) => _parseHashtagList(answer.get("data")), { empty: [] }),
}) {
  static readonly empty = new SearchHashtagsResponse({});

  static fromJson(value: JsonInput): SearchHashtagsResponse {
    return readModelOrNull(SearchHashtagsResponse, value) ?? SearchHashtagsResponse.empty;
  }
}

export function searchHashtagsResponseFromJson(value: JsonInput): SearchHashtagsResponse {
  return SearchHashtagsResponse.fromJson(value);
}

/** The look of a theme chip. */
export enum MomentsExploreThemeStyle {
  orangeTint = "orangeTint",
  gray = "gray",
  glass = "glass",
}

/** Chip looks cycle in this order, which is not the declaration order. */
const _styleCycle = [
  MomentsExploreThemeStyle.orangeTint,
  MomentsExploreThemeStyle.glass,
  MomentsExploreThemeStyle.gray,
] as const;

/** One theme chip of the explore page. */
export class MomentsExploreThemeModel extends Model({
  /** The hashtag id, else the label; may be empty. */
  id: given<string>(),
  /** Never empty. */
  label: given<string>(),
  style: given<MomentsExploreThemeStyle>(),
  iconAsset: given<string | null>(),
}) {
  /** The chip of the hashtag at `index` in its row. */
  static fromHashtag(hashtag: HashtagItemModel, index: number): MomentsExploreThemeModel {
    const label = hashtag.hashtag?.trim() ?? "";
    return new MomentsExploreThemeModel({
      id: nonBlankTrimmed(hashtag.id) ?? label,
      label: label === "" ? "—" : label,
      style: _styleCycle[((index % 3) + 3) % 3]!,
      iconAsset: null,
    });
  }
}

/** The explore page: two theme rows, a page of cards with their rows, and paging. */
export class ExplorePageDataResponse extends Model({
  status: local(false),
  message: local<string | null>(null),
  hashtags: local<readonly MomentsExploreThemeModel[]>([]),
  highPostHashtags: local<readonly MomentsExploreThemeModel[]>([]),
  postList: local<readonly MomentsExploreItemModel[]>([]),
  /** Entry i is the row of card i. */
  rawPostList: local<readonly DynamicListItemModel[]>([]),
  hasMore: local(false),
}) {
  static readonly empty = new ExplorePageDataResponse({});

  static fromJson(value: JsonInput, media: MediaUrls): ExplorePageDataResponse {
    const answer = asMap(value);
    if (answer === null) return ExplorePageDataResponse.empty;
    const data = asMap(answer.get("data"));
    const themes = (key: string) =>
      _parseHashtagList(data?.get(key)).map((hashtag, i) =>
        MomentsExploreThemeModel.fromHashtag(hashtag, i),
      );
    const cards: MomentsExploreItemModel[] = [];
    const rows: DynamicListItemModel[] = [];
    const postList = data?.get("postList");
    if (Array.isArray(postList)) {
      for (const item of postList) {
        try {
          const row = DynamicListItemModel.fromJson(item, media);
          const card = row.toExploreItem();
          if (card === null) continue;
          cards.push(card);
          rows.push(row);
        } catch {
          // An unreadable card is dropped from both lists.
        }
      }
    }
    const pagination = asMap(data?.get("pagination"));
    return new ExplorePageDataResponse({
      status: isStatusOr200(answer),
      message: rawFallback(answer, ["message", "msg"], asString),
      hashtags: themes("hashtags"),
      highPostHashtags: themes("highPostHashtags"),
      postList: cards,
      rawPostList: rows,
      hasMore: pagination !== null && asBool(pagination.get("has_more")) === true,
    });
  }
}

export function explorePageDataResponseFromJson(
  value: JsonInput,
  media: MediaUrls,
): ExplorePageDataResponse {
  return ExplorePageDataResponse.fromJson(value, media);
}
