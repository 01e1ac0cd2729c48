import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { Navigator } from "../../../framework/index.ts";
import { MainScreenLogicKey } from "../../../pages/shell/main_screen/main_screen_logic_key.ts";
import { VideoShareDeeplinkService } from "../../deeplink/video_share_deeplink_service.ts";
import { videoPlaybackRoutes } from "../../routes/routes_video_playback.ts";
import { contentPostGate } from "./content_bridge.ts";
import { type RootContext, routeInTable } from "./root_context.ts";

/** The share links that open a post, at start and later. */
export function composeDeeplinkRoot(r: RootContext): void {
  const { c, platform, lazy, find } = r;

  lazy(
    VideoShareDeeplinkService,
    () =>
      new VideoShareDeeplinkService({
        links: platform.appLinks,
        // A link can arrive before the start-up has opened the key-value store.
        isLoggedIn: () => c.isRegistered(SpUtil) && find(SpManage).getIsLogin(),
        mainScreenRegistered: () => c.isRegistered(MainScreenLogicKey),
        gate: {
          ensurePostExists: async (postId, options) =>
            (await contentPostGate(c)).ensurePostExists(postId, options),
          showUnavailableAfterFailedFetch: async () =>
            (await contentPostGate(c)).showUnavailableAfterFailedFetch(),
        },
        hud: find(EasyLoadingUtil),
        // The arguments' code comes with the playback page, not with the start-up.
        openVideoPlayback: async ({ postId, post, author }) => {
          const navigator = find(Navigator);
          const route = videoPlaybackRoutes.videoPlayback;
          if (!routeInTable(navigator, route)) return;
          const { VideoPlaybackArgs } = await import(
            "../../../pages/video_playback/video_playback_args.ts"
          );
          await navigator.push(
            route,
            new VideoPlaybackArgs([post.videoUrl], {
              postIds: [postId],
              posts: [post],
              feedAuthor:
                author === null
                  ? null
                  : {
                      userId: author.userId,
                      displayName: author.displayName,
                      avatarUrl: author.avatarUrl,
                    },
              source: "chatForwardedVideos",
            }),
            { allowDuplicates: true },
          );
        },
      }),
  );
}
