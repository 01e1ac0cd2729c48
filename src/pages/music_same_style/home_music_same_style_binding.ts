/*
 * Creates the controller of a same-style page from the container and connects it to the services
 * around it. The binding gives the arguments object a tag, builds the logic with its services and
 * navigation callbacks, puts it under that tag, and registers it for playback sync and block
 * purges. Code that holds the same arguments object gets the tag back through sameStyleLogicTagOf.
 * The callbacks open other pages through _push, which turns a missing route or a failed push into
 * a log line.
 */
import { LanguagesService } from "../../app/language/languages_service.ts";
import { ClockToken } from "../../app/platform_tokens.ts";
import { publishVideoRoutes } from "../../app/routes/routes_publish_video.ts";
import { videoPlaybackRoutes } from "../../app/routes/routes_video_playback.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { UserBlockPurgeSteps } from "../../core/service/block/user_block_purge_coordinator.ts";
import { HomeMusicSameStyleCacheKey } from "../../core/service/music/home_music_same_style_cache_key.ts";
import { HomeMusicSameStylePostsService } from "../../core/service/music/home_music_same_style_posts_service.ts";
import { PublishVideoMusicBgmService } from "../../core/service/music/publish_video_music_bgm_service.ts";
import { PublishVideoMusicFavoriteService } from "../../core/service/music/publish_video_music_favorite_service.ts";
import { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import {
  type AnyRoute,
  type Binding,
  type Container,
  Navigator,
  type Route,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { showAlertDialog } from "../../widgets/dialogs/alert_dialog.tsx";
import { HomeMusicSameStyleLogic } from "./home_music_same_style_logic.ts";
import { homeMusicSameStyleVideoGridId } from "./home_music_same_style_state.ts";

/** The tag of each opening's controller, by its arguments: the page may stack on itself. */
const _tags = new WeakMap<object, string>();
/**
 * Counts up for as long as the module lives, so no two openings share a tag.
 */
let _nextTag = 1;

/** The tag the binding gave these arguments' controller, or null. */
export function sameStyleLogicTagOf(args: unknown): string | null {
  // The lookup goes by object identity: a copy with equal fields gives null, as do arguments the
  // binding has not seen.
  return typeof args === "object" && args !== null ? (_tags.get(args) ?? null) : null;
}

/** Opens `route` when the table holds it; until then logs and stays. */
async function _push<A>(navigator: Navigator, route: Route<A, unknown>, args: A): Promise<void> {
  // Returning normally here lets the logic go on as if the opened page had closed at once, for
  // example to resume its music.
  if (!navigator.routes.has(route as AnyRoute)) {
    Loggers.warning(`HomeMusicSameStyleLogic: no route "${route.path}" yet, staying on the page`);
    return;
  }
  // A failed push is logged and not thrown, so the steps a caller runs after the page closes still
  // run.
  try {
    await navigator.push(route, args as never, { allowDuplicates: true });
  } catch (error) {
    Loggers.error(`HomeMusicSameStyleLogic.push(${route.path}): ${describeCaught(error)}`);
  }
}

function _createLogic(c: Container, args: unknown): HomeMusicSameStyleLogic {
  const navigator = c.find(Navigator);
  const hud = c.find(EasyLoadingUtil);
  return new HomeMusicSameStyleLogic(
    args,
    {
      posts: c.find(HomeMusicSameStylePostsService),
      cache: c.find(HomeMusicSameStyleCacheKey),
      favorites: c.find(PublishVideoMusicFavoriteService),
      bgm: c.find(PublishVideoMusicBgmService),
      selection: c.find(PublishVideoMusicSelection),
      hud,
      // Read at each call, so texts asked for after a language change come in the new language.
      texts: () => S.current,
      // Keeps the part before the first underscore: "zh_TW" gives "zh".
      languageCode: () => c.find(LanguagesService).currentCode.split("_")[0] ?? "zh",
      openCapture: () => _push(navigator, publishVideoRoutes.capture, undefined),
      openPlayback: (playback) => _push(navigator, videoPlaybackRoutes.videoPlayback, playback),
      showVideoUnavailable: () => {
        const texts = S.current;
        return showAlertDialog(navigator, {
          id: "music-same-style-unavailable",
          title: texts.homeMusicSameStyleVideoUnavailableTitle,
          message: texts.homeMusicSameStyleVideoUnavailableBody,
          confirmLabel: texts.momentsCreateLimitDialogConfirm,
        });
      },
      // The page pops its own route only while it is on top.
      back: () => {
        if (navigator.current?.arguments === args) void navigator.pop();
      },
      events: c.find(DomainEvents),
    },
    { clock: c.find(ClockToken) },
  );
}

/**
 * Registers the page's controller under a tag of its own, its grid where the video lists' sync
 * reaches it, and the grid's step of a block purge; all of it goes with the route.
 */
export const HomeMusicSameStyleBinding: Binding<unknown> = {
  // A second call with the same object does nothing, so the controller is not put twice. Arguments
  // that are not an object cannot be a WeakMap key, and no controller is made for them.
  dependencies(container, args) {
    if (typeof args !== "object" || args === null || _tags.has(args)) return;
    const tag = `music_same_style_${_nextTag}`;
    _nextTag += 1;
    _tags.set(args, tag);
    const logic = container.put(HomeMusicSameStyleLogic, _createLogic(container, args), { tag });
    container.find(PlaybackListRegistry).register("sameStyle", logic);
    // The step hands the removed posts back to the purge, and the grid is redrawn only when at
    // least one cell went.
    container.find(UserBlockPurgeSteps).register(logic, {
      removePostsByAuthor: (peer) => {
        const removed = logic.state.removeVideosByAuthor(peer);
        if (removed.length > 0) logic.update([homeMusicSameStyleVideoGridId]);
        return removed;
      },
    });
  },
};
