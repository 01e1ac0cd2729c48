/*
 * Draws the edit screen of a video about to be published: the preview, a status over it, the music
 * button, a progress strip and "Next". The controller holds the state; the page subscribes to its
 * values, works out texts and enabled flags anew on each render, and hands taps back as calls it
 * doesn't wait for. Pixel arithmetic for the strip comes from the rules module. The exported route
 * pairs the page with the binding for its controller.
 */
import { type PointerEvent, type ReactNode, useRef } from "react";
import { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { type RoutePage, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { useBoxSize } from "../../../widgets/layout/box_size.ts";
import { FitWidthVideoPlayer } from "../../../widgets/video/fit_width_video_player.tsx";
import { PublishVideoEditBinding } from "./publish_video_edit_binding.ts";
import { PublishVideoEditLogic, type PublishVideoEditPreview } from "./publish_video_edit_logic.ts";
import styles from "./publish_video_edit_page.module.css";
import {
  type PublishVideoEditStatus,
  progressFillFactor,
  progressSeekFraction,
  progressThumbLeft,
} from "./publish_video_edit_rules.ts";

/**
 * The status role makes this a live region, so screen readers announce a changed text without
 * moving focus. The compact form differs only in its style.
 */
function Status({ text, compact }: { readonly text: string; readonly compact?: boolean }) {
  return (
    <span className={compact === true ? styles.statusCompact : styles.status} role="status">
      <span className={styles.spinner} />
      <span className={styles.statusText}>{text}</span>
    </span>
  );
}

/**
 * Null stands for nothing to say, and the page then draws no layer over the preview at all.
 */
function _statusText(status: PublishVideoEditStatus, texts: typeof S.current): string | null {
  if (status === "merging") return texts.publishVideoEditMergingHint;
  if (status === "mergeFailed") return texts.publishVideoMusicMergeFailedHint;
  if (status === "loading") return texts.publishVideoEditLoadingPreview;
  return null;
}

/** The preview's player at the size of the preview area; a new native view per file. */
function PreviewVideo({ preview }: { readonly preview: PublishVideoEditPreview }): ReactNode {
  // The player mounts only once the measured width is above 0, because its maximum width and
  // height come from this measurement. Until then the box stays empty.
  const [box, size] = useBoxSize();
  return (
    <div
      ref={box}
      className={styles.video}
      data-testid="publish-video-edit-video"
      data-composed={preview.composed}
    >
      {preview.player instanceof AppVideoPlayer && size.width > 0 && (
        <FitWidthVideoPlayer
          player={preview.player}
          viewKey={`pv_edit_${preview.revision}`}
          maxWidth={size.width}
          maxHeight={size.height}
          isolateRepaints
        />
      )}
    </div>
  );
}

/**
 * Playback progress is subscribed to here and not in the page, so each progress change redraws the
 * strip alone and leaves the preview and buttons as they are.
 */
function ProgressBar({
  logic,
  enabled,
}: {
  readonly logic: PublishVideoEditLogic;
  /**
   * When false, the strip takes no pointer handlers and shows no thumb, but its fill still follows
   * the playback.
   */
  readonly enabled: boolean;
}): ReactNode {
  const progress = useRx(logic.playbackProgress);
  // Turns a pointer position into a share of the strip: with the left edge at 20 and a width of
  // 300, a touch at 95 gives 75 / 300 = 0.25. Positions beyond the ends give 0 or 1, and a strip
  // without width gives null, which seeks nowhere.
  const seek = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = progressSeekFraction(event.clientX - box.left, box.width);
    if (fraction !== null) void logic.seekToProgress(fraction);
  };
  const strip = useRef<HTMLDivElement>(null);
  // The ref is still empty during the first render, so the width is 0 and the thumb sits at 0 px;
  // a later render reads the real width.
  const width = strip.current?.clientWidth ?? 0;
  return (
    <div
      ref={strip}
      className={styles.progress}
      data-testid="publish-video-edit-progress"
      data-enabled={enabled}
      onPointerDown={
        enabled
          ? (event) => {
              // Capture keeps the move events coming here while a drag strays off the strip. The
              // optional call covers hosts whose elements lack this method.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              // Seeking on the press itself makes a plain tap enough; moves then seek only while a
              // button is held.
              seek(event);
            }
          : undefined
      }
      onPointerMove={enabled ? (event) => event.buttons > 0 && seek(event) : undefined}
    >
      <span className={styles.track} />
      <span className={styles.fill} style={{ width: `${progressFillFactor(progress) * 100}%` }} />
      {enabled && (
        <span
          className={styles.thumb}
          style={{ left: `${progressThumbLeft(width, progress)}px` }}
        />
      )}
    </div>
  );
}

/** The recorded or picked video looping full screen, the music button and "Next". */
export function PublishVideoEditPage(): ReactNode {
  const logic = useController(PublishVideoEditLogic);
  const s = logic.selection;
  // The revision keys both the component and its native view, so a new revision discards the old
  // view instead of reusing it.
  const preview = useRx(logic.preview);
  const failed = useRx(logic.previewLoadFailed);
  // The results of this and the bare calls below are dropped on purpose: status and "Next" are
  // read as plain properties, and these subscriptions redraw the page when their inputs change.
  useRx(logic.isPreviewReady);
  const merging = useRx(s.isMerging);
  useRx(s.mergeFailure);
  useRx(s.composedVideoPath);
  useRx(s.track);
  const texts = S.maybeOf() ?? S.current;
  const status = _statusText(logic.status, texts);
  // Gates the music button and seeking, but not "Next", which has its own rule. After a failed
  // merge over a playing source the tools stay on, so the user can pick music again.
  const toolsEnabled = logic.isPreviewReady.value && !failed && !merging;
  const canNext = logic.canProceedToNextStep;
  return (
    <main
      className={styles.page}
      data-testid="publish-video-edit"
      data-status={logic.status ?? "none"}
    >
      <div className={styles.previewArea}>
        {failed ? (
          <p className={styles.failed} data-testid="publish-video-edit-failed">
            {texts.publishVideoEditLoadFailed}
          </p>
        ) : (
          <>
            {preview !== null && (
              <PreviewVideo key={`pv_edit_${preview.revision}`} preview={preview} />
            )}
            {status !== null && (
              <div className={preview === null ? styles.blank : styles.veil}>
                <Status text={status} />
              </div>
            )}
          </>
        )}
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.close}
            aria-label={texts.publishVideoClose}
            data-testid="publish-video-edit-close"
            onClick={() => void logic.closePage()}
          />
          {merging && <Status text={texts.publishVideoEditMergingHint} compact />}
        </div>
        <button
          type="button"
          className={styles.musicTool}
          aria-label={texts.publishVideoToolMusic}
          data-testid="publish-video-edit-music"
          disabled={!toolsEnabled}
          onClick={() => void logic.onSelectMusicTap()}
        />
      </div>
      <div className={styles.bottomBar}>
        <ProgressBar logic={logic} enabled={toolsEnabled} />
        <button
          type="button"
          className={styles.next}
          data-testid="publish-video-edit-next"
          disabled={!canNext}
          onClick={() => void logic.onNextStepTap()}
        >
          {texts.next}
        </button>
      </div>
    </main>
  );
}

export const routePage: RoutePage = {
  page: PublishVideoEditPage,
  binding: PublishVideoEditBinding,
};
