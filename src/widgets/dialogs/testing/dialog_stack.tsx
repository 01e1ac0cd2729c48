import {
  type AnyRoute,
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../../framework/index.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { MemoryHistory } from "../../../platform/history/history_memory.ts";
import type { viewTestRoot } from "../../testing/render.tsx";

const _home = defineRoute("/mainScreen", { page: () => <p>main</p> });

/** A started navigator on one page with `dialogs` in its table, drawn into `view`. */
export function dialogStack(view: ReturnType<typeof viewTestRoot>, dialogs: readonly AnyRoute[]) {
  const history = new MemoryHistory();
  const navigator = new Navigator({
    routes: new RouteTable([_home, ...dialogs]),
    container: new Container(),
    frames: new FakeFrameScheduler(),
    history,
  });
  navigator.start(_home);
  view.render(<NavigatorView navigator={navigator} container={new Container()} />);
  return { navigator, history };
}

/** The button of `view` whose whole text is `label`, or null. */
export function buttonLabelled(view: ReturnType<typeof viewTestRoot>, label: string) {
  return (
    [...view.host.querySelectorAll("button")].find((element) => element.textContent === label) ??
    null
  );
}
