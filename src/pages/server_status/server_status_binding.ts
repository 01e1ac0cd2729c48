import { HttpClientToken } from "../../app/platform_tokens.ts";
import type { Binding, Container } from "../../framework/index.ts";
import { ServerStatusLogic } from "./server_status_logic.ts";

export const serverStatusBinding: Binding = {
  dependencies(container: Container): void {
    container.put(ServerStatusLogic, new ServerStatusLogic(container.find(HttpClientToken)));
  },
};
