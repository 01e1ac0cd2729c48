import type { RecordFields } from "../common/record_fields.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { DynamicListItemModel, type MomentsExploreItemModel } from "./dynamic_list_item_model.ts";
import { isStatusOr200, type MediaUrls } from "./post_json.ts";

/** One hashtag. */
export class HashtagItemModel {
  static readonly empty = new HashtagItemModel({
    id: null,
    hashtag: null,
    postCount: null,
    onExplore: null,
    type: null,
    createdAt: null,
    updatedAt: null,
  });

  declare readonly id: string | null;
  declare readonly hashtag: string | null;
  declare readonly postCount: number | null;
  declare readonly onExplore: number | null;
  declare readonly type: number | null;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;

  constructor(fields: RecordFields<HashtagItemModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: JsonInput): HashtagItemModel {
    const object = asMap(value);
    if (object === null) return HashtagItemModel.empty;
    const text = (key: string) => asString(object.get(key));
    const integer = (key: string) => asInt(object.get(key), "rounded");
    return new HashtagItemModel({
      id: text("id"),
      hashtag: text("hashtag"),
      postCount: integer("post_count"),
      onExplore: integer("on_explore"),
      type: integer("type"),
      createdAt: text("created_at"),
      updatedAt: text("updated_at"),
    });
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
export class SearchHashtagsResponse {
  static readonly empty = new SearchHashtagsResponse(null, null, []);

  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: readonly HashtagItemModel[];

  constructor(status: boolean | null, message: string | null, data: readonly HashtagItemModel[]) {
    this.status = status;
    this.message = message;
    this.data = data;
  }

  static fromJson(value: JsonInput): SearchHashtagsResponse {
    const answer = asMap(value);
    if (answer === null) return SearchHashtagsResponse.empty;
    return new SearchHashtagsResponse(
      asBool(firstPresent(answer, ["status", "success"]), "integersOnly"),
      asString(answer.get("message")),
      _parseHashtagList(answer.get("data")),
    );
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
export class MomentsExploreThemeModel {
  /** The hashtag id, else the label; may be empty. */
  declare readonly id: string;
  /** Never empty. */
  declare readonly label: string;
  declare readonly style: MomentsExploreThemeStyle;
  declare readonly iconAsset: string | null;

  constructor(fields: RecordFields<MomentsExploreThemeModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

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
export class ExplorePageDataResponse {
  static readonly empty = new ExplorePageDataResponse(false, null, [], [], [], [], false);

  readonly status: boolean;
  readonly message: string | null;
  readonly hashtags: readonly MomentsExploreThemeModel[];
  readonly highPostHashtags: readonly MomentsExploreThemeModel[];
  readonly postList: readonly MomentsExploreItemModel[];
  /** Entry i is the row of card i. */
  readonly rawPostList: readonly DynamicListItemModel[];
  readonly hasMore: boolean;

  constructor(
    status: boolean,
    message: string | null,
    hashtags: readonly MomentsExploreThemeModel[],
    highPostHashtags: readonly MomentsExploreThemeModel[],
    postList: readonly MomentsExploreItemModel[],
    rawPostList: readonly DynamicListItemModel[],
    hasMore: boolean,
  ) {
    this.status = status;
    this.message = message;
    this.hashtags = hashtags;
    this.highPostHashtags = highPostHashtags;
    this.postList = postList;
    this.rawPostList = rawPostList;
    this.hasMore = hasMore;
  }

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
    return new ExplorePageDataResponse(
      isStatusOr200(answer),
      rawFallback(answer, ["message", "msg"], asString),
      themes("hashtags"),
      themes("highPostHashtags"),
      cards,
      rows,
      pagination !== null && asBool(pagination.get("has_more")) === true,
    );
  }
}

export function explorePageDataResponseFromJson(
  value: JsonInput,
  media: MediaUrls,
): ExplorePageDataResponse {
  return ExplorePageDataResponse.fromJson(value, media);
}
