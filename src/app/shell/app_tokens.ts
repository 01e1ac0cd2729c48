import type { WebServiceTables } from "../../core/remote/web_service.ts";
import type { PostCore } from "../../core/service/post/post_core.ts";
import type { UserCore } from "../../core/service/user/user_core.ts";
import { createToken } from "../../framework/index.ts";
import type { AppPlatform, AppRouteSet } from "./compose_app.ts";

/** Container keys of the app's records that have no class of their own. */
/** The platform the app was composed over, for the service areas that compose later. */
export const AppPlatformToken = createToken<AppPlatform>("AppPlatform");
/** The routes and dialogs the app was composed with, for the same areas. */
export const AppRouteSetToken = createToken<AppRouteSet>("AppRouteSet");
export const WebServiceTablesToken = createToken<WebServiceTables>("WebServiceTables");
/** The signed-in user's services; bindings take `newMineProfileStore` from it. */
export const UserCoreToken = createToken<UserCore>("UserCore");
/** The blocked-id store's load and its full sync with the server, for the main screen. */
export interface BlockedIdsSync {
  loadForCurrentUser(): Promise<void>;
  syncAllBlockedIdsFromServer(): Promise<void>;
}
/** `BlockedIdsSync` over the content area's services, whose code comes with the area. */
export const BlockedIdsSyncToken = createToken<BlockedIdsSync>("BlockedIdsSync");
/** The post and moments services; each is also registered under its class. */
export const PostCoreToken = createToken<PostCore>("PostCore");
