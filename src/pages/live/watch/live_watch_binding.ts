/*
 * Registers the watch page's controller and hands it its services as plain values and small
 * callbacks. Values fetched while the dependencies are built stay fixed for the controller's life,
 * while the callbacks look up the viewer, texts, statement and some services again at each call.
 * Through those callbacks the controller opens sheets, shows toasts, leaves the page and tells
 * other open pages that a room has ended.
 */
import { ClockToken, FrameSchedulerToken } from "../../../app/platform_tokens.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service_key.ts";
import {
  LiveEffectConfigService,
  LiveStatementCacheService,
} from "../../../core/service/live/live_caches.ts";
import { LiveRoomSocketSessionFactoryKey } from "../../../core/service/live/live_room_socket_session.ts";
import { LiveUserProfileResolveService } from "../../../core/service/live/live_room_utils.ts";
import { LiveOnlineViewersRefreshBus } from "../../../core/service/live/live_viewers.ts";
import type { LiveWatchArgs } from "../../../core/service/live/live_watch_args.ts";
import { MineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type Binding, Navigator, type Token } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { shareLiveToPeer } from "../../messages_chat/peer_chat_wiring.ts";
import { showHomeFeedShareSheet } from "../../share_sheet/share_sheet_wiring.ts";
import { LiveWatchLogicKey, openPagesOf } from "../../shell/open_pages.ts";
import { liveHostProfileCardOf } from "../live_host_profile_card_binding.ts";
import { LiveWatchLogic } from "./live_watch_logic.ts";

/** The watch page's controller, under the key the block purge walks. */
export const LiveWatchLogicToken = LiveWatchLogicKey as Token<LiveWatchLogic>;

export const LiveWatchBinding: Binding<LiveWatchArgs> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    const sp = container.find(SpManage);
    // A controller still registered under this key is removed first, so the page gets one built
    // from its own args and not an earlier page's room.
    if (container.isRegistered(LiveWatchLogicToken)) {
      container.delete(LiveWatchLogicToken, { force: true });
    }
    container.put(
      LiveWatchLogicToken,
      new LiveWatchLogic(
        {
          args,
          api: container.find(LiveApiServiceKey),
          follow: (userId) => container.find(UserFollowService).followUser(userId),
          createSession: container.find(LiveRoomSocketSessionFactoryKey),
          viewer: () => {
            // Read at each call, so a change of login is seen without building the controller
            // again.
            const user = sp.getLoginUser();
            // The loose null check covers undefined as well, and an id of 0 still becomes "0".
            // Without a login the id and name are empty; without a registered profile store the
            // photo is null.
            return {
              userId: user?.userId == null ? "" : String(user.userId),
              name: user?.name ?? "",
              photo: container.isRegistered(MineProfileStore)
                ? container.find(MineProfileStore).snapshot.avatarNetworkUrl
                : null,
            };
          },
          profiles: container.find(LiveUserProfileResolveService),
          effects: container.find(LiveEffectConfigService),
          frames: container.find(FrameSchedulerToken),
          // The sheet hands over a whole user, but the controller needs the id alone.
          openShareSheet: (onUserTap) =>
            showHomeFeedShareSheet(navigator, { onUserTap: (user) => onUserTap(user.userId) }),
          shareToPeer: (peerUserId, liveId) => shareLiveToPeer(container, peerUserId, liveId),
          profile: liveHostProfileCardOf(container),
          // Null stands for both a statement that could not be had and one without text for the
          // locale.
          statement: async () =>
            (await container.find(LiveStatementCacheService).ensureLoaded())?.textForLocale() ??
            null,
          // A function rather than a value, so texts follow the language that is current when they
          // are shown.
          texts: () => S.current,
          toast: (text) => hud.showToast(text),
          roomEnded: (liveId) => {
            // Each open home live tab drops the ended room from its list, so a viewer going back
            // does not find it there.
            for (const tab of openPagesOf(container).open("homeLive")) tab.removeClosedRoom(liveId);
          },
          viewersBus: container.find(LiveOnlineViewersRefreshBus),
          // The pop's result is discarded; the controller does not wait for the navigation.
          leave: () => void navigator.pop(),
          events: container.find(DomainEvents),
        },
        { clock: container.find(ClockToken) },
      ),
    );
  },
};
