import type { AnyRoute } from "../../framework/index.ts";
import { RoutePaths } from "../route_paths.ts";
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

/** The routes of one area file, by name; adding a route is one entry. */
export type RouteArea = Readonly<Record<string, AnyRoute>>;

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

/** The app's route table. */
export class PagesRes {
  /** The routes whose pages are built, in the table's order. */
  static readonly pages: readonly AnyRoute[] = inTableOrder([
    shellRoutes,
    homeRoutes,
    loginRoutes,
    momentsRoutes,
    locationRoutes,
    messagesRoutes,
    mineRoutes,
    publishVideoRoutes,
    mediaPickerRoutes,
    captureRoutes,
    videoPlaybackRoutes,
    liveRoutes,
  ]);

  static readonly momentsDetailPattern = RoutePaths.momentsDetailPattern;

  static momentsDetailPath(id: string): string {
    return RoutePaths.momentsDetailPath(id);
  }
}
