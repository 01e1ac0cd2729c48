import type { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { ModerationHost } from "./moderation_environment.ts";
import { SensitiveModerationDiagnostics as Diagnostics } from "./sensitive_moderation_diagnostics.ts";
import { UserBanStateApplier } from "./user_ban_state_applier.ts";

/** What the user sees when the server refuses a text. */
export class SensitiveModerationNotifier {
  /**
   * Shows the mute dialog (muted) or an error toast; true when either was shown, false when
   * there was nothing to show or no notice host is installed (callers then show their own
   * generic failure toast). Never throws.
   */
  static notify(payload: SensitiveModerationPayload | null | undefined): boolean {
    if (payload === null || payload === undefined) {
      Diagnostics.notify("skip payload=null");
      return false;
    }
    Diagnostics.notify(`enter ${Diagnostics.summarizePayload(payload)}`);
    const environment = ModerationHost.environment;
    if (environment === null) {
      Diagnostics.notify("skip noHost unsupported");
      return false;
    }
    const banned = payload.isBannedEffectively;
    if (banned) UserBanStateApplier.applyFromPayload(payload);
    const message = payload.resolveDisplayMessage({
      texts: environment.texts(),
      clock: environment.clock,
    });
    const fromServer = (payload.message?.trim() ?? "") !== "";
    if (message === "") {
      Diagnostics.notify(
        `skip emptyDisplayMessage fromServer=${fromServer} ${Diagnostics.summarizePayload(payload)}`,
      );
      return false;
    }
    if (banned) {
      Diagnostics.notify(`show banDialog fromServer=${fromServer} messageLen=${message.length}`);
      void environment.dismissImmediately().catch(() => {});
      void environment.showBanDialog(message).catch(() => {});
    } else {
      Diagnostics.notify(`show errorToast fromServer=${fromServer} messageLen=${message.length}`);
      environment.showError(message);
    }
    return true;
  }
}
