/*
 * Lets a test decide the gate's answer: resolve stores the value before it notifies, so listeners
 * already read the new isInChina, and listenerCount shows whether they unsubscribed.
 */
import { EventChannel } from "../../../framework/event_channel.ts";
import type { PlaceRowGate } from "../place_row_gate.ts";

/** A gate the test answers; it starts unresolved, "in China". */
export class FakeGate implements PlaceRowGate {
  isInChina = true;
  private readonly _resolved = new EventChannel<void>();
  onResolved(listener: () => void) {
    return this._resolved.listen(listener);
  }
  resolve(inChina: boolean) {
    this.isInChina = inChina;
    this._resolved.emit();
  }
  get listenerCount() {
    return this._resolved.listenerCount;
  }
}
