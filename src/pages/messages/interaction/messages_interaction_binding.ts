/*
 * Builds the controller of the interactions page and joins it to the app's services, so the
 * controller itself sees only small functions and interfaces. The chat socket, the messages tab
 * and the current strings are looked up at each call, while the other services are found once,
 * when the controller is made. Opening a post first passes a gate that checks the post, and
 * navigation stops when the gate says no.
 */
import { ClockToken } from "../../../app/platform_tokens.ts";
import { momentsRoutes } from "../../../app/routes/routes_moments.ts";
import { contentPostGate } from "../../../app/shell/root/content_bridge.ts";
import { ChatSocketService } from "../../../core/service/chat/chat_socket_service.ts";
import { mapActivityNotificationToListItem } from "../../../core/service/chat/messages_row_mappers.ts";
import {
  NotifListLocalCacheService,
  NotifListRowCodec,
} from "../../../core/service/chat/notif_local_cache_services.ts";
import { ActivityNotificationsService } from "../../../core/service/chat/notification_http_services.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { openRouteIfBuilt } from "../../mine/open_route_if_built.ts";
import { MessagesInteractionLogicKey, openPagesOf } from "../../shell/open_pages.ts";
import {
  VideoPlaybackArgs,
  VideoPlaybackSource,
} from "../../video_playback/video_playback_args.ts";
import {
  type InteractionCommentTargets,
  MessagesInteractionLogic,
  type MessagesInteractionNavigation,
} from "./messages_interaction_logic.ts";

/**
 * The navigator is found once, but the post gate is awaited on each opening, inside the functions
 * that need it.
 */
function _navigation(c: Container): MessagesInteractionNavigation {
  const navigator = c.find(Navigator);
  return {
    openMomentDetail: async (postId, targets) => {
      const gate = await contentPostGate(c);
      const checked = await gate.ensurePostExists(postId);
      if (!checked.canProceed) return;
      // The push is not awaited, so the caller's promise ends once the route is requested and not
      // when the detail page closes. The comment targets are spread last and win over a field of
      // the same name.
      void navigator.push(momentsRoutes.momentsDetail, {
        id: postId,
        items: [],
        source: "explore",
        ...targets,
      });
    },
    openVideoPlayback: async (postId: string, targets: InteractionCommentTargets) => {
      const gate = await contentPostGate(c);
      // Stricter than the detail route: the post must also have a playable video.
      const checked = await gate.ensurePostExists(postId, { requirePlayableVideo: true });
      if (!checked.canProceed) return;
      // Null when the gate returned no detail, when the detail has no post, or when the mapping
      // itself gives null.
      const feedPost =
        checked.detail?.post?.toHomeFeedPostItem(checked.detail?.user ?? null) ?? null;
      // The gate may allow the post and still leave nothing to play; the user is then told and no
      // player opens.
      if (feedPost === null) {
        await gate.showUnavailableAfterFailedFetch();
        return;
      }
      const author = feedPost.author;
      // A missing or blank author id becomes an empty string, and the player then gets no feed
      // author at all instead of one without a usable id.
      const authorId = author?.id?.trim() ?? "";
      // The player takes lists, so the single post is passed as one entry in each of them; a
      // missing sound stays in its list as null, which keeps the lists equally long.
      await openRouteIfBuilt(
        navigator,
        "/videoPlayback",
        new VideoPlaybackArgs([feedPost.videoUrl ?? ""], {
          postIds: [postId],
          soundIds: [feedPost.soundId ?? null],
          posts: [feedPost],
          feedAuthor:
            author === null || authorId === ""
              ? null
              : {
                  userId: authorId,
                  displayName: author.displayName,
                  avatarUrl: author.profilePhotoUrl,
                },
          source: VideoPlaybackSource.chatForwardedVideos,
          ...targets,
        }),
      );
    },
    back: () => void navigator.pop(),
  };
}

export const MessagesInteractionBinding: Binding<unknown> = {
  dependencies(c) {
    // The factory runs when the controller is first asked for, so nothing below, including the
    // entry among the open pages, happens before that.
    c.lazyPut(MessagesInteractionLogicKey, () => {
      // Asks the container anew on each use, as the socket service may not be registered. Attach
      // and detach then do nothing, and the page works without live events.
      const socket = () => (c.isRegistered(ChatSocketService) ? c.find(ChatSocketService) : null);
      const logic = new MessagesInteractionLogic(
        {
          notices: c.find(ActivityNotificationsService),
          window: c.find(NotifListLocalCacheService),
          encode: (row) => NotifListRowCodec.encodeInteraction(row),
          socket: {
            attach: (handler) => socket()?.attachInteractionPage(handler),
            detach: () => socket()?.detachInteractionPage(),
          },
          // Resolved when called, so the controller gets the newest messages tab of that moment
          // and doesn't hold on to an older one.
          hub: () => openPagesOf(c).newest("messagesTab"),
          // Reads the strings at each mapping, so rows mapped after a language change use the new
          // texts.
          map: (model) => mapActivityNotificationToListItem(model, S.current),
          profiles: c.find(UserProfileNavigator),
          navigation: _navigation(c),
          hud: c.find(EasyLoadingUtil),
          failureText: () => S.current.messagesInteractionUnreadLoadFailed,
        },
        { clock: c.find(ClockToken) },
      );
      // Lists the controller among the open pages, the same registry through which this page finds
      // the messages tab.
      openPagesOf(c).register("messagesInteraction", logic);
      return logic;
    });
  },
};
