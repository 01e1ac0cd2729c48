import {
  Component,
  type ComponentType,
  type CSSProperties,
  createContext,
  type ReactNode,
  useEffect,
  useState,
} from "react";
import { laterPage } from "../../../../app/routes/later_pages.ts";
import { PageLoadFailedView } from "../../../../app/routes/page_load_failed_view.tsx";
import { MomentsWindowAheadKey } from "../../../../core/service/cache/window/moments_window_ahead_key.ts";
import { type Container, useBuilder, useContainer, useRx } from "../../../../framework/index.ts";
import type { FrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler.ts";
import { loadHomeDrawerCode, loadHomeFeedCode } from "../../home_feed_code.ts";
import type { MainScreenLogic } from "../main_screen_logic.ts";
import { MainTab } from "../main_screen_rules.ts";
import { bottomNavPartId } from "../main_screen_state.ts";
import styles from "./home_main_shell.module.css";
import { MainBottomNavBar } from "./main_bottom_nav_bar.tsx";
import type { SlidingDrawerController } from "./sliding_drawer_controller.ts";

const _slots = [MainTab.home, MainTab.moments, MainTab.publish, MainTab.messages, MainTab.mine];

type _PageModule = { readonly default: ComponentType };

const _minePage = laterPage((loads) => loads.shell.mineTab);
const _momentsPage = laterPage((loads) => loads.moments.momentsTab);
const _messagesPage = laterPage((loads) => loads.shell.messagesTab);

/** The messages tab's code, services and controller, fetched when the tab first shows. */
async function _loadMessagesPage(container: Container): Promise<_PageModule> {
  const page = await _messagesPage();
  await page.bindMessagesTab(container);
  return { default: page.MessagesPage };
}

/**
 * The moments tab's code, services and controller, fetched when the tab first shows; the feed
 * tab's cached window is read meanwhile, so its grid need not wait for the database after them.
 */
async function _loadMomentsPage(container: Container): Promise<_PageModule> {
  if (container.isRegistered(MomentsWindowAheadKey)) {
    container.find(MomentsWindowAheadKey).readWindowAhead("discover");
  }
  const page = await _momentsPage();
  await page.bindMomentsTab(container);
  return { default: () => <page.MomentsPage /> };
}

/** The profile tab's code, services and controller, fetched when the tab first shows. */
async function _loadMinePage(container: Container): Promise<_PageModule> {
  const page = await _minePage();
  await page.MineBinding.dependencies(container);
  return { default: page.MinePage };
}

/** The home feed's code, its service areas and its controller, fetched after the first frame. */
async function _loadHome(container: Container) {
  const home = await loadHomeFeedCode();
  await home.bindHomeTab(container);
  return home;
}

const _loadHomePage = async (container: Container): Promise<_PageModule> => ({
  default: (await _loadHome(container)).HomePage,
});
const _loadHomeDrawer = async (container: Container): Promise<_PageModule> => {
  const [drawer] = await Promise.all([loadHomeDrawerCode(), _loadHome(container)]);
  return { default: drawer.HomeDrawer };
};

/** A slot whose code failed to arrive offers to fetch it again. */
class SlotLoadBoundary extends Component<
  { readonly onRetry: () => void; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <PageLoadFailedView onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

type _SlotLoad = (container: Container) => Promise<_PageModule>;

const _slotLoads = new WeakMap<Container, Map<_SlotLoad, Promise<_PageModule>>>();

/** The one load of a slot's page in `container`; a failed one is dropped, so a retry fetches again. */
function _slotLoad(container: Container, load: _SlotLoad): Promise<_PageModule> {
  let loads = _slotLoads.get(container);
  if (loads === undefined) {
    loads = new Map();
    _slotLoads.set(container, loads);
  }
  const known = loads.get(load);
  if (known !== undefined) return known;
  const loading = load(container);
  loads.set(load, loading);
  loading.catch(() => {
    if (loads.get(load) === loading) loads.delete(load);
  });
  return loading;
}

/**
 * A page whose code loads on its first show; `fallback` is drawn while it arrives. With
 * `afterFirstFrame` the fetch starts once the frame that first shows the slot is on screen, so
 * the first frame does not wait for it. The page shows in the frame after its code arrives: a
 * suspended boundary would hold it back until 300 ms after its fallback showed.
 */
function LazySlot(props: {
  readonly load: _SlotLoad;
  readonly fallback: string | undefined;
  readonly afterFirstFrame?: boolean;
  readonly frames: FrameScheduler;
}) {
  const [attempt, setAttempt] = useState(0);
  const { frames } = props;
  const [painted, setPainted] = useState(props.afterFirstFrame !== true);
  useEffect(
    () => (painted ? undefined : frames.afterNextPaint(() => setPainted(true))),
    [frames, painted],
  );
  const retry = () => setAttempt(attempt + 1);
  const fallback = <div className={props.fallback} />;
  return painted ? (
    <SlotLoadBoundary key={attempt} onRetry={retry}>
      <SlotLoader load={props.load} fallback={fallback} onRetry={retry} />
    </SlotLoadBoundary>
  ) : (
    fallback
  );
}

/** Fetches the slot's page on mount and shows it in the frame after it arrives. */
function SlotLoader(props: {
  readonly load: _SlotLoad;
  readonly fallback: ReactNode;
  readonly onRetry: () => void;
}) {
  const container = useContainer();
  const [page, setPage] = useState<{ readonly Page: ComponentType } | "failed" | null>(null);
  useEffect(() => {
    let current = true;
    _slotLoad(container, props.load).then(
      (module) => current && setPage({ Page: module.default }),
      () => current && setPage("failed"),
    );
    return () => {
      current = false;
    };
  }, [container, props.load]);
  if (page === "failed") return <PageLoadFailedView onRetry={props.onRetry} />;
  return page === null ? props.fallback : <page.Page />;
}

/**
 * The home drawer's panel; the main screen's drawer shows it. A closed drawer holds none, so
 * the first screen neither fetches nor lays it out: it comes when the drawer first moves.
 */
export function HomeDrawerSlot(props: {
  readonly frames: FrameScheduler;
  readonly drawer: Pick<SlidingDrawerController, "position" | "addPositionListener">;
}) {
  const { drawer } = props;
  const [moved, setMoved] = useState(drawer.position.value < 1);
  useEffect(() => {
    if (moved) return;
    const stop = drawer.addPositionListener(() => {
      if (drawer.position.value < 1) setMoved(true);
    });
    return stop;
  }, [drawer, moved]);
  return moved ? (
    <LazySlot load={_loadHomeDrawer} fallback={styles.drawerLoading} frames={props.frames} />
  ) : null;
}

/** The tabs whose page loads on their first show, by slot. */
const _laterTabLoads: ReadonlyMap<number, _SlotLoad> = new Map([
  [MainTab.moments, _loadMomentsPage],
  [MainTab.messages, _loadMessagesPage],
  [MainTab.mine, _loadMinePage],
]);

/** A finger on a tab starts its page's load, so the tap that follows finds more of it there. */
function _preloadTab(container: Container, index: number): void {
  const load = _laterTabLoads.get(index);
  if (load !== undefined) _slotLoad(container, load).catch(() => undefined);
}

function SlotPage(props: { readonly index: number; readonly frames: FrameScheduler }) {
  const { index, frames } = props;
  switch (index) {
    case MainTab.home:
      return (
        <LazySlot
          load={_loadHomePage}
          fallback={styles.homeLoading}
          afterFirstFrame
          frames={frames}
        />
      );
    case MainTab.publish:
      // The bar shows the publish button in this slot.
      return null;
    default: {
      const load = _laterTabLoads.get(index);
      return load === undefined ? null : (
        <LazySlot load={load} fallback={styles.loading} frames={frames} />
      );
    }
  }
}

/**
 * How the home page hides the bottom bar while its feed plays in the clear-screen mode or in
 * landscape; the bar shows again on every other tab.
 */
export const MainBottomBarHiding = createContext<(hidden: boolean) => void>(() => {});

/** The five slots, the selected one shown and every page kept alive, under the bottom bar. */
export function HomeMainShell({ logic }: { readonly logic: MainScreenLogic }) {
  const container = useContainer();
  const currentTab = useRx(logic.state.currentTab);
  useBuilder(logic, bottomNavPartId);
  // The profile and moments tabs' code stays out of the first frame: each loads when its tab first shows.
  const [mineShown, setMineShown] = useState(false);
  if (currentTab === MainTab.mine && !mineShown) setMineShown(true);
  const [momentsShown, setMomentsShown] = useState(false);
  if (currentTab === MainTab.moments && !momentsShown) setMomentsShown(true);
  const [messagesShown, setMessagesShown] = useState(false);
  if (currentTab === MainTab.messages && !messagesShown) setMessagesShown(true);
  const [homeHidesBar, setHomeHidesBar] = useState(false);
  const height = {
    "--main-nav-content-height": `${logic.state.navContentHeight}px`,
  } as CSSProperties;
  return (
    <div className={styles.shell} style={height}>
      <MainBottomBarHiding.Provider value={setHomeHidesBar}>
        {_slots.map((index) => (
          <div
            key={index}
            className={styles.slot}
            data-tab={index}
            hidden={index !== currentTab}
            data-testid={`main-slot-${index}`}
          >
            {(index === MainTab.mine && !mineShown) ||
            (index === MainTab.moments && !momentsShown) ||
            (index === MainTab.messages && !messagesShown) ? null : (
              <SlotPage index={index} frames={logic.frames} />
            )}
          </div>
        ))}
      </MainBottomBarHiding.Provider>
      <div className={styles.bar} hidden={homeHidesBar && currentTab === MainTab.home}>
        <MainBottomNavBar logic={logic} onTabPress={(index) => _preloadTab(container, index)} />
      </div>
    </div>
  );
}
