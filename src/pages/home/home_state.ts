import { Rx } from "../../framework/index.ts";
import { type HomeFeedKind, homeFeedKinds } from "../feed_engine/feed/home_feed_kind.ts";
import { HomeFeedTabState } from "../feed_engine/feed/home_feed_tab_state.ts";
import type { HomeTabController } from "./feed/home_tab_controller.ts";
import {
  formatFeedSheetSpeedOption,
  formatPlaybackSpeedLabel,
  homeTabCount,
  isLiveTabIndex,
} from "./home_rules.ts";

/** View parts of the home page, refreshed by id. */
export const HomeBuildIds = {
  /** A feed tab's shell. */
  shell: (kind: HomeFeedKind) => `home_shell_${kind}`,
  /** One feed cell. */
  feedCell: (kind: HomeFeedKind, index: number) => `home_feed_${kind}_${index}`,
  drawerAppVersion: "home_drawer_app_version",
} as const;

/** The home page's state; every kind always has its tab state. */
/** A decode size in pixels; null on a side the decode keeps the image's own. */
export interface CoverDecodePixels {
  readonly width: number | null;
  readonly height: number | null;
}

export class HomeState {
  readonly feeds: ReadonlyMap<HomeFeedKind, HomeFeedTabState> = new Map(
    homeFeedKinds.map((kind) => [kind, new HomeFeedTabState()]),
  );
  /** The top tab bar; set in `onInit`. */
  tabController: HomeTabController | null = null;
  /** The kind whose player carries the single position listener. */
  activeListenerKind: HomeFeedKind | null = null;
  readonly isDrawerOpen = new Rx(false);
  /** An interstitial advertisement covers the feed. */
  readonly isAdInterstitialBlocking = new Rx(false);
  /** The top bar and the bottom navigation are hidden. */
  readonly isChromeHidden = new Rx(false);
  /** The version text of the drawer. */
  drawerAppVersion = "";
  /**
   * The size in pixels the cells decode a cover at, once the feed is laid out: covers are
   * precached at it, so a swipe finds the neighbour's picture decoded.
   */
  coverDecodePixels: CoverDecodePixels | null = null;

  constructor(private readonly _liveEnabled: () => boolean) {}

  feed(kind: HomeFeedKind): HomeFeedTabState {
    return this.feeds.get(kind)!;
  }

  get tabCount(): number {
    return homeTabCount(this._liveEnabled());
  }

  isLiveTabIndex(index: number): boolean {
    return isLiveTabIndex(index, this._liveEnabled());
  }

  static formatPlaybackSpeedLabel(speed: number): string {
    return formatPlaybackSpeedLabel(speed);
  }

  static formatFeedSheetSpeedOption(speed: number): string {
    return formatFeedSheetSpeedOption(speed);
  }
}
