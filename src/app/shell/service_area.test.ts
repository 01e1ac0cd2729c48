import { afterEach, describe, expect, test } from "vitest";
import { BackgroundAudioSession } from "../../core/service/audio/background_audio_session.ts";
import { AppVideoEngine } from "../../core/service/video/app_video_engine.ts";
import { VideoCacheService } from "../../core/service/video/video_cache_service.ts";
import { defineRoute } from "../../framework/index.ts";
import { pageRouteSet } from "./app_routes.ts";
import { composeTestApp, type TestApp } from "./compose_test.ts";
import { defineServiceArea, ensureServiceAreas, withServiceAreas } from "./service_area.ts";
import { videoArea } from "./service_areas.ts";

let apps: TestApp[] = [];
afterEach(() => {
  for (const app of apps) app.dispose();
  apps = [];
});

function launch(): TestApp {
  const app = composeTestApp({ routes: pageRouteSet(defineRoute("/", { page: () => null })) });
  apps.push(app);
  return app;
}

describe("service areas", () => {
  test("the video area's services are absent from the composed app and found once it is loaded", async () => {
    const app = launch();
    expect(app.container.isRegistered(VideoCacheService)).toBe(false);
    await ensureServiceAreas(app.container, [videoArea]);
    expect(VideoCacheService.instance).toBe(app.container.find(VideoCacheService));
    expect(BackgroundAudioSession.instance).toBeInstanceOf(BackgroundAudioSession);
    expect(app.container.find(AppVideoEngine)).toBeInstanceOf(AppVideoEngine);
  });

  test("an area asked for side by side, and again later, composes once per container", async () => {
    let composed = 0;
    const area = defineServiceArea("counted", async () => ({
      composeArea: () => {
        composed += 1;
      },
    }));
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
    const area = defineServiceArea("held", async () => {
      await held;
      return { composeArea: (c) => void c.put(AppVideoEngine, {} as AppVideoEngine) };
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
    const area = defineServiceArea("awaiting", async () => ({
      composeArea: async (c) => {
        composed += 1;
        await held;
        c.put(AppVideoEngine, {} as AppVideoEngine);
      },
    }));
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
    const area = defineServiceArea("flaky", async () => {
      loads += 1;
      if (loads === 1) throw new Error("chunk failed to load");
      return { composeArea: (c) => void c.put(AppVideoEngine, {} as AppVideoEngine) };
    });
    await expect(ensureServiceAreas(app.container, [area])).rejects.toThrow("chunk failed");
    await ensureServiceAreas(app.container, [area]);
    expect(loads).toBe(2);
    expect(app.container.isRegistered(AppVideoEngine)).toBe(true);
  });
});
