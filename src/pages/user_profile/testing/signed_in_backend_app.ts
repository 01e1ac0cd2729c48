/*
 * Starts a whole app against a running dev back end and writes a signed-in session straight into
 * its store, with no login page involved. The order matters: the app has to be started before its
 * container is asked for `SpManage`, and the content services are registered last, when the
 * session is complete. Each call brings its own `MemoryStorage`, so several apps over one server
 * can be signed in as different users.
 */
import { demoRefreshToken } from "../../../../dev_backend/routes/user.ts";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import type { TestBackend } from "../../../../dev_backend/testing/test_backend.ts";
import { pageRouteSet } from "../../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../../app/shell/compose_test.ts";
import { ensureServiceAreas } from "../../../app/shell/service_area.ts";
import { contentArea } from "../../../app/shell/service_areas.ts";
import { LoginUserModel } from "../../../core/model/account/login_user_model.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type AnyRoute, defineRoute } from "../../../framework/index.ts";
import { MemoryStorage } from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";

/**
 * A fresh app over `server` (or `backendUrl`), signed in as `userId`, with the content services
 * registered and `routes` beside the first one.
 */
export async function signedInBackendApp(
  server: TestBackend,
  userId: number,
  o: { readonly routes?: readonly AnyRoute[]; readonly backendUrl?: string } = {},
): Promise<TestApp> {
  // The server's URL gets a trailing slash here, while a given `backendUrl` is used as it stands.
  // The first route draws nothing.
  const app = composeTestApp({
    root: ["user"],
    backendUrl: o.backendUrl ?? `${server.backend.url}/`,
    storage: new MemoryStorage(),
    routes: pageRouteSet(defineRoute("/", { page: () => null }), ...(o.routes ?? [])),
    platform: { sqlite: () => createNodeSqliteFactory() },
  });
  await app.start();
  const sp = app.container.find(SpManage);
  await sp.setAuthToken(demoToken(userId));
  await sp.setRefreshToken(demoRefreshToken(userId));
  await sp.setLoginUser(new LoginUserModel({ userId }));
  // Set after both tokens and the user, so that code which sees the flag finds them in place.
  await sp.setIsLogin();
  await ensureServiceAreas(app.container, [contentArea]);
  return app;
}
