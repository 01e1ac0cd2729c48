import { describe, expect, test } from "vitest";
import { Container } from "../../../framework/index.ts";
import {
  adInterstitialMediaFlowOf,
  adInterstitialSlotOf,
  adInterstitialSurfaceOf,
} from "./ad_interstitial_slot.ts";
import { adConfig, adRig } from "./testing/ad_interstitial_rig.ts";

describe("adInterstitialMediaFlowOf", () => {
  test("before any advertisement the publish flow's calls do nothing", async () => {
    const flow = adInterstitialMediaFlowOf(new Container());
    flow.cancelPendingAdvertisementForMediaFlow("openPublishSheet.beforeEnter");
    await expect(flow.forceTeardownForMediaFlow("openPublishSheet.beforeEnter")).resolves.toBe(
      undefined,
    );
  });

  test("drops the prepared advertisement and tears down the one that shows", async () => {
    const c = new Container();
    const r = adRig();
    const slot = adInterstitialSlotOf(c);
    const cancelled: string[] = [];
    slot.logic.value = r.logic;
    slot.cancelPendingAdvertisement = () => void cancelled.push("cancelled");
    await r.logic.present(adConfig());
    const flow = adInterstitialMediaFlowOf(c);
    flow.cancelPendingAdvertisementForMediaFlow("openPublishSheet.beforeEnter");
    await flow.forceTeardownForMediaFlow("openPublishSheet.beforeEnter");
    expect([cancelled, r.logic.state.visible.value, r.journal.at(-1)]).toEqual([
      ["cancelled"],
      false,
      "feed resumed",
    ]);
    r.finish();
  });
});

describe("adInterstitialSurfaceOf", () => {
  test("is hidden before any advertisement and visible while the slot's one shows", async () => {
    const c = new Container();
    const surface = adInterstitialSurfaceOf(c);
    expect(surface.isVisible).toBe(false);
    const r = adRig();
    adInterstitialSlotOf(c).logic.value = r.logic;
    expect(surface.isVisible).toBe(false);
    await r.logic.present(adConfig());
    expect(surface.isVisible).toBe(true);
    await adInterstitialMediaFlowOf(c).forceTeardownForMediaFlow("openPublishSheet.beforeEnter");
    expect(surface.isVisible).toBe(false);
    r.finish();
  });
});
