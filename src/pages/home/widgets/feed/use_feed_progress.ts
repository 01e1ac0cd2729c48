import type { AppVideoPlayer } from "../../../../core/service/video/app_video_player.ts";
import { useRx } from "../../../../framework/index.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import {
  feedProgress,
  isFeedProgressLoading,
} from "../../../feed_engine/widgets/home_feed_progress_rules.ts";
import { useVideoValue } from "../../../feed_engine/widgets/use_video_value.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

/**
 * What both progress bars of a feed show, following the fast-changing values (position,
 * duration, play intent, error, buffering and the player's own state) by themselves.
 */
export function useFeedProgress(
  env: HomeViewEnv,
  kind: HomeFeedKind,
  player: AppVideoPlayer | null,
) {
  const tab = env.logic.feed(kind);
  const positionMs = useRx(tab.position);
  const durationMs = useRx(tab.duration);
  const playIntent = useRx(tab.playIntentRx);
  const loadErrorCode = useRx(tab.loadErrorCode);
  const isBuffering = useRx(tab.isBuffering);
  useVideoValue(player);
  return {
    positionMs,
    durationMs,
    playIntent,
    ...feedProgress(positionMs, durationMs),
    loading: isFeedProgressLoading({ playIntent, loadErrorCode, player, isBuffering }),
  };
}
