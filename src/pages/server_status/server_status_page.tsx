import { type ReactNode, useEffect } from "react";
import { removeLaunchScreen } from "../../app/shell/launch_screen.ts";
import { type RoutePage, useController, useRx } from "../../framework/index.ts";
import { serverStatusBinding } from "./server_status_binding.ts";
import { ServerStatusLogic } from "./server_status_logic.ts";

export function ServerStatusPage(): ReactNode {
  const logic = useController(ServerStatusLogic);
  const phase = useRx(logic.state.phase);
  const serverTime = useRx(logic.state.serverTime);
  const failure = useRx(logic.state.failure);
  useEffect(() => removeLaunchScreen(), []);
  return (
    <main className="server-status">
      <h1>Vexlo</h1>
      {phase === "loading" && <p>…</p>}
      {phase === "ready" && <time data-testid="server-time">{serverTime}</time>}
      {phase === "failed" && (
        <p role="alert">
          {failure}{" "}
          <button type="button" onClick={() => void logic.load()}>
            ↻
          </button>
        </p>
      )}
    </main>
  );
}

export const routePage: RoutePage = { page: ServerStatusPage, binding: serverStatusBinding };
