import type { S } from "../../../generated/l10n.ts";

/** The beauty items in index order; `none` is the panel's entry for no item and has no value. */
export const publishVideoGoLiveBeautyItems = [
  "none",
  "thinFace",
  "skinBuffing",
  "whitening",
  "bigEye",
  "sharpen",
  "pouch",
  "nasolabial",
  "thinJaw",
  "cutFace",
  "cutCheek",
] as const;

export type PublishVideoGoLiveBeautyItem = (typeof publishVideoGoLiveBeautyItems)[number];
export type GoLiveBeautyValueItem = Exclude<PublishVideoGoLiveBeautyItem, "none">;

/** The ten items that carry an intensity, in index order. */
export const goLiveBeautyValueItems: readonly GoLiveBeautyValueItem[] =
  publishVideoGoLiveBeautyItems.filter((item): item is GoLiveBeautyValueItem => item !== "none");

function _clamp(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * Ten intensities 0..100, all 0 when new. Mutable and shared by reference inside one page;
 * a page that hands it on passes a `copy()`.
 */
export class GoLiveBeautyIntensities {
  private readonly _values = new Map<GoLiveBeautyValueItem, number>(
    goLiveBeautyValueItems.map((item) => [item, 0]),
  );

  static fromMap(
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): GoLiveBeautyIntensities {
    const result = new GoLiveBeautyIntensities();
    for (const item of goLiveBeautyValueItems) {
      const raw = map?.[item];
      const value = typeof raw === "number" && Number.isFinite(raw) ? Math.round(raw) : 0;
      result._values.set(item, _clamp(value));
    }
    return result;
  }

  /** The item's intensity; 0 for `none`. */
  get(item: PublishVideoGoLiveBeautyItem): number {
    return item === "none" ? 0 : (this._values.get(item) ?? 0);
  }

  /** Stores `value` clamped to 0..100 (rounded); `none` is ignored. */
  set(item: PublishVideoGoLiveBeautyItem, value: number): void {
    if (item === "none" || !Number.isFinite(value)) return;
    this._values.set(item, _clamp(Math.round(value)));
  }

  isConfigured(item: PublishVideoGoLiveBeautyItem): boolean {
    return this.get(item) >= 1;
  }

  get hasAnyConfigured(): boolean {
    return goLiveBeautyValueItems.some((item) => this.get(item) > 0);
  }

  clearAll(): void {
    for (const item of goLiveBeautyValueItems) this._values.set(item, 0);
  }

  copy(): GoLiveBeautyIntensities {
    const result = new GoLiveBeautyIntensities();
    result.copyFrom(this);
    return result;
  }

  copyFrom(other: GoLiveBeautyIntensities): void {
    for (const item of goLiveBeautyValueItems) this._values.set(item, other.get(item));
  }

  /** Whether every intensity equals `other`'s. */
  sameAs(other: GoLiveBeautyIntensities): boolean {
    return goLiveBeautyValueItems.every((item) => this.get(item) === other.get(item));
  }

  toMap(): Record<GoLiveBeautyValueItem, number> {
    return Object.fromEntries(
      goLiveBeautyValueItems.map((item) => [item, this.get(item)]),
    ) as Record<GoLiveBeautyValueItem, number>;
  }

  /** The ten keys to 0..1, what the beauty engine receives. */
  toQueenBundle(): Record<GoLiveBeautyValueItem, number> {
    return Object.fromEntries(
      goLiveBeautyValueItems.map((item) => [item, this.get(item) / 100]),
    ) as Record<GoLiveBeautyValueItem, number>;
  }
}

/** One entry of the beauty panel. */
export interface GoLiveBeautyItemVisual {
  readonly item: PublishVideoGoLiveBeautyItem;
  readonly label: (s: S) => string;
  readonly iconAsset: string;
  readonly selectedIconAsset: string;
}

const _labels: Readonly<Record<PublishVideoGoLiveBeautyItem, (s: S) => string>> = {
  none: (s) => s.publishVideoGoLiveBeautyNone,
  thinFace: (s) => s.publishVideoGoLiveBeautyThinFace,
  skinBuffing: (s) => s.publishVideoGoLiveBeautySkinBuffing,
  whitening: (s) => s.publishVideoGoLiveBeautyWhitening,
  bigEye: (s) => s.publishVideoGoLiveBeautyBigEye,
  sharpen: (s) => s.publishVideoGoLiveBeautySharpen,
  pouch: (s) => s.publishVideoGoLiveBeautyPouch,
  nasolabial: (s) => s.publishVideoGoLiveBeautyNasolabial,
  thinJaw: (s) => s.publishVideoGoLiveBeautyThinJaw,
  cutFace: (s) => s.publishVideoGoLiveBeautyCutFace,
  cutCheek: (s) => s.publishVideoGoLiveBeautyCutCheek,
};

/** The item's key in snake case, as the icon files name it. */
function _snake(item: PublishVideoGoLiveBeautyItem): string {
  return item.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The beauty panel's eleven entries in item order; `none` has one icon for both states. */
export function goLiveBeautyPanelVisuals(): readonly GoLiveBeautyItemVisual[] {
  return publishVideoGoLiveBeautyItems.map((item) => {
    const base = `assets/icons/publish_video/ic_publish_video_go_live_beauty_${_snake(item)}`;
    return {
      item,
      label: _labels[item],
      iconAsset: `${base}.png`,
      selectedIconAsset: item === "none" ? `${base}.png` : `${base}_selected.png`,
    };
  });
}

/** Who may watch a live; the index is what the live API receives. */
export const publishVideoGoLiveVisibilities = [
  "publicEveryone",
  "followingOnly",
  "fansOnly",
  "followingAndFans",
  "mutualFollowers",
  "privateSelf",
] as const;

export type PublishVideoGoLiveVisibility = (typeof publishVideoGoLiveVisibilities)[number];

export function goLiveVisibilityIndex(visibility: PublishVideoGoLiveVisibility): number {
  return publishVideoGoLiveVisibilities.indexOf(visibility);
}

export const goLiveVisibilityLabels: Readonly<
  Record<PublishVideoGoLiveVisibility, (s: S) => string>
> = {
  publicEveryone: (s) => s.publishVideoGoLiveVisibilityEveryone,
  followingOnly: (s) => s.publishVideoGoLiveVisibilityFollowing,
  fansOnly: (s) => s.publishVideoGoLiveVisibilityFans,
  followingAndFans: (s) => s.publishVideoGoLiveVisibilityFollowingAndFans,
  mutualFollowers: (s) => s.publishVideoGoLiveVisibilityMutual,
  privateSelf: (s) => s.publishVideoGoLiveVisibilitySelfOnly,
};
