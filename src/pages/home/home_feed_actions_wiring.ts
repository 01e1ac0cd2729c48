import { homeRoutes } from "../../app/routes/routes_home.ts";
import { videoPlaybackRoutes } from "../../app/routes/routes_video_playback.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { HomeFeedLocalCacheService } from "../../core/service/home_feed/home_feed_local_cache_service.ts";
import { AuthorOtherPostsService } from "../../core/service/moments/author_other_posts_service.ts";
import {
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../core/service/moments/moments_post_actions.ts";
import { VideoPlaybackListSyncKey } from "../../core/service/playback_sync/video_playback_list_sync_key.ts";
import { PostLocalCachePurgeService } from "../../core/service/post/post_local_cache_purge_service.ts";
import { PostNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { resolveOwnerUserId } from "../../core/service/user/user_owner_key.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { VideoDefinitionPreferenceStore } from "../../core/service/video/video_definition_preference_store.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type AnyRoute, type Container, Navigator, type Route } from "../../framework/index.ts";
import { S } from "../../generated/l10n_start_up.ts";
import { FeedbackSuccessToast } from "../../widgets/toast/feedback_success_toast.ts";
import { FeedCaptionExpandArgs } from "../caption_expand/feed_caption_expand_args.ts";
import {
  registerFeedCommentSheetLogic,
  showFeedCommentSheet,
} from "../comment_sheet/comment_sheet_wiring.ts";
import type { HomeFeedActionDeps } from "../feed_engine/actions/home_feed_actions_deps.ts";
import { syncListsAfterPostReport } from "../report/post_report_list_sync.ts";
import { openFeedReport } from "../report/report_open.ts";
import { shareOrCopyPostLink, showHomeFeedShareSheet } from "../share_sheet/share_sheet_wiring.ts";
import type { VideoPlaybackArgs } from "../video_playback/video_playback_args.ts";
import { HomeLogicKey } from "./home_main_tab.ts";

/** Pushes `route` with its arguments; logs and settles at once while the table does not hold it. */
async function _open<A>(c: Container, route: Route<A, unknown>, args: A): Promise<unknown> {
  const navigator = c.find(Navigator);
  if (!navigator.routes.has(route as AnyRoute)) {
    Loggers.warning(`HomeLogic: no route "${route.path}" yet, staying on the home page`);
    return null;
  }
  return navigator.push(route, args as never);
}

/** The post actions' services and pages, from the content area and the app's navigator. */
export function homeFeedActionDeps(c: Container): HomeFeedActionDeps {
  return {
    like: c.find(MomentsPostLikeService),
    save: c.find(MomentsPostSaveService),
    follow: c.find(UserFollowService),
    notInterested: c.find(PostNotInterestedService),
    windowCache: c.find(HomeFeedLocalCacheService),
    toast: {
      showError: (text) => c.find(EasyLoadingUtil).showError(text),
      showFeedbackSuccess: () => c.find(FeedbackSuccessToast).show(),
    },
    texts: () => S.current,
    currentUserId: () => resolveOwnerUserId(c.find(SpManage)),
    // Without the playback area no playback page is open and no other list needs the change.
    syncPlaybackPostSnapshot: (post) => {
      if (c.isRegistered(VideoPlaybackListSyncKey)) {
        c.find(VideoPlaybackListSyncKey).syncVideoPlaybackPostSnapshot(post, {
          syncToHomeFeed: false,
        });
      }
    },
    syncAuthorFollowElsewhere: (userId, following) => {
      if (c.isRegistered(VideoPlaybackListSyncKey)) {
        c.find(VideoPlaybackListSyncKey).syncAuthorFollowState(userId, following);
      }
    },
    pages: {
      showCommentSheet: (args) => showFeedCommentSheet(c, args),
      registerCommentSheet: (args) => registerFeedCommentSheetLogic(c, args),
      showShareSheet: (options) => showHomeFeedShareSheet(c.find(Navigator), options),
      // The more sheet's code comes with its first opening.
      showActionSheet: async (kind, offersDefinitions) => {
        const { showHomeFeedActionSheet } = await import(
          "./widgets/feed/home_feed_action_sheet.tsx"
        );
        const store = c.find(VideoDefinitionPreferenceStore);
        return showHomeFeedActionSheet(c.find(Navigator), {
          logic: c.find(HomeLogicKey),
          kind,
          offersDefinitions,
          definitionPreference: store.isAuto ? "AUTO" : (store.lockedDefinition ?? ""),
        });
      },
      shareOrCopyPostLink: (postId) => shareOrCopyPostLink(c, postId),
      loadAuthorOtherPosts: (postId) => c.find(AuthorOtherPostsService).fetch(postId),
      // The chat's code comes with the first send, not with the feed's first frame.
      sendPostToUser: async (userId, postId) => {
        const { sharePostToPeer } = await import("../messages_chat/peer_chat_wiring.ts");
        return sharePostToPeer(c, userId, postId);
      },
      openReport: (args) => openFeedReport(c.find(Navigator), args),
      syncListsAfterPostReport: (postId) =>
        syncListsAfterPostReport(postId, "notInterested", {
          events: c.find(DomainEvents),
          purge: c.find(PostLocalCachePurgeService),
        }),
      openUserProfile: (userId, options) => c.find(UserProfileNavigator).open(userId, options),
      openHashtagSearch: (args) => _open(c, homeRoutes.homeSearch, args),
      openMusicSameStyle: (args) => _open(c, homeRoutes.musicSameStyle, args),
      // So does the caption layer's, with its first opening.
      showCaptionExpand: async (args) => {
        const { FeedCaptionExpandLauncher } = await import(
          "../caption_expand/feed_caption_expand_launcher.ts"
        );
        return FeedCaptionExpandLauncher.show(
          c,
          c.find(Navigator),
          FeedCaptionExpandArgs.fromPost(args.post, args.isOwnPost, args.publishDate),
          {
            onClosed: args.onClosed,
            onExtentChanged: args.onFractionChanged,
            onFollowChanged: (change) =>
              args.onFollowChanged(change.authorUserId, change.isFollowing),
          },
        );
      },
      // The caption layer's pick and the landscape panel's are the playback page's arguments.
      openVideoPlayback: (args) =>
        _open(c, videoPlaybackRoutes.videoPlayback, args as VideoPlaybackArgs),
    },
  };
}
