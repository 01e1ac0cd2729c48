/** The progress bar's fill as a share of its width: a sliver at 0, so it never vanishes. */
export function progressFillFactor(progress: number): number {
  const clamped = Math.min(1, Math.max(0, progress));
  return clamped <= 0 ? 0.001 : clamped;
}

/** The thumb's left edge on a strip of `width`: its 8 px centred on the progress, kept inside. */
export function progressThumbLeft(width: number, progress: number): number {
  const clamped = Math.min(1, Math.max(0, progress));
  return Math.min(Math.max(0, width - 8), Math.max(0, width * clamped - 4));
}

/** The share a touch at `x` of a strip of `width` seeks to; null on a strip without width. */
export function progressSeekFraction(x: number, width: number): number | null {
  if (!(width > 0)) return null;
  return Math.min(1, Math.max(0, x / width));
}

/** The seek target in whole milliseconds of `fraction` of `durationMs`. */
export function progressSeekTargetMs(durationMs: number, fraction: number): number {
  return Math.round(durationMs * Math.min(1, Math.max(0, fraction)));
}

export interface PublishVideoEditStatusInput {
  readonly isMerging: boolean;
  readonly hasSelectedMusic: boolean;
  readonly composedPath: string | null;
  readonly mergeFailure: string | null;
  readonly isPreviewReady: boolean;
  readonly previewLoadFailed: boolean;
}

export type PublishVideoEditStatus = "merging" | "mergeFailed" | "loading" | null;

/** What the status over the preview says; null when it says nothing. */
export function publishVideoEditStatus(input: PublishVideoEditStatusInput): PublishVideoEditStatus {
  if (input.isMerging) return "merging";
  if (input.hasSelectedMusic && input.composedPath === null && input.mergeFailure !== null) {
    return "mergeFailed";
  }
  if (input.isPreviewReady || input.previewLoadFailed) return null;
  return "loading";
}

/** Whether "Next" may go on: the preview plays, no merge runs, and music has its merged video. */
export function canProceedToNextStep(input: PublishVideoEditStatusInput): boolean {
  return (
    input.isPreviewReady &&
    !input.previewLoadFailed &&
    !input.isMerging &&
    (!input.hasSelectedMusic || input.composedPath !== null)
  );
}
