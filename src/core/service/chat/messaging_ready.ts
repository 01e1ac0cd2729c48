/**
 * Logged once a signed-in main screen has its messaging: the session's chat and unread services
 * composed, the first unread counts answered and the chat socket's connect settled. Whoever must
 * not act before the badge follows the server (the browser tests) waits for this line.
 */
export const messagingReadyLogLine =
  "MainScreen messaging ready: unread synced, chat socket settled";
