import type { WebServiceTables } from "../../core/remote/web_service.ts";
import type { UserCore } from "../../core/service/user/user_core.ts";
import { createToken } from "../../framework/index.ts";

/** Container keys of the app's records that have no class of their own. */
export const WebServiceTablesToken = createToken<WebServiceTables>("WebServiceTables");
/** The signed-in user's services; bindings take `newMineProfileStore` from it. */
export const UserCoreToken = createToken<UserCore>("UserCore");
