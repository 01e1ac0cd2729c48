import type { AdInterstitialSurface } from "../../../core/service/ads/ad_interstitial_config.ts";
import { type Container, createToken, Rx } from "../../../framework/index.ts";
import type { MainScreenAdInterstitialLogic } from "./ad_interstitial_logic.ts";

/**
 * Where the root view finds the interstitial's controller once the first advertisement is
 * presented; until then the overlay's code is not loaded.
 */
export class AdInterstitialSlot {
  readonly logic = new Rx<MainScreenAdInterstitialLogic | null>(null);
  /** Drops a prepared advertisement; set once the advertisement area is registered. */
  cancelPendingAdvertisement: (() => void) | null = null;
}

export const AdInterstitialSlotToken = createToken<AdInterstitialSlot>("AdInterstitialSlot");

/** The container's slot, registered permanently on first use. */
export function adInterstitialSlotOf(c: Container): AdInterstitialSlot {
  if (!c.isRegistered(AdInterstitialSlotToken)) {
    c.put(AdInterstitialSlotToken, new AdInterstitialSlot(), { permanent: true });
  }
  return c.find(AdInterstitialSlotToken);
}

/**
 * What the main screen does around the publish flow: drop a prepared advertisement and tear
 * down one that shows. Nothing is loaded for it; before any advertisement both do nothing.
 */
export function adInterstitialMediaFlowOf(c: Container): {
  cancelPendingAdvertisementForMediaFlow(reason: string): void;
  forceTeardownForMediaFlow(reason: string): Promise<void>;
} {
  const slot = adInterstitialSlotOf(c);
  return {
    cancelPendingAdvertisementForMediaFlow: () => slot.cancelPendingAdvertisement?.(),
    forceTeardownForMediaFlow: async (reason) => {
      await slot.logic.value?.forceTeardownForMediaFlow(reason);
    },
  };
}

/**
 * The interstitial as the reward coordinator sees it, in `c`: its controller's code loads with
 * the first advertisement presented, not with the feed.
 */
export function adInterstitialSurfaceOf(c: Container): AdInterstitialSurface {
  const slot = adInterstitialSlotOf(c);
  return {
    get isVisible() {
      return slot.logic.value?.isVisible === true;
    },
    present: async (config) =>
      (await import("./ad_interstitial_wiring.ts")).adInterstitialLogicOf(c).present(config),
  };
}
