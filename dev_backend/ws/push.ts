import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { ApiContext } from "../http/api_router.ts";
import type { SocketConnection, SocketHub } from "./socket_hub.ts";

/** What a push frame carries to a device. */
export interface PushMessage {
  readonly title: string;
  readonly content: string;
  readonly extras: Readonly<Record<string, unknown>>;
}

const _ridPattern = /^[0-9a-f]{24}$/;
const _pingMs = 20_000;

/**
 * The push service's stand-in: browsers register on `/ws/push` with the registration id they
 * keep (a new random one when they have none) and receive the pushes addressed to it. A push
 * goes only to the id the addressed user reported as `engagelab_rid`, so a browser whose user
 * signed out gets none.
 */
export class PushDelivery {
  private readonly _devices = new Map<string, Set<SocketConnection>>();
  private _nextMessageId = 1;

  constructor(private readonly _db: Database) {}

  register(connection: SocketConnection, asked: unknown): string {
    const rid =
      typeof asked === "string" && _ridPattern.test(asked)
        ? asked
        : randomBytes(12).toString("hex");
    this.forget(connection);
    connection.state.set("rid", rid);
    let set = this._devices.get(rid);
    if (set === undefined) {
      set = new Set();
      this._devices.set(rid, set);
    }
    set.add(connection);
    return rid;
  }

  forget(connection: SocketConnection): void {
    const rid = connection.state.get("rid");
    if (typeof rid !== "string") return;
    const set = this._devices.get(rid);
    set?.delete(connection);
    if (set?.size === 0) this._devices.delete(rid);
  }

  /** Sends `message` to the devices of the id `userId` reported; how many got it. */
  toUser(userId: number, message: PushMessage): number {
    const row = this._db
      .prepare("SELECT engagelab_rid AS rid FROM users WHERE id = ?")
      .get(userId) as { rid: string | null } | undefined;
    const rid = row?.rid?.trim() ?? "";
    if (rid === "") return 0;
    const devices = this._devices.get(rid);
    if (devices === undefined) return 0;
    const id = this._nextMessageId++;
    const frame = {
      type: "push",
      title: message.title,
      content: message.content,
      messageId: `m${id}`,
      notificationId: id,
      extras: message.extras,
    };
    for (const connection of devices) connection.send(frame);
    return devices.size;
  }
}

/** A chat message's push to its receiver, the sender as the peer. */
export function pushChatMessage(
  db: Database,
  message: {
    readonly sender_id: number;
    readonly receiver_id: number;
    readonly message_type: string;
    readonly content: string;
  },
): void {
  const sender = db.prepare("SELECT fullname FROM users WHERE id = ?").get(message.sender_id) as
    | { fullname: string }
    | undefined;
  pushDeliveryOf(db)?.toUser(message.receiver_id, {
    title: sender?.fullname ?? "Vexlo",
    content: message.message_type === "text" ? message.content : `[${message.message_type}]`,
    extras: { type: "chat", fromUserId: message.sender_id, sessionUserId: message.sender_id },
  });
}

const _deliveries = new WeakMap<Database, PushDelivery>();

/** The delivery of the back end that owns `db`; none until its push socket is registered. */
export function pushDeliveryOf(db: Database): PushDelivery | null {
  return _deliveries.get(db) ?? null;
}

/** The `/ws/push` frames: register, alias and alias clearing, each answered at once. */
export function registerPushSocket(hub: SocketHub, context: ApiContext): void {
  const delivery = new PushDelivery(context.db);
  _deliveries.set(context.db, delivery);
  const channel = hub.push;
  channel.onFrame("register", (frame, connection) => {
    const rid = delivery.register(connection, frame.rid);
    connection.send({ type: "registered", rid });
  });
  channel.onFrame("alias", (frame, connection) => {
    const alias = typeof frame.alias === "string" ? frame.alias.trim() : "";
    if (alias === "") connection.state.delete("alias");
    else connection.state.set("alias", alias);
    connection.send({
      type: "alias",
      sequence: frame.sequence ?? null,
      code: alias === "" ? 6001 : 0,
    });
  });
  channel.onFrame("clearAlias", (frame, connection) => {
    connection.state.delete("alias");
    connection.send({ type: "alias", sequence: frame.sequence ?? null, code: 0 });
  });
  // Control-frame pings keep idle sockets open; the browser answers them itself.
  const pings = new Map<SocketConnection, ReturnType<typeof setInterval>>();
  channel.onOpen((connection) => {
    const timer = setInterval(() => connection.ping(), _pingMs);
    timer.unref();
    pings.set(connection, timer);
  });
  channel.onClose((connection) => {
    clearInterval(pings.get(connection));
    pings.delete(connection);
    delivery.forget(connection);
  });
}
