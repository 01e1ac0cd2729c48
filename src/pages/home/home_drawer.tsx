import { useHomeViewEnv } from "./home_page.tsx";
import { HomeFeedDrawer } from "./widgets/drawer/home_feed_drawer.tsx";

/** The home drawer's panel in the main screen's sliding drawer, loaded with its first opening. */
export function HomeDrawer() {
  return <HomeFeedDrawer env={useHomeViewEnv()} />;
}
