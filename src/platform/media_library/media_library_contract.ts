/*
 * Holds the behaviour tests that a media library over a file store has to pass, whichever store is
 * underneath. A caller hands in a factory, and the tests drive the library through its public port
 * with a scripted chooser, so nothing here depends on how the index is stored. File contents
 * default to the file's name, which lets a test prove order and identity by reading the bytes
 * back. Album lists are compared as short "id:count" strings.
 */
import { expect, test } from "vitest";
import type { MediaAlbumRecord, MediaLibrary } from "./media_library.ts";
import type { ChosenFile, MediaFileChooser } from "./media_library_stored.ts";

/** A chooser that gives each request the next files queued. */
class _Chooser implements MediaFileChooser {
  private readonly _queued: (readonly ChosenFile[])[] = [];

  /**
   * One call is one request's answer: files passed together form a single import, and a second
   * call waits for the next request.
   */
  queue(...files: ChosenFile[]): void {
    this._queued.push(files);
  }

  /**
   * Ignores the kinds and the multiple flag, so unwanted files reach the library and its own
   * filtering is what gets tested. An empty queue answers like a cancelled chooser.
   */
  async choose(): Promise<readonly ChosenFile[]> {
    return this._queued.shift() ?? [];
  }
}

const _file = (name: string, type: string, text = name): ChosenFile => ({
  name,
  data: new Blob([text], { type }),
});

/**
 * Import ids are generated and differ between runs, so they are cut to "import"; an import holding
 * three assets reads "import:3".
 */
const _summary = (albums: readonly MediaAlbumRecord[]) =>
  albums.map((album) => `${album.id.startsWith("import:") ? "import" : album.id}:${album.count}`);

async function _text(blob: Blob | null): Promise<string | null> {
  return blob === null ? null : blob.text();
}

/**
 * What every media library over the app's file store answers. `make` gives a new empty store
 * and returns how to open a library over it; two libraries over one store are two tabs.
 */
export function mediaLibraryContract(
  make: () => Promise<(chooser: MediaFileChooser) => MediaLibrary>,
): void {
  test("MediaLibrary lists an empty all-assets album before anything is added", async () => {
    const library = (await make())(new _Chooser());
    expect(await library.requestAccess()).toBe("full");
    expect(await library.albums(["image"])).toEqual([
      { id: "all", name: "Recents", isAll: true, count: 0 },
    ]);
    expect(await library.assets("all", ["image"], 0, 120)).toEqual([]);
  });

  // Covers two imports in a row. The text file is dropped for its kind, and the file with an empty
  // type gets image/webp from its name.
  test("MediaLibrary imports chosen photos and videos newest first, by album and kind", async () => {
    const chooser = new _Chooser();
    const library = (await make())(chooser);
    chooser.queue(_file("a.png", "image/png"), _file("notes.txt", "text/plain"));
    chooser.queue(
      _file("b.jpg", "image/jpeg"),
      _file("clip.mp4", "video/mp4"),
      _file("untyped.webp", ""),
    );
    expect((await library.importFiles(["image"], true)).map((asset) => asset.type)).toEqual([
      "image",
    ]);
    const second = await library.importFiles(["image", "video"], true);
    expect(second.map((asset) => [asset.type, asset.mimeType])).toEqual([
      ["image", "image/jpeg"],
      ["video", "video/mp4"],
      ["image", "image/webp"],
    ]);
    // An asset counts in several albums: the clip is in all, in videos and in its import. The
    // empty camera album is left out.
    expect(_summary(await library.albums(["image", "video"]))).toEqual([
      "all:4",
      "videos:1",
      "import:3",
      "import:1",
    ]);
    expect(_summary(await library.albums(["image"]))).toEqual(["all:3", "import:2", "import:1"]);
    // The later import goes in front as a block, but inside it the files keep the order they were
    // chosen in, hence b.jpg before untyped.webp.
    const images = await library.assets("all", ["image"], 0, 120);
    expect(
      await Promise.all(
        images.map(async (asset) =>
          _text(await library.readFile((await library.file(asset.id)) ?? "")),
        ),
      ),
    ).toEqual(["b.jpg", "untyped.webp", "a.png"]);
    // The offset counts assets of the asked kind. The clip sits second in the index, yet offset 1
    // gives untyped.webp because filtering comes before slicing.
    expect((await library.assets("all", ["image"], 1, 1)).map((asset) => asset.id)).toEqual([
      images[1]!.id,
    ]);
    expect(await library.assets("videos", ["video"], 0, 120)).toEqual([second[1]]);
  });

  test("MediaLibrary keeps one file of a single import and nothing when nothing is chosen", async () => {
    const chooser = new _Chooser();
    const library = (await make())(chooser);
    chooser.queue(_file("one.png", "image/png"), _file("two.png", "image/png"));
    expect(await library.importFiles(["image"], false)).toHaveLength(1);
    // Nothing is queued any more, so the library returns before it changes the index and no second
    // import appears.
    expect(await library.importFiles(["image"], true)).toEqual([]);
    expect(_summary(await library.albums(["image"]))).toEqual(["all:1", "import:1"]);
  });

  test("MediaLibrary adds captured files to the camera album and reads them back typed", async () => {
    const library = (await make())(new _Chooser());
    const photo = await library.addCaptured(new Blob(["jpeg bytes"], { type: "image/jpeg" }));
    const video = await library.addCaptured(new Blob(["webm bytes"], { type: "video/webm" }));
    // The type is checked before anything is written, so the counts below stay at two.
    await expect(library.addCaptured(new Blob(["?"], { type: "text/plain" }))).rejects.toThrow();
    expect(_summary(await library.albums(["image", "video"]))).toEqual([
      "all:2",
      "camera:2",
      "videos:1",
    ]);
    const path = (await library.file(video.id)) ?? "";
    // The store keeps one form of a file, so the original and the usable file share a path.
    expect(await library.originalFile(video.id)).toBe(path);
    const blob = await library.readFile(path);
    expect([blob?.type, await _text(blob)]).toEqual(["video/webm", "webm bytes"]);
    expect((await library.assets("camera", ["image"], 0, 10)).map((asset) => asset.id)).toEqual([
      photo.id,
    ]);
  });

  test("MediaLibrary answers null for an unknown asset or file", async () => {
    const library = (await make())(new _Chooser());
    expect([
      await library.file("nope"),
      await library.originalFile("nope"),
      await library.thumbnail("nope", 100),
      await library.readFile("media_library/files/nope.jpg"),
    ]).toEqual([null, null, null, null]);
  });

  test("MediaLibrary keeps changes made at once and what another tab added", async () => {
    // One call to make gives one store; the two libraries opened over it each have their own
    // cached index and their own queue of changes.
    const open = await make();
    const first = open(new _Chooser());
    const second = open(new _Chooser());
    const image = () => new Blob(["x"], { type: "image/png" });
    // Both changes start from the same library at once. They run in turn, and each reads the index
    // afresh, so neither entry overwrites the other.
    await Promise.all([first.addCaptured(image()), first.addCaptured(image())]);
    await second.addCaptured(image());
    // The first library still has two entries cached, while the store holds three. Adding to the
    // cached list would write three and lose the second tab's photo; reading again gives four.
    await first.addCaptured(image());
    expect(_summary(await second.albums(["image"]))).toEqual(["all:4", "camera:4"]);
  });
}
