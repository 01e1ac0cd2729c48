import { UserLocationRegionGate } from "../../core/service/location/user_location_region_gate.ts";
import type { Undo } from "../../framework/index.ts";

/**
 * Whether the create forms offer a place: hidden while the user is placed in China. A form
 * reads `isInChina` when it draws its settings and redraws when the gate resolves.
 */
export interface PlaceRowGate {
  readonly isInChina: boolean;
  /** Calls `listener` whenever the answer settles, at once when it already has. */
  onResolved(listener: () => void): Undo;
}

/**
 * The app's region gate: "in China" until it can tell (the answer given when geocoding is
 * unavailable), so no place row shows and no place is sent before then.
 */
export const regionPlaceRowGate: PlaceRowGate = Object.freeze({
  get isInChina() {
    return UserLocationRegionGate.userInChina;
  },
  onResolved: (listener: () => void) => {
    UserLocationRegionGate.addResolvedListener(listener);
    return () => UserLocationRegionGate.removeResolvedListener(listener);
  },
});
