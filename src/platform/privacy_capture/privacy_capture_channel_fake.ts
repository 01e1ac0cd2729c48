/*
 * Stands in for the native side in tests. Sent states are kept in order, and each send is answered
 * with whatever the test last put in the result field. Events and errors travel the other way,
 * from the test to every pair of callbacks still subscribed.
 */
import type { PrivacyCaptureChannel, PrivacyCaptureSyncResult } from "./privacy_capture_channel.ts";

/** A scripted native side for tests: records the sent states and emits events on demand. */
export class FakePrivacyCaptureChannel implements PrivacyCaptureChannel {
  readonly sent: boolean[] = [];
  nextResult: PrivacyCaptureSyncResult | Error = { kind: "ok" };
  private readonly _listeners = new Set<[(event: unknown) => void, (error: unknown) => void]>();

  constructor(readonly hasNativeSide = true) {}

  setEnabled(enabled: boolean): Promise<PrivacyCaptureSyncResult> {
    this.sent.push(enabled);
    const result = this.nextResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  subscribe(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    // A new pair per call, so subscribing the same callbacks twice makes two entries and each undo
    // removes only its own.
    const entry: [(event: unknown) => void, (error: unknown) => void] = [onEvent, onError];
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(event: unknown): void {
    // The copy fixes who hears this event: a listener added during delivery waits for the next
    // one.
    for (const [onEvent] of [...this._listeners]) onEvent(event);
  }

  fail(error: unknown): void {
    for (const [, onError] of [...this._listeners]) onError(error);
  }
}
