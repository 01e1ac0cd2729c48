import { ApiService } from "../../../core/remote/api_service.ts";
import { LiveApiService, LiveApiServiceKey } from "../../../core/service/live/live_api_service.ts";
import {
  LiveEffectConfigService,
  LiveStatementCacheService,
} from "../../../core/service/live/live_caches.ts";
import { LiveUserProfileResolveService } from "../../../core/service/live/live_room_utils.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";

/** The live endpoints and the live pages' caches, for the home live tab and the live pages. */
export function composeArea(c: Container): void {
  const clock = () => c.find(AppPlatformToken).clock;
  c.lazyPut(LiveApiServiceKey, () => {
    const tables = c.find(WebServiceTablesToken);
    return new LiveApiService({
      api: c.find(ApiService),
      urls: { ...tables.live, fetchLiveStatement: tables.setting.fetchLiveStatement },
    });
  });
  c.lazyPut(
    LiveStatementCacheService,
    () =>
      new LiveStatementCacheService({
        api: c.find(LiveApiServiceKey),
        sp: c.find(SpUtil),
        clock: clock(),
      }),
  );
  c.lazyPut(
    LiveEffectConfigService,
    () =>
      new LiveEffectConfigService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).setting,
        sp: c.find(SpUtil),
        clock: clock(),
      }),
  );
  c.lazyPut(
    LiveUserProfileResolveService,
    () => new LiveUserProfileResolveService({ users: c.find(UserDetailsService), clock: clock() }),
  );
}
