import { Rx } from "../../framework/index.ts";

export type ServerStatusPhase = "loading" | "ready" | "failed";

export class ServerStatusState {
  readonly phase = new Rx<ServerStatusPhase>("loading");
  /** The server's own time, as it sent it. */
  readonly serverTime = new Rx<string>("");
  readonly failure = new Rx<string>("");
}
