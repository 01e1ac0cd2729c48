/*
 * Pins down what the picker's argument factories fill in, which modes count as multi, and how a
 * result reports being empty. Each factory is compared as a whole object, so a changed default
 * shows up here.
 */
import { describe, expect, test } from "vitest";
import {
  MediaPickerBottomBarStyle as Bar,
  MediaPickerConfirmStyle as Confirm,
  MediaPickerArgs,
  MediaPickerFile,
  MediaPickerResult,
  MediaPickerMode as Mode,
} from "./media_picker_types.ts";

/**
 * Spreading copies the instance's own fields but not `isMulti`, a getter on the class, so it is
 * added by hand.
 */
const fields = (args: MediaPickerArgs) => ({ ...args, isMulti: args.isMulti });

describe("MediaPickerArgs factories", () => {
  // The expected values are listed by position, in the order in which the test function unpacks
  // them.
  test.each([
    [
      "singleImage()",
      MediaPickerArgs.singleImage(),
      [Mode.singleImage, 1, true, true, Confirm.send, Bar.dark, false],
    ],
    [
      "singleVideo()",
      MediaPickerArgs.singleVideo(),
      [Mode.singleVideo, 1, false, false, Confirm.send, Bar.dark, false],
    ],
    [
      "multiImage(5, false)",
      MediaPickerArgs.multiImage(5, false),
      [Mode.multiImage, 5, false, true, Confirm.done, Bar.dark, true],
    ],
    [
      "multiImage(9, true) as the chat page builds it",
      MediaPickerArgs.multiImage(9, true, {
        showCaptureAction: false,
        confirmStyle: Confirm.send,
        bottomBarStyle: Bar.light,
      }),
      [Mode.multiImage, 9, true, false, Confirm.send, Bar.light, true],
    ],
  ])(
    "%s",
    (_, args, [
      mode,
      maxCount,
      showCameraTile,
      showCaptureAction,
      confirmStyle,
      bottomBarStyle,
      isMulti,
    ]) => {
      // A field added to the arguments fails this comparison until it is listed here too.
      expect(fields(args)).toEqual({
        mode,
        maxCount,
        showCameraTile,
        showCaptureAction,
        confirmStyle,
        bottomBarStyle,
        isMulti,
      });
    },
  );

  test.each([
    [Mode.singleImage, false],
    [Mode.multiImage, true],
    [Mode.singleVideo, false],
    [Mode.multiMedia, true],
  ])("isMulti of %s is %s", (mode, isMulti) => {
    // Only the mode changes and `maxCount` stays 1, which shows that `isMulti` follows the mode
    // and not the count.
    const args = new MediaPickerArgs({ ...MediaPickerArgs.singleImage(), mode });
    expect(args.isMulti).toBe(isMulti);
  });
});

test("MediaPickerResult tells an empty list from a filled one", () => {
  const filled = new MediaPickerResult([new MediaPickerFile("media_library/files/a.jpg", false)]);
  expect([filled.isEmpty, filled.isNotEmpty]).toEqual([false, true]);
  // The class itself accepts an empty list, so both getters are checked for it.
  expect([new MediaPickerResult([]).isEmpty, new MediaPickerResult([]).isNotEmpty]).toEqual([
    true,
    false,
  ]);
});
