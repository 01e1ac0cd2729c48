import type { RegionCountryItem } from "./region_items.ts";

let _loading: Promise<readonly RegionCountryItem[]> | null = null;
let _loaded: readonly RegionCountryItem[] | null = null;
let _announceLoaded: (countries: readonly RegionCountryItem[]) => void = () => {};
const _whenLoaded = new Promise<readonly RegionCountryItem[]>((resolve) => {
  _announceLoaded = resolve;
});

/**
 * The built-in catalogue of countries and regions, loaded on first use: its module is large and
 * the first screen does without it.
 */
export const RegionCatalogue = {
  /** The countries with their regions; one load shared by all callers, retried after a failure. */
  load(): Promise<readonly RegionCountryItem[]> {
    _loading ??= import("./region_cascade_data.ts").then(
      (module) => {
        _loaded = module.regionCascadeData;
        _announceLoaded(_loaded);
        return _loaded;
      },
      (error: unknown) => {
        _loading = null;
        throw error;
      },
    );
    return _loading;
  },

  /** The countries once a load has finished, else null; never starts a load. */
  loaded(): readonly RegionCountryItem[] | null {
    return _loaded;
  },

  /** Settles with the countries when some caller's load finishes; never starts one. */
  whenLoaded(): Promise<readonly RegionCountryItem[]> {
    return _whenLoaded;
  },
} as const;

/** What a reader of the catalogue that must not load it before the first screen takes. */
export type LoadedRegionCatalogue = Pick<typeof RegionCatalogue, "loaded" | "whenLoaded">;
