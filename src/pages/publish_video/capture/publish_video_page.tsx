/*
 * Draws the capture page as layers in one main element: camera video, pusher preview, mask,
 * controls and beauty sheet, sharing the logic obtained by the page component. State flows down
 * through useRx subscriptions, and taps and pinches go back as calls on the logic, which decides
 * what they do. The camera preview also lends the logic a function that takes a still of the
 * running picture. Once the preview is handed over to the live host, the mask and the controls go
 * away while the preview components stay mounted.
 */
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from "react";
import { type RoutePage, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { coalescedMoves } from "../../../widgets/layout/coalesced_moves.ts";
import { PublishVideoBinding } from "./publish_video_binding.ts";
import {
  GoLivePusherPreview,
  PublishVideoGoLiveBeautySheet,
  PublishVideoGoLiveOverlay,
  PublishVideoModeTabBar,
} from "./publish_video_go_live_views.tsx";
import { PublishVideoLogic } from "./publish_video_logic.ts";
import styles from "./publish_video_page.module.css";
import {
  PinchTracker,
  recordRingProgress,
  recordRingShown,
  zoomHudText,
} from "./publish_video_rules.ts";
import {
  type PublishVideoRecordDuration,
  publishVideoRecordDurations,
} from "./publish_video_state.ts";

// Snapshots are drawn at no more than twice the layout size.
const _maxSnapshotScale = 2;

/** The preview's current picture as a JPEG URL; null while it has none. */
function _snapshotOf(video: HTMLVideoElement): string | null {
  // The size is zero until the video has loaded its metadata; going on would divide by zero when
  // the cover scale is worked out.
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  // The fallback to 1 covers a ratio of zero. With a ratio of 3 the cap gives 2, so a 390 by 844
  // element yields a 780 by 1688 canvas.
  const scale = Math.min(_maxSnapshotScale, window.devicePixelRatio || 1);
  const width = Math.round(video.clientWidth * scale);
  const height = Math.round(video.clientHeight * scale);
  // An element that is not laid out measures zero, and an empty canvas encodes to no usable image.
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  // As the preview covers the screen: the middle of the picture at the screen's proportions.
  const cover = Math.max(width / video.videoWidth, height / video.videoHeight);
  // The larger of the two ratios fills both sides and lets the longer one overflow. A 1920 by 1080
  // picture on a 780 by 1688 canvas scales by about 1.563 to 3001 by 1688, and is drawn from x of
  // about -1110, which cuts both sides equally.
  const drawnWidth = video.videoWidth * cover;
  const drawnHeight = video.videoHeight * cover;
  context.drawImage(
    video,
    (width - drawnWidth) / 2,
    (height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
  // toDataURL throws when the canvas holds pixels the page may not read; that counts as having no
  // picture.
  try {
    return canvas.toDataURL("image/jpeg", 0.85);
  } catch {
    return null;
  }
}

/**
 * Binds the current stream to the video element, and keeps the snapshot function registered for
 * exactly as long as that binding lasts.
 */
function CameraPreview({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const stream = useRx(logic.state.stream);
  const ready = useRx(logic.state.cameraReady);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    // Without a stream no video element is rendered, so there is nothing to attach.
    if (element === null || stream === null) return undefined;
    const detach = stream.attachPreview(element);
    logic.setSnapshotSource(() => _snapshotOf(element));
    // Runs on unmount and before the effect runs again for a new stream, so the null set here
    // cannot wipe out the newer snapshot source. The source goes first, so the logic holds no
    // snapshot function for a detached preview.
    return () => {
      logic.setSnapshotSource(null);
      detach();
    };
  }, [logic, stream]);
  if (stream === null) return null;
  return (
    <video
      ref={video}
      className={styles.preview}
      data-testid="publish-video-preview"
      data-ready={ready}
      muted
      playsInline
      autoPlay
    />
  );
}

/**
 * Picks at most one cover for the preview, by precedence: nothing after hand-over, then the
 * failure text, the held image, nothing once revealed, and last the spinner with its message.
 */
function PreviewMask({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const s = logic.state;
  const handedOver = useRx(s.handedOverToLiveHost);
  const failed = useRx(s.cameraInitFailed);
  const hold = useRx(s.previewHoldImage);
  const holdVisible = useRx(s.previewHoldVisible);
  const revealed = useRx(s.previewRevealed);
  const message = useRx(s.previewWaitingMessage);
  const texts = S.maybeOf() ?? S.current;
  // Comes after the subscriptions because React needs the same hooks to run, in the same order, on
  // every render.
  if (handedOver) return null;
  if (failed) {
    return (
      <p className={styles.failed} data-testid="publish-video-camera-failed">
        {texts.publishVideoCameraInitFailed}
      </p>
    );
  }
  // Tested before the revealed flag, so a held image can still fade out over a preview that is
  // already showing. The element stays until the image itself becomes null; the visible flag only
  // switches the fading attribute.
  if (hold !== null) {
    return (
      <img
        className={styles.hold}
        src={hold}
        alt=""
        data-testid="publish-video-hold"
        data-fading={!holdVisible}
      />
    );
  }
  if (revealed) return null;
  return (
    <div className={styles.mask} data-testid="publish-video-mask">
      <span className={styles.spinner} />
      <span className={styles.maskText}>
        {message.trim() === "" ? texts.publishVideoCaptureWaitingConnectPreview : message.trim()}
      </span>
    </div>
  );
}

/**
 * Two fingers zoom the camera. Each coalesced move goes to the pinch: a busy page gets a quick
 * pinch's moves in one event, and from its last point alone the pinch began at its end, which
 * left the zoom where it was.
 */
export function ZoomLayer({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  // Kept across renders, since a pinch spans many events and a new tracker in the middle would
  // have forgotten the fingers that are down. Only a different logic replaces it.
  const tracker = useMemo(
    () =>
      new PinchTracker({
        start: (scale) => logic.onCapturePinchStart(scale),
        update: (scale) => logic.onCapturePinchUpdate(scale),
        end: () => logic.onCapturePinchEnd(),
      }),
    [logic],
  );
  // Disposes the tracker on unmount, and the old one when it is replaced.
  useEffect(() => () => tracker.dispose(), [tracker]);
  // Serves both lifting and cancelling: when the browser takes a touch over it sends a cancel and
  // no up, and the finger would otherwise stay counted.
  const up = (event: PointerEvent) => tracker.up(event.pointerId);
  return (
    <div
      className={styles.zoomLayer}
      data-testid="publish-video-zoom-layer"
      onPointerDown={(event) => tracker.down(event.pointerId, event.clientX, event.clientY)}
      onPointerMove={(event) => {
        // The moves merged into one event belong to the same finger, so the outer event's pointer
        // id fits each of them.
        for (const move of coalescedMoves(event.nativeEvent)) {
          tracker.move(event.pointerId, move.clientX, move.clientY);
        }
      }}
      onPointerUp={up}
      onPointerCancel={up}
    />
  );
}

/**
 * Shows the zoom value only while the logic keeps it visible, so how long it stays up is not
 * decided here.
 */
function ZoomHud({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const visible = useRx(logic.state.zoomHudVisible);
  const zoom = useRx(logic.state.currentZoom);
  if (!visible) return null;
  return (
    <div className={styles.zoomHud}>
      <span className={styles.zoomPill} data-testid="publish-video-zoom-hud">
        {zoomHudText(zoom)}
      </span>
    </div>
  );
}

/**
 * Torch, camera switch and music, all disabled until the camera is ready and again during a
 * recording. Torch and switch also depend on what the logic reports about the cameras, which is
 * read afresh at each render.
 */
function SideTools({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const s = logic.state;
  const ready = useRx(s.cameraReady);
  const recording = useRx(s.isRecording);
  const torchOn = useRx(s.torchOn);
  const texts = S.maybeOf() ?? S.current;
  const idle = ready && !recording;
  return (
    <div className={styles.sideTools} data-ready={ready}>
      <button
        type="button"
        className={`${styles.tool} ${torchOn ? styles.torchOn : styles.torchOff}`}
        aria-label={texts.publishVideoToolTorch}
        aria-pressed={torchOn}
        data-testid="publish-video-torch"
        disabled={!idle || !logic.currentCameraHasFlash}
        onClick={() => void logic.toggleFlash()}
      />
      <button
        type="button"
        className={`${styles.tool} ${styles.switchCamera}`}
        aria-label={texts.publishVideoToolSwitchCamera}
        data-testid="publish-video-switch"
        disabled={!idle || !logic.canSwitchCamera}
        onClick={() => void logic.switchCamera()}
      />
      <button
        type="button"
        className={`${styles.tool} ${styles.music}`}
        aria-label={texts.publishVideoToolMusic}
        data-testid="publish-video-music"
        disabled={!idle}
        onClick={() => void logic.onSelectMusicTap()}
      />
    </div>
  );
}

/**
 * The Record type demands a label for each duration, so adding one to the union without a text
 * here fails to compile. Built from the texts passed in, so the labels follow the language in use
 * at render.
 */
const _durationLabel = (
  texts: typeof S.current,
): Readonly<Record<PublishVideoRecordDuration, string>> => ({
  seconds15: texts.publishVideoDuration15s,
  seconds20: texts.publishVideoDuration20s,
  seconds30: texts.publishVideoDuration30s,
});

/** The record button's ring: a track and the recorded share clockwise from the top. */
function RecordRing({ recording, progress }: { recording: boolean; progress: number }) {
  const drawn = recordRingProgress(recording, progress);
  // Length of a circle with radius 36, about 226.2, which turns a share into a dash length. Half
  // progress gives a dash of 113.1 followed by a gap of 226.2; the gap is a full turn, so the dash
  // cannot repeat on the ring. SVG starts a circle at three o'clock, and the rotation by -90
  // degrees moves that start to the top. The radius here must match the one on the circles.
  const circumference = 2 * Math.PI * 36;
  return (
    <svg className={styles.ring} viewBox="0 0 80 80" aria-hidden="true">
      <circle cx="40" cy="40" r="36" className={styles.ringTrack} />
      {recordRingShown(recording, progress) && drawn > 0 && (
        <circle
          cx="40"
          cy="40"
          r="36"
          className={styles.ringArc}
          strokeDasharray={`${drawn * circumference} ${circumference}`}
          transform="rotate(-90 40 40)"
        />
      )}
    </svg>
  );
}

/**
 * Duration chips, album and record button, each with its own condition for being disabled: the
 * chips lock only during a recording, the album also while one is starting.
 */
function BottomControls({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const s = logic.state;
  const recording = useRx(s.isRecording);
  const starting = useRx(s.recordStarting);
  const progress = useRx(s.recordProgress);
  const duration = useRx(s.recordDuration);
  const revealed = useRx(s.previewRevealed);
  const hold = useRx(s.previewHoldImage);
  const texts = S.maybeOf() ?? S.current;
  const labels = _durationLabel(texts);
  // A held image counts as ready too, so the buttons stay usable while it covers a preview that is
  // not yet revealed.
  const ready = revealed || hold !== null;
  // Blocks the album only. The record button stays enabled during a recording because the same tap
  // handler must get the next tap; just the starting phase disables it.
  const busy = recording || starting;
  return (
    <div className={styles.bottom}>
      <div className={styles.chips}>
        {publishVideoRecordDurations.map((each) => (
          <button
            key={each}
            type="button"
            className={styles.chip}
            aria-pressed={each === duration}
            data-testid={`publish-video-duration-${each}`}
            disabled={recording}
            onClick={() => logic.selectDuration(each)}
          >
            {labels[each]}
          </button>
        ))}
      </div>
      <div className={styles.band}>
        <button
          type="button"
          className={styles.album}
          aria-label={texts.publishVideoToolAlbum}
          data-testid="publish-video-album"
          disabled={!ready || busy}
          onClick={() => void logic.openAlbumVideoPicker()}
        />
        <button
          type="button"
          className={styles.record}
          aria-label={texts.publishVideoRecordButton}
          data-testid="publish-video-record"
          data-recording={recording}
          data-progress={progress}
          disabled={!ready || starting}
          onClick={() => void logic.onRecordButtonTap()}
        >
          <RecordRing recording={recording} progress={progress} />
          <span className={styles.disc} />
        </button>
      </div>
    </div>
  );
}

/** The camera mode's controls over the preview. */
function CameraChrome({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const texts = S.maybeOf() ?? S.current;
  // The zoom layer comes first, so with equal stacking the buttons after it lie on top and receive
  // their own touches.
  return (
    <>
      <ZoomLayer logic={logic} />
      <button
        type="button"
        className={styles.close}
        aria-label={texts.publishVideoClose}
        data-testid="publish-video-close"
        onClick={() => logic.closePage()}
      />
      <SideTools logic={logic} />
      <ZoomHud logic={logic} />
      <BottomControls logic={logic} />
    </>
  );
}

/** The mode's controls and, with live on, the tabs; nothing while the host page has the preview. */
function CaptureChrome({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const s = logic.state;
  const mode = useRx(s.captureMode);
  const handedOver = useRx(s.handedOverToLiveHost);
  const beautyOpen = useRx(s.goLiveBeautyPanelOpen);
  // Returning nothing also unmounts the zoom layer, which disposes its pinch tracker, so a pinch
  // under way does not carry on after the hand-over.
  if (handedOver) return null;
  // Decides both the tab bar and the data-tabs attribute, so the styles can tell whether tabs
  // belong to the layout. The attribute stays set while the open beauty panel hides the bar.
  const live = logic.goLiveEnabled;
  return (
    <div className={styles.chrome} data-tabs={live}>
      {mode === "camera" ? (
        <CameraChrome logic={logic} />
      ) : (
        <PublishVideoGoLiveOverlay logic={logic} />
      )}
      {live && !beautyOpen ? <PublishVideoModeTabBar logic={logic} /> : null}
    </div>
  );
}

/** The camera full screen with its tools, the duration chips, the record and album buttons. */
export function PublishVideoPage(): ReactNode {
  // Fetched once here and passed down as a prop, so every layer works on the same instance and
  // state.
  const logic = useController(PublishVideoLogic);
  return (
    <main className={styles.page} data-testid="publish-video-page">
      <CameraPreview logic={logic} />
      <GoLivePusherPreview logic={logic} />
      <PreviewMask logic={logic} />
      <CaptureChrome logic={logic} />
      <PublishVideoGoLiveBeautySheet logic={logic} />
    </main>
  );
}

/**
 * Keeps the page and its binding in one value, so a route cannot take the page without the binding
 * that goes with it.
 */
export const routePage: RoutePage = { page: PublishVideoPage, binding: PublishVideoBinding };
