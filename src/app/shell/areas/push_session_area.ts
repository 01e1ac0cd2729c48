import { PushSession } from "../../../core/service/push/engage_lab_push.ts";
import { EngageLabPushKey } from "../../../core/service/push/engage_lab_push_key.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

/** The signed-in user's side of push: the return to the foreground and the sign-out's clean-up. */
export function composeSession(scope: SessionScope, c: Container): void {
  const { lifecycle } = c.find(AppPlatformToken);
  scope.put(PushSession, new PushSession(c.find(EngageLabPushKey), lifecycle));
}
