import { type ReactNode, useEffect, useRef } from "react";
import { type RoutePage, useController, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { MediaCaptureBinding } from "./media_capture_binding.ts";
import { MediaCaptureLogic } from "./media_capture_logic.ts";
import styles from "./media_capture_page.module.css";
import { recordingCounterText } from "./media_capture_rules.ts";

/** The camera's live picture with a close button, the shutter and, for a video, its counter. */
export function MediaCapturePage(): ReactNode {
  const logic = useController(MediaCaptureLogic);
  const phase = useRx(logic.state.phase);
  const recordedMs = useRx(logic.state.recordedMs);
  const texts = S.maybeOf() ?? S.current;
  const preview = useRef<HTMLVideoElement>(null);
  const { kind, stream, maxVideoMs } = logic.args;
  useEffect(() => {
    const video = preview.current;
    return video === null ? undefined : stream.attachPreview(video);
  }, [stream]);
  const recording = phase === "recording";
  return (
    <main className={styles.page} data-testid="media-capture" data-phase={phase}>
      <video ref={preview} className={styles.preview} muted playsInline autoPlay />
      <button
        type="button"
        className={styles.close}
        aria-label={texts.setIdentityAvatarPickCancel}
        data-testid="media-capture-close"
        onClick={() => logic.onCancelTap()}
      />
      <div className={styles.bottom}>
        {kind === "video" && (
          <span className={styles.counter} data-testid="media-capture-counter">
            {recording && <span className={styles.dot} />}
            {recordingCounterText(recordedMs, maxVideoMs)}
          </span>
        )}
        <button
          type="button"
          className={styles.shutter}
          aria-label={
            kind === "photo" ? texts.setIdentityAvatarTakePhoto : texts.mediaPickerCapture
          }
          data-kind={kind}
          data-recording={recording}
          data-testid="media-capture-shutter"
          disabled={phase !== "previewing" && !recording}
          onClick={() => logic.onShutterTap()}
        />
      </div>
    </main>
  );
}

export const routePage: RoutePage = { page: MediaCapturePage, binding: MediaCaptureBinding };
