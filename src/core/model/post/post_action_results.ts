/*
 * Turns the answers of post actions into small result models that callers can query without
 * touching JSON. The like, save and report readers share one path: a value that is no object ends
 * early, isStatusOr200 separates refusal from acceptance, and only an accepted answer has its
 * "data" read, if at all. The view count and advertisement models instead declare how each field
 * is read and leave the walk to readModelOrNull. Unusable input gives a shared `empty` instance or
 * a result with an error text.
 */
import type { JsonObject } from "../../values/json_value.ts";
import { field, local, Model, readModelOrNull } from "../json_rules/json_model.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { isStatusOr200 } from "./list_answer.ts";
import { PostDetailPostModel, PostDetailUserModel } from "./post_detail.ts";
import { postRoundedJson as _json, type MediaUrls } from "./post_json.ts";

/** The outcome of a like or unlike. */
export class PostLikeActionResult extends Model({
  postId: local<string | null>(null),
  /** The like count after the action. */
  likes: local<number | null>(null),
  /** The server's message of a refused action. */
  errorMessage: local<string | null>(null),
}) {
  static readonly empty = new PostLikeActionResult({});

  /**
   * A missing like count does not spoil the success; only an error text or an absent or empty id
   * does. `empty` is therefore not a success, although it has no error message.
   */
  get isSuccess(): boolean {
    return this.errorMessage === null && this.postId !== null && this.postId !== "";
  }
}

/** The outcome of a save or unsave; complete when `postId`, `saves` and `isSaved` are all set. */
export class PostSaveActionResult extends Model({
  postId: local<string | null>(null),
  saves: local<number | null>(null),
  isSaved: local<boolean | null>(null),
  errorMessage: local<string | null>(null),
}) {
  static readonly empty = new PostSaveActionResult({});

  /**
   * The checks are against null, so a count of 0 and a flag of false are complete values: post "5"
   * with saves 2 and isSaved false is a success.
   */
  get isSuccess(): boolean {
    return (
      this.errorMessage === null &&
      this.postId !== null &&
      this.saves !== null &&
      this.isSaved !== null
    );
  }
}

/** A report's outcome: accepted exactly when `errorMessage` is absent. */
export class ReportPostResult extends Model({
  /** Set, possibly empty, for a refused report. */
  errorMessage: local<string | null>(null),
}) {
  /**
   * Stands for acceptance here, since its message is null, whereas the `empty` of the like and
   * save results stands for an unusable answer.
   */
  static readonly empty = new ReportPostResult({});
}

/**
 * Gives null when the server sent neither text. A like or save result then has no message but
 * still fails its isSuccess, because its id is null.
 */
function _refusalMessage(answer: JsonObject): string | null {
  return rawFallback(answer, ["msg", "message"], asString);
}

export function postLikeActionResultFromJson(value: JsonInput): PostLikeActionResult {
  const answer = asMap(value);
  if (answer === null) return PostLikeActionResult.empty;
  // The refusal is settled before "data" is looked at, so an id sent along with a refused like is
  // not reported.
  if (!isStatusOr200(answer)) {
    return new PostLikeActionResult({ errorMessage: _refusalMessage(answer) });
  }
  const data = asMap(answer.get("data"));
  const postId = data === null ? null : rawFallback(data, ["id", "post_id"], asString);
  // Without an id the count cannot be tied to a post, so it is discarded with the rest.
  if (data === null || postId === null) return PostLikeActionResult.empty;
  const likes = rawFallback(data, ["likes", "like_count", "likes_count", "total_likes"], asInt);
  return new PostLikeActionResult({ postId, likes });
}

export function postSaveActionResultFromJson(value: JsonInput): PostSaveActionResult {
  const answer = asMap(value);
  if (answer === null) return PostSaveActionResult.empty;
  if (!isStatusOr200(answer)) {
    return new PostSaveActionResult({ errorMessage: _refusalMessage(answer) });
  }
  const data = asMap(answer.get("data"));
  if (data === null) return PostSaveActionResult.empty;
  // A blank id becomes null here and so leads to the empty result below.
  const postId = nonBlankTrimmed(rawFallback(data, ["id", "post_id"], asString));
  const saves = rawFallback(data, ["saves_count", "saves", "save_count"], asInt);
  const isSaved = rawFallback(data, ["is_saved", "is_save"], asBool);
  // All or nothing: { id: 5, saves: 2 } without a saved flag gives `empty`, so a caller does not
  // see a half-filled save.
  if (postId === null || saves === null || isSaved === null) return PostSaveActionResult.empty;
  return new PostSaveActionResult({ postId, saves, isSaved });
}

/** An answer that is not an object is a refusal without text: it accepted nothing. */
export function reportPostResultFromJson(value: JsonInput): ReportPostResult {
  const answer = asMap(value);
  if (answer === null) return new ReportPostResult({ errorMessage: "" });
  if (isStatusOr200(answer)) return ReportPostResult.empty;
  // The fallback to "" keeps a silent refusal apart from acceptance, which is null.
  return new ReportPostResult({ errorMessage: _refusalMessage(answer) ?? "" });
}

/** The answer's "data" when it is an object, else an empty one. */
const _data = (answer: JsonObject): JsonObject => asMap(answer.get("data")) ?? new Map();

/** The answer of a view count. */
export class IncreaseViewsCountResult extends Model({
  status: _json.bool("status"),
  message: _json.text("message"),
  dailyViews: field((answer) => _json.asInt(_data(answer).get("daily_views")), { empty: null }),
  rewardFlag: field((answer) => _json.asBool(_data(answer).get("reward_flag")) === true, {
    empty: false,
  }),
}) {
  static readonly empty = new IncreaseViewsCountResult({});

  /**
   * A value that is no object yields the shared instance: status null, no daily views, reward flag
   * false.
   */
  static fromJson(value: JsonInput): IncreaseViewsCountResult {
    return readModelOrNull(IncreaseViewsCountResult, value) ?? IncreaseViewsCountResult.empty;
  }
}

export function increaseViewsCountResultFromJson(value: JsonInput): IncreaseViewsCountResult {
  return IncreaseViewsCountResult.fromJson(value);
}

/** An advertisement post: the post fields sit directly in "data", its author under "user". */
export class FetchAdvertisementResult extends Model({
  status: _json.bool("status"),
  message: _json.text("message"),
  data: field(
    (answer, media: MediaUrls) => PostDetailPostModel.fromJson(asMap(answer.get("data")), media),
    { empty: null },
  ),
  user: field(
    (answer, media: MediaUrls) => PostDetailUserModel.fromJson(_data(answer).get("user"), media),
    { empty: null },
  ),
}) {
  static readonly empty = new FetchAdvertisementResult({});

  static fromJson(value: JsonInput, media: MediaUrls): FetchAdvertisementResult {
    return (
      readModelOrNull(FetchAdvertisementResult, value, media) ?? FetchAdvertisementResult.empty
    );
  }

  /**
   * For an object answer `data` is a model even when the server sent none, so the video check is
   * what rejects { status: true } without a post. Code 200 without a true "status" does not count
   * here.
   */
  get isSuccess(): boolean {
    return this.status === true && this.data !== null && this.data.hasPlayableVideo;
  }
}

export function fetchAdvertisementResultFromJson(
  value: JsonInput,
  media: MediaUrls,
): FetchAdvertisementResult {
  return FetchAdvertisementResult.fromJson(value, media);
}
