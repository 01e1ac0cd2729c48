import type { MediaFlowRecoveryPort } from "../../platform/media_flow_recovery/media_flow_recovery.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";

/** Reasons in use: "openPublishSheet.finally" and "restoreFeedAfterPublish". */
export class AndroidMediaFlowRecovery {
  constructor(private readonly _port: MediaFlowRecoveryPort) {}

  /** Never rejects: a failure is logged. */
  async refreshUiAfterPlatformViewFlow(reason: string): Promise<void> {
    try {
      await this._port.refreshUiAfterPlatformViewFlow(reason);
    } catch (error) {
      Loggers.error(`AndroidMediaFlowRecovery failed: ${describeCaught(error)}`);
    }
  }
}
