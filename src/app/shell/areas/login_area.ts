import { ApiService } from "../../../core/remote/api_service.ts";
import { PushLoginService } from "../../../core/service/login/push_login_service.ts";
import type { Container } from "../../../framework/index.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/** The login page's push-login requests. */
export function composeArea(c: Container): void {
  c.lazyPut(
    PushLoginService,
    () =>
      new PushLoginService({ api: c.find(ApiService), urls: c.find(WebServiceTablesToken).user }),
  );
}
