import { ApiService } from "../../../core/remote/api_service.ts";
import { LiveApiService, LiveApiServiceKey } from "../../../core/service/live/live_api_service.ts";
import type { Container } from "../../../framework/index.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/** The live endpoints, for the home live tab and the live pages. */
export function composeArea(c: Container): void {
  c.lazyPut(LiveApiServiceKey, () => {
    const tables = c.find(WebServiceTablesToken);
    return new LiveApiService({
      api: c.find(ApiService),
      urls: { ...tables.live, fetchLiveStatement: tables.setting.fetchLiveStatement },
    });
  });
}
