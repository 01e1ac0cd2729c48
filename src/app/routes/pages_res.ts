import type { AnyRoute, Route, RoutePageModule } from "../../framework/index.ts";
import { RoutePaths } from "../route_paths.ts";
import type { LaterPageLoads } from "./later_page_loads.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./route_area.ts";
import { captureRoutes } from "./routes_capture.ts";
import { homeRoutes } from "./routes_home.ts";
import { liveRoutes } from "./routes_live.ts";
import { locationRoutes } from "./routes_location.ts";
import { loginRoutes } from "./routes_login.ts";
import { mediaPickerRoutes } from "./routes_media_picker.ts";
import { messagesRoutes } from "./routes_messages.ts";
import { mineRoutes } from "./routes_mine.ts";
import { momentsRoutes } from "./routes_moments.ts";
import { publishVideoRoutes } from "./routes_publish_video.ts";
import { shellRoutes } from "./routes_shell.ts";
import { videoPlaybackRoutes } from "./routes_video_playback.ts";

/** Every path of the app, in the table's order; most have no route until their page is built. */
const _tableOrder: readonly string[] = [
  "/",
  "/home",
  "/selectLanguage",
  "/onBoarding",
  "/login",
  "/login/legalDocument",
  "/login/legalFilePreview",
  "/login/gatewayWeb",
  "/setIdentity",
  "/setIdentity/avatarCrop",
  "/mainScreen",
  "/moments",
  "/moments/following",
  "/moments/feed",
  "/moments/explore",
  "/moments/detail/:id",
  "/moments/search",
  "/home/search",
  "/mine/search",
  "/moments/create",
  "/moments/create/preview",
  "/location/picker",
  "/messages",
  "/messages/notification",
  "/messages/systemNotification",
  "/messages/activityMessages",
  "/messages/activityMessageDetail",
  "/messages/interaction",
  "/messages/chat",
  "/messages/chat/imagePreview",
  "/mine",
  "/mine/userProfile",
  "/mine/settings",
  "/mine/clearCache",
  "/mine/deleteAccount",
  "/mine/aboutUs",
  "/mine/blacklist",
  "/mine/editProfile",
  "/mine/editName",
  "/mine/editMember",
  "/mine/editGender",
  "/mine/editBirthday",
  "/mine/editRegion",
  "/mine/followings",
  "/mine/followers",
  "/publish_video",
  "/publish_video/edit",
  "/publish_video/create",
  "/mediaPicker",
  "/mediaPicker/preview",
  "/mediaCapture",
  "/home/feedReport",
  "/videoPlayback",
  "/home/feedReport/selectFeedback",
  "/home/musicSameStyle",
  "/live/watch",
  "/live/host",
];

/**
 * The routes of `areas` in the table's order. Throws for a route whose path the table does not
 * list, so a new path is added to the order too.
 */
export function inTableOrder(areas: readonly RouteArea[]): readonly AnyRoute[] {
  const routes = areas.flatMap((area) => Object.values(area));
  const position = (route: AnyRoute) => {
    const index = _tableOrder.indexOf(route.path);
    if (index < 0) throw new Error(`route "${route.path}" is not in the table's order`);
    return index;
  };
  return routes
    .map((route) => ({ route, index: position(route) }))
    .sort((a, b) => a.index - b.index)
    .map(({ route }) => route);
}

type _ArgsOf<R> = R extends Route<infer Args, unknown> ? Args : never;

/** The page loader of each route of an area, by the route's name. */
export type RouteAreaLoads<A extends RouteArea> = {
  readonly [Name in keyof A]: () => Promise<RoutePageModule<_ArgsOf<A[Name]>>>;
};

/** `area`, each route given its loader from `loads`. */
export function withPageLoads<A extends RouteArea>(area: A, loads: RouteAreaLoads<A>): A {
  for (const [name, route] of Object.entries(area) as [keyof A & string, AnyRoute][]) {
    route.attachLoad(loads[name] as () => Promise<RoutePageModule<never>>);
  }
  return area;
}

/**
 * `area` with the loaders `pick` finds among the later pages' loaders: those, and the code they
 * import, stay out of the start-up code until a later page first opens (or `warmLaterPages`).
 */
function _withLaterPageLoads<A extends RouteArea>(
  area: A,
  pick: (loads: LaterPageLoads) => RouteAreaLoads<A>,
): A {
  const loads = Object.fromEntries(
    (Object.keys(area) as (keyof A & string)[]).map((name) => [
      name,
      laterPage((later) => pick(later)[name]),
    ]),
  );
  return withPageLoads(area, loads as RouteAreaLoads<A>);
}

/** The first screen's pages: the splash, its first-start pages and the main screen. */
const _shell = withPageLoads(shellRoutes, {
  splash: () => import("../../pages/shell/splash/splash_screen_page.tsx"),
  selectLanguage: () => import("../../pages/shell/select_language/select_language_screen_page.tsx"),
  onBoarding: () => import("../../pages/shell/on_boarding/on_boarding_page.tsx"),
  mainScreen: () => import("../../pages/shell/main_screen/main_screen_page.tsx"),
});

/** The app's route table: the areas' route declarations, each with its page loader. */
export class PagesRes {
  /** The routes whose pages are built, in the table's order. */
  static readonly pages: readonly AnyRoute[] = inTableOrder([
    _shell,
    _withLaterPageLoads(homeRoutes, (loads) => loads.home),
    _withLaterPageLoads(loginRoutes, (loads) => loads.login),
    _withLaterPageLoads(momentsRoutes, (loads) => loads.moments),
    _withLaterPageLoads(locationRoutes, (loads) => loads.location),
    _withLaterPageLoads(messagesRoutes, (loads) => loads.messages),
    _withLaterPageLoads(mineRoutes, (loads) => loads.mine),
    _withLaterPageLoads(publishVideoRoutes, (loads) => loads.publishVideo),
    _withLaterPageLoads(mediaPickerRoutes, (loads) => loads.mediaPicker),
    _withLaterPageLoads(captureRoutes, (loads) => loads.capture),
    _withLaterPageLoads(videoPlaybackRoutes, (loads) => loads.videoPlayback),
    _withLaterPageLoads(liveRoutes, (loads) => loads.live),
  ]);

  static readonly momentsDetailPattern = RoutePaths.momentsDetailPattern;

  static momentsDetailPath(id: string): string {
    return RoutePaths.momentsDetailPath(id);
  }
}
