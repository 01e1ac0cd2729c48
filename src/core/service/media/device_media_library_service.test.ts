/*
 * Runs the device media library service against a fake library whose files live in a temporary
 * folder, with a scripted chooser in place of the person. Most tests send files in through an
 * import or a capture and read them back through albums, pages and paths. The closing table swaps
 * in a library whose methods all reject and checks the answer and the log line of each call. The
 * folder list and the log capture are shared by the whole file, so the hooks below empty the log
 * after each test and delete the folders at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import type { MediaLibrary } from "../../../platform/media_library/media_library.ts";
import {
  createFakeMediaLibrary,
  ScriptedFileChooser,
} from "../../../platform/media_library/media_library_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { DeviceMediaAlbum, DeviceMediaLibraryService } from "./device_media_library_service.ts";
import { type MediaPickerFile, MediaPickerMode } from "./media_picker_types.ts";

const roots: string[] = [];
afterAll(() => {
  // With `force`, a folder that is already gone is no error.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});
/**
 * Capturing starts while the file loads, before any test runs, and lasts until the undo below.
 */
const logs = captureLogs();
afterEach(() => {
  // The failure table expects exactly one line per case, so lines left by an earlier case would
  // spoil its count.
  logs.lines.length = 0;
});
afterAll(() => logs.undo());

/**
 * Gives each caller its own new folder, so no test sees the files of another.
 */
function library(options: { chooser?: ScriptedFileChooser; access?: "full" | "limited" } = {}) {
  const root = mkdtempSync(join(tmpdir(), "vexlo_media_service_"));
  roots.push(root);
  let now = 1_700_000_000_000;
  // Each reading of the clock is 1 ms after the last, the first being 1_700_000_000_001, so times
  // never tie and don't depend on how fast the test runs.
  return createFakeMediaLibrary(createNodeFileStore(root), { now: () => (now += 1), ...options });
}

/**
 * The content is the file's own name, which keeps every blob non-empty without fixture files.
 */
const image = (name: string) => ({ name, data: new Blob([name], { type: "image/jpeg" }) });
const video = (name: string) => ({ name, data: new Blob([name], { type: "video/mp4" }) });

describe("DeviceMediaLibraryService", () => {
  // "limited" has to give false: the service compares the access with "full" and nothing else.
  test.each([
    ["full", true],
    ["limited", false],
  ] as const)("requestPermission with %s access gives %s", async (access, granted) => {
    expect(await new DeviceMediaLibraryService(library({ access })).requestPermission()).toBe(
      granted,
    );
  });

  test("albums and pages follow the mode's kinds: images only, videos only, or both", async () => {
    const chooser = new ScriptedFileChooser();
    const service = new DeviceMediaLibraryService(library({ chooser }));
    // Queued before the import, since the chooser takes its answer from this queue when it is
    // asked.
    chooser.queue([image("a.jpg"), video("b.mp4"), image("c.jpg")]);
    await service.importFiles(MediaPickerMode.multiMedia);
    const shown = async (mode: MediaPickerMode) => {
      // The all-assets album comes first in the list, so destructuring the first entry is enough.
      const [all] = await service.loadAlbums(mode);
      return (await service.loadAssetsPage(all!, 0)).map((asset) => asset.type);
    };
    // One import is read three ways: of jpg, mp4, jpg, the image mode shows two, the video mode
    // one, and the mixed mode all three in the order they were queued.
    expect(await shown(MediaPickerMode.singleImage)).toEqual(["image", "image"]);
    expect(await shown(MediaPickerMode.singleVideo)).toEqual(["video"]);
    expect(await shown(MediaPickerMode.multiMedia)).toEqual(["image", "video", "image"]);
    // A single request proves that listing never opens the chooser; `multiple` is true because
    // multiMedia is not one of the two single modes.
    expect(chooser.requests.map((request) => request.multiple)).toEqual([true]);
  });

  test("pages hold 120 assets: the second page of 121 holds the last one", async () => {
    const chooser = new ScriptedFileChooser();
    const service = new DeviceMediaLibraryService(library({ chooser }));
    chooser.queue(Array.from({ length: 121 }, (_, index) => image(`${index}.jpg`)));
    await service.importFiles(MediaPickerMode.multiImage);
    const [all] = await service.loadAlbums(MediaPickerMode.multiImage);
    // The pages start at assets 0, 120 and 240. With 121 assets the second has one left, and the
    // third starts past the end and gives an empty list, not an error.
    const pages = await Promise.all([0, 1, 2].map((page) => service.loadAssetsPage(all!, page)));
    expect(pages.map((page) => page.length)).toEqual([120, 1, 0]);
  });

  test("a single mode imports one file; a captured file joins the camera album", async () => {
    const chooser = new ScriptedFileChooser();
    const service = new DeviceMediaLibraryService(library({ chooser }));
    // Two files are offered, but a single mode asks with `multiple` false, so only one is taken
    // in.
    chooser.queue([image("a.jpg"), image("b.jpg")]);
    expect(await service.importFiles(MediaPickerMode.singleImage)).toHaveLength(1);
    // This blob has no type, so the service gives it one from the flag: true makes it
    // "video/webm". The `isVideo` checked next comes from the stored asset, not straight from the
    // argument.
    const captured = await service.addCapturedFile(new Blob(["raw"]), true);
    expect(captured?.isVideo).toBe(true);
    const blob = await service.readFile(captured?.path ?? "");
    expect([blob?.type, await blob?.text()]).toEqual(["video/webm", "raw"]);
    const albums = await service.loadAlbums(MediaPickerMode.multiMedia);
    // The last album is named by a time, matched by its shape alone so that the exact moment
    // doesn't matter.
    expect(albums.map((album) => [album.name, album.isAll])).toEqual([
      ["Recents", true],
      ["Camera", false],
      ["Videos", false],
      [expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), false],
    ]);
  });

  test("resolveFilePath gives the asset's file with or without the original", async () => {
    const service = new DeviceMediaLibraryService(library());
    // The cast drops the null that a failed capture would give; in that case reading
    // `captured.path` below would throw and fail the test.
    const captured = (await service.addCapturedFile(
      new Blob(["x"], { type: "image/png" }),
      false,
    )) as MediaPickerFile;
    const [all] = await service.loadAlbums(MediaPickerMode.singleImage);
    const [asset] = await service.loadAssetsPage(all!, 0);
    expect([
      await service.resolveFilePath(asset!, true),
      await service.resolveFilePath(asset!, false),
    ]).toEqual([captured.path, captured.path]);
  });

  test("an original that is missing falls back to the regular file", async () => {
    const fake = library();
    // The spread takes over the fake's own properties, and the two functions after it must stay
    // last to replace the fake's. An empty path counts as missing just as null does.
    const service = new DeviceMediaLibraryService({
      ...fake,
      originalFile: async () => "",
      file: async () => "media_library/files/regular.jpg",
    });
    const asset = { id: "a", type: "image", mimeType: "image/jpeg", addedMs: 0 } as const;
    expect(await service.resolveFilePath(asset, true)).toBe("media_library/files/regular.jpg");
  });

  // Stands in for a library where everything fails: reading any name gives an async function that
  // rejects with that name. `canImport` is the exception because it is a plain value, not a
  // method. As the failures are rejections, the service catches them only while it awaits inside
  // its `try`.
  const failing = new Proxy({} as MediaLibrary, {
    get: (_, name) =>
      name === "canImport"
        ? true
        : async () => {
            throw new Error(`broken ${String(name)}`);
          },
  });
  // Built by hand, since the failing library can't list an album to page through.
  const album = new DeviceMediaAlbum({ id: "all", name: "Recents", isAll: true, count: 1 }, [
    "image",
  ]);
  const asset = { id: "a", type: "image", mimeType: "image/jpeg", addedMs: 0 } as const;
  // Each row holds the service method, a call of it and the neutral answer expected.
  test.each([
    ["requestPermission", (s: DeviceMediaLibraryService) => s.requestPermission(), false],
    ["loadAlbums", (s: DeviceMediaLibraryService) => s.loadAlbums(MediaPickerMode.multiImage), []],
    ["loadAssetsPage", (s: DeviceMediaLibraryService) => s.loadAssetsPage(album, 0), []],
    ["resolveFilePath", (s: DeviceMediaLibraryService) => s.resolveFilePath(asset, true), null],
    ["thumbnail", (s: DeviceMediaLibraryService) => s.thumbnail(asset, 200), null],
    ["readFile", (s: DeviceMediaLibraryService) => s.readFile("x"), null],
    [
      "importFiles",
      (s: DeviceMediaLibraryService) => s.importFiles(MediaPickerMode.multiImage),
      [],
    ],
    [
      "addCapturedFile",
      (s: DeviceMediaLibraryService) => s.addCapturedFile(new Blob(["x"]), false),
      null,
    ],
    ["openSettings", (s: DeviceMediaLibraryService) => s.openSettings(), false],
  ] as const)("%s logs a failure and gives the neutral answer", async (method, call, neutral) => {
    // `toEqual` compares by content, which the rows with an empty list need: the service returns a
    // different array object.
    expect(await call(new DeviceMediaLibraryService(failing))).toEqual(neutral);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]?.level).toBe("ERROR");
    // The name after "broken" is left open because it is the library's method, not the service's:
    // requestPermission, for one, fails with "broken requestAccess".
    expect(logs.lines[0]?.line).toMatch(
      new RegExp(`^🔴🔴🔴: DeviceMediaLibraryService\\.${method}: Error: broken \\w+\\n`),
    );
  });
});
