import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { readModel } from "../../model/json_rules/json_model.ts";
import { type JsonInput, nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { appMediaUrls, effectivePostMap, type MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { JsonValue } from "../../values/json_value.ts";
import {
  type HomeFeedAnswerPage,
  homeFeedVideoTypes,
  judgeHomeFeedAnswer,
  requestHomeFeedPage,
  requestVideoStreamPage,
} from "./home_feed_answer_page.ts";
import { isPlayableFeedPost } from "./home_feed_playable.ts";

/**
 * One feed request's outcome: with `errorMessage` a refusal (the server's text, possibly empty
 * for a thrown request), without one a success, possibly with no posts.
 */
export interface HomeFeedDiscoverFetchResult {
  readonly posts: readonly HomeFeedPostItem[];
  readonly errorMessage: string | null;
}

export const followingPageSize = 21;

/**
 * A feed answer's posts in server order. A video post whose video cannot be read stays in the
 * list without a video URL, so its place shows a neutral placeholder instead of vanishing;
 * items without an id or of another type are left out.
 */
export function parseHomeFeedAnswer(
  answer: JsonInput,
  media: MediaUrls,
): {
  readonly success: boolean;
  readonly message: string | null;
  readonly posts: HomeFeedPostItem[];
} {
  const { success, message, rows } = judgeHomeFeedAnswer(answer);
  return { success, message, posts: _readFeedPosts(rows, media) };
}

/** A judged page's posts, read as `parseHomeFeedAnswer` reads them. */
export function readHomeFeedPage(
  page: HomeFeedAnswerPage,
  media: MediaUrls,
): HomeFeedDiscoverFetchResult {
  return { posts: _readFeedPosts(page.rows, media), errorMessage: page.errorMessage };
}

/** A video-stream page's posts; a page of none that plays is logged. */
export function readVideoStreamPage(
  page: HomeFeedAnswerPage,
  media: MediaUrls,
): HomeFeedDiscoverFetchResult {
  const result = readHomeFeedPage(page, media);
  if (result.errorMessage === null && !result.posts.some(isPlayableFeedPost)) {
    Loggers.info("HomeFeedDiscoverService.fetchVideoStreamPosts: 本页没有可播放的视频");
  }
  return result;
}

/** `readVideoStreamPage` with the app's media addresses, for the splash's prefetch. */
export function readAppVideoStreamPage(page: HomeFeedAnswerPage): HomeFeedDiscoverFetchResult {
  return readVideoStreamPage(page, appMediaUrls);
}

function _readFeedPosts(rows: readonly JsonValue[], media: MediaUrls): HomeFeedPostItem[] {
  const posts: HomeFeedPostItem[] = [];
  for (const item of rows) {
    const post = _readFeedPost(item, media);
    if (post !== null) posts.push(post);
  }
  return posts;
}

function _readFeedPost(value: JsonInput, media: MediaUrls): HomeFeedPostItem | null {
  try {
    const playable = HomeFeedPostItem.tryParseDiscover(value, media);
    if (playable !== null) return playable;
    const map = effectivePostMap(value);
    if (map === null) return null;
    const post = readModel(HomeFeedPostItem, map, media);
    const type = post.postType;
    const isVideoType = type === null || type === 1 || type === 3;
    return nonBlankTrimmed(post.postId) !== null && isVideoType ? post : null;
  } catch {
    // An unreadable item is dropped; the rest of the page still shows.
    return null;
  }
}

export interface HomeFeedFetchOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<WebServicePost, "fetchPostsDiscover" | "fetchPostsFollowing">;
  readonly media: MediaUrls;
}

/** The discover feed behind the video stream and the recommended tab: a fresh page each call. */
export class HomeFeedDiscoverService {
  constructor(private readonly _o: HomeFeedFetchOptions) {}

  /** Never rejects: a refusal carries the server's message, a thrown request gives the empty result. */
  async fetchVideoStreamPosts(): Promise<HomeFeedDiscoverFetchResult> {
    const page = await requestVideoStreamPage(this._o.api, this._o.urls);
    return readVideoStreamPage(page, this._o.media);
  }
}

/** The following feed, paged by the last post's id and row number. */
export class HomeFeedFollowingService {
  constructor(private readonly _o: HomeFeedFetchOptions) {}

  /** The page after `lastItemId`/`lastRn` (each sent only when not blank); never rejects. */
  async fetchFollowingPosts(
    lastItemId: string | null,
    lastRn: string | null,
  ): Promise<HomeFeedDiscoverFetchResult> {
    const param: Record<string, string | number> = {
      limit: followingPageSize,
      types: homeFeedVideoTypes,
    };
    const id = lastItemId?.trim() ?? "";
    const rn = lastRn?.trim() ?? "";
    if (id !== "") param.last_item_id = id;
    if (rn !== "") param.last_rn = rn;
    const page = await requestHomeFeedPage(
      "HomeFeedFollowingService.fetchFollowingPosts",
      this._o.api,
      this._o.urls.fetchPostsFollowing,
      param,
    );
    return readHomeFeedPage(page, this._o.media);
  }
}
