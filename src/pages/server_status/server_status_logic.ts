import { ApiEnvironmentConfig } from "../../app/api_environment_config.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { isJsonObject } from "../../core/values/json_value.ts";
import { Controller, type ControllerOptions, startTimeLimit } from "../../framework/index.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import { responseText } from "../../platform/http/http_text.ts";
import { ServerStatusState } from "./server_status_state.ts";

/** Asks the back end for its time: the first sign that the app and its back end meet. */
export class ServerStatusLogic extends Controller {
  readonly state = new ServerStatusState();

  constructor(
    private readonly _http: HttpClient,
    private readonly _apiBase: string = ApiEnvironmentConfig.instance.apiBase,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.phase.value = "loading";
    const limit = startTimeLimit(this.clock, 30_000);
    try {
      const response = await this._http.send({
        method: "POST",
        url: `${this._apiBase}settings/fetchServerTime`,
        headers: { Accept: "application/json" },
        signal: limit.signal,
      });
      if (this.isClosed) return;
      const envelope = decodeJson(responseText(response));
      const data = isJsonObject(envelope) ? envelope.get("data") : undefined;
      const iso = isJsonObject(data) ? data.get("iso8601") : undefined;
      if (typeof iso !== "string" || iso === "") {
        throw new Error(`no server time in the answer (HTTP ${response.status})`);
      }
      this.state.serverTime.value = iso;
      this.state.phase.value = "ready";
    } catch (error) {
      if (this.isClosed) return;
      const message = error instanceof Error ? error.message : String(error);
      this.state.failure.value = limit.timedOut ? "no answer within 30000 ms" : message;
      this.state.phase.value = "failed";
    } finally {
      limit.dispose();
    }
  }
}
