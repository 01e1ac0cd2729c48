/*
 * Tests the browser camera against hand-made media tracks and a replaced `navigator`, so no device
 * or permission is needed. A test installs its tracks or device list with `stubMedia`, calls the
 * camera, then looks at the answers it got or at what the tracks recorded. The stub has to be in
 * place before the camera is used, and it is taken away after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createWebCamera } from "./camera_web.ts";

interface FakeTrack {
  kind: string;
  readyState: string;
  applied: unknown[];
  getSettings(): { width: number; height: number };
  getCapabilities(): Record<string, unknown>;
  applyConstraints(constraints: unknown): Promise<void>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  stop(): void;
  fire(): void;
}

/**
 * Listeners share one set whatever the event type, so `fire` reaches all of them. The default of
 * no capabilities makes a camera without zoom or torch, and the settings stay 1280 by 720 whatever
 * is asked for.
 */
function track(kind: string, capabilities: Record<string, unknown> = {}): FakeTrack {
  const listeners = new Set<() => void>();
  return {
    kind,
    readyState: "live",
    applied: [],
    getSettings: () => ({ width: 1280, height: 720 }),
    getCapabilities: () => capabilities,
    // A method and not an arrow function, because `this` must be the track the test holds for the
    // call to show up in its `applied` list.
    async applyConstraints(constraints) {
      this.applied.push(constraints);
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    // Stopping calls no listener, as in browsers, where `ended` fires only for a track that ends
    // by itself.
    stop() {
      this.readyState = "ended";
    },
    fire: () => {
      // Goes over a copy, so a listener may remove itself or others while being called.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * `getUserMedia` gives the same tracks whatever the constraints, so what was asked for can only be
 * checked on the returned mock. The stream is made from the `MediaStream` prototype, with own
 * track getters that hide the native ones.
 */
function stubMedia(tracks: FakeTrack[], devices: unknown[] = []) {
  // The element takes only a MediaStream as its source.
  const getUserMedia = vi.fn(async () =>
    Object.defineProperties(Object.create(MediaStream.prototype), {
      getTracks: { value: () => tracks },
      getVideoTracks: { value: () => tracks.filter((t) => t.kind === "video") },
      getAudioTracks: { value: () => tracks.filter((t) => t.kind === "audio") },
    }),
  );
  vi.stubGlobal("navigator", {
    mediaDevices: { getUserMedia, enumerateDevices: async () => devices },
  });
  // Set on the prototype so that `play` resolves at once for every media element.
  HTMLMediaElement.prototype.play = async () => undefined;
  return getUserMedia;
}

afterEach(() => {
  // Without this the replaced `navigator` would carry over into the next test.
  vi.unstubAllGlobals();
});

describe("createWebCamera", () => {
  test("lists video inputs with their facing; unlabelled lists are provisional", async () => {
    const input = (deviceId: string, label: string, facingMode?: string[]) => ({
      kind: "videoinput",
      deviceId,
      label,
      // No `facingMode` leaves the capabilities empty, the case of a camera that does not say
      // which way it looks.
      getCapabilities: () => (facingMode === undefined ? {} : { facingMode }),
    });
    // Four devices must give three cameras: the microphone is left out, and the USB camera without
    // a facing counts as external.
    stubMedia(
      [],
      [
        input("a", "Front", ["user"]),
        input("b", "Back", ["environment"]),
        input("c", "USB"),
        { kind: "audioinput", deviceId: "m", label: "Mic" },
      ],
    );
    expect(await createWebCamera().listCameras()).toEqual({
      cameras: [
        { id: "a", label: "Front", lensDirection: "front" },
        { id: "b", label: "Back", lensDirection: "back" },
        { id: "c", label: "USB", lensDirection: "external" },
      ],
      provisional: false,
    });
    // This second stub replaces the first; its one input has neither id nor label, as browsers
    // list cameras before permission.
    stubMedia([], [input("", "")]);
    expect((await createWebCamera().listCameras()).provisional).toBe(true);
  });

  test("opens one camera by id at the preset, with its preview size", async () => {
    const getUserMedia = stubMedia([track("video")]);
    const stream = await createWebCamera().open({ audio: false, cameraId: "b", preset: "high" });
    // The id is asked for as `exact`, so no other camera can answer in its place, while the size
    // is only `ideal`, so a camera that cannot give 720p still opens.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: "b" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    expect(stream.previewSize).toEqual({ width: 1280, height: 720 });
    expect(stream.hasAudio).toBe(false);
  });

  test("a camera without zoom or torch answers unsupported and applies nothing", async () => {
    const video = track("video");
    stubMedia([video]);
    const stream = await createWebCamera().open({ audio: false });
    expect(stream.zoomRange()).toBeNull();
    expect(stream.hasTorch()).toBe(false);
    expect(await stream.setZoom(2)).toBe("unsupported");
    expect(await stream.setTorch(true)).toBe("unsupported");
    // An empty list shows that the refused requests never reached the track as constraints.
    expect(video.applied).toEqual([]);
  });

  test("zoom is clamped to the track's range and the torch applied through constraints", async () => {
    const video = track("video", { zoom: { min: 1, max: 4 }, torch: true });
    stubMedia([video]);
    const stream = await createWebCamera().open({ audio: false });
    expect(stream.zoomRange()).toEqual({ min: 1, max: 4 });
    // 9 lies above the maximum of 4, so 4 is what the track receives, and the answer is still
    // "applied".
    expect(await stream.setZoom(9)).toBe("applied");
    expect(await stream.setTorch(true)).toBe("applied");
    // Two separate constraint sets in call order: the torch request does not repeat the zoom.
    expect(video.applied).toEqual([{ advanced: [{ zoom: 4 }] }, { advanced: [{ torch: true }] }]);
  });

  test("a track that ends by itself is heard once; close ends every track", async () => {
    const video = track("video");
    const audio = track("audio");
    stubMedia([video, audio]);
    const stream = await createWebCamera().open({ audio: true });
    const ended = vi.fn();
    stream.onEnded(ended);
    // Both tracks end, as when a device is unplugged, but the listener belongs to the stream and
    // must be called once, not once per track.
    video.fire();
    audio.fire();
    expect(ended).toHaveBeenCalledTimes(1);
    stream.close();
    // `fire` leaves `readyState` at "live", so "ended" here can only come from `close` stopping
    // the video and the audio track.
    expect([video.readyState, audio.readyState]).toEqual(["ended", "ended"]);
  });
});
