/*
 * Shows the chosen image under a square frame and turns pointer and wheel input into calls on
 * AvatarCropLogic. The logic owns the phase, image, transform and frame side; the page subscribes
 * to them and draws, keeping only the object URL and the pressed pointers itself. An effect
 * measures the stage and reports the frame side, which comes back as state and sizes the frame
 * box. Gesture points are converted to frame coordinates before they reach the logic.
 */
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { type RoutePage, useController, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { ThreeDotsLoadingIndicator } from "../../widgets/state/three_dots_loading_indicator.tsx";
import { AvatarCropBinding } from "./avatar_crop_binding.ts";
import { AvatarCropLogic } from "./avatar_crop_logic.ts";
import styles from "./avatar_crop_page.module.css";
import { type PointerPoint, pinchStep } from "./avatar_crop_rules.ts";

/** Room between the square and the stage's nearer edges. */
const _frameMargin = 20;
/** How much one wheel notch (100 delta) zooms. */
const _wheelZoomPer100 = 1.2;

/** The square crop over the chosen image: drag to move it, pinch or wheel to zoom. */
export function AvatarCropPage(): ReactNode {
  const logic = useController(AvatarCropLogic);
  const phase = useRx(logic.state.phase);
  const image = useRx(logic.state.image);
  const transform = useRx(logic.state.transform);
  const side = useRx(logic.state.frameSide);
  // S.maybeOf gives null where no LocalizationScope is above the page, and S.current then supplies
  // the texts; S.of would throw there.
  const texts = S.maybeOf() ?? S.current;
  const stage = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const url = useObjectUrl(image?.data ?? null);
  const gestures = useCropGestures(logic, frame);

  useEffect(() => {
    const element = stage.current;
    if (element === null) return;
    // Measures the stage and not the frame, whose size is itself set from the result. A stage of
    // 390 by 600 gives 390 - 40 = 350. A stage too small for its margins gives zero or less, which
    // onFrameSize ignores.
    const measure = () =>
      logic.onFrameSize(
        Math.floor(Math.min(element.clientWidth, element.clientHeight) - 2 * _frameMargin),
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [logic]);

  // The image is laid out at its full pixel size and fitted by the CSS transform alone. Translate
  // is written before scale so that x and y stay in frame pixels and are not multiplied by the
  // scale.
  return (
    <main className={styles.page} data-testid="avatar-crop" data-phase={phase}>
      <header className={styles.toolbar}>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.close}`}
          aria-label={texts.setIdentityAvatarPickCancel}
          data-testid="avatar-crop-cancel"
          onClick={() => logic.onCancelTap()}
        />
        <h1 className={styles.title}>{texts.setIdentityAvatarCropTitle}</h1>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.confirm}`}
          aria-label={texts.mediaPickerConfirm}
          data-testid="avatar-crop-confirm"
          disabled={phase !== "framing"}
          onClick={() => void logic.onConfirmTap()}
        />
      </header>
      <div ref={stage} className={styles.stage} data-testid="avatar-crop-stage" {...gestures}>
        <div ref={frame} className={styles.frameBox} style={{ width: side, height: side }}>
          {image !== null && transform !== null && url !== null && (
            <img
              className={styles.image}
              src={url}
              alt=""
              draggable={false}
              style={{
                width: image.width,
                height: image.height,
                transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
              }}
            />
          )}
          {phase !== "loading" && <div className={styles.frame} data-testid="avatar-crop-frame" />}
        </div>
        {phase === "loading" && (
          <div className={styles.loading}>
            <ThreeDotsLoadingIndicator size={84} />
          </div>
        )}
      </div>
      <footer className={styles.controls}>
        <span className={styles.preset} aria-current="true">
          <span className={styles.presetMark} />
          1:1
        </span>
      </footer>
    </main>
  );
}

/** An object URL of `data` while it is shown. */
function useObjectUrl(data: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (data === null) return;
    const made = URL.createObjectURL(data);
    setUrl(made);
    // Runs when the data changes or the page unmounts. Without the revoke the browser would keep
    // the blob alive, and clearing the state stops the image from using a dead URL.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [data]);
  return url;
}

/** One finger drags, two pinch about their midpoint, a wheel zooms about the pointer. */
function useCropGestures(logic: AvatarCropLogic, frame: RefObject<HTMLDivElement | null>) {
  // Last known frame position of each pressed pointer, by pointer id. It lives in a ref because
  // moves must update it without rendering the page again.
  const pointers = useRef(new Map<number, PointerPoint>());
  // The handlers sit on the stage, which is larger than the frame, so a point may be negative or
  // lie beyond the frame's side.
  const inFrame = (clientX: number, clientY: number): PointerPoint => {
    const box = frame.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  };
  const release = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capture keeps the move and up events coming when the finger leaves the stage, so the
      // pointer is still removed from the map.
      event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, inFrame(event.clientX, event.clientY));
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const down = pointers.current;
      const before = down.get(event.pointerId);
      // A mouse that moves with no button pressed has no entry and must not drag the image.
      if (before === undefined) return;
      const after = inFrame(event.clientX, event.clientY);
      // With three fingers down, the moving one is paired with the earliest pressed of the others,
      // since a Map keeps insertion order.
      const others = [...down].filter(([id]) => id !== event.pointerId);
      down.set(event.pointerId, after);
      const other = others[0]?.[1];
      if (other === undefined) {
        logic.onPan(after.x - before.x, after.y - before.y);
        return;
      }
      // Each event moves one pointer, so the other point is the same before and after. If it rests
      // at (100, 100) while this one goes from (200, 100) to (300, 100), the factor is 2 and the
      // midpoint moves by 50. The pan then works on the transform that the zoom has just stored.
      const step = pinchStep([before, other], [after, other]);
      logic.onZoom(step.factor, step.fx, step.fy);
      logic.onPan(step.dx, step.dy);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onWheel: (event: WheelEvent<HTMLElement>) => {
      const at = inFrame(event.clientX, event.clientY);
      // A delta of -100 zooms in by 1.2 and one of 100 zooms out by 1 / 1.2, about 0.83. The power
      // makes small deltas add up to the same zoom as one large one, and keeps the factor above
      // zero.
      logic.onZoom(_wheelZoomPer100 ** (-event.deltaY / 100), at.x, at.y);
    },
  };
}

export const routePage: RoutePage = { page: AvatarCropPage, binding: AvatarCropBinding };
