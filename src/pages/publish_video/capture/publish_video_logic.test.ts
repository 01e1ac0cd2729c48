/*
 * Runs `PublishVideoLogic` against a rig with a fake camera, clock, routes and log, and checks
 * what can be seen from outside: observable state, requests to open a camera, streams still open
 * and logged calls. Time moves only when a test moves it, by milliseconds or by frames, so exact
 * waits can be asserted. Most tests first run until the preview is revealed, since recording,
 * switching and zooming start from a bound camera, and end with `finish`, which closes the page.
 */
import { describe, expect, test } from "vitest";
import { deferred } from "../../../framework/testing/fake_time.ts";
import { back, front, rig } from "./publish_video_logic_rig.ts";

describe("PublishVideoLogic camera", () => {
  test.each([
    ["back and front", [front, back], 1, "back"],
    ["front only", [front], 0, "front"],
    ["an external camera only", [{ id: "usb", label: "USB", lensDirection: "external" }], 0, "usb"],
  ] as const)("with %s the preferred camera is bound", async (_name, cameras, index, id) => {
    const r = rig({ cameras });
    await r.time.runUntil(() => r.revealed());
    // The index is the place in the list as given, so with front before back the preferred back
    // camera is 1.
    expect(r.s.cameraIndex).toBe(index);
    expect(r.camera.opened.map((each) => [each.cameraId, each.preset])).toEqual([[id, "high"]]);
    r.finish();
  });

  test("the camera waits for the page's first frames; the preview shows after two more frames and 80 ms, then the merge library loads", async () => {
    const r = rig();
    // Half a second without a frame opens nothing, which shows that the start waits for frames and
    // not for time.
    await r.time.advance(500);
    expect(r.camera.opened).toHaveLength(0);
    expect(r.log).not.toContain("warm");
    await r.time.frame();
    await r.time.frame();
    expect(r.s.cameraReady.value).toBe(true);
    expect(r.s.previewWaitingMessage.value).toBe("connect");
    await r.time.frame();
    await r.time.frame();
    // 79 ms and then 1 ms pin the delay at exactly 80 ms after the second frame.
    await r.time.advance(79);
    expect(r.revealed()).toBe(false);
    await r.time.advance(1);
    expect(r.revealed()).toBe(true);
    expect(r.s.previewWaitingMessage.value).toBe("");
    // The merge's library starts loading once the camera shows, and only once.
    expect(r.log.filter((line) => line === "warm")).toHaveLength(1);
    r.finish();
  });

  test("an empty camera list fails at once without opening a camera", async () => {
    const r = rig({ cameras: [] });
    await r.time.run(300);
    expect(r.s.cameraInitFailed.value).toBe(true);
    expect(r.camera.opened).toHaveLength(0);
    r.finish();
  });

  test("a refused camera shows the failure and leaves the record button without a camera", async () => {
    const r = rig();
    // The fake refuses the next opening, as when the user denies the camera.
    r.camera.failure = "denied";
    await r.time.run(300);
    expect(r.s.cameraInitFailed.value).toBe(true);
    // The tap must answer with an error message rather than throw or begin a recording without a
    // stream.
    await r.logic.onRecordButtonTap();
    expect(r.log).toContain("error record failed");
    r.finish();
  });

  test("closing while the camera opens closes the stream it gives and touches no state", async () => {
    const r = rig();
    // Holds the opening halfway, so the page can close between the request and the stream's
    // arrival. The late stream must then be closed by the logic, since nothing else owns it.
    const held = deferred<void>();
    const open = r.camera.open.bind(r.camera);
    r.camera.open = async (request) => {
      await held.promise;
      return open(request);
    };
    await r.time.run(50);
    r.finish();
    held.resolve();
    await r.time.run(50);
    expect(r.camera.openStreams).toBe(0);
    expect(r.s.stream.value).toBeNull();
    expect(r.s.cameraReady.value).toBe(false);
  });

  test("closing the page releases the camera through the gate, resets the music and sweeps merged files", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    expect(r.camera.openStreams).toBe(1);
    r.finish();
    // The release is not expected within `finish` itself; the gate gets 20 ms to become idle.
    await r.time.run(20);
    expect(r.camera.openStreams).toBe(0);
    expect(r.gate.isIdle).toBe(true);
    expect(r.log).toEqual(expect.arrayContaining(["reset", "deleteMerged"]));
  });
});

describe("PublishVideoLogic recording", () => {
  test("the 15 s limit finishes at the first tick at or after 15 s, and the file goes to the edit page with the camera released", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    await r.logic.onRecordButtonTap();
    expect(r.s.isRecording.value).toBe(true);
    // Stops one 50 ms step short of the limit: progress is 14,950 / 15,000, about 0.997. The next
    // 50 ms reach 15,000 and end the recording without a tap.
    await r.time.advance(14_950);
    expect(r.s.isRecording.value).toBe(true);
    expect(r.s.recordProgress.value).toBeCloseTo(14_950 / 15_000, 5);
    await r.time.advance(50);
    expect(r.s.isRecording.value).toBe(false);
    await r.time.run(50);
    expect(r.log).toContain("edit tmp/publish_video/clip.webm");
    expect(r.log).toContain("source tmp/publish_video/clip.webm");
    expect(r.s.recordProgress.value).toBe(0);
    expect(r.camera.openStreams).toBe(0);
    r.finish();
  });

  test("the duration chosen before recording sets the limit; a change while recording is ignored", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    r.logic.selectDuration("seconds20");
    await r.logic.onRecordButtonTap();
    r.logic.selectDuration("seconds30");
    expect(r.s.recordDuration.value).toBe("seconds20");
    // At 15 s the default limit would have ended it, and at 20 s a limit of 30 s would not have,
    // so the two checks leave only the 20 s chosen before the start.
    await r.time.advance(15_000);
    expect(r.s.isRecording.value).toBe(true);
    await r.time.advance(5_000);
    expect(r.s.isRecording.value).toBe(false);
    r.finish();
  });

  test("a tap while a recording starts starts nothing more", async () => {
    const r = rig({ music: true });
    await r.time.runUntil(() => r.revealed());
    const starts: number[] = [];
    const stream = r.s.stream.value;
    if (stream === null) throw new Error("no stream");
    const start = stream.startRecording.bind(stream);
    // Wraps the real start to count its calls and still lets it run, so the recording begins as
    // usual.
    Object.assign(stream, {
      startRecording: () => {
        starts.push(r.clock.now());
        return start();
      },
    });
    // Not awaited, so the second tap lands while the first is still starting.
    const first = r.logic.onRecordButtonTap();
    expect(r.s.recordStarting.value).toBe(true);
    await r.logic.onRecordButtonTap();
    await first;
    expect(starts).toHaveLength(1);
    expect(r.s.isRecording.value).toBe(true);
    r.finish();
  });

  test("a stop that fails opens no edit page and keeps the camera", async () => {
    const r = rig({
      // The recording itself works and only saving its file fails, so the failure comes at the
      // stop.
      saveRecording: async () => {
        throw new Error("write failed");
      },
    });
    await r.time.runUntil(() => r.revealed());
    await r.logic.onRecordButtonTap();
    await r.time.advance(2_000);
    // This second tap is the stop. Recording state and progress must be cleared even though no
    // file came of it, and the stream stays open for another try.
    await r.logic.onRecordButtonTap();
    expect(r.log.some((line) => line.startsWith("edit "))).toBe(false);
    expect(r.s.isRecording.value).toBe(false);
    expect(r.s.recordProgress.value).toBe(0);
    expect(r.camera.openStreams).toBe(1);
    r.finish();
  });

  test("a camera that ends while recording finishes the recording", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    await r.logic.onRecordButtonTap();
    await r.time.advance(1_000);
    // Ends the tracks without a tap. The second already recorded is kept and goes to the edit page
    // like a normal stop.
    r.camera.streams[0]?.endTracks();
    await r.time.run(50);
    expect(r.s.isRecording.value).toBe(false);
    expect(r.log).toContain("edit tmp/publish_video/clip.webm");
    r.finish();
  });

  test("back from the edit page binds the preferred camera again with the torch off, even after the front one was used", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    await r.logic.toggleFlash();
    expect(r.s.torchOn.value).toBe(true);
    // Two switches lead to the front lens and back again, so the torch is seen to be off on a lens
    // that has one. The third leaves the front lens in use, index 1, before recording.
    await r.time.drive(r.logic.switchCamera());
    await r.time.drive(r.logic.switchCamera());
    expect(r.s.torchOn.value).toBe(false);
    await r.time.drive(r.logic.switchCamera());
    expect(r.s.cameraIndex).toBe(1);
    await r.time.runUntil(() => r.revealed());
    await r.logic.onRecordButtonTap();
    await r.time.advance(1_000);
    // Not awaited, because the test itself has to bring the page back with `backFromEdit` below.
    void r.logic.onRecordButtonTap();
    await r.time.run(20);
    expect(r.camera.openStreams).toBe(0);
    r.backFromEdit();
    await r.time.runUntil(() => r.revealed());
    // Index 0 and not 1: the return picks the preferred camera again, not the one last used.
    expect(r.s.cameraIndex).toBe(0);
    expect(r.camera.opened.at(-1)?.cameraId).toBe("back");
    expect(r.camera.streams.at(-1)?.torchOn).toBe(false);
    r.finish();
  });

  test("when the edit page replaced itself, the camera binds only once the page is on top again (polled every 80 ms)", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    void r.logic.openAlbumVideoPicker();
    await r.time.run(20);
    expect(r.log).toContain("edit album/picked.mp4");
    // The edit page's stay ends here, but another page still covers this one, so its end alone
    // must not bind the camera.
    r.leaveEditUnder();
    // 500 ms span six polls of 80 ms, and each must find the page covered.
    await r.time.run(500);
    expect(r.camera.openStreams).toBe(0);
    r.setTop(true);
    await r.time.advance(80);
    await r.time.runUntil(() => r.revealed());
    expect(r.camera.openStreams).toBe(1);
    r.finish();
  });
});

describe("PublishVideoLogic back from the create page", () => {
  test.each([
    ["the pop's notice and the cover let go bind at once", { notice: true, cover: true }, 0],
    [
      "without the notice the 80 ms check finds the page on top",
      { notice: false, cover: true },
      80,
    ],
    ["a cover never let go holds the camera back 3 s", { notice: true, cover: false }, 3_000],
  ])("%s", async (_name, given, waitMs) => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    void r.logic.openAlbumVideoPicker();
    await r.time.run(20);
    // The edit page replaced itself with the create page, which is open for a while.
    r.leaveEditUnder();
    // Longer than the 3 s a held cover may delay the camera. A limit counted from leaving the page
    // would have run out by now, and the third case would show no wait.
    await r.time.run(10_000);
    expect(r.camera.openStreams).toBe(0);
    // The create page closes: it lets its cover go, then its route is popped.
    if (given.cover) r.releaseCover();
    if (given.notice) r.popToPage();
    else r.setTop(true);
    const poppedAt = r.clock.now();
    // The first opening was the page's own start, so the second is the return.
    await r.time.runUntil(() => r.camera.opened.length === 2);
    const waited = r.clock.now() - poppedAt;
    expect(waited).toBeGreaterThanOrEqual(waitMs);
    // The 40 ms of room takes in the steps of the fake clock: the three cases must land in 0 to
    // 39, 80 to 119 and 3,000 to 3,039 ms.
    expect(waited).toBeLessThan(waitMs + 40);
    r.finish();
  });

  test("the snapshot held over the edit and create pages fades out when the new preview shows, and goes 220 ms later", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    // Set before the picker opens, because the snapshot is taken as the page gives up its camera.
    r.logic.setSnapshotSource(() => "data:image/jpeg;base64,AA==");
    void r.logic.openAlbumVideoPicker();
    await r.time.run(20);
    expect(r.s.previewHoldImage.value).not.toBeNull();
    expect(r.s.previewHoldVisible.value).toBe(true);
    r.backFromEdit();
    await r.time.runUntil(() => r.revealed());
    // Visibility goes first while the image stays, so there is still a picture to fade; dropping
    // both at once would cut straight to the preview.
    expect(r.s.previewHoldVisible.value).toBe(false);
    expect(r.s.previewHoldImage.value).not.toBeNull();
    const revealedAt = r.clock.now();
    await r.time.runUntil(() => r.s.previewHoldImage.value === null);
    expect(r.clock.now() - revealedAt).toBeGreaterThanOrEqual(220);
    expect(r.clock.now() - revealedAt).toBeLessThan(240);
    r.finish();
  });
});

describe("PublishVideoLogic controls", () => {
  test("a track chosen on the sheet binds the camera again without microphone; closing the sheet unchanged does not", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    expect(r.camera.opened.map((each) => each.audio)).toEqual([true]);
    // The sheet closes without a new choice, so the count of openings must stay at one.
    r.chooseOnSheet(false);
    await r.time.drive(r.logic.onSelectMusicTap());
    expect(r.camera.opened).toHaveLength(1);
    r.chooseOnSheet(true);
    await r.time.drive(r.logic.onSelectMusicTap());
    // The list holds each request in order: the first with microphone, the one after the choice
    // without. One open stream at the end shows that the first was closed.
    expect(r.camera.opened.map((each) => each.audio)).toEqual([true, false]);
    expect(r.log).toContain("play");
    expect(r.camera.openStreams).toBe(1);
    r.finish();
  });

  test("a refused torch flips back; the front lens has none", async () => {
    // The back lens reports no torch here, so switching it on is refused and the state must return
    // to off.
    const r = rig({ cameras: [{ ...back, torch: false }, front] });
    await r.time.runUntil(() => r.revealed());
    await r.logic.toggleFlash();
    expect(r.s.torchOn.value).toBe(false);
    await r.time.drive(r.logic.switchCamera());
    expect(r.logic.currentCameraHasFlash).toBe(false);
    r.finish();
  });

  test("a device with only a back camera does not switch", async () => {
    const r = rig({ cameras: [back] });
    await r.time.runUntil(() => r.revealed());
    expect(r.logic.canSwitchCamera).toBe(false);
    await r.logic.switchCamera();
    // Still the one opening from the start: the refused switch must not bind the same camera
    // again.
    expect(r.camera.opened).toHaveLength(1);
    r.finish();
  });

  test("a pinch zooms from where it started, within the lens range, and drives the camera at most every 33 ms", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    const stream = r.camera.streams[0];
    // The scale at the start is the base, so the zoom is the ratio to it: 1.05 / 1.05 is 1, 2.1 /
    // 1.05 is 2 and 3.15 / 1.05 is 3.
    r.logic.onCapturePinchStart(1.05);
    r.logic.onCapturePinchUpdate(1.05);
    expect(r.s.currentZoom.value).toBeCloseTo(1, 5);
    await r.time.advance(10);
    r.logic.onCapturePinchUpdate(2.1);
    expect(r.s.currentZoom.value).toBeCloseTo(2, 5);
    expect(r.s.zoomHudVisible.value).toBe(true);
    // Moves no time, but lets work already due reach the fake camera before it is read.
    await r.time.advance(0);
    // The camera still has the zoom of the first update: the second came within 33 ms.
    expect(stream?.zoomLevel).toBeCloseTo(1, 5);
    // Now 50 ms after the first update, past the 33 ms gap, so the next update reaches the camera.
    await r.time.advance(40);
    r.logic.onCapturePinchUpdate(3.15);
    await r.time.advance(0);
    expect(stream?.zoomLevel).toBeCloseTo(3, 5);
    // 100 / 1.05 is about 95, which the lens range cuts to 10.
    r.logic.onCapturePinchUpdate(100);
    expect(r.s.currentZoom.value).toBe(10);
    r.logic.onCapturePinchEnd();
    expect(r.s.zoomHudVisible.value).toBe(false);
    r.finish();
  });
});
