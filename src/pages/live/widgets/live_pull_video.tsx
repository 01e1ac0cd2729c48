import { useEffect, useRef } from "react";
import type { AliyunLivePullService } from "../../../core/service/live/live_pull_service.ts";

/** Why a pull did not start, as the owners log it. */
export type LivePullVideoFailure = "prepare_and_play_fail";

/**
 * One live stream on a `<video>`: the pull service over the browser's player, both loaded with
 * the first stream shown, never with the first screen. A new `url` plays afresh; unmounting
 * disposes of the player.
 */
export function LivePullVideo(props: {
  readonly url: string;
  readonly className?: string;
  /** The player is in place on the `<video>`; called once per mount. */
  readonly onViewReady?: () => void;
  readonly onFirstFrame: () => void;
  readonly onFailed: (reason: LivePullVideoFailure) => void;
}) {
  const { url } = props;
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef(props);
  handlers.current = props;
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    let service: AliyunLivePullService | null = null;
    let left = false;
    void (async () => {
      const [{ WebLivePullPlayer }, { AliyunLivePullService }] = await Promise.all([
        import("../../../platform/live_pull/live_pull_web.ts"),
        import("../../../core/service/live/live_pull_service.ts"),
      ]);
      if (left) return;
      const player = new WebLivePullPlayer();
      player.attach(element);
      const pull = new AliyunLivePullService(player);
      service = pull;
      pull.onFirstFrame = () => handlers.current.onFirstFrame();
      pull.bindView(1);
      handlers.current.onViewReady?.();
      const playing = await pull.prepareAndPlay(url, "standard");
      if (!left && !playing) handlers.current.onFailed("prepare_and_play_fail");
    })();
    return () => {
      left = true;
      service?.disposePlayer();
    };
  }, [url]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: a live room's stream carries no caption track
    <video
      ref={video}
      className={props.className}
      playsInline={true}
      data-testid="live-pull-video"
    />
  );
}
