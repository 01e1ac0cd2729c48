import type { Key } from "../../../framework/index.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceTables } from "../../remote/web_service.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { AuthorOtherPostsService } from "../moments/author_other_posts_service.ts";
import {
  MomentsExploreFeedService,
  MomentsFeedService,
  MomentsFollowingFeedService,
} from "../moments/moments_feed_services.ts";
import { MomentsMutualFollowingService } from "../moments/moments_mutual_following_service.ts";
import {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../moments/moments_post_actions.ts";
import {
  MomentsHashtagService,
  MomentsSearchPostService,
} from "../moments/moments_search_services.ts";
import type { UserDetailsProfileRefresh } from "../user/user_details_profile_refresh.ts";
import { MomentsPostDetailService } from "./post_detail_service.ts";
import {
  PostLocalCachePurgeService,
  type PostPurgeCache,
} from "./post_local_cache_purge_service.ts";
import {
  PostLocalSnapshotService,
  type PostSnapshotCaches,
} from "./post_local_snapshot_service.ts";
import { PostNavigationGate } from "./post_navigation_gate.ts";
import {
  PostCommentNotInterestedService,
  PostNotInterestedService,
} from "./post_not_interested_services.ts";

export interface PostCoreOptions {
  readonly api: ApiService;
  readonly tables: Pick<WebServiceTables, "post" | "user" | "search" | "addPostStory">;
  readonly media: MediaUrls;
  readonly profileRefresh: Pick<
    UserDetailsProfileRefresh,
    "markStaleAndRefreshMineIfVisibleUnawaited"
  >;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismiss" | "showSuccess" | "showError">;
  /** The post-unavailable dialog; completes when it closes. */
  readonly showPostUnavailableDialog: () => Promise<void>;
  /** The moments, own-profile and home-feed caches. */
  readonly caches: PostSnapshotCaches & {
    readonly moments: PostPurgeCache;
    readonly mine: PostPurgeCache;
    readonly homeFeed: PostPurgeCache;
  };
}

/** The post and moments services of one process, wired to each other. */
export interface PostCore {
  readonly detail: MomentsPostDetailService;
  readonly feed: MomentsFeedService;
  readonly following: MomentsFollowingFeedService;
  readonly explore: MomentsExploreFeedService;
  readonly search: MomentsSearchPostService;
  readonly hashtags: MomentsHashtagService;
  readonly authorPosts: AuthorOtherPostsService;
  readonly like: MomentsPostLikeService;
  readonly save: MomentsPostSaveService;
  readonly delete: MomentsPostDeleteService;
  readonly mutualFollowings: MomentsMutualFollowingService;
  readonly gate: PostNavigationGate;
  readonly notInterested: PostNotInterestedService;
  readonly commentNotInterested: PostCommentNotInterestedService;
  readonly snapshot: PostLocalSnapshotService;
  readonly purge: PostLocalCachePurgeService;
}

export function createPostCore(o: PostCoreOptions): PostCore {
  const { api, tables, media } = o;
  const detail = new MomentsPostDetailService({ api, urls: tables.post, media });
  const actions = { api, urls: tables.post, profileRefresh: o.profileRefresh };
  const search = { api, urls: { ...tables.search, ...tables.addPostStory }, media };
  return {
    detail,
    feed: new MomentsFeedService({ api, urls: tables.post, media }),
    following: new MomentsFollowingFeedService({ api, urls: tables.post, media }),
    explore: new MomentsExploreFeedService({ api, urls: tables.post, media }),
    search: new MomentsSearchPostService(search),
    hashtags: new MomentsHashtagService(search),
    authorPosts: new AuthorOtherPostsService({ api, urls: tables.post, media }),
    like: new MomentsPostLikeService(actions),
    save: new MomentsPostSaveService(actions),
    delete: new MomentsPostDeleteService(actions),
    mutualFollowings: new MomentsMutualFollowingService({ api, urls: tables.user }),
    gate: new PostNavigationGate({
      detail,
      hud: o.hud,
      showUnavailableDialog: o.showPostUnavailableDialog,
    }),
    notInterested: new PostNotInterestedService({ api, urls: tables.post }),
    commentNotInterested: new PostCommentNotInterestedService({ api, urls: tables.post }),
    snapshot: new PostLocalSnapshotService(o.caches),
    purge: new PostLocalCachePurgeService([o.caches.mine, o.caches.moments, o.caches.homeFeed]),
  };
}

/** Each service of the core under the class the container knows it by. */
export const postCoreServices: readonly {
  readonly [K in keyof PostCore]: readonly [Key<PostCore[K]>, K];
}[keyof PostCore][] = [
  [MomentsPostDetailService, "detail"],
  [MomentsFeedService, "feed"],
  [MomentsFollowingFeedService, "following"],
  [MomentsExploreFeedService, "explore"],
  [MomentsSearchPostService, "search"],
  [MomentsHashtagService, "hashtags"],
  [AuthorOtherPostsService, "authorPosts"],
  [MomentsPostLikeService, "like"],
  [MomentsPostSaveService, "save"],
  [MomentsPostDeleteService, "delete"],
  [MomentsMutualFollowingService, "mutualFollowings"],
  [PostNavigationGate, "gate"],
  [PostNotInterestedService, "notInterested"],
  [PostCommentNotInterestedService, "commentNotInterested"],
  [PostLocalSnapshotService, "snapshot"],
  [PostLocalCachePurgeService, "purge"],
];
