/*
 * Runs the profile tab's controller against a local back end that is started once, with seeded
 * data, for the whole run. Each launch composes an app over a device object holding storage and
 * databases, so two launches on one device share what the first one wrote. The test loads a page,
 * checks that it was saved, closes the databases, then launches again while the server's answer is
 * held back. Whatever the second launch shows before the release must therefore come from the
 * device.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoRefreshToken } from "../../../dev_backend/routes/user.ts";
import { DEMO_VIEWER_ID, demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../app/shell/compose_test.ts";
import { ChatLocalDb } from "../../core/database/chat_local_db.ts";
import { VexloSqflite } from "../../core/database/vexlo_sqflite.ts";
import { LoginUserModel } from "../../core/model/account/login_user_model.ts";
import { MineLocalCacheService } from "../../core/service/cache/window/mine_local_cache_service.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { defineRoute } from "../../framework/index.ts";
import { settleUntilHeld } from "../../framework/testing/fake_time.ts";
import { MemoryStorage } from "../../platform/key_value_store/key_value_store_memory.ts";
import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";
import { createNodeSqliteFactory } from "../../platform/sqlite/sqlite_node.ts";
import { MineLogicKey } from "../shell/open_pages.ts";
import { MineBinding } from "./mine_binding.ts";
import { MineLogic } from "./mine_logic.ts";

let server: TestBackend;
let apps: TestApp[] = [];

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  await server.backend.close();
});
afterEach(() => {
  // Newest launch first, and the list is emptied afterwards so that a later test does not dispose
  // the same apps again.
  for (const app of apps.reverse()) app.dispose();
  apps = [];
});

/** One launch of the app on a device (its stores and database), signed in as the demo viewer. */
async function launch(device: { storage: MemoryStorage; sqlite: SqliteFactory }) {
  const app = composeTestApp({
    root: ["user"],
    backendUrl: `${server.backend.url}/`,
    storage: device.storage,
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
    platform: { sqlite: () => device.sqlite },
  });
  apps.push(app);
  await app.start();
  const sp = app.container.find(SpManage);
  // The session is written straight to storage instead of going through a login. It must be there
  // before the binding runs, because the binding creates the profile store and the controller.
  await sp.setAuthToken(demoToken(DEMO_VIEWER_ID));
  await sp.setRefreshToken(demoRefreshToken(DEMO_VIEWER_ID));
  await sp.setLoginUser(new LoginUserModel({ userId: DEMO_VIEWER_ID }));
  await sp.setIsLogin();
  await MineBinding.dependencies(app.container);
  const logic = app.container.find(MineLogicKey);
  if (!(logic instanceof MineLogic)) throw new Error("the tab bound no MineLogic");
  return { app, logic };
}

/** Closes the launch's databases, as quitting the app does, so the next launch can open them. */
async function _closeDatabases(app: TestApp) {
  for (const db of [app.container.find(VexloSqflite), app.container.find(ChatLocalDb)]) {
    await (await db.database).close();
  }
}

describe("the profile tab against the local back end", () => {
  test("the first page fills the list and its window; the next launch shows the window before the network answers", async () => {
    const device = { storage: new MemoryStorage(), sqlite: createNodeSqliteFactory() };
    const first = await launch(device);
    expect(await first.logic.loadFirstPage("myVideos")).toBe(true);
    const shown = first.logic.state.myVideos.map((item) => item.id);
    // Without this check, the equality checks below would also pass if both launches showed
    // nothing.
    expect(shown.length).toBeGreaterThan(10);
    // The window write was started, not awaited; the next read of the database comes after it.
    const windows = first.app.container.find(MineLocalCacheService);
    expect((await windows.loadWindow("my_video")).map((row) => row.postId)).toEqual(shown);
    await _closeDatabases(first.app);

    const hold = { path: "post/fetchUserPosts", userId: DEMO_VIEWER_ID };
    // Held before the second launch, so that no request for this user's posts can be answered
    // while the app is still opening.
    server.backend.controls.holdAnswers(hold.path, hold.userId);
    try {
      const next = await launch(device);
      // Not awaited here: with the answer held, the load cannot finish until the release below.
      const load = next.logic.loadFirstPage("myVideos");
      await settleUntilHeld(() => next.logic.state.myVideos.length > 0);
      expect(next.logic.state.myVideos.map((item) => item.id)).toEqual(shown);
      expect(next.logic.state.myVideosList.isLoading).toBe(false);
      server.backend.controls.releaseAnswers(hold.path, hold.userId);
      expect(await load).toBe(true);
      expect(next.logic.state.myVideos.map((item) => item.id)).toEqual(shown);
    } finally {
      // Also runs when an expectation above fails, so the shared server is not left holding this
      // user's answers.
      server.backend.controls.releaseAnswers(hold.path, hold.userId);
    }
  });
});
