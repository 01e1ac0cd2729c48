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
 * The gate until the user's region can be told: "in China", the answer given when geocoding is
 * unavailable, so no place row shows and no place is sent.
 */
export const unresolvedPlaceRowGate: PlaceRowGate = Object.freeze({
  isInChina: true,
  onResolved: (listener: () => void) => {
    listener();
    return () => {};
  },
});
