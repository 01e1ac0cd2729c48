/*
 * Runs the avatar service against a real file store in a temporary folder and a real navigator
 * whose crop page closes itself, so a test can follow an image from the pick to the file on disk.
 * The rig fixes the clock, the picked file and the crop result, and records crop openings and HUD
 * dismissals. Further suites check which paths count as managed and how the source choice leads to
 * the camera or the album.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  Container,
  defineRoute,
  FakeClock,
  Navigator,
  RouteTable,
} from "../../../framework/index.ts";
import { type FileStore, FileStoreError } from "../../../platform/file_store/file_store.ts";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import {
  MediaPickerFile,
  MediaPickerMode,
  MediaPickerResult,
} from "../media/media_picker_types.ts";
import { type AvatarCropArgs, AvatarImageService, avatarCropPath } from "./avatar_image_service.ts";
import { MediaPickerSourceChoice } from "./media_picker_source_choice.ts";
import { pickSetIdentityAvatarSource } from "./pick_set_identity_avatar_source.ts";

/**
 * Collects the temporary folder of each rig, so that one step at the end can remove them all.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
// Captures afresh for each test, so a comparison with the full list of lines sees only that test's
// output.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * The saved file's name contains the clock's time, so a fixed value makes the name predictable.
 */
const nowMs = 1_700_000_000_000;
/**
 * The marker lands at index 2, which lets a test tell from the stored bytes which crop was saved.
 */
const jpeg = (marker: number) => new Blob([new Uint8Array([0xff, 0xd8, marker, 0xff, 0xd9])]);

interface RigOptions {
  /**
   * Left out, it means the default image; null means that the source gave nothing.
   */
  readonly picked?: MediaPickerFile | null;
  /** What the crop page closes with; by default the source path's last byte as a JPEG. */
  readonly crop?: (args: AvatarCropArgs) => Blob | null;
  /**
   * Wraps the real store, for example to make its writes fail.
   */
  readonly files?: (store: FileStore) => FileStore;
  readonly noNavigator?: boolean;
}

function rig(options: RigOptions = {}) {
  const root = mkdtempSync(join(tmpdir(), "vexlo_avatars_"));
  roots.push(root);
  const store = createNodeFileStore(root);
  const home = defineRoute("/", { page: () => null });
  const crop = defineRoute<AvatarCropArgs, Blob>(avatarCropPath, { page: () => null });
  const navigator = new Navigator({
    routes: new RouteTable([home, crop]),
    container: new Container(),
    frames: new FakeFrameScheduler(),
  });
  navigator.start(home);
  const cropped: string[] = [];
  // Closes the crop page as soon as it opens.
  navigator.stack.subscribe((entries) => {
    const top = entries.at(-1);
    // Popping changes the stack as well; the top is then the home route, and this check ends the
    // round.
    if (top?.name !== avatarCropPath) return;
    const args = top.arguments as AvatarCropArgs;
    cropped.push(args.path);
    // Put off to a microtask so the pop doesn't run inside the notification of the push. Without a
    // crop option the page closes with marker 1.
    queueMicrotask(() => navigator.pop(options.crop ? options.crop(args) : jpeg(1)));
  });
  const clock = new FakeClock(nowMs);
  let hudDismissals = 0;
  const service = new AvatarImageService({
    // Compares with undefined rather than using `??`, which would turn a deliberate null into the
    // default image.
    pickSource: async () =>
      options.picked === undefined ? new MediaPickerFile("media/a.png", false) : options.picked,
    files: options.files?.(store) ?? store,
    hud: { dismissImmediately: async () => void hudDismissals++ },
    navigator: () => (options.noNavigator ? null : navigator),
    clock,
  });
  const avatars = () => store.list("user_avatars");
  return { service, store, clock, cropped, avatars, hudDismissals: () => hudDismissals };
}

/**
 * Puts a small file at the path to stand for an avatar saved earlier, so a test can see whether
 * the service deletes it.
 */
async function keepPrevious(store: FileStore, path: string): Promise<void> {
  const writer = await store.createWriter(path);
  await writer.write(new Uint8Array([7, 7, 7]));
  await writer.close();
}

describe("AvatarImageService.pickCropAndSaveAvatar", () => {
  test("a picked image is cropped, kept as the managed file, and the previous one deleted", async () => {
    const { service, store, cropped, avatars } = rig({ crop: () => jpeg(42) });
    const previous = "user_avatars/avatar_1.jpg";
    await keepPrevious(store, previous);
    const saved = await service.pickCropAndSaveAvatar(previous);
    expect(saved).toBe(`user_avatars/avatar_${nowMs}.jpg`);
    expect(cropped).toEqual(["media/a.png"]);
    // Comparing the whole folder proves both that the new file exists and that the old one is
    // gone.
    expect(await avatars()).toEqual([`avatar_${nowMs}.jpg`]);
    expect(new Uint8Array(await (await store.readBlob(saved!))!.arrayBuffer())).toEqual(
      new Uint8Array(await jpeg(42).arrayBuffer()),
    );
  });

  // Each of these picks ends before cropping, so the crop list stays empty and the old file
  // remains.
  test.each([
    ["no source", null],
    ["a blank path", new MediaPickerFile("  ", false)],
    ["a video", new MediaPickerFile("media/v.webm", true)],
  ])("%s gives none, opens no crop page and keeps the previous avatar", async (_name, picked) => {
    const { service, store, cropped, avatars } = rig({ picked });
    await keepPrevious(store, "user_avatars/avatar_1.jpg");
    expect(await service.pickCropAndSaveAvatar("user_avatars/avatar_1.jpg")).toBeNull();
    expect(cropped).toEqual([]);
    expect(await avatars()).toEqual(["avatar_1.jpg"]);
    if (picked?.isVideo) {
      expect(logs.lines.map((l) => l.line)).toEqual(["AvatarImageService: 头像不支持视频，已忽略"]);
    }
  });
});

describe("AvatarImageService.cropSquareAndPersist", () => {
  // A cancelled crop yields null and an empty one a blob of size 0; both must count as no result.
  test.each([
    ["a cancelled crop", () => null],
    ["an empty crop", () => new Blob([])],
  ])("%s gives none and keeps the previous avatar", async (_name, crop) => {
    const { service, store, avatars } = rig({ crop });
    await keepPrevious(store, "user_avatars/avatar_1.jpg");
    expect(
      await service.cropSquareAndPersist("media/a.png", "user_avatars/avatar_1.jpg"),
    ).toBeNull();
    expect(await avatars()).toEqual(["avatar_1.jpg"]);
  });

  test("a save that fails half way keeps the previous avatar and leaves no part of the new one", async () => {
    const { service, store, avatars } = rig({
      files: (base) => ({
        ...base,
        // Opens the real writer first and fails only on write, so the save breaks off after the
        // store has begun the new file.
        createWriter: async (path) => {
          const writer = await base.createWriter(path);
          return {
            ...writer,
            write: async () => {
              throw new FileStoreError("write", path, new Error("disk full"));
            },
          };
        },
      }),
    });
    await keepPrevious(store, "user_avatars/avatar_1.jpg");
    expect(
      await service.cropSquareAndPersist("media/a.png", "user_avatars/avatar_1.jpg"),
    ).toBeNull();
    // The list would show a leftover of the new file just as it would show the loss of the old
    // one.
    expect(await avatars()).toEqual(["avatar_1.jpg"]);
    expect(logs.lines.at(-1)?.line).toContain(
      "AvatarImageService.cropSquareAndPersist: FileStoreError",
    );
  });

  test("two changes in the same millisecond leave exactly one managed file, the second crop", async () => {
    // Gives marker 1 to the first crop and 2 to the second.
    let marker = 0;
    const { service, store, avatars } = rig({ crop: () => jpeg(++marker) });
    const first = await service.cropSquareAndPersist("media/a.png", null);
    const second = await service.cropSquareAndPersist("media/b.png", first);
    // The clock stands still, so a name built from the time alone would be the same twice, and
    // deleting the previous avatar would then delete the new one.
    expect(second).not.toBe(first);
    expect(await avatars()).toEqual([second!.split("/")[1]]);
    expect(new Uint8Array(await (await store.readBlob(second!))!.arrayBuffer())[2]).toBe(2);
  });

  test("a previous avatar outside user_avatars, such as a picked photo, is never deleted", async () => {
    const { service, store } = rig();
    // Lies in the same store, so the service could delete it; only its folder tells it apart from
    // a managed avatar.
    await keepPrevious(store, "media/picked.jpg");
    expect(await service.cropSquareAndPersist("media/a.png", "media/picked.jpg")).not.toBeNull();
    expect(await store.stat("media/picked.jpg")).not.toBeNull();
  });

  test("without a navigator there is no crop page: none, logged, and the HUD is put away", async () => {
    const { service, hudDismissals } = rig({ noNavigator: true });
    expect(await service.cropSquareAndPersist("media/a.png", null)).toBeNull();
    expect(logs.lines.map((l) => l.line)).toEqual([
      "AvatarImageService: 无 Navigator，跳过独立裁切路由",
    ]);
    // A lower bound, so the test doesn't depend on the exact number of dismissals.
    expect(hudDismissals()).toBeGreaterThanOrEqual(2);
  });
});

describe("AvatarImageService.isManagedAvatarPath", () => {
  // The folder must be a whole path segment with a file after it: `my_user_avatars` and
  // `user_avatars_old` don't match, nor does the bare folder. Backslashes and surrounding spaces
  // are accepted.
  test.each([
    ["user_avatars/avatar_1.jpg", true],
    ["/data/app/support/user_avatars/avatar_1.jpg", true],
    ["C:\\Users\\me\\AppData\\user_avatars\\avatar_1.jpg", true],
    ["  user_avatars\\avatar_1.jpg  ", true],
    ["media/picked.jpg", false],
    ["my_user_avatars/avatar_1.jpg", false],
    ["user_avatars_old/avatar_1.jpg", false],
    ["user_avatars", false],
    ["", false],
  ])("%j is managed: %s", (path, managed) => {
    expect(AvatarImageService.isManagedAvatarPath(path)).toBe(managed);
  });
});

describe("pickSetIdentityAvatarSource", () => {
  // Runs the source choice with a fixed answer from the sheet and notes which way it went;
  // `picked` matters only for the album.
  function flow(choice: MediaPickerSourceChoice | null, picked: MediaPickerResult | null = null) {
    const calls: string[] = [];
    const photo = new MediaPickerFile("camera/c1.jpg", false);
    const result = pickSetIdentityAvatarSource({
      showSourceSheet: async () => choice,
      capture: {
        pickImageFromCamera: async () => {
          calls.push("camera");
          return photo;
        },
      },
      openMediaPicker: async (args) => {
        // Joins the picker's settings into one string, so a single comparison covers them all.
        calls.push(
          `${args.mode} ${args.maxCount} tile=${args.showCameraTile} capture=${args.showCaptureAction} ${args.confirmStyle} ${args.bottomBarStyle}`,
        );
        return picked;
      },
    });
    return { result, calls, photo };
  }

  test("Take photo gives the photo just taken", async () => {
    const { result, calls, photo } = flow(MediaPickerSourceChoice.camera);
    expect(await result).toBe(photo);
    expect(calls).toEqual(["camera"]);
  });

  test("Album opens the single-image picker without camera tile or capture, and gives the first file", async () => {
    const first = new MediaPickerFile("media/1.jpg", false);
    // Returns two files although only one was asked for, to show that the first is taken.
    const { result, calls } = flow(
      MediaPickerSourceChoice.album,
      new MediaPickerResult([first, new MediaPickerFile("media/2.jpg", false)]),
    );
    expect(await result).toBe(first);
    expect(calls).toEqual([`${MediaPickerMode.singleImage} 1 tile=false capture=false send dark`]);
  });

  // Covers three ways to end with nothing: no choice on the sheet, no result from the album, and a
  // result with an empty list.
  test.each([
    ["Cancel", null, null],
    ["an album left without a pick", MediaPickerSourceChoice.album, null],
    ["an empty album result", MediaPickerSourceChoice.album, new MediaPickerResult([])],
  ])("%s gives none", async (_name, choice, picked) => {
    expect(await flow(choice, picked).result).toBeNull();
  });
});
