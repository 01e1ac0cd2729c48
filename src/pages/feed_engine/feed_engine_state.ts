import { Rx } from "../../framework/index.ts";
import { type HomeFeedKind, homeFeedKinds } from "./feed/home_feed_kind.ts";
import { HomeFeedTabState } from "./feed/home_feed_tab_state.ts";
import { formatFeedSheetSpeedOption, formatPlaybackSpeedLabel } from "./feed_engine_rules.ts";

/** View parts of a feed page, refreshed by id. */
export const FeedEngineBuildIds = {
  /** A feed tab's shell. */
  shell: (kind: HomeFeedKind) => `home_shell_${kind}`,
  /** One feed cell. */
  feedCell: (kind: HomeFeedKind, index: number) => `home_feed_${kind}_${index}`,
} as const;

/** A decode size in pixels; null on a side the decode keeps the image's own. */
export interface CoverDecodePixels {
  readonly width: number | null;
  readonly height: number | null;
}

/** What the feed list and its playback keep for a page of feeds; every kind always has its tab state. */
export class FeedEngineState {
  readonly feeds: ReadonlyMap<HomeFeedKind, HomeFeedTabState> = new Map(
    homeFeedKinds.map((kind) => [kind, new HomeFeedTabState()]),
  );
  /** The kind whose player carries the single position listener. */
  activeListenerKind: HomeFeedKind | null = null;
  /** An interstitial advertisement covers the feed. */
  readonly isAdInterstitialBlocking = new Rx(false);
  /** The page's chrome (the home page's top bar and bottom navigation) is hidden. */
  readonly isChromeHidden = new Rx(false);
  /**
   * The size in pixels the cells decode a cover at, once the feed is laid out: covers are
   * precached at it, so a swipe finds the neighbour's picture decoded.
   */
  coverDecodePixels: CoverDecodePixels | null = null;

  feed(kind: HomeFeedKind): HomeFeedTabState {
    return this.feeds.get(kind)!;
  }

  static formatPlaybackSpeedLabel(speed: number): string {
    return formatPlaybackSpeedLabel(speed);
  }

  static formatFeedSheetSpeedOption(speed: number): string {
    return formatFeedSheetSpeedOption(speed);
  }
}
