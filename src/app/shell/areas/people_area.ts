import { ApiService } from "../../../core/remote/api_service.ts";
import { UserCanChatWithService } from "../../../core/service/user/user_can_chat_with_service.ts";
import { UserSearchService } from "../../../core/service/user/user_search_service.ts";
import type { Container } from "../../../framework/index.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/** Finding people and asking whether a chat with one may start. */
export function composeArea(c: Container): void {
  const urls = () => c.find(WebServiceTablesToken).user;
  c.lazyPut(
    UserSearchService,
    () => new UserSearchService({ api: c.find(ApiService), urls: urls() }),
  );
  c.lazyPut(
    UserCanChatWithService,
    () => new UserCanChatWithService({ api: c.find(ApiService), urls: urls() }),
  );
}
