import type { RegionCountryItem } from "./region_items.ts";

let _loading: Promise<readonly RegionCountryItem[]> | null = null;

/**
 * The built-in catalogue of countries and regions, loaded on first use: its module is large and
 * the first screen does without it.
 */
export const RegionCatalogue = {
  /** The countries with their regions; one load shared by all callers, retried after a failure. */
  load(): Promise<readonly RegionCountryItem[]> {
    _loading ??= import("./region_cascade_data.ts").then(
      (module) => module.regionCascadeData,
      (error: unknown) => {
        _loading = null;
        throw error;
      },
    );
    return _loading;
  },
} as const;
