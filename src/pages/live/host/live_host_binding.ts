import { AppPlatformToken } from "../../../app/shell/app_tokens.ts";
import { RegionCatalogue } from "../../../core/data/region_catalogue.ts";
import { AppOrientation } from "../../../core/platform/app_orientation.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service.ts";
import { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import { LiveStatementCacheService } from "../../../core/service/live/live_caches.ts";
import { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import { LiveRoomSocketSessionFactoryKey } from "../../../core/service/live/live_room_socket_session.ts";
import { SensitiveModerationNotifier } from "../../../core/service/moderation/sensitive_moderation_notifier.ts";
import { UserBanGate } from "../../../core/service/moderation/user_ban_gate.ts";
import { MineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { showLiveHostProfileSheet } from "../widgets/live_host_profile_sheet.tsx";
import { LiveHostLogic } from "./live_host_logic.ts";

export const LiveHostBinding: Binding<unknown> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    const sp = container.find(SpManage);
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
          host: () => {
            const user = sp.getLoginUser();
            return {
              userId: user?.userId == null ? "" : String(user.userId),
              name: user?.name ?? "",
              photo: null,
            };
          },
          statement: async () =>
            (await container.find(LiveStatementCacheService).ensureLoaded())?.textForLocale() ??
            null,
          texts: () => S.current,
          toast: (text) => hud.showToast(text),
          moderation: {
            canSpeak: () => UserBanGate.ensureCanSpeak(),
            notify: (payload) => SensitiveModerationNotifier.notify(payload),
          },
          holdBack: (onBack) => navigator.addLocalHistoryEntry(onBack),
          leave: () => void navigator.pop(),
          frames: container.find(AppPlatformToken).frames,
          orientation: container.find(AppOrientation),
          profile: {
            own: () =>
              container.isRegistered(MineProfileStore)
                ? container.find(MineProfileStore).snapshot
                : null,
            countries: () => RegionCatalogue.loaded() ?? [],
            show: (data, context) =>
              showLiveHostProfileSheet(navigator, {
                data,
                context,
                loadDetails: async (userId) =>
                  (await container.find(UserDetailsService).fetchReadOnly(userId)).details,
                copyText: async (text) =>
                  (await container.find(AppPlatformToken).clipboard.writeText(text)) === "written",
                toast: (text) => hud.showToast(text),
              }),
          },
        },
        { clock: container.find(AppPlatformToken).clock },
      ),
    );
  },
};
