import type { VideoDefinitionOption } from "../../core/model/feed/video_definition_option.ts";

/** The side panel that is open over the landscape video; `none` shows no side slot. */
export enum VideoLandscapePanel {
  none = "none",
  more = "more",
  speed = "speed",
  share = "share",
  detail = "detail",
  comment = "comment",
}

const _dark = 0xe819253c;
const _light = 0xffeff3ff;

/** The side slot's width and background for each panel; none for `none`. */
export function landscapeSideSlot(
  panel: VideoLandscapePanel,
): { readonly width: number; readonly background: number } | null {
  switch (panel) {
    case VideoLandscapePanel.none:
      return null;
    case VideoLandscapePanel.more:
    case VideoLandscapePanel.speed:
      return { width: 303, background: _dark };
    case VideoLandscapePanel.share:
      return { width: 313, background: _light };
    case VideoLandscapePanel.detail:
      return { width: 326, background: _light };
    case VideoLandscapePanel.comment:
      return { width: 360, background: _light };
  }
}

/** Minutes (not wrapped at 60, at least two digits) and seconds: 75 s is "01:15". */
export function landscapeClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The played fraction, against 1 ms for a duration that is not positive. */
export function landscapeProgressFraction(positionMs: number, durationMs: number): number {
  const d = Math.floor(durationMs) > 0 ? Math.floor(durationMs) : 1;
  return Math.min(Math.max(Math.floor(positionMs), 0), d) / d;
}

/** The knob's left edge: centred on the played end, kept on the bar. */
export function landscapeKnobLeft(width: number, fraction: number): number {
  return Math.min(Math.max(width * fraction - 4, 0), Math.max(width, 0));
}

/** The seek target in whole milliseconds for a touch at `x` of a bar `width` wide. */
export function landscapeSeekTarget(x: number, width: number, durationMs: number): number {
  const d = Math.floor(durationMs) > 0 ? Math.floor(durationMs) : 1;
  const ratio = width <= 0 ? 0 : Math.min(Math.max(x, 0), width) / width;
  return Math.round(d * ratio);
}

/** "1.0" and "2.0" for whole speeds, else the shortest decimal form ("0.75", "1.5"). */
export function landscapeSpeedLabel(speed: number): string {
  const whole = Math.round(speed);
  return Math.abs(speed - whole) < 0.001 ? `${whole}.0` : String(speed);
}

/** The option that reads as the current speed: within 0.03 of it. */
export function landscapeSpeedSelected(speed: number, current: number): boolean {
  return Math.abs(speed - current) < 0.03;
}

/** A count as a plain decimal integer; below 0 reads 0. */
export function landscapeCount(count: bigint | number): string {
  const value = BigInt(count);
  return value < 0n ? "0" : value.toString();
}

/** The chip text of a quality option. */
export function landscapeDefinitionChip(
  option: VideoDefinitionOption,
  texts: { readonly auto: string; readonly original: string },
): string {
  if (option.definition === "AUTO") return texts.auto;
  if (option.definition === "OD") return texts.original;
  return option.label;
}

/** The option the stored preference selects: "AUTO" in auto mode, else the stored code's. */
export function landscapeSelectedDefinition(
  options: readonly VideoDefinitionOption[],
  preference: { readonly isAuto: boolean; readonly lockedDefinition: string | null },
): VideoDefinitionOption | null {
  const code = preference.isAuto ? "AUTO" : preference.lockedDefinition;
  if (code === null) return null;
  return options.find((option) => option.definition === code) ?? null;
}

/** A run of the detail caption: plain text, or a hashtag that reports `label` when tapped. */
export type CaptionRun =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "hashtag"; readonly text: string; readonly label: string };

/** The caption, then each non-blank hashtag with "#" and a space before it when needed. */
export function landscapeCaptionRuns(caption: string, hashtags: readonly string[]): CaptionRun[] {
  const runs: CaptionRun[] = [];
  if (caption !== "") runs.push({ kind: "text", text: caption });
  for (const raw of hashtags) {
    const label = raw.trim();
    if (label === "") continue;
    const shown = label.startsWith("#") ? label : `#${label}`;
    runs.push({ kind: "hashtag", text: runs.length > 0 ? ` ${shown}` : shown, label });
  }
  return runs;
}
