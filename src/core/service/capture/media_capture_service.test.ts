import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Container, defineRoute, Navigator, RouteTable } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import type { CameraFailure } from "../../../platform/camera/camera.ts";
import { FakeCamera, fakeCameraPhoto } from "../../../platform/camera/camera_fake.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { MediaPickerFile } from "../media/media_picker_types.ts";
import {
  type MediaCaptureArgs,
  type MediaCaptureOutcome,
  MediaCaptureService,
  mediaCapturePath,
} from "./media_capture_service.ts";

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

function rig(
  options: { withRoute?: boolean; stored?: (data: Blob) => MediaPickerFile | null } = {},
) {
  const home = defineRoute("/", { page: () => null });
  const capture = defineRoute<MediaCaptureArgs, MediaCaptureOutcome>(mediaCapturePath, {
    kind: "dialog",
    page: () => null,
  });
  const navigator = new Navigator({
    routes: new RouteTable(options.withRoute === false ? [home] : [home, capture]),
    container: new Container(),
    frames: new FakeFrameScheduler(),
  });
  navigator.start(home);
  const camera = new FakeCamera();
  const added: [Blob, boolean][] = [];
  const service = new MediaCaptureService({
    camera,
    navigator: () => navigator,
    library: {
      addCapturedFile: async (data, isVideo) => {
        added.push([data, isVideo]);
        return options.stored === undefined
          ? new MediaPickerFile(" media/camera/c1.jpg ", isVideo)
          : options.stored(data);
      },
    },
  });
  const shown = () => navigator.current?.arguments as MediaCaptureArgs | undefined;
  return { service, navigator, camera, added, shown };
}

describe("MediaCaptureService", () => {
  test("a photo: the rear camera without sound, quality 0.92, the file the library gives", async () => {
    const { service, navigator, camera, added, shown } = rig();
    const picked = service.pickImageFromCamera();
    await settle();
    expect(navigator.current?.name).toBe(mediaCapturePath);
    expect([shown()?.kind, shown()?.photoQuality]).toEqual(["photo", 0.92]);
    expect(camera.opened).toEqual([{ audio: false }]);
    const photo = fakeCameraPhoto();
    navigator.pop({ data: photo });
    expect(await picked).toEqual(new MediaPickerFile("media/camera/c1.jpg", false));
    expect(added).toEqual([[photo, false]]);
    expect(camera.openStreams).toBe(0);
  });

  test("a video: with sound, at most 600 s, handed to the library as a video", async () => {
    const { service, navigator, camera, added, shown } = rig();
    const picked = service.pickVideoFromCamera();
    await settle();
    expect([shown()?.kind, shown()?.maxVideoMs]).toEqual(["video", 600_000]);
    expect(camera.opened).toEqual([{ audio: true }]);
    navigator.pop({ data: new Blob([new Uint8Array([1])], { type: "video/webm" }) });
    expect((await picked)?.isVideo).toBe(true);
    expect(added.map(([, isVideo]) => isVideo)).toEqual([true]);
    expect(camera.openStreams).toBe(0);
  });

  test.each<[CameraFailure]>([["unavailable"], ["denied"], ["failed"]])(
    "a camera that is %s gives none, logged, and no view",
    async (failure) => {
      const { service, navigator, camera } = rig();
      camera.failure = failure;
      expect(await service.pickImageFromCamera()).toBeNull();
      expect(navigator.current?.name).toBe("/");
      expect(logs.lines.map((line) => line.line.split("\n")[0])).toEqual([
        `🔴🔴🔴: MediaCaptureService.pickImageFromCamera: CameraError: fake camera: ${failure}`,
      ]);
    },
  );

  test.each([
    ["cancelled", null],
    ["closed by back", undefined],
  ])(
    "a capture %s gives none, keeps the library as it was and lets the camera go",
    async (_name, result) => {
      const { service, navigator, camera, added } = rig();
      const picked = service.pickVideoFromCamera();
      await settle();
      navigator.pop(result);
      expect(await picked).toBeNull();
      expect(added).toEqual([]);
      expect(camera.openStreams).toBe(0);
    },
  );

  test("a failed capture and a refused or blank library file give none, logged", async () => {
    const failing = rig();
    const picked = failing.service.pickImageFromCamera();
    await settle();
    failing.navigator.pop({ error: new Error("encoder broke") });
    expect(await picked).toBeNull();
    expect(logs.lines.at(-1)?.line).toContain(
      "MediaCaptureService.pickImageFromCamera: Error: encoder broke\n",
    );
    for (const stored of [null, new MediaPickerFile("  ", false)]) {
      const refused = rig({ stored: () => stored });
      const next = refused.service.pickImageFromCamera();
      await settle();
      refused.navigator.pop({ data: fakeCameraPhoto() });
      expect(await next).toBeNull();
    }
  });

  test("without the capture route the camera is not even opened", async () => {
    const { service, camera } = rig({ withRoute: false });
    expect(await service.pickVideoFromCamera()).toBeNull();
    expect(camera.opened).toEqual([]);
    expect(logs.lines[0]?.line).toContain(`no route "${mediaCapturePath}"`);
  });
});
