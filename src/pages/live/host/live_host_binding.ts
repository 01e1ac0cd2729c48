/*
 * Assembles a `LiveHostLogic` from the services in the container and registers it for the page.
 * Values that may change while the page is open, such as the user and the texts, are passed as
 * functions that read them at each call. Most other services are looked up once, while the logic
 * is being built.
 */
import { ClockToken, FrameSchedulerToken } from "../../../app/platform_tokens.ts";
import { AppOrientation } from "../../../core/platform/app_orientation.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service_key.ts";
import { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import {
  LiveEffectConfigService,
  LiveStatementCacheService,
} from "../../../core/service/live/live_caches.ts";
import { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import { LiveRoomSocketSessionFactoryKey } from "../../../core/service/live/live_room_socket_session.ts";
import { LiveOnlineViewersRefreshBus } from "../../../core/service/live/live_viewers.ts";
import { SensitiveModerationNotifier } from "../../../core/service/moderation/sensitive_moderation_notifier.ts";
import { UserBanGate } from "../../../core/service/moderation/user_ban_gate.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { liveHostProfileCardOf } from "../live_host_profile_card_binding.ts";
import { LiveHostLogic } from "./live_host_logic.ts";

export const LiveHostBinding: Binding<unknown> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    const sp = container.find(SpManage);
    // A logic from an earlier visit still carries that visit's arguments and state, so it is
    // removed before the new one is registered.
    if (container.isRegistered(LiveHostLogic)) container.delete(LiveHostLogic, { force: true });
    container.put(
      LiveHostLogic,
      new LiveHostLogic(
        {
          args,
          pusher: container.find(AliyunLivePusherService),
          beauty: container.find(AliyunLiveBeautyService),
          api: container.find(LiveApiServiceKey),
          createSession: container.find(LiveRoomSocketSessionFactoryKey),
          // The stored id is turned into a string, so 7 becomes "7". With nobody signed in, id and
          // name are empty strings, and the logic turns an empty id into null for its chat rows.
          host: () => {
            const user = sp.getLoginUser();
            return {
              userId: user?.userId == null ? "" : String(user.userId),
              name: user?.name ?? "",
              photo: null,
            };
          },
          // The cache service is looked up only when the statement is asked for. A load without a
          // result and a missing text both become null, which the logic logs and otherwise
          // ignores.
          statement: async () =>
            (await container.find(LiveStatementCacheService).ensureLoaded())?.textForLocale() ??
            null,
          // Read at each call, so a text shown after a language change is in the new language.
          texts: () => S.current,
          toast: (text) => hud.showToast(text),
          moderation: {
            canSpeak: () => UserBanGate.ensureCanSpeak(),
            notify: (payload) => SensitiveModerationNotifier.notify(payload),
          },
          // The logic calls this again after each back press, because the press uses up the entry.
          holdBack: (onBack) => navigator.addLocalHistoryEntry(onBack),
          viewersBus: container.find(LiveOnlineViewersRefreshBus),
          effects: container.find(LiveEffectConfigService),
          leave: () => void navigator.pop(),
          frames: container.find(FrameSchedulerToken),
          orientation: container.find(AppOrientation),
          profile: liveHostProfileCardOf(container),
        },
        { clock: container.find(ClockToken) },
      ),
    );
  },
};
