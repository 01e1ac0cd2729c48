import { DomainEvents } from "../../../core/events/domain_events.ts";
import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import {
  UserBlockPurgeCoordinator,
  UserBlockPurgeSteps,
} from "../../../core/service/block/user_block_purge_coordinator.ts";
import { HashtagTopicLocalCacheService } from "../../../core/service/cache/window/hashtag_topic_local_cache_service.ts";
import { PeerProfileLocalCacheService } from "../../../core/service/cache/window/peer_profile_local_cache_service.ts";
import {
  MineTeamLocalCacheService,
  MutualFollowingLocalCacheService,
  UserRelationLocalCacheService,
} from "../../../core/service/cache/window/people_local_cache_services.ts";
import { CommentDraftStore } from "../../../core/service/comment/comment_draft_store.ts";
import { CommentOptimisticDraft } from "../../../core/service/comment/comment_optimistic_draft.ts";
import {
  MomentsPostCommentAddService,
  MomentsPostCommentDeleteService,
  MomentsPostCommentLikeService,
  MomentsPostCommentReplyLikeService,
  MomentsPostCommentReplyService,
  MomentsPostCommentService,
} from "../../../core/service/comment/moments_post_comment_services.ts";
import { MomentsCreatePostService } from "../../../core/service/moments_publish/moments_create_post_service.ts";
import {
  MineFollowListService,
  MineSavedPostsService,
  MineTeamService,
  MineUserPostsService,
} from "../../../core/service/post/own_list/mine_own_list_services.ts";
import { PostLocalCachePurgeService } from "../../../core/service/post/post_local_cache_purge_service.ts";
import { CurrentUserProfileSyncService } from "../../../core/service/user/current_user_profile.ts";
import { MineProfileEditRefreshService } from "../../../core/service/user/mine_profile_edit.ts";
import { findRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store_lookup.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { UserMemberRankingService } from "../../../core/service/user/user_member_ranking_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type Container, type Key, Navigator } from "../../../framework/index.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";
import { windowCacheDeps } from "./content_area.ts";

/**
 * What the content pages open beyond the feed's part of the content: the people, peer and topic
 * windows, the purge after a block, comments and their drafts, moment publishing, the own lists,
 * the profile edit and the member ranking.
 */
export function composeArea(c: Container): void {
  const find = <T>(key: Key<T>): T => c.find(key);
  const lazy = <T>(key: Key<T>, make: () => T) => c.lazyPut(key, make);
  const tables = find(WebServiceTablesToken);
  const { clock } = find(AppPlatformToken);

  for (const cache of [
    HashtagTopicLocalCacheService,
    PeerProfileLocalCacheService,
    MineTeamLocalCacheService,
    UserRelationLocalCacheService,
    MutualFollowingLocalCacheService,
  ]) {
    lazy<object>(cache, () => new cache(windowCacheDeps(c)));
  }
  lazy(
    UserBlockPurgeCoordinator,
    () =>
      new UserBlockPurgeCoordinator({
        steps: find(UserBlockPurgeSteps),
        events: find(DomainEvents),
        caches: () => ({
          clearPeerCompletely: (peer) =>
            find(PeerProfileLocalCacheService).clearPeerCompletely(peer),
          purgeByPostId: (postId) => find(PostLocalCachePurgeService).purgeByPostId(postId),
        }),
        navigateBack: () => void find(Navigator).pop(),
      }),
  );
  const ownLists = () => ({
    api: find(ApiService),
    postUrls: tables.post,
    userUrls: tables.user,
    media: appMediaUrls,
  });
  for (const service of [
    MineUserPostsService,
    MineSavedPostsService,
    MineTeamService,
    MineFollowListService,
  ]) {
    lazy<object>(service, () => new service(ownLists()));
  }
  lazy(
    MineProfileEditRefreshService,
    () =>
      new MineProfileEditRefreshService({
        findMineProfileStore: () => findRegisteredMineProfileStore(c),
        details: find(UserDetailsService),
        profileSync: find(CurrentUserProfileSyncService),
        events: find(DomainEvents),
      }),
  );
  lazy(
    UserMemberRankingService,
    () =>
      new UserMemberRankingService({
        api: find(ApiService),
        urls: tables.user,
        sp: find(SpManage),
        clock,
        findMineProfileStore: () => findRegisteredMineProfileStore(c),
      }),
  );
  lazy(
    CommentOptimisticDraft,
    () => new CommentOptimisticDraft({ clock, profile: find(CurrentUserProfileSyncService) }),
  );
  lazy(CommentDraftStore, () => new CommentDraftStore());
  for (const service of [
    MomentsPostCommentService,
    MomentsPostCommentAddService,
    MomentsPostCommentReplyService,
    MomentsPostCommentLikeService,
    MomentsPostCommentReplyLikeService,
    MomentsPostCommentDeleteService,
  ]) {
    lazy<object>(service, () => new service({ api: find(ApiService), urls: tables.post }));
  }
  lazy(
    MomentsCreatePostService,
    () => new MomentsCreatePostService({ api: find(ApiService), urls: tables.addPostStory }),
  );
}
