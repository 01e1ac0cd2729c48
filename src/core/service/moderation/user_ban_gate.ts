import { UserBannedDisplay } from "../../model/moderation/user_banned_display.ts";
import { ModerationHost } from "./moderation_environment.ts";

/** Refuses new sends while the local profile says the user is muted. */
export class UserBanGate {
  /**
   * True when the user may send; false after the mute toast. The end of the mute is not
   * compared with the clock: the flag clears when the profile is reloaded from the server.
   */
  static ensureCanSpeak(): boolean {
    const environment = ModerationHost.environment;
    const store = environment?.findProfileStore() ?? null;
    if (environment === null || store === null || !store.isBanned) return true;
    const texts = environment.texts();
    const until = UserBannedDisplay.formatBannedUntilDisplay(store.bannedUntil);
    environment.showError(texts.sensitiveBannedUntil(until ?? texts.mineBannedUntilPermanent));
    return false;
  }
}
