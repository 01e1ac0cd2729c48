import { createContext, type ReactNode, use, useEffect, useState } from "react";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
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
 * its nearest stack closes the side panel (through `onClose`) instead of popping the page.
 */
export function VideoLandscapeSheetHost(props: {
  readonly children: ReactNode;
  readonly onClose: () => void;
}) {
  // Made once with the first close callback; later builds keep it.
  const [nested] = useState(() => {
    const container = new Container();
    const navigator = new Navigator({
      routes: new RouteTable([_emptyRoute, _sheetRoute]),
      container,
      frames: _frames,
    });
    navigator.start(_emptyRoute);
    void navigator.push(_sheetRoute);
    const onClose = props.onClose;
    return { navigator, container, onClose };
  });
  useEffect(() => {
    const { navigator, onClose } = nested;
    const top = (stack: readonly { readonly name: string }[]) => stack.at(-1)?.name;
    let shown = top(navigator.stack.value) === "/sheet";
    return navigator.stack.subscribe((stack) => {
      if (top(stack) === "/sheet") shown = true;
      if (shown && top(stack) === "/") onClose();
    });
  }, [nested]);
  useEffect(() => () => nested.navigator.dispose(), [nested]);
  return (
    <div className={styles.host} data-testid="landscape-sheet-host">
      <_Hosted value={props.children}>
        <NavigatorView navigator={nested.navigator} container={nested.container} />
      </_Hosted>
    </div>
  );
}
