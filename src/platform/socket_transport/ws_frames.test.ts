/*
 * Checks the WebSocket framing and the opening request against literal bytes and header lines.
 * Client frames are unmasked by hand and compared with their text, while server frames are fed to
 * a `WsFrameBuffer` in awkward pieces and read back through `next`. No socket is opened.
 */
import { describe, expect, test } from "vitest";
import { parseSocketAddress } from "./socket_transport.ts";
import { WsFrameBuffer, WsFrameCodec, WsOpcode } from "./ws_frames.ts";
import { handshakeRequest } from "./ws_handshake.ts";

/**
 * Fixed instead of random, so the expected bytes are known.
 */
const MASK = Uint8Array.of(0x11, 0x22, 0x33, 0x44);

describe("WsFrameCodec", () => {
  // The rows sit on the edges of the length forms: 125 still fits the second byte, while 126 needs
  // 0xfe (mask bit plus 126) and two length bytes, 0x00 0x7e.
  test.each([
    { bytes: 0, header: [0x81, 0x80] },
    { bytes: 125, header: [0x81, 0x80 | 125] },
    { bytes: 126, header: [0x81, 0xfe, 0x00, 0x7e] },
    { bytes: 65_535, header: [0x81, 0xfe, 0xff, 0xff] },
  ])("writes a $bytes-byte text with the header $header, masked", ({ bytes, header }) => {
    // One byte per character in UTF-8, so the string's length is the payload's length.
    const text = "z".repeat(bytes);
    const frame = WsFrameCodec.encodeClientText(text, MASK);
    expect([...frame.subarray(0, header.length)]).toEqual(header);
    expect([...frame.subarray(header.length, header.length + 4)]).toEqual([...MASK]);
    const payload = frame.subarray(header.length + 4).map((byte, i) => byte ^ MASK[i % 4]!);
    expect(new TextDecoder().decode(payload)).toBe(text);
  });
});

describe("WsFrameBuffer", () => {
  test("gives a frame split over several reads once, when its last byte is in", () => {
    const buffer = new WsFrameBuffer();
    // Two frames back to back: a text of 3 bytes, "abc", then a close whose 2-byte body 0x03e8 is
    // 1000.
    const bytes = Uint8Array.of(0x81, 0x03, 0x61, 0x62, 0x63, 0x88, 0x02, 0x03, 0xe8);
    const steps: string[] = [];
    for (const byte of bytes) {
      buffer.add(Uint8Array.of(byte));
      // Draining after every single byte shows that a partial frame yields nothing and a finished
      // one is not given twice.
      for (let step = buffer.next(); step.kind !== "incomplete"; step = buffer.next()) {
        steps.push(JSON.stringify(step.kind === "frame" ? step.frame : step));
      }
      if (steps.length === 0) expect(buffer.bufferedBytes).toBeGreaterThan(0);
    }
    expect(steps).toEqual([
      JSON.stringify({ opcode: "text", text: "abc" }),
      JSON.stringify({ opcode: "close", code: 1000, reason: "" }),
    ]);
    expect(buffer.bufferedBytes).toBe(0);
  });

  test("gives no code for an empty close and a copy of a ping's payload", () => {
    const buffer = new WsFrameBuffer();
    // Both frames arrive in one chunk, so the second `next` must start exactly where the first
    // stopped.
    buffer.add(Uint8Array.of(0x88, 0x00, 0x80 | WsOpcode.ping, 0x01, 0x07));
    expect(buffer.next()).toEqual({
      kind: "frame",
      frame: { opcode: "close", code: null, reason: "" },
    });
    expect(buffer.next()).toEqual({
      kind: "frame",
      frame: { opcode: "ping", bytes: Uint8Array.of(7) },
    });
  });

  test("grows past its first capacity without losing bytes", () => {
    const buffer = new WsFrameBuffer();
    const payload = new Uint8Array(70_000).map((_, i) => 0x61 + (i % 26));
    // The 64-bit length form: 0x011170 is 65,536 + 4,464 = 70,000.
    const header = Uint8Array.of(0x82, 127, 0, 0, 0, 0, 0, 1, 0x11, 0x70);
    buffer.add(header);
    // The buffer starts at 4,096 bytes, so the second chunk (3,010 + 3,000) already forces it to
    // grow, with the header and first chunk carried over.
    for (let offset = 0; offset < payload.length; offset += 3_000) {
      buffer.add(payload.subarray(offset, offset + 3_000));
    }
    const step = buffer.next();
    // A step of another kind makes this expression false, which fails the comparison.
    expect(step.kind === "frame" && step.frame.opcode === "binary" && step.frame.bytes).toEqual(
      payload,
    );
  });
});

describe("handshakeRequest", () => {
  // Ports 443 and 80 are left out of the Host header, others are written, and an IPv6 host keeps
  // its brackets.
  test.each([
    { uri: "wss://chat.example/ws", line: "GET /ws HTTP/1.1", host: "chat.example", port: 443 },
    {
      uri: "wss://chat.example:9501",
      line: "GET / HTTP/1.1",
      host: "chat.example:9501",
      port: 9501,
    },
    {
      uri: "ws://chat.example/ws?t=1",
      line: "GET /ws?t=1 HTTP/1.1",
      host: "chat.example",
      port: 80,
    },
    { uri: "ws://[::1]:8080/ws", line: "GET /ws HTTP/1.1", host: "[::1]:8080", port: 8080 },
  ])("asks $uri for $line on port $port with the host $host", ({ uri, line, host, port }) => {
    const address = parseSocketAddress(uri);
    const lines = handshakeRequest(address, "a2V5").split("\r\n");
    expect(address.port).toBe(port);
    expect(lines[0]).toBe(line);
    expect(lines[1]).toBe(`Host: ${host}`);
  });
});
