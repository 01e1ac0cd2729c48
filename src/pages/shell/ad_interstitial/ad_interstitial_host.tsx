import { lazy, type ReactNode, Suspense } from "react";
import { type Container, useRx } from "../../../framework/index.ts";
import { adInterstitialSlotOf } from "./ad_interstitial_slot.ts";

// The overlay's code loads with the first advertisement, not with the first screen.
const MainScreenAdInterstitialOverlay = lazy(async () => ({
  default: (await import("./ad_interstitial_overlay.tsx")).MainScreenAdInterstitialOverlay,
}));

/** The app's pages, and over them the full-screen advertisement once one is presented. */
export function MainScreenAdInterstitialHost(props: {
  readonly container: Container;
  readonly children: ReactNode;
}) {
  const logic = useRx(adInterstitialSlotOf(props.container).logic);
  return (
    <>
      {props.children}
      {logic !== null && (
        <Suspense fallback={null}>
          <MainScreenAdInterstitialOverlay logic={logic} container={props.container} />
        </Suspense>
      )}
    </>
  );
}
