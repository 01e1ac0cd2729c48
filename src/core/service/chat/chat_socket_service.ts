import { AppContainer } from "../../../app/shell/app_container.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { SessionService } from "../session/session_scope.ts";

/** One connection the service can close: the chat socket client, once it exists. */
export interface ChatSocketConnection {
  disconnect(): Promise<void>;
}

/**
 * The chat socket's service. The socket client itself comes with the messaging issue; until it
 * connects there is no connection, and `disconnect` has nothing to close.
 */
export class ChatSocketService implements SessionService {
  static get instance(): ChatSocketService {
    return AppContainer.find(ChatSocketService);
  }

  private _connection: ChatSocketConnection | null = null;

  /** The connection `disconnect` closes; set by the connect code. */
  attach(connection: ChatSocketConnection | null): void {
    this._connection = connection;
  }

  /** Closes the connection; a failure of the client is logged and swallowed. */
  async disconnect(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    if (connection === null) return;
    try {
      await connection.disconnect();
    } catch (error) {
      Loggers.error(`ChatSocketService.disconnect: ${describeCaught(error)}`);
    }
  }

  /** Connecting comes with the messaging issue. */
  start(): void {}

  /** Reconnecting in the foreground comes with the messaging issue. */
  async onForeground(): Promise<void> {}

  dispose(): Promise<void> {
    return this.disconnect();
  }
}
