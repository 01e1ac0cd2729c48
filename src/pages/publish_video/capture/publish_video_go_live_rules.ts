import type { GoLiveBeautyIntensities } from "../../../core/service/live/live_beauty_values.ts";
import { splitGraphemes } from "../../../platform/text_measurer/text_measurer.ts";

/** A live title holds at most this many characters as a person counts them. */
export const goLiveTitleMaxGraphemes = 15;

/** The first 15 grapheme clusters of `text`; a shorter text comes back unchanged. */
export function clipGoLiveTitleByGraphemes(text: string): string {
  const graphemes = [...splitGraphemes(text)];
  return graphemes.length <= goLiveTitleMaxGraphemes
    ? text
    : graphemes.slice(0, goLiveTitleMaxGraphemes).join("");
}

/** The title a sheet gives: trimmed and clipped; none when nothing is left. */
export function normalizedGoLiveTitleOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : clipGoLiveTitleByGraphemes(trimmed);
}

/**
 * The length warning of the title field: due once when the text reaches 15 UTF-16 code units,
 * and again only after it fell below. Emoji reach that before 15 characters, so the warning can
 * come while more is still accepted.
 */
export class GoLiveTitleLengthWarning {
  private _shown = false;

  /** Whether the warning is to show for the field's new text. */
  onChanged(text: string): boolean {
    if (text.length < goLiveTitleMaxGraphemes) {
      this._shown = false;
      return false;
    }
    if (this._shown) return false;
    this._shown = true;
    return true;
  }
}

/** What a beauty apply sends: the bundle, unless nothing is set and an item is chosen. */
export function goLiveBeautyApplySends(
  intensities: GoLiveBeautyIntensities,
  itemIsNone: boolean,
): boolean {
  return intensities.hasAnyConfigured || itemIsNone;
}

/** Where the intensity's figure sits over the slider: -1 at the left end, 1 at the right. */
export function goLiveBeautySliderAlignment(value: number): number {
  const clamped = Math.min(100, Math.max(0, value));
  return (clamped / 100) * 2 - 1;
}
