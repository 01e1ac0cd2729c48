import {
  type AnimationEvent,
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import type { Container, Key } from "./container.ts";
import type { Controller } from "./controller.ts";
import type { Navigator, RouteEntry } from "./navigator.ts";
import styles from "./navigator_view.module.css";
import type { Route } from "./routes.ts";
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
 * it; an entry is hidden once an opaque page above it has come in (its transition has ended),
 * so dialogs, sheets and pages that are not opaque leave what is below them drawn. Only the top
 * entry takes input. Each entry is a `div` with its kind in `data-kind` and its path in
 * `data-route`; while it comes in it carries its transition in `data-transition`.
 */
export function NavigatorView({ navigator, container }: NavigatorViewProps): ReactNode {
  const stack = useRx(navigator.stack);
  const scope = useMemo(() => ({ navigator, container }), [navigator, container]);
  const [settledKeys, setSettledKeys] = useState<ReadonlySet<string>>(() => new Set());
  const onSettled = useCallback(
    (key: string) =>
      setSettledKeys((settled) => {
        const live = new Set(navigator.stack.value.map((entry) => entry.key));
        if (settled.has(key) || !live.has(key)) return settled;
        return new Set([...settled].filter((kept) => live.has(kept))).add(key);
      }),
    [navigator],
  );
  const isSettled = (entry: RouteEntry) =>
    entry.transition === "none" || settledKeys.has(entry.key);
  const hidden = coveredEntries(stack, isSettled);
  return (
    <NavigatorContext.Provider value={scope}>
      {stack.map((entry, index) => (
        <RouteHost
          key={entry.key}
          entry={entry}
          hidden={hidden[index] as boolean}
          inert={index < stack.length - 1}
          entering={!isSettled(entry)}
          onSettled={onSettled}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** For each entry, whether an opaque page above it has come in and covers it. */
function coveredEntries(
  stack: readonly RouteEntry[],
  isSettled: (entry: RouteEntry) => boolean,
): boolean[] {
  const hidden: boolean[] = [];
  let covered = false;
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const entry = stack[index] as RouteEntry;
    hidden[index] = covered;
    if (entry.kind === "page" && entry.route.opaque && isSettled(entry)) covered = true;
  }
  return hidden;
}

interface RouteHostProps {
  readonly entry: RouteEntry;
  readonly hidden: boolean;
  readonly inert: boolean;
  readonly entering: boolean;
  readonly onSettled: (key: string) => void;
}

// Memoised so that a push renders only the new entry and the ones whose visibility changed.
const RouteHost = memo(function RouteHost({
  entry,
  hidden,
  inert,
  entering,
  onSettled,
}: RouteHostProps) {
  const Page = entry.page;
  const page = useMemo(() => <Page />, [Page]);
  const settle = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) onSettled(entry.key);
  };
  // Covered while it comes in: its animation stops, and it must not play again when uncovered.
  useEffect(() => {
    if (hidden && entering) onSettled(entry.key);
  }, [hidden, entering, entry.key, onSettled]);
  const host = {
    className: [styles[entry.kind], entering && styles.entering].filter(Boolean).join(" "),
    "data-kind": entry.kind,
    "data-route": entry.name,
    "data-opaque": entry.route.opaque,
    "data-transition": entering ? entry.transition : undefined,
    style: hostStyle(entry, entering),
    onAnimationEnd: entering ? settle : undefined,
    hidden,
    inert,
  };
  const content = <RouteEntryContext.Provider value={entry}>{page}</RouteEntryContext.Provider>;
  return entry.kind === "page" ? (
    <div {...host}>{content}</div>
  ) : (
    <div {...host} role="dialog" aria-modal={true}>
      {content}
    </div>
  );
});

/** The transition's length while the entry comes in, and the backdrop its route asks for. */
function hostStyle(entry: RouteEntry, entering: boolean): CSSProperties | undefined {
  const barrier = entry.kind === "page" ? null : entry.route.barrierColor;
  if (!entering && barrier === null) return undefined;
  return {
    ...(entering && { "--vexlo-route-transition-ms": `${entry.transitionMs}ms` }),
    ...(barrier !== null && { background: barrier }),
  } as CSSProperties;
}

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

/**
 * The arguments `route` was opened with, as its declaration types them. Throws when this page
 * belongs to another route.
 */
export function useRouteArguments<A>(route: Route<A, unknown>): A {
  const entry = useRouteEntry();
  if (entry.route !== (route as unknown)) {
    throw new Error(`the page of "${entry.route.path}" reads the arguments of "${route.path}"`);
  }
  return entry.arguments as A;
}

/**
 * The controller of class `type` that this page's binding registered for its own entry: two
 * entries of one route, even with the same arguments, each get their own. Throws when the
 * binding registered none.
 */
export function useEntryController<T extends Controller>(
  type: abstract new (...args: never[]) => T,
): T {
  const navigator = useScope("useEntryController").navigator;
  const entry = useRouteEntry();
  const found = navigator
    .controllersOf(entry)
    .find((controller): controller is T => controller instanceof type);
  if (found === undefined) {
    throw new Error(`the binding of "${entry.route.path}" registered no ${type.name}`);
  }
  return found;
}

/** The container of the enclosing stack: what a nested stack shares with the pages around it. */
export function useContainer(): Container {
  return useScope("useContainer").container;
}

/** The instance the container holds under `key` (and `tag`). */
export function useController<T>(key: Key<T>, tag?: string): T {
  return useScope("useController").container.find(key, tag);
}

/** The instance under `key` (and `tag`), or null where the page's binding registered none. */
export function useControllerOrNull<T>(key: Key<T>, tag?: string): T | null {
  const { container } = useScope("useControllerOrNull");
  return container.isRegistered(key, tag) ? container.find(key, tag) : null;
}
