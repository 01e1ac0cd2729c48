import type { DeviceRegionResult } from "../../model/location/device_region_result.ts";
import type { LocationPickerMapProvider } from "./user_location_region_gate.ts";

/** The picker route's arguments; built by `openLocationPickerFlow` only. */
export interface LocationPickerArgs {
  readonly initialRegion: DeviceRegionResult | null;
  readonly initialPlaceTitle: string | null;
  readonly mapProvider: LocationPickerMapProvider;
  /** The picker's centre. */
  readonly latitude: number;
  readonly longitude: number;
  /** Called at most once, when the page is ready to be seen. */
  readonly onEntryReady: () => void;
}

/** What the picker returns on confirmation. */
export interface LocationPickerResult {
  readonly region: DeviceRegionResult;
  /** The chosen place's label as the bubble shows it, untrimmed. */
  readonly placeTitle: string;
}
