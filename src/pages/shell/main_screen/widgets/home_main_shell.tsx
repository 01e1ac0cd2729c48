import { Component, type CSSProperties, lazy, type ReactNode, Suspense, useState } from "react";
import { AppContainer } from "../../../../app/shell/app_container.ts";
import { useBuilder, useRx } from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n.ts";
import { LoadFailedRetryEmptyState } from "../../../../widgets/state/load_failed_retry_empty_state.tsx";
import type { MainScreenLogic } from "../main_screen_logic.ts";
import { MainTab } from "../main_screen_rules.ts";
import { bottomNavPartId } from "../main_screen_state.ts";
import styles from "./home_main_shell.module.css";
import { MainBottomNavBar } from "./main_bottom_nav_bar.tsx";
import { MainTabPlaceholder } from "./main_tab_placeholder.tsx";

const _slots = [MainTab.home, MainTab.moments, MainTab.publish, MainTab.messages, MainTab.mine];

/** The profile tab's code, services and controller, fetched when the tab first shows. */
async function _loadMinePage() {
  const page = await import("../../../mine/mine_page.tsx");
  await page.bindMineTab(AppContainer.current);
  return { default: page.MinePage };
}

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
      <LoadFailedRetryEmptyState onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

/** The profile tab, loaded on its first show; each main screen binds its own controller. */
function MineSlot() {
  const [attempt, setAttempt] = useState(() => ({ count: 0, page: lazy(_loadMinePage) }));
  const Page = attempt.page;
  const retry = () => setAttempt({ count: attempt.count + 1, page: lazy(_loadMinePage) });
  return (
    <SlotLoadBoundary key={attempt.count} onRetry={retry}>
      <Suspense fallback={<div className={styles.loading} />}>
        <Page />
      </Suspense>
    </SlotLoadBoundary>
  );
}

function SlotPage({ index }: { readonly index: number }) {
  const texts = S.maybeOf() ?? S.current;
  switch (index) {
    case MainTab.home:
      return <MainTabPlaceholder title={texts.mainTabHome} dark={true} />;
    case MainTab.moments:
      return <MainTabPlaceholder title={texts.mainTabMoments} dark={false} />;
    case MainTab.messages:
      return <MainTabPlaceholder title={texts.mainTabMessages} dark={false} />;
    case MainTab.mine:
      return <MineSlot />;
    default:
      // The bar shows the publish button in this slot.
      return null;
  }
}

/** The five slots, the selected one shown and every page kept alive, under the bottom bar. */
export function HomeMainShell({ logic }: { readonly logic: MainScreenLogic }) {
  const currentTab = useRx(logic.state.currentTab);
  useBuilder(logic, bottomNavPartId);
  // The profile tab's code stays out of the first frame: it loads when the tab first shows.
  const [mineShown, setMineShown] = useState(false);
  if (currentTab === MainTab.mine && !mineShown) setMineShown(true);
  const height = {
    "--main-nav-content-height": `${logic.state.navContentHeight}px`,
  } as CSSProperties;
  return (
    <div className={styles.shell} style={height}>
      {_slots.map((index) => (
        <div
          key={index}
          className={styles.slot}
          data-tab={index}
          hidden={index !== currentTab}
          data-testid={`main-slot-${index}`}
        >
          {index === MainTab.mine && !mineShown ? null : <SlotPage index={index} />}
        </div>
      ))}
      <div className={styles.bar}>
        <MainBottomNavBar logic={logic} />
      </div>
    </div>
  );
}
