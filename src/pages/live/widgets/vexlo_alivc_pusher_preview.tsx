import { useEffect, useRef } from "react";
import { livePusherPreviewSurfaces } from "../../../platform/live_pusher/live_pusher_web.ts";

/**
 * Where the pusher's camera preview shows, full size; `onCreated` gets the view's id once it
 * is on the page. The newest preview on screen holds the picture; it goes back to an earlier
 * one (the capture page's) when this one unmounts.
 */
export function VexloAlivcPusherPreview(props: {
  readonly onCreated: (viewId: number) => void;
  readonly className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const onCreated = useRef(props.onCreated);
  onCreated.current = props.onCreated;
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const surface = livePusherPreviewSurfaces.register(element);
    onCreated.current(surface.viewId);
    return surface.unregister;
  }, []);
  return <div ref={host} className={props.className} data-testid="live-pusher-preview" />;
}
