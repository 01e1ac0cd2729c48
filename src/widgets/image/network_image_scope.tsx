import { createContext, type ReactNode } from "react";
import type { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { useRequiredContext } from "../scope.ts";

const NetworkImageContext = createContext<NetworkImageCache | null>(null);

/** Gives the image views below it the app's image cache. */
export function NetworkImageScope(props: {
  readonly cache: NetworkImageCache;
  readonly children: ReactNode;
}) {
  return <NetworkImageContext value={props.cache}>{props.children}</NetworkImageContext>;
}

export function useNetworkImageCache(): NetworkImageCache {
  return useRequiredContext(NetworkImageContext, "useNetworkImageCache");
}
