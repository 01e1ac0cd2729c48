/*
 * Assembles the splash controller from the container's services. It wires start-up only and runs
 * none of it: requests, warm-ups and navigation happen later, when the logic calls what it was
 * given.
 */
import { ClockToken, LaunchScreenToken } from "../../../app/platform_tokens.ts";
import { warmLaterPages } from "../../../app/routes/later_pages.ts";
import { AppStartupDiag } from "../../../app/shell/app_startup_diag.ts";
import { AppUpdateService } from "../../../app/update/app_update_service.ts";
import { TokenRefreshLoads } from "../../../core/remote/token_refresh_loads.ts";
import { CommonService } from "../../../core/service/app/common_service.ts";
import { ServerTimeService } from "../../../core/service/app/server_time_service.ts";
import { HomeFeedStartupWarmup } from "../../../core/service/home_feed/home_feed_startup_warmup.ts";
import { NetworkHelper } from "../../../core/service/network_helper/network_helper.ts";
import { AgeGateEntry } from "../../../core/service/user/age_gate_entry.ts";
import { AliyunPlayerBootstrap } from "../../../core/service/video/aliyun_player_bootstrap.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Binding, Container } from "../../../framework/index.ts";
import { warmHomeFeedCode } from "../home_feed_code.ts";
import { ShellEntryNavigation } from "./shell_entry_navigation.ts";
import { noChatSocketStarter } from "./splash_neighbours.ts";
import { SplashScreenLogic } from "./splash_screen_logic.ts";

export const SplashScreenBinding: Binding = {
  dependencies(container: Container): void {
    // Unlike the optional language service on the language page, these services are looked up
    // without an `isRegistered` check, so they must be registered before the splash opens.
    const network = container.find(NetworkHelper);
    // The two warm-ups are passed as small objects, and the clock for the home feed's code is
    // looked up when `warm` is called, not here. The chat socket is `noChatSocketStarter`, whose
    // connect resolves without doing anything, so the logic can call it without a special case.
    container.put(
      SplashScreenLogic,
      new SplashScreenLogic({
        network,
        settings: container.find(CommonService),
        tokenRefresh: container.find(TokenRefreshLoads),
        serverTime: container.find(ServerTimeService),
        appUpdate: container.find(AppUpdateService),
        sp: container.find(SpManage),
        homeFeedWarmup: container.find(HomeFeedStartupWarmup),
        ageGate: container.find(AgeGateEntry),
        playerBootstrap: container.find(AliyunPlayerBootstrap),
        chatSocket: noChatSocketStarter,
        launchScreen: container.find(LaunchScreenToken),
        laterPages: { warm: warmLaterPages },
        homeFeedCode: { warm: () => warmHomeFeedCode(container.find(ClockToken)) },
        navigation: ShellEntryNavigation.fromContainer(container),
        diag: container.find(AppStartupDiag),
      }),
    );
  },
};
