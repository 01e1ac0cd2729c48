import { AppContainer } from "../../../framework/app_container.ts";
import type { KeyValueStore } from "../../../platform/key_value_store/key_value_store.ts";
import { VideoDefinitionOption } from "../../model/feed/video_definition_option.ts";

export const VIDEO_DEFINITION_PREFERENCE_KEY = "video_definition_preference";

export enum VideoDefinitionPreferenceMode {
  auto = "auto",
  locked = "locked",
}

/**
 * The user's definition choice: automatic, or locked to one quality code. Read from the
 * key-value store at first use; menu choices are written back without waiting. An unknown or
 * blank stored value reads as automatic.
 */
export class VideoDefinitionPreferenceStore {
  static get instance(): VideoDefinitionPreferenceStore {
    return AppContainer.find(VideoDefinitionPreferenceStore);
  }

  private readonly _store: KeyValueStore;
  private _mode = VideoDefinitionPreferenceMode.auto;
  private _lockedDefinitionCode: string | null = null;
  private _loaded = false;

  constructor(store: KeyValueStore) {
    this._store = store;
  }

  get mode(): VideoDefinitionPreferenceMode {
    this._ensureLoaded();
    return this._mode;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get isAuto(): boolean {
    return this.mode === VideoDefinitionPreferenceMode.auto;
  }

  /** The locked code ("4K" ... "FD"); null when automatic. */
  get lockedDefinition(): string | null {
    this._ensureLoaded();
    return this._lockedDefinitionCode;
  }

  /** A menu code: "AUTO" in any case selects automatic, a known quality code locks it. */
  applyMenuSelection(code: string): void {
    const trimmed = code.trim();
    if (trimmed === "") return;
    const upper = trimmed.toUpperCase();
    if (upper === "AUTO") this.setAuto();
    else this.setLockedDefinition(upper);
  }

  /** Unknown codes and "AUTO" are ignored. */
  setLockedDefinition(code: string): void {
    const normalized = _qualityCode(code);
    if (normalized === null) return;
    this._mode = VideoDefinitionPreferenceMode.locked;
    this._lockedDefinitionCode = normalized;
    this._loaded = true;
    void this._store.set(VIDEO_DEFINITION_PREFERENCE_KEY, normalized);
  }

  setAuto(): void {
    this._mode = VideoDefinitionPreferenceMode.auto;
    this._lockedDefinitionCode = null;
    this._loaded = true;
    void this._store.set(VIDEO_DEFINITION_PREFERENCE_KEY, "auto");
  }

  private _ensureLoaded(): void {
    if (this._loaded) return;
    this._loaded = true;
    const stored = this._store.get(VIDEO_DEFINITION_PREFERENCE_KEY);
    const code =
      typeof stored === "string" && stored.trim().toLowerCase() !== "auto"
        ? _qualityCode(stored)
        : null;
    this._mode =
      code === null ? VideoDefinitionPreferenceMode.auto : VideoDefinitionPreferenceMode.locked;
    this._lockedDefinitionCode = code;
  }
}

function _qualityCode(value: string): string | null {
  const code = VideoDefinitionOption.normalizeDefinitionCode(value);
  return code === null || code === "AUTO" ? null : code;
}
