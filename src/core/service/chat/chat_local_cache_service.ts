import { AppContainer } from "../../../app/shell/app_container.ts";
/**
 * The chat cache's writer. Its delayed writes come with the messaging issue, which fills in
 * `clearCurrentOwnerOnSignOut` (cancel them before the owner's rows are deleted); until then
 * nothing is pending.
 */
export class ChatLocalCacheService {
  static get instance(): ChatLocalCacheService {
    return AppContainer.find(ChatLocalCacheService);
  }

  async clearCurrentOwnerOnSignOut(): Promise<void> {}
}
