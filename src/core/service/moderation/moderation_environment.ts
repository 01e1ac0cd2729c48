import type { SensitiveModerationTexts } from "../../model/moderation/sensitive_moderation_payload.ts";
import type { EpochClock } from "../../values/date_time.ts";

/** The signed-in user's profile snapshot as the mute logic reads and changes it. */
export interface MineProfileBanTarget {
  readonly isBanned: boolean;
  readonly bannedUntil: string | null;
  /** Marks the snapshot muted until `rawUntil` (trimmed), or without end for none or empty. */
  applyLocalBanInMemory(rawUntil: string | null): void;
  /** The own profile page refreshes. */
  notifyProfileChanged(): void;
  /** Writes the store's profile fields (not the mute). */
  persist(): Promise<void>;
}

/** What the moderation notices need of the HUD, dialogs, profile store and user services. */
export interface ModerationEnvironment {
  readonly clock: EpochClock;
  texts(): SensitiveModerationTexts;
  /** The error toast of the HUD. */
  showError(message: string): void;
  /** Dismisses the HUD at once. */
  dismissImmediately(): Promise<void>;
  /** The mute dialog (`showSensitiveBanDialog`). */
  showBanDialog(message: string): Promise<void>;
  /** The registered profile store, or null when none is (signed out). */
  findProfileStore(): MineProfileBanTarget | null;
  /** Saves the cached own user details with the mute, when a cached copy exists. */
  patchCachedUserDetailsBan(rawUntil: string | null): Promise<void>;
  /** Fetches and caches the own user details without any notice; null details carry a message. */
  fetchOwnDetailsSilently(): Promise<{ readonly ok: boolean; readonly message: string | null }>;
}

/** Where the moderation holders find their environment; the app installs it at start. */
export class ModerationHost {
  private static _environment: ModerationEnvironment | null = null;

  /** `environment` (null: none) until the returned undo runs. */
  static install(environment: ModerationEnvironment | null): () => void {
    const previous = ModerationHost._environment;
    ModerationHost._environment = environment;
    return () => {
      ModerationHost._environment = previous;
    };
  }

  /** Null before the app installed one: notices are then unsupported and callers fall back. */
  static get environment(): ModerationEnvironment | null {
    return ModerationHost._environment;
  }
}
