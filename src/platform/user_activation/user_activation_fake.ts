import type { UserActivation } from "./user_activation.ts";

/** The test page: no gesture until `activate`. */
export class FakeUserActivation implements UserActivation {
  private _active: boolean;
  private readonly _waiting = new Set<() => void>();

  constructor(active = false) {
    this._active = active;
  }

  get hasBeenActive(): boolean {
    return this._active;
  }

  get listenerCount(): number {
    return this._waiting.size;
  }

  onFirstActivation(callback: () => void): () => void {
    if (this._active) return () => {};
    const entry = () => callback();
    this._waiting.add(entry);
    return () => {
      this._waiting.delete(entry);
    };
  }

  /** The person taps the page. */
  activate(): void {
    if (this._active) return;
    this._active = true;
    const callbacks = [...this._waiting];
    this._waiting.clear();
    for (const callback of callbacks) callback();
  }
}
