import type { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { ModerationHost } from "./moderation_environment.ts";

/** Records a mute locally at once, so that the next send is already refused. */
export class UserBanStateApplier {
  /**
   * For an effectively banned payload: the in-memory profile is muted synchronously; the
   * persist, the cache patch and a silent fetch of the own details follow in the background.
   * Returns at once; failures are logged only.
   */
  static applyFromPayload(payload: SensitiveModerationPayload): void {
    const environment = ModerationHost.environment;
    if (environment === null || !payload.isBannedEffectively) return;
    const raw = payload.resolveBannedUntilRaw(environment.clock);
    const store = environment.findProfileStore();
    if (store !== null) {
      store.applyLocalBanInMemory(raw);
      store.notifyProfileChanged();
    }
    void (async () => {
      try {
        if (store !== null) await store.persist();
        const trimmed = raw?.trim() ?? "";
        await environment.patchCachedUserDetailsBan(trimmed === "" ? null : trimmed);
        Loggers.info(`UserBanStateApplier: 本地禁言已落盘 until=${raw ?? "permanent"}`);
      } catch (error) {
        Loggers.error(`UserBanStateApplier._persistAndCalibrate: ${describeCaught(error)}`);
      }
      try {
        const result = await environment.fetchOwnDetailsSilently();
        if (!result.ok) {
          Loggers.info(`UserBanStateApplier: 静默 fetchUserDetails 失败 message=${result.message}`);
        }
      } catch (error) {
        Loggers.error(`UserBanStateApplier._silentFetchUserDetails: ${describeCaught(error)}`);
      }
    })();
  }
}
