import { AppContainer } from "../../../app/shell/app_container.ts";
/**
 * The unread counts of the messages tab. Its timers, counts and badge come with the messaging
 * issue, which fills in `clearOnSignOut`; until then a sign-out has nothing of it to reset.
 */
export class MessagesUnreadSyncService {
  static get instance(): MessagesUnreadSyncService {
    return AppContainer.find(MessagesUnreadSyncService);
  }

  clearOnSignOut(): void {}
}
