import { type Clock, DisposableStore, Rx, type TimerHandle } from "../../framework/index.ts";
import type { PrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";
import type { PrivacyCaptureGuard } from "./privacy_capture_guard.ts";
import type { PrivacyCaptureOverlaySuppress } from "./privacy_capture_overlay_suppress.ts";

/** How long the shade stays after the last screenshot. */
export const screenshotShadeMs = 2000;

function _trace(text: string): void {
  Loggers.info(`[PrivacyCapture] ${text}`);
}

function _describe(event: unknown): string {
  if (event instanceof Map) return JSON.stringify(Object.fromEntries(event));
  return typeof event === "string" ? event : (JSON.stringify(event) ?? String(event));
}

function _field(event: unknown, key: string): unknown {
  if (event instanceof Map) return event.get(key);
  if (typeof event === "object" && event !== null && !Array.isArray(event)) {
    return (event as Record<string, unknown>)[key];
  }
  return undefined;
}

function _isMap(event: unknown): boolean {
  return (
    event instanceof Map || (typeof event === "object" && event !== null && !Array.isArray(event))
  );
}

/**
 * The state behind the overlay host: the capture flags from the native events and whether the
 * shade shows (guard on, not suppressed, and a recording running or a screenshot in the last 2 s).
 */
export class PrivacyCaptureOverlayHostState {
  readonly shadeVisible = new Rx(false);
  private _recording = false;
  private _screenshot = false;
  private _timer: TimerHandle | null = null;
  private _mounted = false;
  private readonly _owned = new DisposableStore();

  constructor(
    private readonly _guard: PrivacyCaptureGuard,
    private readonly _suppress: PrivacyCaptureOverlaySuppress,
    private readonly _channel: PrivacyCaptureChannel,
    private readonly _clock: Clock,
  ) {}

  /** When the host view is first built. */
  start(): void {
    this._mounted = true;
    _trace("subscribe EventChannel=vexlo/privacy_capture_events");
    this._owned.add(
      this._channel.subscribe(
        (event) => this._onEvent(event),
        (error) => Loggers.error(`[PrivacyCapture] EventChannel error: ${describeCaught(error)}`),
      ),
    );
    this._owned.add(this._guard.enabledNotifier.subscribe(() => this._rebuild()));
    this._owned.add(this._suppress.changes.subscribe(() => this._rebuild()));
    this._rebuild();
  }

  /** When the host view is removed; later events are ignored. */
  dispose(): void {
    if (!this._mounted) return;
    _trace("dispose: cancel subscription & timer");
    this._mounted = false;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._owned.dispose();
  }

  private _onEvent(event: unknown): void {
    if (!this._mounted) return;
    _trace(`raw event: ${_describe(event)}`);
    if (!_isMap(event)) return;
    const name = _field(event, "event");
    if (name === "screenshot") {
      _trace("screenshot → show shade 2s");
      this._screenshot = true;
      this._rebuild();
      if (this._timer !== null) this._clock.clearTimeout(this._timer);
      this._timer = this._clock.setTimeout(() => {
        this._timer = null;
        if (!this._mounted) return;
        this._screenshot = false;
        this._rebuild();
        _trace("screenshot shade off (timer)");
      }, screenshotShadeMs);
    } else if (name === "recording") {
      const raw = _field(event, "active");
      this._recording = raw === true;
      _trace(`recording active=${this._recording} (raw active=${String(raw)})`);
      this._rebuild();
    }
  }

  private _rebuild(): void {
    this.shadeVisible.value =
      this._guard.enabled &&
      this._suppress.changes.value <= 0 &&
      (this._recording || this._screenshot);
  }
}
