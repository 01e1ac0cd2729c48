import { useEffect, useRef } from "react";
import { LiveDiagnostics } from "../../../core/service/live/live_diagnostics.ts";

/**
 * One like animation: the effect file played once through lottie-web's light SVG player, whose
 * code loads with the first like. `onCompleted` is called once, at the end or when the file
 * does not load (then a frame later, so a broken file never holds its place). Taps pass through.
 */
export function LiveLikeLottieOverlay(props: {
  readonly id: number;
  readonly url: string;
  readonly side: number;
  readonly left: number;
  readonly top: number;
  readonly onCompleted: () => void;
}) {
  const { id, url } = props;
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(props.onCompleted);
  done.current = props.onCompleted;
  useEffect(() => {
    const container = box.current;
    if (container === null || id <= 0 || url.trim() === "") return;
    let left = false;
    let completed = false;
    const complete = () => {
      if (left || completed) return;
      completed = true;
      done.current();
    };
    let destroy: (() => void) | null = null;
    void import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        if (left) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: false,
          autoplay: true,
          path: url,
        });
        destroy = () => animation.destroy();
        animation.addEventListener("complete", complete);
        animation.addEventListener("data_failed", () => {
          LiveDiagnostics.error("like lottie network error", url);
          requestAnimationFrame(complete);
        });
      })
      .catch((error: unknown) => {
        LiveDiagnostics.error("like lottie network error", error);
        requestAnimationFrame(complete);
      });
    return () => {
      left = true;
      destroy?.();
    };
  }, [id, url]);
  return (
    <div
      ref={box}
      data-testid="live-like-effect"
      style={{
        position: "absolute",
        left: props.left,
        top: props.top,
        width: props.side,
        height: props.side,
        pointerEvents: "none",
      }}
    />
  );
}
