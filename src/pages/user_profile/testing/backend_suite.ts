import { afterAll, afterEach, beforeAll } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import type { TestApp } from "../../../app/shell/compose_test.ts";

/**
 * One seeded back end for the file's tests, started before them and closed after; the apps a
 * test hands to `track` are disposed after it. `seed` changes the fresh back end first.
 */
export function backendSuite(seed: (server: TestBackend) => void | Promise<void> = () => {}) {
  let server: TestBackend | null = null;
  let apps: TestApp[] = [];
  beforeAll(async () => {
    server = await startTestBackend({ seed: true, generateMedia: false });
    await seed(server);
  });
  afterAll(async () => {
    await server?.backend.close();
  });
  afterEach(() => {
    // Newest first: each app's undo gives back the holders of the one made before it.
    for (const app of apps.reverse()) app.dispose();
    apps = [];
  });
  return {
    server(): TestBackend {
      if (server === null) throw new Error("the back end starts before the tests");
      return server;
    },
    track<T extends TestApp>(app: T): T {
      apps.push(app);
      return app;
    },
  };
}
