/*
 * Wires the chat page's controller to the app: it collects the services from the container, wraps
 * the rest in closures and registers the result for the page to find. Services are looked up once,
 * when the controller is built, while values that may change or be missing later (the profile
 * store, settings, texts, recent emojis) are read again on each call. The navigation half looks up
 * its navigator and gate on each use, and checks a shared post or video before it opens a route
 * for it.
 */
import { ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { isLiveRoomOnAir, openLiveRoomById } from "../../app/shell/live_rooms.ts";
import { LiveFeature } from "../../core/config/api_environment_config.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import { UserBlockedIdsStore } from "../../core/service/block/user_blocked_ids_store.ts";
import {
  ChatDeleteMessageService,
  ChatMarkReadService,
  ChatMessageHistoryService,
} from "../../core/service/chat/chat_http_services.ts";
import { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import {
  ChatSocketChatBridge,
  ChatSocketService,
} from "../../core/service/chat/chat_socket_service.ts";
import { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import { resolveMessagesCurrentUserId } from "../../core/service/chat/messages_current_user.ts";
import { MessagesUnreadSyncService } from "../../core/service/chat/messages_unread_sync_service.ts";
import {
  MediaPickerArgs,
  MediaPickerBottomBarStyle,
  MediaPickerConfirmStyle,
} from "../../core/service/media/media_picker_types.ts";
import { openMediaPicker } from "../../core/service/media/open_media_picker.ts";
import { UserBanGate } from "../../core/service/moderation/user_ban_gate.ts";
import { PostNavigationGate } from "../../core/service/post/post_navigation_gate.ts";
import { ImageOssUploadService } from "../../core/service/upload/image_oss_upload_service.ts";
import { resolveCurrentUserAvatarDisplayUrl } from "../../core/service/user/current_user_profile.ts";
import { findRegisteredMineProfileStore } from "../../core/service/user/mine_profile_store_lookup.ts";
import { UserProfileCacheService } from "../../core/service/user/user_caches.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { openRouteIfBuilt } from "../mine/open_route_if_built.ts";
import { MessagesChatLogicKey } from "../shell/open_pages.ts";
import { VideoPlaybackArgs } from "../video_playback/video_playback_args.ts";
import { MessagesChatLogic, type MessagesChatNavigation } from "./messages_chat_logic.ts";

/**
 * Loading and saving must use the same key; under a new one the recents already saved would no
 * longer be found.
 */
const _recentEmojiKey = "messages_chat_recent_emojis";

function _navigation(c: Container): MessagesChatNavigation {
  const navigator = () => c.find(Navigator);
  const gate = () => c.find(PostNavigationGate);
  return {
    back: () => void navigator().pop(),
    openImagePreview: (args) =>
      void openRouteIfBuilt(navigator(), "/messages/chat/imagePreview", args),
    // The route opens only after the gate has let the post through; otherwise the chat stays where
    // it is.
    openMomentDetail: async (postId) => {
      const checked = await gate().ensurePostExists(postId);
      if (!checked.canProceed) return;
      await openRouteIfBuilt(navigator(), "/moments/detail/:id", {
        id: postId,
        items: null,
        source: null,
      });
    },
    // Only the tapped video is checked and loaded. The others travel as bare ids, so a long list
    // costs one check here.
    openForwardedVideos: async (postIds, index) => {
      const tapped = postIds[index] ?? "";
      const checked = await gate().ensurePostExists(tapped, { requirePlayableVideo: true });
      if (!checked.canProceed) return;
      const detail = checked.detail;
      // The gate may let a post through without details to play it from; that ends in the
      // unavailable notice instead of an empty player.
      const post = detail?.post?.toHomeFeedPostItem(detail.user) ?? null;
      if (post === null) {
        await gate().showUnavailableAfterFailedFetch();
        return;
      }
      // Each list keeps the length of `postIds`, so `initialIndex` means the same video in all of
      // them. With three ids and index 1, the posts are null, the loaded post, null, and only the
      // middle URL is filled.
      await openRouteIfBuilt(
        navigator(),
        "/videoPlayback",
        new VideoPlaybackArgs(
          postIds.map((_, at) => (at === index ? post.videoUrl : "")),
          {
            postIds,
            soundIds: postIds.map((_, at) => (at === index ? post.soundId : null)),
            posts: postIds.map((_, at) => (at === index ? post : null)),
            initialIndex: index,
            source: "chatForwardedVideos",
            logicTag: VideoPlaybackArgs.resolveLogicTag(),
          },
        ),
      );
    },
    showPostUnavailable: () => void gate().showUnavailableAfterFailedFetch(),
    // Three answers: null when the live feature is off and nothing was tried, true when the room
    // was opened or is the one already open, false for any other outcome.
    openLive: async (liveId) => {
      if (!c.find(LiveFeature).enabled) return null;
      const opened = await openLiveRoomById(c, liveId);
      return opened === "navigated" || opened === "sameRoomIgnored";
    },
    openProfile: (userId, peer) =>
      c.find(UserProfileNavigator).open(userId, {
        displayName: peer?.displayName ?? null,
        avatarNetworkUrl: peer?.avatarNetworkUrl ?? null,
        avatarAsset: peer?.avatarAsset ?? null,
        popCurrentRouteIfSelf: true,
      }),
  };
}

/** The chat page's controller over the app's services. */
export function createMessagesChatLogic(
  c: Container,
  args: MessagesChatArgs | null,
): MessagesChatLogic {
  // Bound because it is called without the container in front, which would otherwise lose its
  // `this`.
  const find = c.find.bind(c);
  // A function rather than a value: the store may be absent, so it is looked up at each use and
  // both readers below fall back to null.
  const profileStore = () => findRegisteredMineProfileStore(c);
  const blocked = find(UserBlockedIdsStore);
  return new MessagesChatLogic(
    args,
    {
      // The socket service lives as long as the session; the page is shorter.
      bridge: new ChatSocketChatBridge(find(ChatSocketService)),
      history: find(ChatMessageHistoryService),
      cache: find(ChatLocalCacheService),
      markRead: find(ChatMarkReadService),
      deleter: find(ChatDeleteMessageService),
      blockedIds: blocked,
      events: find(DomainEvents),
      gate: find(MessagesChatNavigator),
      canSpeak: () => UserBanGate.ensureCanSpeak(),
      upload: (path) => find(ImageOssUploadService).uploadSingleFile(path),
      pickImages: async (limit) => {
        const picked = await openMediaPicker(
          MediaPickerArgs.multiImage(limit, true, {
            showCaptureAction: false,
            confirmStyle: MediaPickerConfirmStyle.send,
            bottomBarStyle: MediaPickerBottomBarStyle.light,
          }),
          find(Navigator),
        );
        // A picker that ends without a result gives an empty list, so the page needs no separate
        // case for it.
        return picked?.files ?? [];
      },
      // Null when the settings, their data or the limit itself is missing; the fallback is left to
      // the controller.
      maxImages: () => find(SpManage).getSettings()?.data?.maxImagesPerPost ?? null,
      follow: find(UserFollowService),
      hud: find(EasyLoadingUtil),
      // Read on each call, so the page gets the texts current at that moment and not those from
      // when it was built.
      texts: () => S.current,
      currentUserId: () =>
        resolveMessagesCurrentUserId({
          profileCache: find(UserProfileCacheService),
          profileStoreUserId: () => profileStore()?.snapshot.userId ?? null,
        }),
      meAvatarUrl: () => {
        const snapshot = profileStore()?.snapshot ?? null;
        if (snapshot === null) return null;
        return resolveCurrentUserAvatarDisplayUrl(
          snapshot.avatarLocalPath,
          snapshot.avatarNetworkUrl,
        );
      },
      frames: find(FrameSchedulerToken),
      liveStatus: (liveId) => isLiveRoomOnAir(c, liveId),
      // Does nothing when the unread sync is not registered. Otherwise the preview goes in first
      // and the refresh is scheduled after it, so the conversation list has the local change
      // before the refresh runs.
      leaveChat: (bumpToTop, peer, preview) => {
        if (!c.isRegistered(MessagesUnreadSyncService)) return;
        const sync = find(MessagesUnreadSyncService);
        sync.applyChatSessionPreviewFromLeave(bumpToTop, peer, preview);
        sync.scheduleRefreshAfterLeaveChat();
      },
      recentEmojis: {
        load: () => find(SpManage).store.getStringList(_recentEmojiKey, []),
        // Not awaited: the page goes on at once and is not told when the write ends.
        save: (recents) => void find(SpManage).store.setStringList(_recentEmojiKey, recents),
      },
      navigation: _navigation(c),
    },
    { clock: find(ClockToken) },
  );
}

export const MessagesChatBinding: Binding<MessagesChatArgs | undefined> = {
  dependencies(container, routeArgs) {
    // The controller is made by this closure when it is asked for, not while the dependencies are
    // registered. A route opened without arguments passes undefined, which becomes the null that
    // the controller takes.
    container.lazyPut(MessagesChatLogicKey, () =>
      createMessagesChatLogic(container, routeArgs ?? null),
    );
  },
};
