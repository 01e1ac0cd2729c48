import {
  Component,
  type ComponentType,
  type CSSProperties,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import { laterPage } from "../../../../app/routes/later_pages.ts";
import { PageLoadFailedView } from "../../../../app/routes/page_load_failed_view.tsx";
import { type Container, useBuilder, useContainer, useRx } from "../../../../framework/index.ts";
import { loadLaterMessages } from "../../../../generated/intl/messages_all.ts";
import type { FrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler.ts";
import { loadHomeFeedCode } from "../../home_feed_code.ts";
import type { MainScreenLogic } from "../main_screen_logic.ts";
import { MainTab } from "../main_screen_rules.ts";
import { bottomNavPartId } from "../main_screen_state.ts";
import styles from "./home_main_shell.module.css";
import { MainBottomNavBar } from "./main_bottom_nav_bar.tsx";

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

/** The moments tab's code, services and controller, fetched when the tab first shows. */
async function _loadMomentsPage(container: Container): Promise<_PageModule> {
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
  // The feed reads texts beyond the first screen's: their fetch runs beside the code's.
  void loadLaterMessages();
  const home = await loadHomeFeedCode();
  await home.bindHomeTab(container);
  return home;
}

const _loadHomePage = async (container: Container): Promise<_PageModule> => ({
  default: (await _loadHome(container)).HomePage,
});
const _loadHomeDrawer = async (container: Container): Promise<_PageModule> => ({
  default: (await _loadHome(container)).HomeDrawer,
});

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

/**
 * A page whose code loads on its first show; `fallback` is drawn while it arrives. With
 * `afterFirstFrame` the fetch starts once the frame that first shows the slot is on screen, so
 * the first frame does not wait for it.
 */
function LazySlot(props: {
  readonly load: (container: Container) => Promise<_PageModule>;
  readonly fallback: string | undefined;
  readonly afterFirstFrame?: boolean;
  readonly frames: FrameScheduler;
}) {
  const container = useContainer();
  const load = () => props.load(container);
  const [attempt, setAttempt] = useState(() => ({ count: 0, page: lazy(load) }));
  const { frames } = props;
  const [painted, setPainted] = useState(props.afterFirstFrame !== true);
  useEffect(
    () => (painted ? undefined : frames.afterNextPaint(() => setPainted(true))),
    [frames, painted],
  );
  const Page = attempt.page;
  const retry = () => setAttempt({ count: attempt.count + 1, page: lazy(load) });
  const fallback = <div className={props.fallback} />;
  return (
    <SlotLoadBoundary key={attempt.count} onRetry={retry}>
      <Suspense fallback={fallback}>{painted ? <Page /> : fallback}</Suspense>
    </SlotLoadBoundary>
  );
}

/** The home drawer's panel; the main screen's drawer shows it. */
export function HomeDrawerSlot({ frames }: { readonly frames: FrameScheduler }) {
  return (
    <LazySlot
      load={_loadHomeDrawer}
      fallback={styles.drawerLoading}
      afterFirstFrame
      frames={frames}
    />
  );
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
    case MainTab.moments:
      return <LazySlot load={_loadMomentsPage} fallback={styles.loading} frames={frames} />;
    case MainTab.messages:
      return <LazySlot load={_loadMessagesPage} fallback={styles.loading} frames={frames} />;
    case MainTab.mine:
      return <LazySlot load={_loadMinePage} fallback={styles.loading} frames={frames} />;
    default:
      // The bar shows the publish button in this slot.
      return null;
  }
}

/**
 * How the home page hides the bottom bar while its feed plays in the clear-screen mode or in
 * landscape; the bar shows again on every other tab.
 */
export const MainBottomBarHiding = createContext<(hidden: boolean) => void>(() => {});

/** The five slots, the selected one shown and every page kept alive, under the bottom bar. */
export function HomeMainShell({ logic }: { readonly logic: MainScreenLogic }) {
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
        <MainBottomNavBar logic={logic} />
      </div>
    </div>
  );
}
