import { useCallback, useSyncExternalStore } from "react";
import type { HomeTabController } from "../../home_tab_controller.ts";

/** The selected top tab, rendering again on each change of the tab controller. */
export function useHomeTabIndex(tabs: HomeTabController | null): number {
  const subscribe = useCallback(
    (onChange: () => void) => (tabs === null ? () => {} : tabs.addListener(onChange)),
    [tabs],
  );
  return useSyncExternalStore(subscribe, () => tabs?.index ?? 0);
}
