import type { JsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { PostDetailPostModel, PostDetailUserModel } from "./post_detail.ts";
import { isStatusOr200, type MediaUrls } from "./post_json.ts";

/** The outcome of a like or unlike. */
export class PostLikeActionResult {
  static readonly empty = new PostLikeActionResult(null, null, null);

  readonly postId: string | null;
  /** The like count after the action. */
  readonly likes: number | null;
  /** The server's message of a refused action. */
  readonly errorMessage: string | null;

  constructor(postId: string | null, likes: number | null, errorMessage: string | null) {
    this.postId = postId;
    this.likes = likes;
    this.errorMessage = errorMessage;
  }

  get isSuccess(): boolean {
    return this.errorMessage === null && this.postId !== null && this.postId !== "";
  }
}

/** The outcome of a save or unsave; complete when `postId`, `saves` and `isSaved` are all set. */
export class PostSaveActionResult {
  static readonly empty = new PostSaveActionResult(null, null, null, null);

  readonly postId: string | null;
  readonly saves: number | null;
  readonly isSaved: boolean | null;
  readonly errorMessage: string | null;

  constructor(
    postId: string | null,
    saves: number | null,
    isSaved: boolean | null,
    errorMessage: string | null,
  ) {
    this.postId = postId;
    this.saves = saves;
    this.isSaved = isSaved;
    this.errorMessage = errorMessage;
  }
}

/** A report's outcome: accepted exactly when `errorMessage` is absent. */
export class ReportPostResult {
  static readonly empty = new ReportPostResult(null);

  /** Set, possibly empty, for a refused report. */
  readonly errorMessage: string | null;

  constructor(errorMessage: string | null) {
    this.errorMessage = errorMessage;
  }
}

function _refusalMessage(answer: JsonObject): string | null {
  return rawFallback(answer, ["msg", "message"], asString);
}

export function postLikeActionResultFromJson(value: JsonInput): PostLikeActionResult {
  const answer = asMap(value);
  if (answer === null) return PostLikeActionResult.empty;
  if (!isStatusOr200(answer)) return new PostLikeActionResult(null, null, _refusalMessage(answer));
  const data = asMap(answer.get("data"));
  const postId = data === null ? null : rawFallback(data, ["id", "post_id"], asString);
  if (data === null || postId === null) return PostLikeActionResult.empty;
  const likes = rawFallback(data, ["likes", "like_count", "likes_count", "total_likes"], asInt);
  return new PostLikeActionResult(postId, likes, null);
}

export function postSaveActionResultFromJson(value: JsonInput): PostSaveActionResult {
  const answer = asMap(value);
  if (answer === null) return PostSaveActionResult.empty;
  if (!isStatusOr200(answer)) {
    return new PostSaveActionResult(null, null, null, _refusalMessage(answer));
  }
  const data = asMap(answer.get("data"));
  if (data === null) return PostSaveActionResult.empty;
  const postId = nonBlankTrimmed(rawFallback(data, ["id", "post_id"], asString));
  const saves = rawFallback(data, ["saves_count", "saves", "save_count"], asInt);
  const isSaved = rawFallback(data, ["is_saved", "is_save"], asBool);
  if (postId === null || saves === null || isSaved === null) return PostSaveActionResult.empty;
  return new PostSaveActionResult(postId, saves, isSaved, null);
}

export function reportPostResultFromJson(value: JsonInput): ReportPostResult {
  const answer = asMap(value);
  if (answer === null || isStatusOr200(answer)) return ReportPostResult.empty;
  return new ReportPostResult(_refusalMessage(answer) ?? "");
}

/** The answer of a view count. */
export class IncreaseViewsCountResult {
  static readonly empty = new IncreaseViewsCountResult(null, null, null, false);

  readonly status: boolean | null;
  readonly message: string | null;
  readonly dailyViews: number | null;
  readonly rewardFlag: boolean;

  constructor(
    status: boolean | null,
    message: string | null,
    dailyViews: number | null,
    rewardFlag: boolean,
  ) {
    this.status = status;
    this.message = message;
    this.dailyViews = dailyViews;
    this.rewardFlag = rewardFlag;
  }

  static fromJson(value: JsonInput): IncreaseViewsCountResult {
    const answer = asMap(value);
    if (answer === null) return IncreaseViewsCountResult.empty;
    const data = asMap(answer.get("data"));
    return new IncreaseViewsCountResult(
      asBool(answer.get("status"), "integersOnly"),
      asString(answer.get("message")),
      asInt(data?.get("daily_views"), "rounded"),
      asBool(data?.get("reward_flag"), "integersOnly") === true,
    );
  }
}

export function increaseViewsCountResultFromJson(value: JsonInput): IncreaseViewsCountResult {
  return IncreaseViewsCountResult.fromJson(value);
}

/** An advertisement post: the post fields sit directly in "data", its author under "user". */
export class FetchAdvertisementResult {
  static readonly empty = new FetchAdvertisementResult(null, null, null, null);

  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: PostDetailPostModel | null;
  readonly user: PostDetailUserModel | null;

  constructor(
    status: boolean | null,
    message: string | null,
    data: PostDetailPostModel | null,
    user: PostDetailUserModel | null,
  ) {
    this.status = status;
    this.message = message;
    this.data = data;
    this.user = user;
  }

  static fromJson(value: JsonInput, media: MediaUrls): FetchAdvertisementResult {
    const answer = asMap(value);
    if (answer === null) return FetchAdvertisementResult.empty;
    const data = asMap(answer.get("data"));
    return new FetchAdvertisementResult(
      asBool(answer.get("status"), "integersOnly"),
      asString(answer.get("message")),
      PostDetailPostModel.fromJson(data, media),
      PostDetailUserModel.fromJson(asMap(data?.get("user")), media),
    );
  }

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
