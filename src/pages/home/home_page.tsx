import { useContext, useEffect, useMemo } from "react";
import { useController, useRx } from "../../framework/index.ts";
import { MainBottomBarHiding } from "../shell/main_screen/widgets/home_main_shell.tsx";
import { HomeLogicKey } from "./home_main_tab.ts";
import styles from "./home_page.module.css";
import type { HomeViewEnv } from "./widgets/feed/home_feed_view_env.ts";
import { HomeTabView } from "./widgets/tab/home_tab_view.tsx";
import { HomeFeedTopBar } from "./widgets/top_bar/home_feed_top_bar.tsx";

/** The home controller bound by the slot (`bindHomeTab`), its view controls and time. */
export function useHomeViewEnv(): HomeViewEnv {
  const logic = useController(HomeLogicKey);
  return useMemo(
    () => ({ logic, controls: logic.controls, clock: logic.clock, frames: logic.frames }),
    [logic],
  );
}

/**
 * The home tab of the main screen: the feed tabs full screen on black and the top bar over
 * them; the clear-screen mode and landscape take it and the main screen's bottom bar away.
 */
export function HomePage() {
  const env = useHomeViewEnv();
  const chromeHidden = useRx(env.logic.state.isChromeHidden);
  const hideBottomBar = useContext(MainBottomBarHiding);
  useEffect(() => {
    hideBottomBar(chromeHidden);
    return () => hideBottomBar(false);
  }, [chromeHidden, hideBottomBar]);
  return (
    <div className={styles.page} data-testid="home-page">
      <HomeTabView env={env} />
      {chromeHidden ? null : <HomeFeedTopBar env={env} />}
    </div>
  );
}

export { bindHomeTab } from "./home_binding.ts";
export { decodeHomeFirstScreenPictures } from "./home_first_screen_pictures.ts";
