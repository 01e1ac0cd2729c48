import { WebSocket } from "ws";
import { demoToken } from "../seed/demo_data.ts";

export type ChatFrame = Readonly<Record<string, unknown>>;

/**
 * A plain `ws` client of the chat socket for tests: it keeps every JSON frame it receives and
 * waits for the one a test expects.
 */
export class ChatPeer {
  readonly frames: ChatFrame[] = [];
  closeCode: number | null = null;
  private _waiters: {
    match: (frame: ChatFrame) => boolean;
    resolve: (frame: ChatFrame) => void;
  }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (!text.startsWith("{")) return;
      const frame = JSON.parse(text) as ChatFrame;
      this.frames.push(frame);
      for (const waiter of [...this._waiters]) {
        if (!waiter.match(frame)) continue;
        this._waiters = this._waiters.filter((each) => each !== waiter);
        waiter.resolve(frame);
      }
    });
    socket.on("close", (code) => {
      this.closeCode = code;
    });
  }

  static open(url: string): Promise<ChatPeer> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once("open", () => resolve(new ChatPeer(socket)));
      socket.once("error", reject);
    });
  }

  /** Opens a socket and binds demo user `userId` with its token (or `token`). */
  static async bound(url: string, userId: number, token = demoToken(userId)): Promise<ChatPeer> {
    const peer = await ChatPeer.open(url);
    const confirmed = peer.next((frame) => frame.type === "bind_success");
    peer.send({ type: "bind", user_id: userId, access_token: token });
    await confirmed;
    return peer;
  }

  send(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first frame from now (or already received, when `past`) that `match` accepts. */
  next(match: (frame: ChatFrame) => boolean, { past = false } = {}): Promise<ChatFrame> {
    const seen = past ? this.frames.find(match) : undefined;
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this._waiters.push({ match, resolve }));
  }

  /** Resolves once the server closed or the socket ended. */
  closed(): Promise<number> {
    if (this.closeCode !== null) return Promise.resolve(this.closeCode);
    return new Promise((resolve) => this.socket.once("close", (code) => resolve(code)));
  }

  close(): void {
    this.socket.close();
  }
}
