import { AppContainer } from "../../../app/shell/app_container.ts";
import type { SessionService } from "../session/session_scope.ts";
/**
 * The chat cache's writer. Its delayed writes come with the messaging issue, which fills in
 * `clearCurrentOwnerOnSignOut` (cancel them before the owner's rows are deleted); until then
 * nothing is pending.
 */
export class ChatLocalCacheService implements SessionService {
  static get instance(): ChatLocalCacheService {
    return AppContainer.find(ChatLocalCacheService);
  }

  async clearCurrentOwnerOnSignOut(): Promise<void> {}

  start(): void {}

  async onForeground(): Promise<void> {}

  /** The owner's pending writes go before the sign-out deletes the owner's rows. */
  dispose(): Promise<void> {
    return this.clearCurrentOwnerOnSignOut();
  }
}
