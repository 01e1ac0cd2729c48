import { createServer, type Server, type Socket } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

/**
 * The servers the transport contract talks to, under Node: a `ws` server that a client
 * scripts with its own texts, one that takes connections and never answers, and an address
 * where nothing listens.
 *
 * Texts to the scripted server: "echo <text>" sends back the text; "size <n>" sends a text of
 * n bytes; "binary <n>" n bytes 0, 1, 2, ...; "fragments" sends "Hello, world" in three
 * fragments with a ping "p" between, and "pong-seen <payload>" once the pong comes; "close
 * [<code> [<reason>]]" closes; "drop" cuts the connection. Any other text is answered with
 * "got <its UTF-8 length>".
 */
export interface SocketContractServers {
  readonly url: string;
  readonly silentUrl: string;
  readonly refusedUrl: string;
  close(): Promise<void>;
}

export async function startSocketContractServers(): Promise<SocketContractServers> {
  const scripted = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => scripted.once("listening", () => resolve()));
  scripted.on("connection", (socket) => {
    socket.on("message", (data, isBinary) => {
      if (!isBinary) _answer(socket, data.toString());
    });
    socket.on("pong", (payload) => socket.send(`pong-seen ${payload.toString()}`));
  });
  const silentSockets = new Set<Socket>();
  const silent = createServer((socket) => {
    silentSockets.add(socket);
    socket.on("error", () => {});
  });
  const silentPort = await _listen(silent);
  const refused = createServer();
  const refusedPort = await _listen(refused);
  await new Promise<void>((resolve) => refused.close(() => resolve()));
  const scriptedPort = (scripted.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${scriptedPort}/contract`,
    silentUrl: `ws://127.0.0.1:${silentPort}/silent`,
    refusedUrl: `ws://127.0.0.1:${refusedPort}/refused`,
    close: async () => {
      for (const client of scripted.clients) client.terminate();
      for (const socket of silentSockets) socket.destroy();
      await new Promise<void>((resolve) => scripted.close(() => resolve()));
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    },
  };
}

function _answer(socket: WebSocket, text: string): void {
  const [command = "", ...rest] = text.split(" ");
  const argument = rest.join(" ");
  switch (command) {
    case "echo":
      socket.send(argument);
      return;
    case "size":
      socket.send("x".repeat(Number(argument)));
      return;
    case "binary":
      socket.send(Uint8Array.from({ length: Number(argument) }, (_, i) => i % 256));
      return;
    case "fragments":
      socket.send("Hello", { fin: false });
      socket.ping("p");
      socket.send(", wor", { fin: false });
      socket.send("ld", { fin: true });
      return;
    case "close": {
      const [code, ...reason] = rest;
      if (code === undefined) socket.close();
      else socket.close(Number(code), reason.join(" "));
      return;
    }
    case "drop":
      socket.terminate();
      return;
    default:
      socket.send(`got ${Buffer.byteLength(text)}`);
  }
}

function _listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port));
  });
}
