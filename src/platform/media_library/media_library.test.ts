/*
 * Runs the stored media library on real temporary folders, first through the shared contract and
 * then through cases that reach behind it. Those cases plant a damaged index or an empty thumbnail
 * in the store, leave out the chooser, or swap one store method for a failing one, and then look
 * at what the library answers. A second library opened over the same store stands for a later
 * start, with nothing carried over in memory. The counter of the fake thumbnail maker tells a
 * picture made anew from one read back.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import type { FileStore } from "../file_store/file_store.ts";
import { createNodeFileStore } from "../file_store/file_store_node.ts";
import { MediaLibraryError } from "./media_library.ts";
import { mediaLibraryContract } from "./media_library_contract.ts";
import {
  createFakeMediaLibrary,
  FakeThumbnailMaker,
  ScriptedFileChooser,
} from "./media_library_fake.ts";
import { createStoredMediaLibrary, mediaTypeOfName } from "./media_library_stored.ts";

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function tempStore(): FileStore {
  const root = mkdtempSync(join(tmpdir(), "vexlo_media_"));
  roots.push(root);
  return createNodeFileStore(root);
}

/**
 * Moves on by a second per call, so no two calls agree: the first gives 1_700_000_001_000. Default
 * ids begin with this time, which keeps them apart whatever their random part is.
 */
let nowMs = 1_700_000_000_000;
const now = () => (nowMs += 1000);

describe("createStoredMediaLibrary over the Node file store", () => {
  mediaLibraryContract(async () => {
    // Made outside the returned opener, so the libraries one test opens share their files and
    // index.
    const store = tempStore();
    return (chooser) =>
      createStoredMediaLibrary({ store, now, chooser, thumbnails: new FakeThumbnailMaker() });
  });

  test("a thumbnail is made once per size, shared by requests at once, and kept on disk", async () => {
    const store = tempStore();
    const thumbnails = new FakeThumbnailMaker();
    const library = createFakeMediaLibrary(store, { now, thumbnails });
    const photo = await library.addCaptured(new Blob(["12345"], { type: "image/jpeg" }));
    // 194.4 rounds to 194, so both requests have the same key and the second joins the promise the
    // first one started.
    const [a, b] = await Promise.all([
      library.thumbnail(photo.id, 194.4),
      library.thumbnail(photo.id, 194),
    ]);
    expect([await a?.text(), await b?.text(), a?.type]).toEqual([
      "image 5 194",
      "image 5 194",
      "image/jpeg",
    ]);
    // This library has no request in progress to join, so the 194 picture has to come from disk;
    // 400 is a new size and brings the count to 2.
    const later = createFakeMediaLibrary(store, { now, thumbnails });
    expect(await (await later.thumbnail(photo.id, 194))?.text()).toBe("image 5 194");
    await later.thumbnail(photo.id, 400);
    expect(thumbnails.made).toBe(2);
  });

  test("a thumbnail file left empty by a write cut short is made again", async () => {
    const store = tempStore();
    const thumbnails = new FakeThumbnailMaker();
    const library = createFakeMediaLibrary(store, { now, thumbnails });
    const photo = await library.addCaptured(new Blob(["123"], { type: "image/jpeg" }));
    // Closing without a write leaves zero bytes at the very path the library looks up for this
    // size.
    const cut = await store.createWriter(`media_library/thumbs/${photo.id}_100.jpg`);
    await cut.close();
    expect(await (await library.thumbnail(photo.id, 100))?.text()).toBe("image 3 100");
    expect(thumbnails.made).toBe(1);
  });

  test("an unreadable index lists an empty library instead of failing", async () => {
    const store = tempStore();
    await store.writeTextAtomic("media_library/index.json", "{not json");
    const library = createFakeMediaLibrary(store, { now });
    expect((await library.albums(["image"])).map((album) => album.count)).toEqual([0]);
  });

  test("a library without a chooser cannot import, and says so", async () => {
    // Built directly, because createFakeMediaLibrary puts a scripted chooser in place of a missing
    // one.
    const library = createStoredMediaLibrary({
      store: tempStore(),
      now,
      chooser: null,
      thumbnails: new FakeThumbnailMaker(),
    });
    expect(library.canImport).toBe(false);
    await expect(library.importFiles(["image"], true)).rejects.toBeInstanceOf(MediaLibraryError);
  });

  test("a file that cannot be written leaves the listing as it was", async () => {
    const store = tempStore();
    // Index writes still work here, so the count of 0 shows that the failed file stopped the
    // import before its index change.
    const failing: FileStore = {
      ...store,
      createWriter: async () => {
        throw new Error("disk full");
      },
    };
    const chooser = new ScriptedFileChooser();
    chooser.queue([{ name: "a.png", data: new Blob(["a"], { type: "image/png" }) }]);
    const library = createFakeMediaLibrary(failing, { now, chooser });
    await expect(library.importFiles(["image"], true)).rejects.toThrow("disk full");
    expect((await library.albums(["image"])).map((album) => album.count)).toEqual([0]);
    expect(chooser.requests).toEqual([{ kinds: ["image"], multiple: true }]);
  });

  test.each([
    ["IMG_1.JPEG", "image/jpeg"],
    ["a.b.png", "image/png"],
    ["clip.MOV", "video/quicktime"],
    ["clip.m4v", "video/mp4"],
    ["readme", ""],
    ["archive.zip", ""],
  ])("mediaTypeOfName(%s) is %s", (name, type) => {
    expect(mediaTypeOfName(name)).toBe(type);
  });
});
