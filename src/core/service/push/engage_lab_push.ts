import { AppContainer } from "../../../app/shell/app_container.ts";
/**
 * The push service's registration of this device. Registration, alias and badge come with the
 * push issue; a browser has no push alias, so `clearAlias` answers "unsupported".
 */
export class EngageLabPush {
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
}
