import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { type ArgbColor, cssColor } from "../../../theme/theme_res.ts";
import styles from "./home_feed_progress_bar.module.css";
import {
  feedProgress,
  formatMmSs,
  progressDrawnValue,
  progressFillShare,
  progressSeekFraction,
} from "./home_feed_progress_rules.ts";

/** A finger that moves this far sideways drags the bar. */
const _dragSlopPx = 4;

export interface HomeFeedProgressBarProps {
  /** A fraction; clamped to 0..1 when drawn. */
  readonly value: number;
  /** Called with a fraction 0..1 on a tap and on every move of a drag. */
  readonly onSeek: (fraction: number) => void;
  /** The strip that takes touches, the track and the thumb, in CSS pixels. */
  readonly touchHeight: number;
  readonly trackHeight: number;
  readonly thumb: number;
  readonly trackColor: ArgbColor;
  readonly fillColor?: ArgbColor;
  readonly thumbShadow: boolean;
  /** The fill breathes and no thumb shows. */
  readonly loading: boolean;
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
}

interface _Drag {
  readonly pointerId: number;
  readonly startX: number;
  dragging: boolean;
}

/**
 * The thin seekable bar of a feed cell: a track, a fill from the left and a round thumb. Its
 * whole strip takes touches, also where nothing is drawn, and keeps them from the pager and
 * the cell's gestures.
 */
export function HomeFeedProgressBar(props: HomeFeedProgressBarProps) {
  const drag = useRef<_Drag | null>(null);
  const v = progressDrawnValue(props.value);
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = progressSeekFraction(event.clientX - box.left, box.width);
    if (fraction !== null) props.onSeek(fraction);
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.dragging) props.onDragEnd?.();
  };
  const style = {
    "--progress-touch": `${props.touchHeight}px`,
    "--progress-track": `${props.trackHeight}px`,
    "--progress-thumb": `${props.thumb}px`,
    "--progress-track-colour": cssColor(props.trackColor),
    "--progress-fill-colour": cssColor(props.fillColor ?? 0xccffffff),
    "--progress-value": String(v),
    "--progress-fill": String(progressFillShare(v, props.loading)),
  } as CSSProperties;
  return (
    <div
      className={styles.strip}
      style={style}
      role="slider"
      tabIndex={-1}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={v}
      data-loading={props.loading}
      data-testid="feed-progress-bar"
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
        seekAt(event);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d === null || d.pointerId !== event.pointerId) return;
        event.stopPropagation();
        if (!d.dragging) {
          if (Math.abs(event.clientX - d.startX) < _dragSlopPx) return;
          d.dragging = true;
          props.onDragStart?.();
        }
        seekAt(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <div className={styles.track} />
      <div className={styles.fill} data-breathing={props.loading} />
      {props.loading ? null : (
        <div
          className={styles.thumb}
          data-shadow={props.thumbShadow}
          data-testid="feed-progress-thumb"
        />
      )}
    </div>
  );
}

export interface HomeFeedImmersiveProgressProps {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly onSeek: (fraction: number) => void;
  readonly loading: boolean;
  readonly onScrubStart: () => void;
  readonly onScrubEnd: () => void;
}

/** The clear-screen mode's bar with its time label; a drag enlarges both while it lasts. */
export function HomeFeedImmersiveProgress(props: HomeFeedImmersiveProgressProps) {
  const [scrubbing, setScrubbing] = useState(false);
  const { fraction } = feedProgress(props.positionMs, props.durationMs);
  const separator = scrubbing ? " / " : "/";
  return (
    <div
      className={styles.immersive}
      data-scrubbing={scrubbing}
      data-testid="feed-immersive-progress"
    >
      <span className={styles.timeLabel} data-testid="feed-immersive-time">
        {`${formatMmSs(props.positionMs)}${separator}${formatMmSs(props.durationMs)}`}
      </span>
      <HomeFeedProgressBar
        value={fraction}
        onSeek={props.onSeek}
        touchHeight={28}
        trackHeight={scrubbing ? 10 : 3}
        thumb={scrubbing ? 14 : 6}
        trackColor={0x26ffffff}
        thumbShadow={scrubbing}
        loading={props.loading}
        onDragStart={() => {
          setScrubbing(true);
          props.onScrubStart();
        }}
        onDragEnd={() => {
          setScrubbing(false);
          props.onScrubEnd();
        }}
      />
    </div>
  );
}
