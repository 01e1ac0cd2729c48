import { FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { AuthorOtherPostsService } from "../../core/service/moments/author_other_posts_service.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import {
  type Container,
  defineRoute,
  type Navigator,
  readyController,
  systemClock,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import type { VideoPlaybackArgs } from "../video_playback/video_playback_args.ts";
import type { FeedCaptionExpandArgs } from "./feed_caption_expand_args.ts";
import { FeedCaptionExpandLogic } from "./feed_caption_expand_logic.ts";

/** What the layer's route is opened with. */
export interface FeedCaptionExpandRouteArgs {
  readonly tag: string;
  readonly onExtentChanged: (extent: number) => void;
}

export interface FeedCaptionExpandCallbacks {
  /** Once, after the layer is gone. */
  readonly onClosed: () => void;
  readonly onFollowChanged: (change: { authorUserId: string; isFollowing: boolean }) => void;
  /** 0.62 after the first frame, then every size of the sheet. */
  readonly onExtentChanged: (extent: number) => void;
}

let _launches = 0;

/** The tag of one opening: "feed_caption_expand_", the microseconds, "_" and a count. */
export function feedCaptionExpandTag(nowMs: number = systemClock.now()): string {
  _launches += 1;
  return `feed_caption_expand_${Math.trunc(nowMs * 1000)}_${_launches}`;
}

const _layerRoute = defineRoute<FeedCaptionExpandRouteArgs, VideoPlaybackArgs | null>(
  "/feedCaptionExpand",
  {
    kind: "sheet",
    opaque: false,
    barrierColor: "transparent",
    transition: "fadeIn",
    transitionMs: 220,
    load: () => import("./widgets/feed_caption_expand_layer.tsx"),
  },
);

async function _show(
  container: Container,
  navigator: Navigator,
  args: FeedCaptionExpandArgs,
  callbacks: FeedCaptionExpandCallbacks,
): Promise<VideoPlaybackArgs | null> {
  const tag = feedCaptionExpandTag();
  const routeArgs: FeedCaptionExpandRouteArgs = { tag, onExtentChanged: callbacks.onExtentChanged };
  const hud = container.find(EasyLoadingUtil);
  const logic = new FeedCaptionExpandLogic({
    args,
    posts: container.find(AuthorOtherPostsService),
    follow: container.find(UserFollowService),
    hud: { showError: (text) => hud.showError(text) },
    texts: () => S.current,
    openProfile: (userId, displayName) =>
      container.find(UserProfileNavigator).open(userId, { displayName }),
    // Only the layer's own route is popped, whatever opened above it meanwhile.
    close: (result) => {
      if (navigator.current?.arguments === routeArgs) void navigator.pop(result);
    },
    onFollowChanged: callbacks.onFollowChanged,
  });
  if (!navigator.routes.has(_layerRoute)) navigator.routes.register(_layerRoute);
  container.put(FeedCaptionExpandLogic, logic, { tag });
  try {
    const opened = navigator.push(_layerRoute, routeArgs);
    container.find(FrameSchedulerToken).afterNextPaint(() => readyController(logic));
    return (await opened) ?? null;
  } finally {
    container.delete(FeedCaptionExpandLogic, { tag, force: true });
    callbacks.onClosed();
  }
}

/**
 * `show` opens the caption-expand layer over the current route and gives the playback list
 * picked in it, or null when it was closed otherwise. The controller lives exactly as long as
 * the layer; `onClosed` runs once it is gone, also when the layer could not open.
 */
export const FeedCaptionExpandLauncher = { show: _show };
