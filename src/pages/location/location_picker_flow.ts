/*
 * Runs one visit to the location picker, from the tap that asks for it to the place that comes
 * back. The container is reduced to a small set of functions, and the flow works on those alone.
 * It resolves the device's position, shows a HUD, preloads the pin icon and pushes the route; the
 * HUD goes when the page reports itself ready, or at the latest when the push settles. The caller
 * may unmount while the flow waits, so it is asked again before the route is pushed.
 */
import { locationRoutes } from "../../app/routes/routes_location.ts";
import type { DeviceRegionResult } from "../../core/model/location/device_region_result.ts";
import { DeviceRegionLocator } from "../../core/service/location/device_region_locator.ts";
import { GoogleMapsService } from "../../core/service/location/google_maps_service.ts";
import type { LocationPickerResult } from "../../core/service/location/location_picker_args.ts";
import {
  LocationPickerMapProvider,
  UserLocationRegionGate,
} from "../../core/service/location/user_location_region_gate.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { pickerFallbackLatitude, pickerFallbackLongitude } from "./picker/location_picker_rules.ts";

/** What the flow uses; `locationPickerFlowDeps` takes them from the app's container. */
export interface LocationPickerFlowDeps {
  readonly userInChina: () => boolean;
  readonly resolveCoordinates: () => Promise<DeviceRegionResult>;
  readonly ensurePinIcon: () => Promise<void>;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismiss">;
  readonly preparingText: () => string;
  readonly push: typeof Navigator.prototype.push;
}

export function locationPickerFlowDeps(container: Container): LocationPickerFlowDeps {
  const navigator = container.find(Navigator);
  return {
    userInChina: () => UserLocationRegionGate.userInChina,
    resolveCoordinates: () => DeviceRegionLocator.resolveCoordinates(),
    ensurePinIcon: () => GoogleMapsService.of(container).ensureLocationPickerPinIcon(),
    hud: container.find(EasyLoadingUtil),
    preparingText: () => S.current.locationPickerPreparing,
    push: (route, ...rest) => navigator.push(route, ...rest),
  };
}

/**
 * Opens the picker for a post's place: nothing in China (or before the gate knows), else the
 * picker centred on the device (each unknown coordinate at the fallback centre), under the
 * preparing HUD until the page is ready. The confirmed place, or null.
 */
export async function openLocationPickerFlow(
  deps: LocationPickerFlowDeps,
  caller: { readonly isMounted: () => boolean },
  initialPlaceTitle: string | null,
  initialRegion: DeviceRegionResult | null,
): Promise<LocationPickerResult | null> {
  if (!caller.isMounted() || deps.userInChina()) return null;
  const device = await deps.resolveCoordinates();
  if (!caller.isMounted()) return null;
  const latitude = device.latitude ?? pickerFallbackLatitude;
  const longitude = device.longitude ?? pickerFallbackLongitude;
  // Makes dismissing a one-time act. The picker shows loading HUDs of its own on the same utility,
  // so a second dismissal when the page closes could take down one that this flow did not open.
  let ownsHud = true;
  const dismiss = async () => {
    if (!ownsHud) return;
    ownsHud = false;
    await deps.hud.dismiss();
  };
  await deps.hud.showLoading({ status: deps.preparingText() });
  try {
    // The icon is only preloaded: a failure is swallowed and the picker still opens.
    await deps.ensurePinIcon().catch(() => undefined);
    if (!caller.isMounted()) return null;
    const result = await deps.push(locationRoutes.picker, {
      initialRegion,
      initialPlaceTitle,
      mapProvider: LocationPickerMapProvider.overseas,
      latitude,
      longitude,
      onEntryReady: () => void dismiss(),
    });
    return result ?? null;
  } finally {
    // Covers the exits where the page has not reported ready: an unmounted caller, a push that
    // throws or a page closed early. After a report it does nothing.
    await dismiss();
  }
}
