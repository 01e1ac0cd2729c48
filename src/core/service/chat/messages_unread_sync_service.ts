/**
 * The unread counts of the messages tab. Its timers, counts and badge come with the messaging
 * issue, which fills in `clearOnSignOut`; until then a sign-out has nothing of it to reset.
 */
export class MessagesUnreadSyncService {
  clearOnSignOut(): void {}
}
