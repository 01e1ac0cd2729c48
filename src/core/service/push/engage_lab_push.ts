import { AppContainer } from "../../../app/shell/app_container.ts";
import type { SessionService } from "../session/session_scope.ts";
/**
 * The push service's registration of this device. Registration, alias and badge come with the
 * push issue; a browser has no push alias, so `clearAlias` answers "unsupported".
 */
export class EngageLabPush implements SessionService {
  static get instance(): EngageLabPush {
    return AppContainer.find(EngageLabPush);
  }

  /** Empties the registration id on the server; nothing is registered from a browser yet. */
  async clearRegistrationIdOnServer(): Promise<"cleared" | "unsupported"> {
    return "unsupported";
  }

  clearAlias(): "cleared" | "unsupported" {
    return "unsupported";
  }

  /** Binding the signed-in user comes with the push issue. */
  start(): void {}

  /** Re-reading the push permission comes with the push issue. */
  async onForeground(): Promise<void> {}

  async dispose(): Promise<void> {
    this.clearAlias();
  }
}
