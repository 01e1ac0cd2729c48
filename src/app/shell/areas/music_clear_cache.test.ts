import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { AppCacheService } from "../../../core/service/app_cache/app_cache_service.ts";
import { MusicFileCacheToken } from "../../../core/service/music/music_file_cache.ts";
import {
  MUSIC_CACHE_NAME,
  PublishVideoMusicBgmService,
} from "../../../core/service/music/publish_video_music_bgm_service.ts";
import { defineRoute } from "../../../framework/index.ts";
import { pageRouteSet } from "../app_routes.ts";
import { AppPlatformToken } from "../app_tokens.ts";
import { composeTestApp, type TestApp } from "../compose_test.ts";
import { settingsArea } from "../service_areas.ts";

let server: Server;
let base = "";
const fetched: string[] = [];
let app: TestApp | null = null;

beforeAll(async () => {
  server = createServer((request, response) => {
    fetched.push(request.url ?? "");
    const body = Buffer.alloc(4096, 7);
    response.writeHead(200, { "content-type": "audio/mp4", "content-length": body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => app?.dispose());

test("the clear-cache page empties the music files but the one playing, which goes once it stops", async () => {
  app = composeTestApp({
    root: ["session"],
    backendUrl: `${base}/`,
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
    areas: [settingsArea],
  });
  await app.start();
  const bgm = app.container.find(PublishVideoMusicBgmService);
  const files = () =>
    app!.container.find(AppPlatformToken).videoFiles().store.list(`${MUSIC_CACHE_NAME}/files`);
  await bgm.playUrl(`${base}/a.m4a`);
  await bgm.playUrl(`${base}/b.m4a`);
  expect((await files()).length).toBe(2);

  const cache = app.container.find(AppCacheService);
  expect(await cache.measureAppCacheBytes()).toBeGreaterThanOrEqual(8192);
  expect(await cache.clearAppCache()).toBe(true);
  expect((await files()).map(decodeURIComponent)).toEqual([`${base}/b.m4a`]);
  expect(await app.container.find(MusicFileCacheToken).keys()).toEqual([]);

  await bgm.stop();
  expect(await files()).toEqual([]);
  expect(fetched.filter((path) => path.endsWith(".m4a"))).toEqual(["/a.m4a", "/b.m4a"]);
});
