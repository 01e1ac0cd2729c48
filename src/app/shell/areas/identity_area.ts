import { ApiService } from "../../../core/remote/api_service.ts";
import { SetIdentityProfileService } from "../../../core/service/identity/set_identity_profile_service.ts";
import type { Container } from "../../../framework/index.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/** What the set-identity page sends. */
export function composeArea(c: Container): void {
  c.lazyPut(
    SetIdentityProfileService,
    () =>
      new SetIdentityProfileService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).user,
      }),
  );
}
