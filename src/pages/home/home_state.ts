import { Rx } from "../../framework/index.ts";
import { FeedEngineBuildIds, FeedEngineState } from "../feed_engine/feed_engine_state.ts";
import { homeTabCount, isLiveTabIndex } from "./home_rules.ts";
import type { HomeTabController } from "./home_tab_controller.ts";

/** View parts of the home page, refreshed by id. */
export const HomeBuildIds = {
  ...FeedEngineBuildIds,
  drawerAppVersion: "home_drawer_app_version",
} as const;

/** The home page's state: the feeds' state with the top tabs and the drawer. */
export class HomeState extends FeedEngineState {
  /** The top tab bar; set in `onInit`. */
  tabController: HomeTabController | null = null;
  readonly isDrawerOpen = new Rx(false);
  /** The version text of the drawer. */
  drawerAppVersion = "";

  constructor(private readonly _liveEnabled: () => boolean) {
    super();
  }

  get tabCount(): number {
    return homeTabCount(this._liveEnabled());
  }

  isLiveTabIndex(index: number): boolean {
    return isLiveTabIndex(index, this._liveEnabled());
  }
}
