/*
 * Runs the location picker's opening flow against fakes and checks when it opens, where it is
 * centred and in what order its steps happen. The fakes write to one shared event list, which
 * makes the order between the HUD, the pin icon and the picker's entry testable.
 */
import { describe, expect, test } from "vitest";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../core/model/location/device_region_result.ts";
import type { LocationPickerArgs } from "../../core/service/location/location_picker_args.ts";
import { type LocationPickerFlowDeps, openLocationPickerFlow } from "./location_picker_flow.ts";

/**
 * Each call gives fresh lists, so tests do not see each other's events.
 */
function rig(
  options: {
    inChina?: boolean;
    device?: Partial<ConstructorParameters<typeof DeviceRegionResult>[0]>;
  } = {},
) {
  const events: string[] = [];
  const pushed: LocationPickerArgs[] = [];
  const deps: LocationPickerFlowDeps = {
    userInChina: () => options.inChina ?? false,
    // Succeeds by default but without coordinates; `device` is spread last and can replace the
    // status too.
    resolveCoordinates: async () =>
      new DeviceRegionResult({ status: DeviceRegionResolveStatus.success, ...options.device }),
    ensurePinIcon: async () => void events.push("pin"),
    hud: {
      showLoading: async () => void events.push("hud"),
      dismiss: async () => void events.push("dismiss"),
    },
    preparingText: () => "正在进入标记地点…",
    push: (async (_route: unknown, args: LocationPickerArgs) => {
      pushed.push(args);
      // Reports the entry before "entered" is logged, so whatever the flow does in that callback
      // lands ahead of it in the list.
      args.onEntryReady();
      events.push("entered");
      return null;
    }) as unknown as LocationPickerFlowDeps["push"],
  };
  return { deps, events, pushed };
}

const mounted = { isMounted: () => true };

describe("openLocationPickerFlow", () => {
  test("in China (also before the gate knows) it returns nothing and shows no HUD", async () => {
    const r = rig({ inChina: true });
    expect(await openLocationPickerFlow(r.deps, mounted, null, null)).toBeNull();
    expect([r.events, r.pushed]).toEqual([[], []]);
  });

  // Each coordinate falls back on its own: a latitude of 1.4 is kept while the missing longitude
  // becomes 103.939812.
  test.each([
    ["no device position", {}, [1.325171, 103.939812]],
    ["only the longitude missing", { latitude: 1.4 }, [1.4, 103.939812]],
    ["a device position", { latitude: 1.3, longitude: 103.8 }, [1.3, 103.8]],
  ])("with %s the picker opens at %j", async (_name, device, centre) => {
    const r = rig({ device });
    await openLocationPickerFlow(r.deps, mounted, "T", null);
    expect([r.pushed[0]?.latitude, r.pushed[0]?.longitude]).toEqual(centre);
    // Pins the whole order: the HUD is up before the icon is prepared and gone before the entry is
    // complete.
    expect(r.events).toEqual(["hud", "pin", "dismiss", "entered"]);
  });

  test("a caller gone while the position resolves opens nothing", async () => {
    const r = rig();
    let alive = true;
    // Not awaited yet: the flow runs up to its first wait, and the caller disappears before it
    // goes on.
    const pending = openLocationPickerFlow(r.deps, { isMounted: () => alive }, null, null);
    alive = false;
    expect(await pending).toBeNull();
    expect(r.pushed).toEqual([]);
  });
});
