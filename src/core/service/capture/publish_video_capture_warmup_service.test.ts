import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { FakeCamera } from "../../../platform/camera/camera_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { PublishVideoCaptureWarmupService } from "./publish_video_capture_warmup_service.ts";
import { PublishVideoNativeReleaseGate } from "./publish_video_native_release_gate.ts";

const CAMERAS = [
  { id: "b", label: "Back", lensDirection: "back" as const },
  { id: "f", label: "Front", lensDirection: "front" as const },
];

function warmup(camera = new FakeCamera(CAMERAS)) {
  return { camera, service: new PublishVideoCaptureWarmupService(async () => camera) };
}

describe("PublishVideoCaptureWarmupService", () => {
  test("two requests before the answer share one query; later ones come from the cache", async () => {
    const { camera, service } = warmup();
    const [first, second] = await Promise.all([
      service.prefetchAvailableCameras(),
      service.prefetchAvailableCameras(),
    ]);
    expect(first).toEqual(CAMERAS);
    expect(second).toBe(first);
    await service.warmUpAtStartup();
    expect(camera.listCalls).toBe(1);
    // Opening nothing: the list asks for no permission.
    expect(camera.opened).toEqual([]);
  });

  test.each([
    ["a failed list", (camera: FakeCamera) => (camera.listFailure = "failed")],
    ["an empty list", (camera: FakeCamera) => (camera.cameras = [])],
    ["a list without labels", (camera: FakeCamera) => (camera.provisional = true)],
  ])("%s is fetched again by the next request", async (_case, spoil) => {
    const { camera, service } = warmup();
    const saved = camera.cameras;
    spoil(camera);
    const logs = captureLogs();
    const first = await service.prefetchAvailableCameras();
    logs.undo();
    expect(first.every((entry) => entry.label === "")).toBe(true);
    Object.assign(camera, { listFailure: null, provisional: false, cameras: saved });
    expect(await service.prefetchAvailableCameras()).toEqual(CAMERAS);
    expect(camera.listCalls).toBe(2);
  });

  test("a failure is logged and answered with no camera, never thrown", async () => {
    const { camera, service } = warmup();
    camera.listFailure = "denied";
    const logs = captureLogs();
    expect(await service.prefetchAvailableCameras()).toEqual([]);
    logs.undo();
    expect(logs.lines.map((line) => line.level)).toEqual(["ERROR"]);
    expect(logs.lines[0]!.line).toContain("PublishVideoCaptureWarmup: cameras FAIL");
  });

  test("invalidate drops the list, so the labels after a grant are read", async () => {
    const { camera, service } = warmup();
    await service.prefetchAvailableCameras();
    service.invalidate();
    await service.prefetchAvailableCameras();
    expect(camera.listCalls).toBe(2);
  });
});

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("PublishVideoNativeReleaseGate", () => {
  test("with nothing pending the wait ends at once", async () => {
    const gate = new PublishVideoNativeReleaseGate(new FakeClock(0));
    await gate.waitForIdle(0);
    expect(gate.isIdle).toBe(true);
  });

  test("a release longer than the limit ends the wait at the limit and keeps running", async () => {
    const clock = new FakeClock(0);
    const gate = new PublishVideoNativeReleaseGate(clock);
    const release = deferred();
    gate.track(() => release.promise);
    let waited = false;
    const wait = gate.waitForIdle(500).then(() => {
      waited = true;
    });
    clock.advance(499);
    await Promise.resolve();
    expect(waited).toBe(false);
    clock.advance(1);
    await wait;
    expect(gate.isIdle).toBe(false);
    release.resolve();
    await expect.poll(() => gate.isIdle).toBe(true);
  });

  test("a newer release stays pending when the older one ends; a failure reaches the waiter", async () => {
    const gate = new PublishVideoNativeReleaseGate(new FakeClock(0));
    const older = deferred();
    const newer = deferred();
    gate.track(() => older.promise);
    gate.track(() => newer.promise);
    older.resolve();
    await older.promise;
    await Promise.resolve();
    expect(gate.isIdle).toBe(false);
    const wait = gate.waitForIdle(1_000);
    newer.reject(new Error("release failed"));
    await expect(wait).rejects.toThrow("release failed");
    await expect.poll(() => gate.isIdle).toBe(true);
  });
});
