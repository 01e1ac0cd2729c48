import type { DeviceRegionResult } from "../../core/model/location/device_region_result.ts";
import { UserLocationRegionGate } from "../../core/service/location/user_location_region_gate.ts";
import type { Container, Undo } from "../../framework/index.ts";

/** A marked place: its title and the region result the picker gave. */
export interface MarkedPlace {
  readonly placeTitle: string;
  readonly result: DeviceRegionResult;
}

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

/** The place a form marked, when it has both its title and its region. */
export function markedPlaceOf(
  placeTitle: string | null,
  result: DeviceRegionResult | null,
): MarkedPlace | null {
  return placeTitle !== null && result !== null ? { placeTitle, result } : null;
}

/**
 * Opens the location picker at `current` for a create form while `isOpen` holds; the place
 * chosen, or none. The picker's code loads with its first use.
 */
export async function pickMarkedPlace(
  container: Container,
  isOpen: () => boolean,
  current: MarkedPlace | null,
): Promise<MarkedPlace | null> {
  const { locationPickerFlowDeps, openLocationPickerFlow } = await import(
    "../../pages/location/location_picker_flow.ts"
  );
  const picked = await openLocationPickerFlow(
    locationPickerFlowDeps(container),
    { isMounted: isOpen },
    current?.placeTitle ?? null,
    current?.result ?? null,
  );
  return picked === null ? null : { placeTitle: picked.placeTitle, result: picked.region };
}
