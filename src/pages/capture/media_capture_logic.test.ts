import { describe, expect, test } from "vitest";
import {
  captureMaxVideoMs,
  type MediaCaptureKind,
  type MediaCaptureOutcome,
} from "../../core/service/capture/media_capture_service.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { CameraError, type CameraStream } from "../../platform/camera/camera.ts";
import { FakeCamera } from "../../platform/camera/camera_fake.ts";
import { MediaCaptureLogic } from "./media_capture_logic.ts";
import { recordingCounterText } from "./media_capture_rules.ts";

async function open(kind: MediaCaptureKind, change?: (stream: CameraStream) => CameraStream) {
  const clock = new FakeClock(0);
  const camera = await new FakeCamera().open({ audio: kind === "video" });
  const stream = change?.(camera) ?? camera;
  const closed: (MediaCaptureOutcome | null)[] = [];
  const logic = new MediaCaptureLogic(
    {
      args: { kind, stream, photoQuality: 0.92, maxVideoMs: captureMaxVideoMs },
      close: (outcome) => closed.push(outcome),
    },
    { clock },
  );
  initController(logic);
  const finish = () => closeAndAssertClean(logic, { clock });
  return { logic, clock, closed, finish };
}

const dataType = (outcome: MediaCaptureOutcome | null | undefined) =>
  outcome != null && "data" in outcome ? outcome.data.type : null;
const errorOf = (outcome: MediaCaptureOutcome | null | undefined) =>
  outcome != null && "error" in outcome ? outcome.error : null;

describe("MediaCaptureLogic", () => {
  test("the shutter takes one photo at the quality asked and closes with it", async () => {
    const qualities: number[] = [];
    const { logic, closed, finish } = await open("photo", (stream) => ({
      ...stream,
      takePhoto: (quality) => {
        qualities.push(quality);
        return stream.takePhoto(quality);
      },
    }));
    logic.onShutterTap();
    logic.onShutterTap();
    expect(logic.state.phase.value).toBe("taking");
    await settle();
    expect(qualities).toEqual([0.92]);
    expect(closed).toHaveLength(1);
    expect(dataType(closed[0])).toBe("image/jpeg");
    expect(logic.state.phase.value).toBe("finished");
    finish();
  });

  test("a video records from the first tap to the second, counting seconds", async () => {
    const { logic, clock, closed, finish } = await open("video");
    logic.onShutterTap();
    expect(logic.state.phase.value).toBe("recording");
    clock.advance(7_500);
    expect(recordingCounterText(logic.state.recordedMs.value, captureMaxVideoMs)).toBe(
      "00:07 / 10:00",
    );
    logic.onShutterTap();
    await settle();
    expect(dataType(closed[0])).toBe("video/webm");
    expect(clock.pendingCount).toBe(0);
    finish();
  });

  test("a recording stops by itself at 600 s", async () => {
    const { logic, clock, closed, finish } = await open("video");
    logic.onShutterTap();
    clock.advance(captureMaxVideoMs - 1);
    expect(logic.state.phase.value).toBe("recording");
    clock.advance(1);
    expect(logic.state.phase.value).toBe("stopping");
    await settle();
    expect(closed).toHaveLength(1);
    expect(logic.state.recordedMs.value).toBe(captureMaxVideoMs);
    finish();
  });

  test("cancel closes without a result, also while recording", async () => {
    const { logic, closed, finish } = await open("video");
    logic.onShutterTap();
    logic.onCancelTap();
    logic.onCancelTap();
    expect(closed).toEqual([null]);
    finish();
  });

  test.each([
    [
      "photo",
      (stream: CameraStream): CameraStream => ({
        ...stream,
        takePhoto: () => Promise.reject(new CameraError("failed", "no frame")),
      }),
    ],
    [
      "video",
      (stream: CameraStream): CameraStream => ({
        ...stream,
        startRecording: () => {
          throw new CameraError("unavailable", "no recorder");
        },
      }),
    ],
  ] as const)("a %s the camera cannot give closes with the error", async (kind, change) => {
    const { logic, closed, finish } = await open(kind, change);
    logic.onShutterTap();
    await settle();
    expect(closed).toHaveLength(1);
    expect(errorOf(closed[0])).toBeInstanceOf(CameraError);
    finish();
  });

  test("leaving the view while recording drops the recording and its timers", async () => {
    const { logic, clock, closed, finish } = await open("video");
    logic.onShutterTap();
    finish();
    clock.advance(captureMaxVideoMs);
    await settle();
    expect(closed).toEqual([]);
    expect(logic.state.phase.value).toBe("finished");
  });
});
