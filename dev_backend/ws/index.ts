import type { ApiContext } from "../http/api_router.ts";
import { registerChatSocket } from "./chat_socket.ts";
import { registerLiveSocket } from "./live_socket.ts";
import { registerPushSocket } from "./push.ts";
import type { SocketHub } from "./socket_hub.ts";

/** Adds one domain's frame handlers to the socket channels. */
export type SocketModule = (hub: SocketHub, context: ApiContext) => void;

/** Every domain's frame handlers; a new domain is one module in this list. */
export const SOCKET_MODULES: readonly SocketModule[] = [
  registerChatSocket,
  registerLiveSocket,
  registerPushSocket,
];

export function registerAllSocketHandlers(hub: SocketHub, context: ApiContext): void {
  for (const register of SOCKET_MODULES) register(hub, context);
}
