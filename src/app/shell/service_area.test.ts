import { afterEach, describe, expect, test } from "vitest";
import {
  BackgroundAudioSessionKey,
  BackgroundAudioSessionLoads,
} from "../../core/service/audio/background_audio_session_loads.ts";
import {
  type SessionScope,
  SessionScopes,
  type SessionService,
} from "../../core/service/session/session_scope.ts";
import { AppVideoEngine } from "../../core/service/video/app_video_engine.ts";
import { VideoCacheService } from "../../core/service/video/video_cache_service.ts";
import { createToken, defineRoute } from "../../framework/index.ts";
import { pageRouteSet } from "./app_routes.ts";
import { composeTestApp, type TestApp } from "./compose_test.ts";
import {
  composeSessionAreas,
  defineServiceArea,
  ensureServiceAreas,
  type ProcessServiceArea,
  type ServiceArea,
  withServiceAreas,
} from "./service_area.ts";
import { videoArea } from "./service_areas.ts";

let apps: TestApp[] = [];
afterEach(() => {
  for (const app of apps.reverse()) app.dispose();
  apps = [];
});

function launch(): TestApp {
  const app = composeTestApp({
    root: ["startup"],
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
  });
  apps.push(app);
  return app;
}

describe("service areas", () => {
  test("the video area's services are absent from the composed app and found once it is loaded", async () => {
    const app = launch();
    expect(app.container.isRegistered(VideoCacheService)).toBe(false);
    await ensureServiceAreas(app.container, [videoArea]);
    expect(VideoCacheService.instance).toBe(app.container.find(VideoCacheService));
    expect(app.container.find(BackgroundAudioSessionKey)).toBeInstanceOf(
      BackgroundAudioSessionLoads,
    );
    expect(app.container.find(AppVideoEngine)).toBeInstanceOf(AppVideoEngine);
  });

  test("a test app composes the areas it names once started, each after what it requires, and no other", async () => {
    const composed: string[] = [];
    const area = (name: string, requires: ProcessServiceArea[] = []) =>
      defineServiceArea({
        name,
        lifetime: "process",
        requires,
        load: async () => ({ composeArea: () => void composed.push(name) }),
      });
    const feed = area("feed");
    const content = area("content", [feed]);
    const unnamed = area("unnamed");
    const app = composeTestApp({ root: ["startup"], areas: [content] });
    apps.push(app);
    expect(app.container.isRegistered(content.marker)).toBe(false);
    await app.start();
    expect(composed).toEqual(["feed", "content"]);
    expect([feed, content, unnamed].map((a) => app.container.isRegistered(a.marker))).toEqual([
      true,
      true,
      false,
    ]);
  });

  test("an area declared without its loader fails to compose until one is attached, then composes", async () => {
    let composed = 0;
    const area = defineServiceArea({ name: "later", lifetime: "process" });
    const app = launch();
    await expect(ensureServiceAreas(app.container, [area])).rejects.toThrow(
      'service area "later" has no loader attached',
    );
    area.attachLoad(async () => ({
      composeArea: () => {
        composed += 1;
      },
    }));
    await ensureServiceAreas(app.container, [area]);
    expect(composed).toBe(1);
  });

  test.each([
    [
      "process",
      () =>
        defineServiceArea({
          name: "p",
          lifetime: "process",
          load: async () => ({ composeArea: () => undefined }),
        }),
    ],
    [
      "session",
      () =>
        defineServiceArea({
          name: "s",
          lifetime: "session",
          load: async () => ({ composeSession: () => undefined }),
        }),
    ],
  ] as const)("a %s area with a loader refuses a second one", (_, make) => {
    const area: ServiceArea = make();
    expect(() =>
      area.attachLoad(async () => ({
        composeArea: () => undefined,
        composeSession: () => undefined,
      })),
    ).toThrow("has its loader already");
  });

  test("an area asked for side by side, and again later, composes once per container", async () => {
    let composed = 0;
    const area = defineServiceArea({
      name: "counted",
      lifetime: "process",
      load: async () => ({
        composeArea: () => {
          composed += 1;
        },
      }),
    });
    const first = launch();
    await Promise.all([
      ensureServiceAreas(first.container, [area]),
      ensureServiceAreas(first.container, [area]),
    ]);
    await ensureServiceAreas(first.container, [area]);
    expect(composed).toBe(1);
    first.dispose();
    apps = [];
    const second = launch();
    await ensureServiceAreas(second.container, [area]);
    expect(composed).toBe(2);
  });

  test("a route that names an area opens only once the area is registered", async () => {
    const app = launch();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const area = defineServiceArea({
      name: "held",
      lifetime: "process",
      load: async () => {
        await held;
        return { composeArea: (c) => void c.put(AppVideoEngine, {} as AppVideoEngine) };
      },
    });
    const page = defineRoute("/player", {
      load: withServiceAreas([area], async () => ({ routePage: { page: () => null } })),
    });
    let opened = false;
    const loading = page.loadPage().then(() => {
      opened = true;
    });
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(opened).toBe(false);
    release();
    await loading;
    expect(app.container.isRegistered(AppVideoEngine)).toBe(true);
  });

  test("an area whose composition awaits is composed once, and every caller waits for its end", async () => {
    const app = launch();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let composed = 0;
    const area = defineServiceArea({
      name: "awaiting",
      lifetime: "process",
      load: async () => ({
        composeArea: async (c) => {
          composed += 1;
          await held;
          c.put(AppVideoEngine, {} as AppVideoEngine);
        },
      }),
    });
    const settled: boolean[] = [];
    const callers = [0, 1].map((index) =>
      ensureServiceAreas(app.container, [area]).then(() => {
        settled[index] = app.container.isRegistered(AppVideoEngine);
      }),
    );
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(settled).toEqual([]);
    release();
    await Promise.all(callers);
    expect(settled).toEqual([true, true]);
    expect(composed).toBe(1);
  });

  test("an area whose code failed to load is loaded again by the next caller", async () => {
    const app = launch();
    let loads = 0;
    const area = defineServiceArea({
      name: "flaky",
      lifetime: "process",
      load: async () => {
        loads += 1;
        if (loads === 1) throw new Error("chunk failed to load");
        return { composeArea: (c) => void c.put(AppVideoEngine, {} as AppVideoEngine) };
      },
    });
    await expect(ensureServiceAreas(app.container, [area])).rejects.toThrow("chunk failed");
    await ensureServiceAreas(app.container, [area]);
    expect(loads).toBe(2);
    expect(app.container.isRegistered(AppVideoEngine)).toBe(true);
  });

  describe("requires", () => {
    /** Loads that finish only when released, in an order the test picks. */
    function heldLoads() {
      const releases = new Map<string, () => void>();
      const held = (name: string) =>
        new Promise<void>((resolve) => {
          releases.set(name, resolve);
        });
      return { held, release: (name: string) => releases.get(name)?.() };
    }
    const settle = async () => {
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    };

    test("an area composes after every area it requires, each once, whichever code loads first", async () => {
      const app = launch();
      const order: string[] = [];
      const loads = heldLoads();
      const processArea = (name: string, requires: ProcessServiceArea[] = []) =>
        defineServiceArea({
          name,
          lifetime: "process",
          requires,
          load: async () => {
            await loads.held(name);
            return { composeArea: () => void order.push(name) };
          },
        });
      const video = processArea("video");
      const content = processArea("content", [video]);
      const playback = processArea("playback", [content, video]);
      const ensuring = ensureServiceAreas(app.container, [playback]);
      await settle();
      for (const name of ["playback", "content", "video"]) {
        loads.release(name);
        await settle();
      }
      await ensuring;
      expect(order).toEqual(["video", "content", "playback"]);
      await ensureServiceAreas(app.container, [video, content]);
      expect(order).toHaveLength(3);
    });

    test("session areas go into the scope in their order, after the areas they require", async () => {
      const app = launch();
      const order: string[] = [];
      const loads = heldLoads();
      const sessionService = (name: string): SessionService => ({
        start: () => undefined,
        onForeground: async () => undefined,
        dispose: async () => void order.push(`dispose:${name}`),
      });
      const socket = defineServiceArea({
        name: "socket",
        lifetime: "process",
        load: async () => {
          await loads.held("socket");
          return { composeArea: () => void order.push("socket") };
        },
      });
      const sessionArea = (name: string, requires: ServiceArea[] = []) =>
        defineServiceArea({
          name,
          lifetime: "session",
          requires,
          load: async () => {
            await loads.held(name);
            return {
              composeSession: (scope: SessionScope) => {
                order.push(name);
                scope.put(createToken<SessionService>(name), sessionService(name));
              },
            };
          },
        });
      const cache = sessionArea("cache");
      const chat = sessionArea("chat", [socket, cache]);
      const unread = sessionArea("unread");
      const scopes = new SessionScopes({
        container: app.container,
        compose: (scope) => composeSessionAreas(scope, app.container, [chat, unread, cache]),
      });
      const beginning = scopes.begin();
      await settle();
      for (const name of ["unread", "chat", "cache", "socket"]) {
        loads.release(name);
        await settle();
      }
      await beginning;
      expect(order).toEqual(["cache", "socket", "chat", "unread"]);
      await scopes.end();
      expect(order.slice(4)).toEqual(["dispose:cache", "dispose:chat", "dispose:unread"]);
    });
  });
});
