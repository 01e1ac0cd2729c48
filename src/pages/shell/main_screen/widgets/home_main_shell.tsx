import type { CSSProperties } from "react";
import { useBuilder, useRx } from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n.ts";
import type { MainScreenLogic } from "../main_screen_logic.ts";
import { MainTab } from "../main_screen_rules.ts";
import { bottomNavPartId } from "../main_screen_state.ts";
import styles from "./home_main_shell.module.css";
import { MainBottomNavBar } from "./main_bottom_nav_bar.tsx";
import { MainTabPlaceholder } from "./main_tab_placeholder.tsx";

const _slots = [MainTab.home, MainTab.moments, MainTab.publish, MainTab.messages, MainTab.mine];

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
      return <MainTabPlaceholder title={texts.mainTabMine} dark={false} />;
    default:
      // The bar shows the publish button in this slot.
      return null;
  }
}

/** The five slots, the selected one shown and every page kept alive, under the bottom bar. */
export function HomeMainShell({ logic }: { readonly logic: MainScreenLogic }) {
  const currentTab = useRx(logic.state.currentTab);
  useBuilder(logic, bottomNavPartId);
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
          <SlotPage index={index} />
        </div>
      ))}
      <div className={styles.bar}>
        <MainBottomNavBar logic={logic} />
      </div>
    </div>
  );
}
