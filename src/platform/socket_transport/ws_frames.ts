/** Wire codes of the frame kinds; any other code is a protocol violation. */
export const WsOpcode = {
  continuation: 0,
  text: 1,
  binary: 2,
  close: 8,
  ping: 9,
  pong: 10,
} as const;

/** The largest frame, and the largest message however many fragments it comes in. */
export const WS_MESSAGE_LIMIT_BYTES = 1024 * 1024;

/** Close statuses the client gives a connection it fails (RFC 6455 section 7.4.1). */
export const WS_CLOSE_PROTOCOL_ERROR = 1002;
export const WS_CLOSE_TOO_BIG = 1009;

/** One complete message or control frame of the server. */
export type WsFrame =
  | { readonly opcode: "text"; readonly text: string }
  | { readonly opcode: "binary" | "ping" | "pong"; readonly bytes: Uint8Array }
  | { readonly opcode: "close"; readonly code: number | null; readonly reason: string };

/** What the next bytes hold: a frame, not enough bytes yet, or a reason to fail the link. */
export type WsParseStep =
  | { readonly kind: "frame"; readonly frame: WsFrame }
  | { readonly kind: "incomplete" }
  | { readonly kind: "orphanContinuation" }
  | { readonly kind: "fail"; readonly code: number; readonly reason: string };

const _decoder = new TextDecoder("utf-8", { fatal: false });
const _encoder = new TextEncoder();
const _knownOpcodes = new Set<number>(Object.values(WsOpcode));
const _incomplete: WsParseStep = { kind: "incomplete" };

function _fail(code: number, reason: string): WsParseStep {
  return { kind: "fail", code, reason };
}

/**
 * The receive side of one connection: bytes not yet consumed by a complete frame and the
 * message being collected from fragments. A server that breaks the framing rules gets a
 * "fail" step; the caller ends the connection instead of guessing where the next frame starts.
 */
export class WsFrameBuffer {
  private _bytes = new Uint8Array(4096);
  private _start = 0;
  private _end = 0;
  private _fragments: Uint8Array[] = [];
  private _fragmentBytes = 0;
  private _fragmentOpcode: "text" | "binary" | null = null;

  /** Bytes waiting for the rest of their frame. */
  get bufferedBytes(): number {
    return this._end - this._start;
  }

  /** Forgets everything: a new connection starts clean. */
  reset(): void {
    this._bytes = new Uint8Array(4096);
    this._start = 0;
    this._end = 0;
    this._resetFragment();
  }

  add(chunk: Uint8Array): void {
    if (this._end + chunk.length > this._bytes.length) this._makeRoom(chunk.length);
    this._bytes.set(chunk, this._end);
    this._end += chunk.length;
  }

  /** The next step; call again after a frame or an orphan until it says "incomplete". */
  next(): WsParseStep {
    for (;;) {
      const step = this._nextFrame();
      if (step !== null) return step;
    }
  }

  // Null when a fragment was taken in and parsing goes on.
  private _nextFrame(): WsParseStep | null {
    const available = this._end - this._start;
    if (available < 2) return _incomplete;
    const b0 = this._bytes[this._start]!;
    const b1 = this._bytes[this._start + 1]!;
    const fin = (b0 & 0x80) !== 0;
    const opcode = b0 & 0x0f;
    if ((b0 & 0x70) !== 0) return _fail(WS_CLOSE_PROTOCOL_ERROR, "reserved bits set");
    if (!_knownOpcodes.has(opcode))
      return _fail(WS_CLOSE_PROTOCOL_ERROR, `unknown opcode ${opcode}`);
    if ((b1 & 0x80) !== 0) return _fail(WS_CLOSE_PROTOCOL_ERROR, "masked server frame");
    const control = opcode >= WsOpcode.close;
    const short = b1 & 0x7f;
    if (control && !fin) return _fail(WS_CLOSE_PROTOCOL_ERROR, "fragmented control frame");
    if (control && short > 125)
      return _fail(WS_CLOSE_PROTOCOL_ERROR, "control frame over 125 bytes");
    let header = 2;
    let length = short;
    if (short === 126) {
      if (available < 4) return _incomplete;
      header = 4;
      length = (this._bytes[this._start + 2]! << 8) | this._bytes[this._start + 3]!;
    } else if (short === 127) {
      if (available < 10) return _incomplete;
      header = 10;
      const view = new DataView(this._bytes.buffer, this._start + 2, 8);
      const high = view.getUint32(0);
      if ((high & 0x80000000) !== 0) {
        return _fail(WS_CLOSE_PROTOCOL_ERROR, "64-bit length with its top bit set");
      }
      length = high * 2 ** 32 + view.getUint32(4);
    }
    if (length > WS_MESSAGE_LIMIT_BYTES) return _fail(WS_CLOSE_TOO_BIG, "frame over 1 MiB");
    const continues = opcode === WsOpcode.continuation && this._fragmentOpcode !== null;
    if (continues && this._fragmentBytes + length > WS_MESSAGE_LIMIT_BYTES) {
      return _fail(WS_CLOSE_TOO_BIG, "message over 1 MiB");
    }
    if (available < header + length) return _incomplete;
    const payload = this._bytes.slice(this._start + header, this._start + header + length);
    this._start += header + length;
    if (this._start === this._end) {
      this._start = 0;
      this._end = 0;
    }
    return this._interpret(opcode, fin, payload);
  }

  private _interpret(opcode: number, fin: boolean, payload: Uint8Array): WsParseStep | null {
    switch (opcode) {
      case WsOpcode.close: {
        const code = payload.length >= 2 ? (payload[0]! << 8) | payload[1]! : null;
        const reason = payload.length >= 3 ? _decoder.decode(payload.subarray(2)) : "";
        return { kind: "frame", frame: { opcode: "close", code, reason } };
      }
      case WsOpcode.ping:
        return { kind: "frame", frame: { opcode: "ping", bytes: payload } };
      case WsOpcode.pong:
        return { kind: "frame", frame: { opcode: "pong", bytes: payload } };
      case WsOpcode.continuation: {
        const kind = this._fragmentOpcode;
        if (kind === null) return { kind: "orphanContinuation" };
        this._fragments.push(payload);
        this._fragmentBytes += payload.length;
        if (!fin) return null;
        const whole = _concat(this._fragments, this._fragmentBytes);
        this._resetFragment();
        return { kind: "frame", frame: _message(kind, whole) };
      }
      default: {
        const kind = opcode === WsOpcode.text ? "text" : "binary";
        this._resetFragment();
        if (fin) return { kind: "frame", frame: _message(kind, payload) };
        this._fragmentOpcode = kind;
        this._fragments = [payload];
        this._fragmentBytes = payload.length;
        return null;
      }
    }
  }

  private _resetFragment(): void {
    this._fragments = [];
    this._fragmentBytes = 0;
    this._fragmentOpcode = null;
  }

  private _makeRoom(extra: number): void {
    const kept = this._end - this._start;
    let capacity = this._bytes.length;
    while (capacity < kept + extra) capacity *= 2;
    const next = capacity === this._bytes.length ? this._bytes : new Uint8Array(capacity);
    next.set(this._bytes.subarray(this._start, this._end), 0);
    this._bytes = next;
    this._start = 0;
    this._end = kept;
  }
}

function _message(kind: "text" | "binary", bytes: Uint8Array): WsFrame {
  return kind === "text"
    ? { opcode: "text", text: _decoder.decode(bytes) }
    : { opcode: "binary", bytes };
}

function _concat(parts: readonly Uint8Array[], total: number): Uint8Array {
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/** Encoder of the client's frames: one masked frame with FIN, never fragmented. */
export const WsFrameCodec = {
  /** A text frame; the caller has checked the 65,535-byte limit. */
  encodeClientText(text: string, mask: Uint8Array): Uint8Array {
    return WsFrameCodec.encodeClientFrame(WsOpcode.text, _encoder.encode(text), mask);
  },

  /** A frame of `opcode` with `payload` masked by the 4 bytes of `mask`; up to 65,535 bytes. */
  encodeClientFrame(opcode: number, payload: Uint8Array, mask: Uint8Array): Uint8Array {
    const header = payload.length <= 125 ? 2 : 4;
    const frame = new Uint8Array(header + 4 + payload.length);
    frame[0] = 0x80 | opcode;
    if (header === 2) {
      frame[1] = 0x80 | payload.length;
    } else {
      frame[1] = 0xfe;
      frame[2] = payload.length >> 8;
      frame[3] = payload.length & 0xff;
    }
    frame.set(mask.subarray(0, 4), header);
    for (let i = 0; i < payload.length; i += 1) {
      frame[header + 4 + i] = payload[i]! ^ mask[i % 4]!;
    }
    return frame;
  },
};
