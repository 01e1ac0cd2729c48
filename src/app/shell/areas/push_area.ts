import { EngageLabPush } from "../../../core/service/push/engage_lab_push.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";

export function composeSession(scope: SessionScope): void {
  scope.put(EngageLabPush, new EngageLabPush());
}
