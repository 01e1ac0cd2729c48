/*
 * Drives AvatarCropLogic without a view, using a fake cropper and clock and recorded reads, closes
 * and log lines. The open helper builds and initialises the logic; a test then plays the page's
 * part by calling readyController, onFrameSize, the gestures and the buttons. Opening is
 * asynchronous, so settle must run before a test expects the image to be framed.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { ImageCropError } from "../../platform/image_cropper/image_cropper.ts";
import { FakeImageCropper } from "../../platform/image_cropper/image_cropper_fake.ts";
import { AvatarCropLogic } from "./avatar_crop_logic.ts";

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * Keeps the first row of each error entry, so whatever is logged after a line break does not
 * affect the comparisons.
 */
const errorLines = () =>
  logs.lines.filter((l) => l.level === "ERROR").map((l) => l.line.split("\n")[0]);
const photo = new Blob([new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9])], { type: "image/jpeg" });

/**
 * The image's 1200 by 800 size comes from the fake cropper, not from the photo's bytes. The path
 * has spaces around it while the file table has none, so a read succeeds because the logic trims
 * the path.
 */
function open(options: { files?: Record<string, Blob>; cropper?: FakeImageCropper } = {}) {
  const clock = new FakeClock(0);
  const cropper = options.cropper ?? new FakeImageCropper({ width: 1200, height: 800 });
  const reads: string[] = [];
  const closed: (Blob | null)[] = [];
  const files = options.files ?? { "media/a.jpg": photo };
  const logic = new AvatarCropLogic(
    {
      path: " media/a.jpg ",
      readFile: async (path) => {
        reads.push(path);
        return files[path] ?? null;
      },
      cropper,
      hud: { dismissImmediately: async () => {} },
      close: (cropped) => closed.push(cropped),
    },
    { clock },
  );
  initController(logic);
  // Handed to the test rather than run automatically, because the moment of closing is itself part
  // of some cases.
  const finish = () => closeAndAssertClean(logic, { clock });
  return { logic, cropper, reads, closed, finish };
}

describe("AvatarCropLogic", () => {
  test("after its first frame it opens the image once, fitted under the frame", async () => {
    const { logic, reads, finish } = open();
    logic.onFrameSize(300);
    readyController(logic);
    // A second ready call must not read the file again; the logic's started flag stops it.
    logic.onReady();
    await settle();
    expect(reads).toEqual(["media/a.jpg"]);
    expect(logic.state.phase.value).toBe("framing");
    // The shorter side fills the frame: 300 / 800 = 0.375. The width becomes 450, so x is (300 -
    // 450) / 2 = -75. Here the frame size arrived before the image, and the fit is made when the
    // image opens.
    expect(logic.state.transform.value).toEqual({ scale: 0.375, x: -75, y: 0 });
    finish();
  });

  test("a drag and a zoom choose the square that the confirm writes as a JPEG at 0.92", async () => {
    const { logic, cropper, closed, finish } = open();
    readyController(logic);
    await settle();
    logic.onFrameSize(300);
    logic.onZoom(2, 150, 150);
    logic.onPan(100, 0);
    await logic.onConfirmTap();
    // Zooming by 2 about the centre gives scale 0.75 at (-300, -150), and the drag moves x to
    // -200. The square is then 200 / 0.75 = 267 rounded, 150 / 0.75 = 200, with side 300 / 0.75 =
    // 400.
    expect(cropper.crops).toEqual([
      { square: { x: 267, y: 200, side: 400 }, size: 400, quality: 0.92 },
    ]);
    expect(closed).toHaveLength(1);
    expect(closed[0]?.type).toBe("image/jpeg");
    finish();
    expect(cropper.openSources).toBe(0);
  });

  test.each([
    ["a missing file", { files: {} }, "AvatarCropPage: Error: no image at media/a.jpg"],
    [
      "a file that is no image",
      { files: { "media/a.jpg": new Blob([]) } },
      "AvatarCropPage: ImageCropError: fake cropper: an empty file is no image",
    ],
  ])("%s closes the page without a crop, logged", async (_name, options, line) => {
    const { logic, closed, finish } = open(options);
    readyController(logic);
    await settle();
    expect(closed).toEqual([null]);
    expect(errorLines()).toEqual([`🔴🔴🔴: ${line}`]);
    finish();
  });

  test("a crop that fails closes without a crop, logged", async () => {
    // Opens normally and fails only at the crop, so the error reaches the catch in onConfirmTap
    // and not the one in _open. The spread copies own properties only, so the source's close must
    // be one of them for the later clean-up to work.
    class BrokenCanvas extends FakeImageCropper {
      override async open(data: Blob) {
        const source = await super.open(data);
        return { ...source, cropSquare: () => Promise.reject(new ImageCropError("no canvas")) };
      }
    }
    const { logic, closed, finish } = open({ cropper: new BrokenCanvas() });
    readyController(logic);
    await settle();
    logic.onFrameSize(300);
    await logic.onConfirmTap();
    expect(closed).toEqual([null]);
    expect(errorLines()).toEqual(["🔴🔴🔴: AvatarCropPage: ImageCropError: no canvas"]);
    finish();
  });

  test("cancel closes without a crop; gestures and confirm before the image is up do nothing", async () => {
    const { logic, cropper, closed, finish } = open();
    logic.onFrameSize(300);
    logic.onPan(10, 10);
    logic.onZoom(2, 0, 0);
    await logic.onConfirmTap();
    expect([closed, cropper.crops, logic.state.transform.value]).toEqual([[], [], null]);
    logic.onCancelTap();
    // The first cancel has already moved the phase to closed, so this one returns early and close
    // is called once.
    logic.onCancelTap();
    expect(closed).toEqual([null]);
    finish();
  });

  test("closed while the image is read, it keeps nothing open and closes nothing", async () => {
    const { logic, cropper, closed, finish } = open();
    readyController(logic);
    // The logic is still waiting inside _open at this point. When it resumes, the closed check
    // after the read returns before the cropper is asked to open anything.
    finish();
    await settle();
    expect(cropper.openSources).toBe(0);
    expect(closed).toEqual([]);
  });
});
