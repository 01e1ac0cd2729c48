import { useEffect, useRef, useState } from "react";
import { LiveDiagnostics } from "../../../core/service/live/live_diagnostics.ts";
import {
  type LiveLikeEffectEntry,
  LiveLikeEffectPolicy,
} from "../../../core/service/live/live_like_effects.ts";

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

/**
 * The running like animations of a live page, over the whole page: own ones rise from the
 * tap, others' fan out mid-screen. Taps pass through.
 */
export function LiveLikeEffectsLayer(props: {
  readonly entries: readonly LiveLikeEffectEntry[];
  readonly onCompleted: (id: number) => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390, height: 844 });
  useEffect(() => {
    const box = layer.current;
    if (box === null) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: box.clientWidth, height: box.clientHeight }),
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const { entries, onCompleted } = props;
  const side = size.width * 0.55;
  return (
    <div
      ref={layer}
      style={{
        position: "absolute",
        zIndex: 2,
        inset: 0,
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      {entries.map((entry) => {
        const [dx, dy] = LiveLikeEffectPolicy.layoutOffsetFor(entries, entry);
        const left = entry.anchor === null ? (size.width - side) / 2 : entry.anchor.x - side / 2;
        const top = entry.anchor === null ? 0.64 * (size.height - side) : entry.anchor.y - side;
        return (
          <LiveLikeLottieOverlay
            key={entry.id}
            id={entry.id}
            url={entry.url}
            side={side}
            left={left + dx}
            top={top + dy}
            onCompleted={() => onCompleted(entry.id)}
          />
        );
      })}
    </div>
  );
}
