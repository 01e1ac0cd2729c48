import type { Clock, TimerHandle } from "../../framework/index.ts";

/** How long an animated tab change takes. */
export const homeTabAnimationMs = 300;

/**
 * The top tab bar's selection. A change notifies its listeners at once; an animated change
 * (`animateTo`, a tap on a tab) stays `indexIsChanging` until its animation ends on the clock
 * and notifies again then, so a listener that counts only settled indices can skip the first.
 */
export class HomeTabController {
  private _index: number;
  private _previousIndex: number;
  private _changing = 0;
  private readonly _listeners = new Set<{ readonly listener: () => void }>();
  private readonly _timers = new Set<TimerHandle>();
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex: number,
    private readonly _clock: Clock,
  ) {
    this._index = Math.min(Math.max(0, initialIndex), length - 1);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animated change runs. */
  get indexIsChanging(): boolean {
    return this._changing > 0;
  }

  /** The same function added twice is called twice; gives the undo. */
  addListener(listener: () => void): () => void {
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** A settled change, as a swipe of the tab view gives: listeners hear it once. */
  select(index: number): void {
    if (!this._change(index)) return;
    this._notify();
  }

  /** An animated change: listeners hear it at once (changing) and when the animation ends. */
  animateTo(index: number): void {
    if (!this._change(index)) return;
    this._changing += 1;
    this._notify();
    const timer = this._clock.setTimeout(() => {
      this._timers.delete(timer);
      this._changing -= 1;
      if (!this._disposed) this._notify();
    }, homeTabAnimationMs);
    this._timers.add(timer);
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) this._clock.clearTimeout(timer);
    this._timers.clear();
    this._changing = 0;
    this._listeners.clear();
  }

  private _notify(): void {
    for (const entry of [...this._listeners]) {
      if (this._listeners.has(entry)) entry.listener();
    }
  }

  private _change(index: number): boolean {
    if (this._disposed || !Number.isInteger(index) || index < 0 || index >= this.length) {
      return false;
    }
    if (index === this._index) return false;
    this._previousIndex = this._index;
    this._index = index;
    return true;
  }
}
