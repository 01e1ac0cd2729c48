import { type CSSProperties, useEffect, useReducer, useRef } from "react";
import type {
  AppVideoPlayer,
  AppVideoViewConfig,
} from "../../core/service/video/app_video_player.ts";
import { AppVideoViewHostLogic } from "../../core/service/video/app_video_view_host.ts";

export interface AppVideoPlatformViewHostProps {
  /** From `player.buildView(viewKey, width, height)`. */
  readonly config: AppVideoViewConfig;
}

/**
 * Hosts a player's native view at a fixed size. Turning the screen between portrait and
 * landscape creates a new native view after 200 ms; leaving the UI unbinds the player.
 */
export function AppVideoPlatformViewHost({ config }: AppVideoPlatformViewHostProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const logicRef = useRef<AppVideoViewHostLogic | null>(null);
  logicRef.current ??= new AppVideoViewHostLogic(config, rebuild);
  const logic = logicRef.current;

  useEffect(() => {
    logic.update(config);
  }, [logic, config]);

  useEffect(() => {
    logic.show();
    return () => logic.remove();
  }, [logic]);

  const style: CSSProperties = {
    position: "relative",
    width: logic.width,
    height: logic.height,
    overflow: "hidden",
  };
  return (
    <div style={style} data-video-host={logic.identity}>
      <NativePlayerView
        key={`${logic.identity}:${logic.player.playerId}`}
        player={logic.player}
        width={logic.width}
        height={logic.height}
        onCreated={(viewId) => logic.onViewCreated(viewId)}
      />
    </div>
  );
}

interface NativePlayerViewProps {
  readonly player: AppVideoPlayer;
  readonly width: number;
  readonly height: number;
  readonly onCreated: (viewId: number) => void;
}

/** One native view: created on mount with its size, forgotten on unmount. */
function NativePlayerView({ player, width, height, onCreated }: NativePlayerViewProps) {
  const surface = useRef<HTMLDivElement | null>(null);
  const created = useRef({ player, width, height, onCreated });

  useEffect(() => {
    const element = surface.current;
    if (element === null) return;
    const first = created.current;
    const viewId = first.player.createNativeView(element, first.width, first.height);
    first.onCreated(viewId);
    return () => first.player.disposeNativeView(viewId);
  }, []);

  return (
    <div
      ref={surface}
      style={{ position: "absolute", left: 0, top: 0, width, height, pointerEvents: "none" }}
    />
  );
}
