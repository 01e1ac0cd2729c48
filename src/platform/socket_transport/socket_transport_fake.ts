import { ListenerSet } from "../../framework/listener_set.ts";
import {
  type ChatSocketIoCloseEvent,
  type ChatSocketIoTransport,
  notConnectedError,
  oversizeTextError,
  parseSocketAddress,
  SocketTransportError,
} from "./socket_transport.ts";

interface PendingConnect {
  readonly uri: string;
  readonly resolve: () => void;
  readonly reject: (error: SocketTransportError) => void;
}

/**
 * A transport a test drives: each `connect` waits until the test calls `accept` or `refuse`;
 * `receiveText`, `receiveBinary` and `serverClose` play the server's part; `sent` holds what
 * the user sent on any connection.
 */
export class FakeSocketTransport implements ChatSocketIoTransport {
  /** Every address `connect` was asked for, an already connected call included. */
  readonly connectCalls: string[] = [];
  readonly sent: string[] = [];
  /** How many times the user closed the transport. */
  closeCalls = 0;
  private _connected = false;
  private _pending: PendingConnect | null = null;
  private readonly _text = new ListenerSet<[string]>();
  private readonly _binary = new ListenerSet<[Uint8Array]>();
  private readonly _close = new ListenerSet<[ChatSocketIoCloseEvent]>();

  get isConnected(): boolean {
    return this._connected;
  }

  /** Whether a `connect` waits for the test's answer. */
  get isConnecting(): boolean {
    return this._pending !== null;
  }

  connect(uri: string): Promise<void> {
    this.connectCalls.push(uri);
    if (this._connected) return Promise.resolve();
    try {
      parseSocketAddress(uri);
    } catch (error) {
      return Promise.reject(error);
    }
    if (this._pending !== null) {
      return Promise.reject(new SocketTransportError("state", "FakeSocketTransport: connect 重入"));
    }
    return new Promise<void>((resolve, reject) => {
      this._pending = { uri, resolve, reject };
    });
  }

  /** Opens the waiting connection. */
  accept(): void {
    const pending = this._takePending();
    this._connected = true;
    pending.resolve();
  }

  /** Fails the waiting connection with an error of `kind`. */
  refuse(kind: SocketTransportError["kind"] = "socket", message = "refused"): void {
    this._takePending().reject(new SocketTransportError(kind, message));
  }

  sendText(text: string): void {
    if (!this._connected) throw notConnectedError();
    const oversize = oversizeTextError(text);
    if (oversize !== null) throw oversize;
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closeCalls += 1;
    this._connected = false;
  }

  receiveText(text: string): void {
    this._assertConnected("receiveText");
    this._text.notify(text);
  }

  receiveBinary(bytes: Uint8Array): void {
    this._assertConnected("receiveBinary");
    if (bytes.length > 0) this._binary.notify(bytes);
  }

  /** The server ends the connection; the listeners hear it after it is closed. */
  serverClose(code: number | null = null, reason = ""): void {
    this._assertConnected("serverClose");
    this._connected = false;
    this._close.notify({ code, reason });
  }

  onText(listener: (text: string) => void): () => void {
    return this._text.add(listener);
  }

  onBinary(listener: (bytes: Uint8Array) => void): () => void {
    return this._binary.add(listener);
  }

  onClose(listener: (event: ChatSocketIoCloseEvent) => void): () => void {
    return this._close.add(listener);
  }

  get listenerCount(): number {
    return this._text.size + this._binary.size + this._close.size;
  }

  private _takePending(): PendingConnect {
    const pending = this._pending;
    if (pending === null) throw new Error("FakeSocketTransport: no connect is waiting");
    this._pending = null;
    return pending;
  }

  private _assertConnected(what: string): void {
    if (!this._connected) throw new Error(`FakeSocketTransport.${what}: not connected`);
  }
}
