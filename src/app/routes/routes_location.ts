import type {
  LocationPickerArgs,
  LocationPickerResult,
} from "../../core/service/location/location_picker_args.ts";
import { defineRoute } from "../../framework/index.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the location picker: "/location/picker". */
export const locationRoutes = {
  /** Settles with the confirmed place, or null when the user leaves without one. */
  picker: defineRoute<LocationPickerArgs, LocationPickerResult>("/location/picker", {
    transition: "rightToLeft",
  }),
} satisfies RouteArea;
