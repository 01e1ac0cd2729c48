/*
 * Wires the picker's controller to the location services, the HUD, the texts and the navigator
 * when its route opens. The controller receives plain functions and narrow objects instead of the
 * container, so it can also be built from fakes.
 */
import { ClockToken } from "../../../app/platform_tokens.ts";
import { RegionCatalogue } from "../../../core/data/region_catalogue.ts";
import { DeviceRegionLocator } from "../../../core/service/location/device_region_locator.ts";
import {
  GoogleGeocodingService,
  GoogleSearchService,
} from "../../../core/service/location/google_geo_services.ts";
import { GoogleMapsService } from "../../../core/service/location/google_maps_service.ts";
import type { LocationPickerArgs } from "../../../core/service/location/location_picker_args.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { LocationPickerLogic } from "./location_picker_logic.ts";

export const LocationPickerBinding: Binding<LocationPickerArgs> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    // Built on first request. The arguments count only when onEntryReady is a function; anything
    // else becomes null, and the controller then starts without a centre from the route and
    // notifies nobody.
    container.lazyPut(
      LocationPickerLogic,
      () =>
        new LocationPickerLogic(
          {
            args: typeof args?.onEntryReady === "function" ? args : null,
            resolveCoordinates: () => DeviceRegionLocator.resolveCoordinates(),
            searchNearby: (lat, lon, options) =>
              GoogleSearchService.searchNearbyPlacesPaged(lat, lon, options),
            searchText: (query, lat, lon, options) =>
              GoogleSearchService.searchPlacesPaged(query, lat, lon, options),
            // The controller runs its own nearby search when geocoding fails, so the service's
            // fallback is turned off to avoid a second one.
            reverseGeocode: (lat, lon) =>
              GoogleGeocodingService.reverseGeocodeFromWgs84(lat, lon, {
                usePlacesNearbyFallback: false,
              }),
            maps: GoogleMapsService.of(container),
            hud: {
              showLoading: (options) => hud.showLoading(options),
              dismiss: () => hud.dismiss(),
              showError: (text) => hud.showError(text),
            },
            texts: () => S.current,
            // Asked at each call and not captured once; with no catalogue the list is empty.
            countries: () => RegionCatalogue.loaded() ?? [],
            pop: (result) => void navigator.pop(result),
          },
          { clock: container.find(ClockToken) },
        ),
    );
  },
};
