/*
 * Builds the music sheet's controller from services found in the container: the factory resolves
 * the dependencies, wraps a few of them in small closures and attaches the action that closes the
 * sheet. The module-level cover cache is the one object kept between runs of the factory. The
 * closing action is set after construction because the controller exposes it as a settable
 * property rather than as a dependency.
 */
import { ClipboardToken, ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { PublishVideoMusicBgmService } from "../../core/service/music/publish_video_music_bgm_service.ts";
import { PublishVideoMusicFavoriteService } from "../../core/service/music/publish_video_music_favorite_service.ts";
import {
  PublishVideoMusicByCategoryService,
  PublishVideoMusicCategoriesService,
  PublishVideoMusicRecommendService,
  PublishVideoMusicSavedService,
  PublishVideoMusicSearchService,
} from "../../core/service/music/publish_video_music_list_services.ts";
import { PublishVideoMusicLocalCacheService } from "../../core/service/music/publish_video_music_local_cache_service.ts";
import { PublishVideoMusicPlaybackCoordinator } from "../../core/service/music/publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator, pageBinding } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { publishVideoSelectMusicSheetRoute } from "./music_sheet_wiring.ts";
import { PublishVideoMusicCoverCache } from "./publish_video_music_cover_cache.ts";
import { PublishVideoSelectMusicLogic } from "./publish_video_select_music_logic.ts";

/** The covers warmed live across openings; each opening's close empties them. */
let _covers: PublishVideoMusicCoverCache | null = null;

/** One controller per opening of the sheet; it goes with the sheet's route. */
export const publishVideoSelectMusicBinding: Binding<undefined> = pageBinding(
  PublishVideoSelectMusicLogic,
  (c) => {
    const navigator = c.find(Navigator);
    const clock = c.find(ClockToken);
    const frames = c.find(FrameSchedulerToken);
    // The first opening creates the cache; later openings reuse that instance, so it keeps the
    // frame scheduler it was first given.
    _covers ??= new PublishVideoMusicCoverCache(c.find(NetworkImageCache), frames);
    // The const copy narrows the nullable module variable, so the closures below can use it
    // without a null check.
    const covers = _covers;
    const hud = c.find(EasyLoadingUtil);
    const logic = new PublishVideoSelectMusicLogic(
      {
        recommend: c.find(PublishVideoMusicRecommendService),
        categories: c.find(PublishVideoMusicCategoriesService),
        byCategory: c.find(PublishVideoMusicByCategoryService),
        saved: c.find(PublishVideoMusicSavedService),
        search: c.find(PublishVideoMusicSearchService),
        favorites: c.find(PublishVideoMusicFavoriteService),
        cache: c.find(PublishVideoMusicLocalCacheService),
        bgm: c.find(PublishVideoMusicBgmService),
        selection: c.find(PublishVideoMusicSelection),
        coordinator: c.find(PublishVideoMusicPlaybackCoordinator),
        precacheCovers: (items) => covers.schedule(items),
        clearCoverSession: () => covers.clearSession(),
        showError: (text) => hud.showError(text),
        // Read at each call rather than captured once, so a text is taken from whatever
        // `S.current` holds when it is needed.
        texts: () => S.current,
        clipboard: c.find(ClipboardToken),
      },
      { clock },
    );
    // Only this sheet: a tap during its exit, or with something above it, pops nothing.
    logic.dismissSheet = () => {
      // The route object itself is compared. If another route is on top, or this one has already
      // been popped, the condition fails and a second call does nothing.
      if (navigator.current?.route === publishVideoSelectMusicSheetRoute) navigator.pop();
    };
    return logic;
  },
);
