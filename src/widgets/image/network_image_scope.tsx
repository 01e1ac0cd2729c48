import { createContext, type ReactNode, useContext } from "react";
import type { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { useRequiredContext } from "../scope.ts";
import type { ImageRevealPacer } from "./image_reveal_pacer.ts";

const NetworkImageContext = createContext<NetworkImageCache | null>(null);
const RevealPacerContext = createContext<ImageRevealPacer | null>(null);

/**
 * Gives the image views below it the app's image cache, and the pacer that shows arrived
 * pictures a few per frame (without one, each shows as it arrives).
 */
export function NetworkImageScope(props: {
  readonly cache: NetworkImageCache;
  readonly pacer?: ImageRevealPacer;
  readonly children: ReactNode;
}) {
  return (
    <NetworkImageContext value={props.cache}>
      <RevealPacerContext value={props.pacer ?? null}>{props.children}</RevealPacerContext>
    </NetworkImageContext>
  );
}

export function useNetworkImageCache(): NetworkImageCache {
  return useRequiredContext(NetworkImageContext, "useNetworkImageCache");
}

export function useImageRevealPacer(): ImageRevealPacer | null {
  return useContext(RevealPacerContext);
}
