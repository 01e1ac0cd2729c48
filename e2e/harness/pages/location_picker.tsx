import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { locationRoutes } from "../../../src/app/routes/routes_location.ts";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { ApiEnvironmentConfig } from "../../../src/core/config/api_environment_config.ts";
import type { DeviceRegionResult } from "../../../src/core/model/location/device_region_result.ts";
import {
  LocationPickerMapProvider,
  UserLocationRegionGate,
} from "../../../src/core/service/location/user_location_region_gate.ts";
import { Navigator } from "../../../src/framework/index.ts";
import {
  locationPickerFlowDeps,
  openLocationPickerFlow,
} from "../../../src/pages/location/location_picker_flow.ts";
import {
  pickerFallbackLatitude,
  pickerFallbackLongitude,
} from "../../../src/pages/location/picker/location_picker_rules.ts";

/** This build's settings without a maps key: no map, no places, no geocoding. */
class NoMapsKeyEnvironment extends ApiEnvironmentConfig {
  override get mapsApiKey(): string {
    return "";
  }
}

/**
 * The composed app with the region gate resolved at start, and a stand-in for a create page's
 * place row: shown only when the gate lets location features through; it opens the picker
 * flow and shows the confirmed title. With "?noMapsKey" the app has no maps key; the gate,
 * which cannot geocode then, says "in China", so the row opens the picker itself, at the
 * fallback centre, as the flow would outside China.
 */
const noMapsKey = new URLSearchParams(location.search).has("noMapsKey");
const app = composeWebApp(noMapsKey ? new NoMapsKeyEnvironment() : ApiEnvironmentConfig.ofBuild);
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(shellRoutes.onBoarding);

function PlaceRow() {
  const [resolved, setResolved] = useState(UserLocationRegionGate.resolved);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<{ title: string; region: DeviceRegionResult } | null>(null);
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    const listener = () => setResolved(true);
    UserLocationRegionGate.addResolvedListener(listener);
    return () => UserLocationRegionGate.removeResolvedListener(listener);
  }, []);
  if (!resolved) return null;
  if (UserLocationRegionGate.userInChina && !noMapsKey) {
    return <div data-testid="harness-gate-in-china" />;
  }
  if (open) return null;
  return (
    <button
      type="button"
      data-testid="harness-place-row"
      data-returns={returns}
      style={{ position: "fixed", left: 0, right: 0, bottom: 0, height: 56, zIndex: 9999 }}
      onClick={async () => {
        setOpen(true);
        const result = noMapsKey
          ? await app.container.find(Navigator).push(locationRoutes.picker, {
              initialRegion: null,
              initialPlaceTitle: null,
              mapProvider: LocationPickerMapProvider.overseas,
              latitude: pickerFallbackLatitude,
              longitude: pickerFallbackLongitude,
              onEntryReady: () => {},
            })
          : await openLocationPickerFlow(
              locationPickerFlowDeps(app.container),
              { isMounted: () => true },
              place?.title ?? null,
              place?.region ?? null,
            );
        if (result !== null) setPlace({ title: result.placeTitle, region: result.region });
        setReturns((count) => count + 1);
        setOpen(false);
      }}
    >
      <span data-testid="harness-place-title">{place?.title ?? "Add location"}</span>
    </button>
  );
}

const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
const rowRoot = document.createElement("div");
document.body.append(rowRoot);
createRoot(rowRoot).render(<PlaceRow />);
document.body.dataset.ready = "true";
