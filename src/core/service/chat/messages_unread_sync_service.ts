import { AppContainer } from "../../../app/shell/app_container.ts";
import type { SessionService } from "../session/session_scope.ts";
/**
 * The unread counts of the messages tab. Its timers, counts and badge come with the messaging
 * issue, which fills in `clearOnSignOut`; until then a sign-out has nothing of it to reset.
 */
export class MessagesUnreadSyncService implements SessionService {
  static get instance(): MessagesUnreadSyncService {
    return AppContainer.find(MessagesUnreadSyncService);
  }

  clearOnSignOut(): void {}

  /** The counts' timers come with the messaging issue. */
  start(): void {}

  /** Refreshing the counts in the foreground comes with the messaging issue. */
  async onForeground(): Promise<void> {}

  async dispose(): Promise<void> {
    this.clearOnSignOut();
  }
}
