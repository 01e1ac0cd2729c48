/*
 * Test double that pushes state and language changes synchronously to two separate listener sets;
 * a state is passed on without being kept, while a new language list is also stored for later
 * reads.
 */
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

/** The test lifecycle: the test changes the state and the language list. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _stateListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly _languageListeners = new Set<(tags: readonly string[]) => void>();
  private _languages: readonly string[];

  constructor(languages: readonly string[] = ["zh-CN"]) {
    this._languages = languages;
  }

  get listenerCount(): number {
    return this._stateListeners.size + this._languageListeners.size;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // A fresh wrapper per registration lets the same function be registered twice, with each undo
    // removing just its own entry.
    const entry = (state: AppLifecycleState) => listener(state);
    this._stateListeners.add(entry);
    return () => {
      this._stateListeners.delete(entry);
    };
  }

  deviceLanguages(): readonly string[] {
    return this._languages;
  }

  onDeviceLanguagesChange(listener: (tags: readonly string[]) => void): () => void {
    const entry = (tags: readonly string[]) => listener(tags);
    this._languageListeners.add(entry);
    return () => {
      this._languageListeners.delete(entry);
    };
  }

  emitState(state: AppLifecycleState): void {
    // The copy fixes who is called, so a listener may undo itself or add another during delivery.
    for (const listener of [...this._stateListeners]) listener(state);
  }

  changeLanguages(tags: readonly string[]): void {
    // Stored before the loop, so a listener that calls `deviceLanguages` already gets the new
    // list.
    this._languages = tags;
    for (const listener of [...this._languageListeners]) listener(tags);
  }
}
