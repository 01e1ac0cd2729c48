import { useCallback, useSyncExternalStore } from "react";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { AppVideoValue } from "../../../core/service/video/app_video_value.ts";

/** The player's state, rendering again on each of its changes; null without a player. */
export function useVideoValue(player: AppVideoPlayer | null): AppVideoValue | null {
  const subscribe = useCallback(
    (onChange: () => void) => (player === null ? () => {} : player.addListener(onChange)),
    [player],
  );
  return useSyncExternalStore(subscribe, () => player?.value ?? null);
}
