import { createContext, memo, type ReactNode, useContext, useMemo } from "react";
import type { Container, Key } from "./container.ts";
import type { Navigator, RouteEntry } from "./navigator.ts";
import { useRx } from "./use_rx.ts";

interface NavigatorScope {
  readonly navigator: Navigator;
  readonly container: Container;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);
const RouteEntryContext = createContext<RouteEntry | null>(null);

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly container: Container;
}

/**
 * Renders the stack. Every entry stays mounted so a page keeps its state under the ones above
 * it; only the topmost page and the dialogs and sheets above it are visible, and only the top
 * entry takes input. Each entry is a `div` with the class `route-page`, `route-dialog` or
 * `route-sheet` and its route name in `data-route`.
 */
export function NavigatorView({ navigator, container }: NavigatorViewProps): ReactNode {
  const stack = useRx(navigator.stack);
  const scope = useMemo(() => ({ navigator, container }), [navigator, container]);
  const topPage = stack.findLastIndex((entry) => entry.kind === "page");
  return (
    <NavigatorContext.Provider value={scope}>
      {stack.map((entry, index) => (
        <RouteHost
          key={entry.key}
          entry={entry}
          hidden={index < topPage}
          inert={index < stack.length - 1}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  readonly entry: RouteEntry;
  readonly hidden: boolean;
  readonly inert: boolean;
}

// Memoised so that a push renders only the new entry and the ones whose visibility changed.
const RouteHost = memo(function RouteHost({ entry, hidden, inert }: RouteHostProps) {
  const Page = entry.route.page;
  const page = useMemo(() => <Page />, [Page]);
  const content = <RouteEntryContext.Provider value={entry}>{page}</RouteEntryContext.Provider>;
  return entry.kind === "page" ? (
    <div className="route-page" data-route={entry.name} hidden={hidden} inert={inert}>
      {content}
    </div>
  ) : (
    <div
      className={`route-${entry.kind}`}
      data-route={entry.name}
      hidden={hidden}
      inert={inert}
      role="dialog"
      aria-modal={true}
    >
      {content}
    </div>
  );
});

function useScope(hook: string): NavigatorScope {
  const scope = useContext(NavigatorContext);
  if (scope === null) throw new Error(`${hook} is used outside a NavigatorView`);
  return scope;
}

export function useNavigator(): Navigator {
  return useScope("useNavigator").navigator;
}

/** The stack entry whose page renders this component. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === null) throw new Error("useRouteEntry is used outside a route's page");
  return entry;
}

/** The arguments the route was opened with; `T` is what the opener passed. */
export function useRouteArguments<T>(): T {
  return useRouteEntry().arguments as T;
}

/** The instance the container holds under `key` (and `tag`). */
export function useController<T>(key: Key<T>, tag?: string): T {
  return useScope("useController").container.find(key, tag);
}
