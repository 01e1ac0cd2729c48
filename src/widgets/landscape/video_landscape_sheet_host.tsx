import { createContext, type ReactNode, use, useEffect, useRef, useState } from "react";
import {
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
  useContainer,
} from "../../framework/index.ts";
import styles from "./video_landscape_sheet_host.module.css";

const _Hosted = createContext<ReactNode>(null);

const _emptyRoute = defineRoute("/", { page: () => null });
const _sheetRoute = defineRoute("/sheet", {
  page: function HostedSheetPage() {
    return <div className={styles.page}>{use(_Hosted)}</div>;
  },
  transition: "none",
});

const _frames = {
  afterNextPaint(callback: () => void) {
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * A route stack of its own inside the side slot: a portrait sheet that closes itself by popping
 * its nearest stack closes the side panel (through `onClose`) instead of popping the page. The
 * stack shares the enclosing one's container, so the hosted sheet finds its controller there.
 */
export function VideoLandscapeSheetHost(props: {
  readonly children: ReactNode;
  readonly onClose: () => void;
}) {
  const container = useContainer();
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // Made by the effect, so a remount (strict mode) gets a fresh stack, never the disposed one.
  const [navigator, setNavigator] = useState<Navigator | null>(null);
  useEffect(() => {
    const nested = new Navigator({
      routes: new RouteTable([_emptyRoute, _sheetRoute]),
      container,
      frames: _frames,
    });
    nested.start(_emptyRoute);
    void nested.push(_sheetRoute);
    const top = (stack: readonly { readonly name: string }[]) => stack.at(-1)?.name;
    let shown = top(nested.stack.value) === "/sheet";
    const unsubscribe = nested.stack.subscribe((stack) => {
      if (top(stack) === "/sheet") shown = true;
      if (shown && top(stack) === "/") onClose.current();
    });
    setNavigator(nested);
    return () => {
      unsubscribe();
      nested.dispose();
    };
  }, [container]);
  return (
    <div className={styles.host} data-testid="landscape-sheet-host">
      {navigator !== null && (
        <_Hosted value={props.children}>
          <NavigatorView navigator={navigator} container={container} />
        </_Hosted>
      )}
    </div>
  );
}
