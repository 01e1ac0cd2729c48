import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import type { Controller } from "./controller.ts";

/**
 * Renders the component again when `controller.update` concerns `id`; without `id`, only on
 * `update()` without ids.
 */
export function useBuilder(controller: Controller, id?: string): void {
  const key = id ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => controller.listen(key, onChange),
    [controller, key],
  );
  useSyncExternalStore(subscribe, () => controller.builderVersion(key));
}

export interface BuilderProps {
  readonly controller: Controller;
  readonly id?: string;
  readonly children: () => ReactNode;
}

/** A view part that rebuilds on its controller's updates of `id` (see `useBuilder`). */
export function Builder({ controller, id, children }: BuilderProps): ReactNode {
  useBuilder(controller, id);
  return children();
}
