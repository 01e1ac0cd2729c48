import type {
  CameraDescription,
  CameraLensDirection,
  CameraZoomRange,
} from "../../../platform/camera/camera.ts";

/** The first front-facing and the first back-facing camera; external ones count as neither. */
export function resolvePreferredCameraIndices(cameras: readonly CameraDescription[]): {
  readonly front: number | null;
  readonly back: number | null;
  /** The camera bound first: the back one, else the front one, else the first. */
  readonly preferred: number;
} {
  const index = (direction: CameraLensDirection) => {
    const found = cameras.findIndex((camera) => camera.lensDirection === direction);
    return found < 0 ? null : found;
  };
  const front = index("front");
  const back = index("back");
  return { front, back, preferred: back ?? front ?? 0 };
}

/** The range a lens starts with before (or without) the camera's own: wide-angle on the back. */
export function provisionalZoomRange(front: boolean): CameraZoomRange {
  return front ? { min: 1, max: 1 } : { min: 0.5, max: 8 };
}

/**
 * The usable range over the camera's own: a back lens still offers 0.5 (the camera falls back
 * to its own minimum when asked for less); a camera without a zoom keeps the provisional range.
 */
export function usableZoomRange(front: boolean, device: CameraZoomRange | null): CameraZoomRange {
  if (device === null) return provisionalZoomRange(front);
  if (front) return { min: device.min, max: device.max };
  return { min: Math.min(0.5, device.min), max: Math.max(device.max, device.min) };
}

export function clampZoom(zoom: number, range: CameraZoomRange): number {
  return Math.min(range.max, Math.max(range.min, zoom));
}

/** The zoom indicator's text: one decimal and "x". */
export function zoomHudText(zoom: number): string {
  return `${zoom.toFixed(1)}x`;
}

/** The record ring's drawn share: a short arc as soon as a recording runs. */
export function recordRingProgress(isRecording: boolean, progress: number): number {
  if (isRecording && progress <= 0) return 0.015;
  return Math.min(1, Math.max(0, progress));
}

/** The ring's arc shows while recording or with progress left over. */
export function recordRingShown(isRecording: boolean, progress: number): boolean {
  return isRecording || progress > 0;
}

/** Scale changes within this share of the start are no pinch yet. */
export const PINCH_DEAD_ZONE = 0.04;

export interface PinchListener {
  start(scale: number): void;
  update(scale: number): void;
  end(): void;
}

/**
 * Two-pointer pinch on pointer events: the scale is the pointers' distance over their distance
 * when the second went down; a pinch begins only past the dead zone and ends when fewer than
 * two pointers remain.
 */
export class PinchTracker {
  private readonly _points = new Map<number, { x: number; y: number }>();
  private _startDistance: number | null = null;
  private _active = false;

  constructor(private readonly _listener: PinchListener) {}

  get isActive(): boolean {
    return this._active;
  }

  down(id: number, x: number, y: number): void {
    this._points.set(id, { x, y });
    if (this._points.size === 2) this._startDistance = this._distance();
  }

  move(id: number, x: number, y: number): void {
    if (!this._points.has(id)) return;
    this._points.set(id, { x, y });
    const start = this._startDistance;
    if (this._points.size < 2 || start === null || start <= 0) return;
    const scale = this._distance() / start;
    if (!this._active) {
      if (Math.abs(scale - 1) < PINCH_DEAD_ZONE) return;
      this._active = true;
      this._listener.start(scale);
    }
    this._listener.update(scale);
  }

  /** A pointer up or cancelled. */
  up(id: number): void {
    this._points.delete(id);
    if (this._points.size < 2) {
      this._startDistance = null;
      if (this._active) {
        this._active = false;
        this._listener.end();
      }
    }
  }

  dispose(): void {
    this._points.clear();
    if (this._active) {
      this._active = false;
      this._listener.end();
    }
  }

  private _distance(): number {
    const [a, b] = [...this._points.values()];
    if (a === undefined || b === undefined) return 0;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}

/**
 * Whether the stack went from `previous` to `next` by popping what stood above the top entry of
 * `next`, and that entry shows `path`.
 */
export function poppedBackTo(
  previous: readonly { readonly key: string }[],
  next: readonly { readonly key: string; readonly name: string }[],
  path: string,
): boolean {
  const top = next.at(-1);
  if (top === undefined || top.name !== path || next.length >= previous.length) return false;
  return previous[next.length - 1]?.key === top.key;
}
