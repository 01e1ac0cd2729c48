/*
 * Gathers the route modules of the API in one list and runs them against a router, so the server
 * needs a single call to have its endpoints. The HTML pages for the person running the back end
 * are kept apart in a map from path to a function, which builds the page when it is called; they
 * do not pass through the router.
 */
import type { ApiRouter } from "../http/api_router.ts";
import { registerAdsRoutes } from "./ads.ts";
import { registerBlockRoutes } from "./block.ts";
import { registerChatRoutes } from "./chat.ts";
import { registerCommentRoutes } from "./comment.ts";
import { registerDevSessionRoutes } from "./dev_session.ts";
import { GATEWAY_LOGIN_PATH, gatewayLoginPage } from "./gateway.ts";
import { registerHomeFeedRoutes } from "./home_feed.ts";
import { registerIdentityRoutes } from "./identity.ts";
import { registerLiveRoutes } from "./live.ts";
import { registerLoginRoutes } from "./login.ts";
import { pushLoginPage } from "./login_page.ts";
import { registerMineRoutes } from "./mine.ts";
import { registerMomentPublishRoutes } from "./moment_publish.ts";
import { registerMomentsRoutes } from "./moments.ts";
import { registerMusicRoutes } from "./music.ts";
import { registerOssRoutes } from "./oss.ts";
import { registerPostRoutes } from "./post.ts";
import { pushSendPage, registerPushRoutes } from "./push.ts";
import { registerReportRoutes } from "./report.ts";
import { registerSettingsRoutes } from "./settings.ts";
import { registerUserRoutes } from "./user.ts";
import { registerUserProfileRoutes } from "./user_profile.ts";
import { registerVideoPublishRoutes } from "./video_publish.ts";

/** Adds one domain's endpoints to the router. */
export type RouteModule = (router: ApiRouter) => void;

/** Every domain of the API; a new domain is one module in this list. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  registerSettingsRoutes,
  registerUserRoutes,
  registerLoginRoutes,
  registerUserProfileRoutes,
  registerIdentityRoutes,
  registerPostRoutes,
  registerMusicRoutes,
  registerCommentRoutes,
  registerMomentPublishRoutes,
  registerVideoPublishRoutes,
  registerBlockRoutes,
  registerMomentsRoutes,
  registerMineRoutes,
  registerOssRoutes,
  registerHomeFeedRoutes,
  registerAdsRoutes,
  registerReportRoutes,
  registerLiveRoutes,
  registerChatRoutes,
  registerDevSessionRoutes,
  registerPushRoutes,
];

/** Pages of the back end for the person running it, by path (GET); each gives its HTML. */
export const DEV_PAGES: ReadonlyMap<string, () => string> = new Map([
  ["/dev/push-login", pushLoginPage],
  ["/dev/push", pushSendPage],
  [GATEWAY_LOGIN_PATH, gatewayLoginPage],
]);

/**
 * Hands the same router to each module in list order. A module that is imported but left out of
 * ROUTE_MODULES adds no endpoint, and DEV_PAGES is not touched here, so whoever serves those pages
 * must read that map separately.
 */
export function registerAllRoutes(router: ApiRouter): void {
  for (const register of ROUTE_MODULES) register(router);
}
