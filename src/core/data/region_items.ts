/** A first-level region of a country (province, state, municipality...), named in three languages. */
export interface RegionCityItem {
  readonly code: string;
  readonly nameZh: string;
  readonly nameZhTw: string;
  readonly nameEn: string;
}

/** A country of the built-in catalogue with its first-level regions (never empty). */
export interface RegionCountryItem {
  readonly code: string;
  readonly nameZh: string;
  readonly nameZhTw: string;
  readonly nameEn: string;
  readonly cities: readonly RegionCityItem[];
}

/** Both items carry the same three names. */
export type RegionNamedItem = Pick<RegionCountryItem, "nameZh" | "nameZhTw" | "nameEn">;
