/*
 * Drives the preview controller without a view, against a fake library that logs each request and
 * answers with small text blobs. Each test opens a rig, calls the controller as the page would,
 * then reads its state, the request log or the count of closes. The rig's finish closes the
 * controller, and the tests call it themselves, since some of them look at what remains
 * afterwards.
 */
import { describe, expect, test } from "vitest";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";
import { MediaPickerPreviewLogic } from "./media_picker_preview_logic.ts";
import { MediaPickerPreviewArgs, mediaPickerPreviewPartId } from "./media_picker_preview_state.ts";

const asset = (id: string, type: "image" | "video" = "image"): MediaAsset => ({
  id,
  type,
  mimeType: type === "image" ? "image/png" : "video/mp4",
  addedMs: 0,
});
const five = ["a", "b", "c", "d", "e"].map((id) => asset(id));

/**
 * Takes unknown, as the route does, so a test can pass arguments of the wrong kind. The same fake
 * clock goes to the controller and to the closing check.
 */
function open(args: unknown) {
  const clock = new FakeClock(0);
  const asked: string[] = [];
  let closes = 0;
  const logic = new MediaPickerPreviewLogic(
    {
      library: {
        thumbnail: async (given, size) => {
          asked.push(`thumbnail ${given.id} ${size}`);
          return new Blob(["thumb"]);
        },
        resolveFilePath: async (given, original) => {
          asked.push(`file ${given.id} ${original}`);
          return `media_library/files/${given.id}`;
        },
        readFile: async (path) => {
          asked.push(`read ${path}`);
          return new Blob(["original"]);
        },
      },
      routeArguments: args,
      close: () => {
        closes += 1;
      },
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    asked,
    // A function and not a number, because the count changes after the rig is returned.
    closes: () => closes,
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

describe("MediaPickerPreviewLogic", () => {
  // The first case has the right fields but is not a MediaPickerPreviewArgs, so the instanceof
  // test refuses it. The second passes true for the original switch and still reads false, since
  // an empty list returns before anything is copied.
  test.each([
    ["arguments of another kind", { assets: five, initialIndex: 0, isOriginal: false }],
    ["an empty asset list", new MediaPickerPreviewArgs([], 0, true)],
  ])("%s give an empty preview with only the close chip", (_, args) => {
    const rig = open(args);
    const s = rig.logic.state;
    expect([s.assets, s.pageController, s.isOriginal]).toEqual([[], null, false]);
    rig.logic.onBackTap();
    expect(rig.closes()).toBe(1);
    rig.finish();
  });

  // Five assets allow pages 0 to 4, so 9 becomes 4 and -3 becomes 0; NaN would survive the
  // clamping and is turned into 0 separately.
  test.each([
    [0, 0],
    [2, 2],
    [9, 4],
    [-3, 0],
    [Number.NaN, 0],
  ])("an initial index of %d starts on page %d", (initial, page) => {
    const rig = open(new MediaPickerPreviewArgs(five, initial, false));
    expect([rig.logic.state.currentIndex, rig.logic.state.pageController?.initialPage]).toEqual([
      page,
      page,
    ]);
    rig.finish();
  });

  test("swiping to the third of five shows 3 of 5; close disposes the paging", () => {
    const rig = open(new MediaPickerPreviewArgs(five, 0, false));
    const updates: number[] = [];
    rig.logic.listen(mediaPickerPreviewPartId, () => updates.push(rig.logic.state.currentIndex));
    rig.logic.onPageChanged(2);
    expect(updates).toEqual([2]);
    // Kept before closing, because onClose disposes the paging and then sets the state's field to
    // null.
    const paging = rig.logic.state.pageController;
    rig.finish();
    expect([paging?.isDisposed, rig.logic.state.pageController]).toEqual([true, null]);
    // Both calls come after the close and must do nothing: the index stays at 2 and the close
    // callback is not reached.
    rig.logic.onPageChanged(3);
    rig.logic.onBackTap();
    expect([rig.logic.state.currentIndex, rig.closes()]).toEqual([2, 0]);
  });

  test("the copy of the assets is the preview's own", () => {
    const given = [...five];
    const rig = open(new MediaPickerPreviewArgs(given, 0, false));
    // Shrinks the caller's array after opening; the state must still hold five because applyArgs
    // spread it into a new one.
    given.pop();
    expect(rig.logic.state.assets).toHaveLength(5);
    rig.finish();
  });

  test("with the switch off a page shows the 200-pixel thumbnail, with it on the original photo", async () => {
    const off = open(new MediaPickerPreviewArgs(five, 0, false));
    expect(await (await off.logic.pictureOf(five[0]!))?.text()).toBe("thumb");
    const on = open(new MediaPickerPreviewArgs([...five, asset("v", "video")], 0, true));
    expect(await (await on.logic.pictureOf(five[1]!))?.text()).toBe("original");
    // The switch is on here as well, but the asset is a video, so the log shows a thumbnail
    // request and no file lookup.
    await on.logic.pictureOf(asset("v", "video"));
    expect([off.asked, on.asked]).toEqual([
      ["thumbnail a 200"],
      ["file b true", "read media_library/files/b", "thumbnail v 200"],
    ]);
    off.finish();
    on.finish();
  });
});
