import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { AvatarImageService } from "../../../core/service/avatar/avatar_image_service.ts";
import { MediaCaptureService } from "../../../core/service/capture/media_capture_service.ts";
import { PublishVideoFlowExit } from "../../../core/service/publish_video/publish_video_flow_exit.ts";
import { PublishVideoFlowExitKey } from "../../../core/service/publish_video/publish_video_flow_exit_key.ts";
import { PublishVideoReelPostService } from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import { PublishVideoVodUploadService } from "../../../core/service/publish_video/publish_video_vod_upload_service.ts";
import { AvatarOssUploadService } from "../../../core/service/upload/avatar_oss_upload_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { defineRoute } from "../../../framework/index.ts";
import { pageRouteSet } from "../app_routes.ts";
import { composeTestApp, type TestApp } from "../compose_test.ts";
import { ensureServiceAreas } from "../service_area.ts";
import { mediaArea } from "../service_areas.ts";

let server: TestBackend;
let app: TestApp;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  await server.backend.close();
});
afterEach(() => app?.dispose());

describe("the media area's capture, avatar and upload services", () => {
  test("are registered with the area, and a kept avatar file goes up to the local object store", async () => {
    app = composeTestApp({
      root: ["session"],
      backendUrl: `${server.backend.url}/`,
      routes: pageRouteSet(defineRoute("/", { page: () => null })),
    });
    await app.start();
    await app.container.find(SpManage).setAuthToken(demoToken(7));
    await ensureServiceAreas(app.container, [mediaArea]);
    expect(MediaCaptureService.instance).toBeInstanceOf(MediaCaptureService);
    expect(AvatarImageService.instance).toBeInstanceOf(AvatarImageService);
    expect(PublishVideoVodUploadService.instance).toBeInstanceOf(PublishVideoVodUploadService);
    expect(PublishVideoReelPostService.instance).toBeInstanceOf(PublishVideoReelPostService);
    expect(app.container.find(PublishVideoFlowExitKey)).toBeInstanceOf(PublishVideoFlowExit);

    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6, 0xff, 0xd9]);
    const writer = await app.platform.appFiles().createWriter("user_avatars/avatar_1.jpg");
    await writer.write(bytes);
    await writer.close();
    const result = await AvatarOssUploadService.instance.uploadAvatarFile(
      "user_avatars/avatar_1.jpg",
    );

    expect(result.objectKey).toMatch(/^uploads\/u7\/avatar_\d+_[0-9a-z]{8}\.jpg$/);
    const stored = await server.backend.objectStore.read(result.objectKey!);
    expect(stored?.contentType).toBe("image/jpeg");
    expect(stored?.bytes).toEqual(bytes);
  });
});
