import type { MainScreenAdInterstitialConfig } from "../../../core/service/ads/ad_interstitial_config.ts";
import { Rx } from "../../../framework/index.ts";
import type { AdInterstitialPlayer } from "./ad_interstitial_deps.ts";

/** What the overlay views show. */
export class MainScreenAdInterstitialState {
  readonly visible = new Rx(false);
  readonly secondsRemaining = new Rx(0);
  readonly skipVisible = new Rx(false);
  config: MainScreenAdInterstitialConfig | null = null;
  player: AdInterstitialPlayer | null = null;
  /** Bumped whenever a player is bound or unbound, so the video view gets a fresh element. */
  readonly surfaceGeneration = new Rx(0);
  /** Prepared and playing: the spinner hides. */
  readonly playerReady = new Rx(false);
}
