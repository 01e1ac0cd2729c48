/*
 * Checks how a device-region outcome is built and logged: from a bare status, for every member of
 * the status enum, and from a full match. Both paths end in the string form, which prints null for
 * absent values and the matched region's code instead of its whole entry.
 */
import { describe, expect, test } from "vitest";
import { regionCascadeData } from "../../data/region_cascade_data.ts";
import { DateTime } from "../../values/date_time.ts";
import { DeviceRegionResolveStatus, DeviceRegionResult } from "./device_region_result.ts";

describe("DeviceRegionResult", () => {
  test.each(Object.values(DeviceRegionResolveStatus))(
    "a %s failure holds only its status and logs nulls",
    (status) => {
      const result = DeviceRegionResult.failure(status);
      expect(result.status).toBe(status);
      expect(result.countryIsoCode).toBeNull();
      expect(result.resolvedAt).toBeNull();
      expect(String(result)).toBe(
        `DeviceRegionResult(status: DeviceRegionResolveStatus.${status}, iso: null, admin: null, matchedCity: null)`,
      );
    },
  );

  test("a resolved result logs the matched region's catalogue code", () => {
    // The regions come from the real catalogue, so the non-null assertions hold only while it
    // contains the codes CN and CN_2251.
    const china = regionCascadeData.find((country) => country.code === "CN")!;
    const anhui = china.cities.find((city) => city.code === "CN_2251")!;
    const result = new DeviceRegionResult({
      status: DeviceRegionResolveStatus.success,
      countryIsoCode: "CN",
      administrativeArea: "安徽省",
      latitude: 31.82,
      longitude: 117.23,
      matchedCountry: china,
      matchedCity: anhui,
      resolvedAt: DateTime.utc(2024, 5, 1),
    });
    expect(String(result)).toBe(
      "DeviceRegionResult(status: DeviceRegionResolveStatus.success, iso: CN, admin: 安徽省, matchedCity: CN_2251)",
    );
    // `locality` was not passed, so it keeps its null default.
    expect(result.locality).toBeNull();
  });
});
