/*
 * Exercises the picker's logic without a browser, using a scripted library, a fake clock and frame
 * scheduler, and recorders for the HUD, navigation, capture and overlay. Each test opens a rig,
 * which starts the controller and lets its first load finish, then calls the logic's handlers and
 * compares state and recordings. Handlers that start loading without returning a promise need a
 * settle before the state is read. Tests end with finish, which closes the controller and checks
 * what it leaves pending.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { DeviceMediaAlbum } from "../../../core/service/media/device_media_library_service.ts";
import {
  MediaPickerArgs,
  MediaPickerFile,
  MediaPickerMode,
  type MediaPickerResult,
} from "../../../core/service/media/media_picker_types.ts";
import { AppLocaleCodes } from "../../../core/utils/app_locale_codes.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";
import type { MediaPickerPreviewArgs } from "../preview/media_picker_preview_state.ts";
import { type MediaPickerLibrary, MediaPickerLogic } from "./media_picker_logic.ts";
import {
  mediaPickerAlbumSheetPartId,
  mediaPickerBottomBarPartId,
  mediaPickerGridPartId,
  mediaPickerTopBarPartId,
} from "./media_picker_state.ts";

restoreDefaultLanguageAfterAll();

// Toasts and titles are compared as English text, so English has to be loaded before the first
// test runs.
beforeAll(async () => {
  await S.load(AppLocaleCodes.english);
});

/**
 * All assets share one addedMs, so the order the tests expect comes from the page tables alone.
 */
const asset = (id: string, type: "image" | "video" = "image"): MediaAsset => ({
  id,
  type,
  mimeType: type === "image" ? "image/jpeg" : "video/mp4",
  addedMs: 0,
});
/**
 * Numbers the ids from zero: assets("a", 3) gives a0, a1 and a2. Pages of one album need different
 * prefixes to keep their ids distinct.
 */
const assets = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => asset(`${prefix}${index}`));
const album = (id: string, isAll = false) =>
  new DeviceMediaAlbum({ id, name: id, isAll, count: 0 }, ["image"]);

/** A library whose pages come from a table; a page can be held back to arrive late. */
class ScriptedLibrary implements MediaPickerLibrary {
  granted = true;
  /**
   * The order matters: the logic opens the first album, and tests pick the camera album by index
   * 1.
   */
  albums: DeviceMediaAlbum[] = [album("all", true), album("camera")];
  /**
   * Album id to its pages, indexed by page number; a page not in the table reads as empty.
   */
  readonly pages = new Map<string, MediaAsset[][]>();
  /** Asset ids whose file cannot be found. */
  readonly missing = new Set<string>();
  /**
   * Page requests as "album#page" in call order, so "all#1" is the second page of the album "all".
   */
  readonly requested: string[] = [];
  /**
   * Each resolved asset id with whether the original was asked for, in call order.
   */
  readonly resolved: [string, boolean][] = [];
  /**
   * Requests waiting at the gate, in call order; a test may release them in another order to stage
   * a late arrival.
   */
  readonly held: { key: string; release: () => void }[] = [];
  /**
   * Checked on each page request, so a test can let the opening page through and set this
   * afterwards.
   */
  hold = false;
  canImport = true;
  importCalls = 0;
  /**
   * One deferred serves the whole library: once resolved, a further import would get the same
   * files at once.
   */
  nextImport = deferred<MediaAsset[]>();

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async loadAlbums(): Promise<DeviceMediaAlbum[]> {
    return this.albums;
  }

  async loadAssetsPage(given: DeviceMediaAlbum, page: number): Promise<MediaAsset[]> {
    const key = `${given.id}#${page}`;
    // Recorded before the gate, so a held request is already visible to the test.
    this.requested.push(key);
    if (this.hold) {
      const gate = deferred<void>();
      this.held.push({ key, release: () => gate.resolve() });
      await gate.promise;
    }
    // Read after the gate, so a held request sees changes made to the table in the meantime.
    return this.pages.get(given.id)?.[page] ?? [];
  }

  async resolveFilePath(given: MediaAsset, original: boolean): Promise<string | null> {
    this.resolved.push([given.id, original]);
    return this.missing.has(given.id) ? null : `media_library/files/${given.id}`;
  }

  importFiles(): Promise<MediaAsset[]> {
    // Counted before anything asynchronous happens, which lets a test check that the call was made
    // during the tap itself.
    this.importCalls += 1;
    return this.nextImport.promise;
  }

  async thumbnail(): Promise<Blob | null> {
    return null;
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}

interface RigOptions {
  /**
   * Typed unknown so that malformed arguments can be passed. A key present with the value
   * undefined counts as given; leaving the key out selects multiImage(9, true).
   */
  readonly args?: unknown;
  readonly library?: ScriptedLibrary;
  /**
   * Null means there is no camera service; an empty object means a camera that returns nothing.
   */
  readonly capture?: {
    photo?: MediaPickerFile | null;
    video?: MediaPickerFile | null;
  } | null;
  /** Holds `resolveFilePath` until the test releases it. */
  readonly holdResolve?: boolean;
}

/**
 * Builds the logic on recording fakes, runs its start-up steps and waits for the opening load, so
 * the caller receives a picker that is ready for taps.
 */
async function open(options: RigOptions = {}) {
  const library = options.library ?? new ScriptedLibrary();
  const clock = new FakeClock(0);
  const frames = new FakeFrameScheduler();
  const toasts: string[] = [];
  // The counters tell how often the loader was asked for or dismissed, while showing tells whether
  // it is up now.
  const hud = { shown: 0, dismissed: 0, showing: false };
  const closed: (MediaPickerResult | null)[] = [];
  const previews: MediaPickerPreviewArgs[] = [];
  const captures: string[] = [];
  const overlay = {
    hides: 0,
    hide: () => {
      overlay.hides += 1;
    },
  };
  // Ids of the updated parts in order of notification; tests empty this list to look at a single
  // action.
  const parts: string[] = [];
  // Null has to survive here, so only an omitted capture falls back to the empty object.
  const capture = options.capture === null ? null : (options.capture ?? {});
  const logic = new MediaPickerLogic(
    {
      library,
      capture:
        capture === null
          ? null
          : {
              pickImageFromCamera: async () => {
                captures.push("photo");
                return capture.photo ?? null;
              },
              pickVideoFromCamera: async () => {
                captures.push("video");
                return capture.video ?? null;
              },
            },
      hud: {
        showLoader: async () => {
          hud.shown += 1;
          hud.showing = true;
        },
        showError: (text) => {
          // An error takes the loader's place, so a failed confirm leaves showing false without a
          // separate dismissal.
          hud.showing = false;
          toasts.push(text);
        },
        dismissAndWait: async () => {
          hud.dismissed += 1;
          hud.showing = false;
        },
      },
      navigation: {
        close: (result) => void closed.push(result),
        openPreview: async (args) => void previews.push(args),
      },
      texts: () => S.current,
      overlay,
      afterNextFrame: (callback) => frames.afterNextPaint(callback),
      launchScreen: { remove: () => false },
      routeArguments: "args" in options ? options.args : MediaPickerArgs.multiImage(9, true),
    },
    { clock },
  );
  // Listeners are attached before start-up so that updates made while opening are recorded too.
  for (const id of [
    mediaPickerTopBarPartId,
    mediaPickerGridPartId,
    mediaPickerBottomBarPartId,
    mediaPickerAlbumSheetPartId,
  ]) {
    logic.listen(id, () => parts.push(id));
  }
  initController(logic);
  readyController(logic);
  await settle();
  // The pending frame callbacks are offered to the check as a listener count, through a getter so
  // that they are counted when the check looks, not when this object is built.
  const finish = () =>
    closeAndAssertClean(logic, {
      clock,
      sources: {
        frames: {
          get listenerCount() {
            return frames.pendingCount;
          },
        },
      },
    });
  const tap = async (...ids: string[]) => {
    // Taps run one after another because their order becomes the selection order. An id that is
    // not loaded throws, so a typing mistake cannot pass as a tap without effect.
    for (const id of ids) {
      const found = logic.state.assets.find((candidate) => candidate.id === id);
      if (found === undefined) throw new Error(`no loaded asset ${id}`);
      await logic.onAssetTap(found);
    }
  };
  return {
    logic,
    library,
    frames,
    toasts,
    hud,
    closed,
    previews,
    captures,
    overlay,
    parts,
    tap,
    finish,
  };
}

function libraryWith(pages: Record<string, MediaAsset[][]>): ScriptedLibrary {
  const library = new ScriptedLibrary();
  for (const [id, list] of Object.entries(pages)) library.pages.set(id, list);
  return library;
}

/**
 * Reduces a result to pairs of path and video flag; a null result and one that was not recorded
 * both give null.
 */
const paths = (result: MediaPickerResult | null | undefined) =>
  result?.files.map((file) => [file.path, file.isVideo]) ?? null;

describe("MediaPickerLogic", () => {
  test.each([
    ["no arguments", undefined],
    ["a plain record", { mode: "multiImage", maxCount: 3 }],
    ["a text", "multiImage"],
  ])("route arguments that are %s give the single-image defaults", async (_, args) => {
    const rig = await open({ args });
    // The plain record has fitting field names and still yields the defaults, so its shape alone
    // is not enough to be accepted.
    expect(rig.logic.args).toEqual(MediaPickerArgs.singleImage());
    rig.finish();
  });

  test("access refused shows the access message and loads nothing", async () => {
    const library = libraryWith({ all: [assets("a", 3)] });
    library.granted = false;
    const rig = await open({ library });
    const s = rig.logic.state;
    expect([s.permissionDenied, s.isRequestingPermission, s.albums, library.requested]).toEqual([
      true,
      false,
      [],
      [],
    ]);
    // The refusal has to reach the view as well: the bottom bar must be told to redraw.
    expect(rig.parts).toContain(mediaPickerBottomBarPartId);
    rig.finish();
  });

  test("with access the first album opens and its first page shows", async () => {
    const rig = await open({ library: libraryWith({ all: [assets("a", 3)] }) });
    const s = rig.logic.state;
    expect([s.currentAlbum?.id, s.assets.map((item) => item.id), s.hasMore, s.isLoading]).toEqual([
      "all",
      ["a0", "a1", "a2"],
      false,
      false,
    ]);
    // The album is named "all" here, so the title is not simply the album's name.
    expect(rig.logic.currentAlbumTitle).toBe("Recents");
    rig.finish();
  });

  test("a library without albums shows the empty grid and Recents as the title", async () => {
    const library = new ScriptedLibrary();
    library.albums = [];
    const rig = await open({ library });
    expect([rig.logic.state.currentAlbum, library.requested]).toEqual([null, []]);
    expect(rig.logic.currentAlbumTitle).toBe("Recents");
    // With no albums to choose from, the pill must not open an empty chooser.
    rig.logic.onAlbumPillTap();
    expect(rig.logic.state.isAlbumPickerOpen).toBe(false);
    rig.finish();
  });

  // A full page is 120 assets, and only a shorter one ends paging. Sizes 120 and 0 therefore take
  // two requests, while 119 takes one.
  test.each([
    ["a full page keeps paging and the empty page after it ends it", [120, 0], ["all#0", "all#1"]],
    ["a page of 119 ends paging at once", [119], ["all#0"]],
    ["two full pages, then a short one", [120, 120, 5], ["all#0", "all#1", "all#2"]],
  ])("%s", async (_, sizes, requested) => {
    const library = libraryWith({ all: sizes.map((size, page) => assets(`p${page}_`, size)) });
    const rig = await open({ library });
    // Five rounds are more than any case has pages, so the surplus calls show that no request
    // follows the end.
    for (let step = 0; step < 5; step += 1) {
      rig.logic.onGridScrollNearEnd();
      await settle();
    }
    expect(library.requested).toEqual(requested);
    expect(rig.logic.state.assets).toHaveLength(sizes.reduce((sum, size) => sum + size, 0));
    expect(rig.logic.state.hasMore).toBe(false);
    rig.finish();
  });

  test("a further page is asked for once while it loads, with four loading cells shown", async () => {
    const library = libraryWith({ all: [assets("a", 120), assets("b", 3)] });
    const rig = await open({ library });
    // Set after opening, so page 0 has arrived and only the further page is held.
    library.hold = true;
    rig.logic.onGridScrollNearEnd();
    // The second call comes before the first has settled, and must not add another "all#1".
    rig.logic.onGridScrollNearEnd();
    await settle();
    expect([rig.logic.state.isLoadingMore, library.requested]).toEqual([true, ["all#0", "all#1"]]);
    library.held[0]?.release();
    await settle();
    // 120 assets from the first page and 3 from the second.
    expect([rig.logic.state.isLoadingMore, rig.logic.state.assets.length]).toEqual([false, 123]);
    rig.finish();
  });

  test("a page of the old album that arrives after an album switch is dropped", async () => {
    const library = libraryWith({
      all: [assets("a", 120), assets("late", 3)],
      camera: [assets("c", 2)],
    });
    const rig = await open({ library });
    library.hold = true;
    rig.logic.onGridScrollNearEnd();
    await settle();
    rig.logic.onAlbumCategoryPicked(library.albums[1]!);
    await settle();
    // Index 1 is the camera album's page and index 0 the old album's second page. Releasing the
    // new one first makes the outdated page arrive last, when it could do the most harm.
    library.held[1]?.release();
    await settle();
    library.held[0]?.release();
    await settle();
    const s = rig.logic.state;
    expect([s.currentAlbum?.id, s.assets.map((item) => item.id)]).toEqual(["camera", ["c0", "c1"]]);
    rig.finish();
  });

  test("picking the album already shown clears the selection and keeps the loaded assets", async () => {
    const library = libraryWith({ all: [assets("a", 3)] });
    const rig = await open({ library });
    await rig.tap("a0", "a1");
    rig.logic.onAlbumCategoryPicked(library.albums[0]!);
    await settle();
    // The single request shows that the album was not loaded again.
    expect([rig.logic.state.selectedIds, rig.logic.state.assets.length, library.requested]).toEqual(
      [[], 3, ["all#0"]],
    );
    rig.finish();
  });

  test("a tap beyond the limit shows the limit and changes nothing; a tap on a selected one renumbers", async () => {
    const rig = await open({ library: libraryWith({ all: [assets("a", 12)] }) });
    await rig.tap("a0", "a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8");
    // Emptied so that only the refused tap is observed; it must not redraw any part.
    rig.parts.length = 0;
    await rig.tap("a9");
    expect(rig.toasts).toEqual(["You can select up to 9 items"]);
    expect([
      rig.logic.state.selectedIds.length,
      rig.logic.isAssetSelected("a9"),
      rig.parts,
    ]).toEqual([9, false, []]);
    await rig.tap("a1");
    // Order numbers start at 1, and 0 means not selected. With a1 gone, a2 moves from 3 to 2 and
    // a8 from 9 to 8.
    expect(["a0", "a1", "a2", "a8"].map((id) => rig.logic.selectionOrderOf(id))).toEqual([
      1, 0, 2, 8,
    ]);
    rig.finish();
  });

  test("confirm completes with the selected files in selection order, the originals when asked", async () => {
    const library = libraryWith({ all: [[asset("p"), asset("v", "video"), asset("q")]] });
    const rig = await open({ library });
    // The grid shows p, v, q, so tapping q before v separates selection order from grid order.
    await rig.tap("q", "v");
    rig.logic.onToggleSendOriginalImage();
    await rig.logic.onConfirmTap();
    expect(paths(rig.closed[0])).toEqual([
      ["media_library/files/q", false],
      ["media_library/files/v", true],
    ]);
    // The second value is true because the toggle was set before confirming.
    expect(library.resolved).toEqual([
      ["q", true],
      ["v", true],
    ]);
    expect([rig.hud.shown, rig.hud.showing, rig.overlay.hides]).toEqual([1, false, 1]);
    rig.finish();
  });

  test("confirm with nothing selected asks for one and stays", async () => {
    const rig = await open({ library: libraryWith({ all: [assets("a", 2)] }) });
    await rig.logic.onConfirmTap();
    expect([rig.toasts, rig.closed]).toEqual([["Select at least one item"], []]);
    rig.finish();
  });

  test("confirm after a selected asset left the loaded ones says it cannot read them; preview shows the rest", async () => {
    const library = libraryWith({ all: [assets("a", 3)] });
    const rig = await open({ library });
    await rig.tap("a0", "a2");
    // An import keeps the selection but pushes "a2" onto a page not loaded yet.
    const [a0, a1, a2] = assets("a", 3) as [MediaAsset, MediaAsset, MediaAsset];
    // 118 new files plus a0 and a1 fill page 0 with exactly 120, which leaves a2 alone on page 1.
    library.pages.set("all", [[...assets("n", 118), a0, a1], [a2]]);
    const importing = rig.logic.onImportTap();
    library.nextImport.resolve(assets("n", 118));
    await importing;
    // Emptied so that only lookups made by the confirm are counted.
    library.resolved.length = 0;
    await rig.logic.onConfirmTap();
    // One absent asset is enough to refuse the whole confirm: a0 is still loaded, yet no file is
    // resolved and nothing is returned.
    expect([rig.toasts, rig.closed, library.resolved]).toEqual([
      ["Could not read selected files. Try again."],
      [],
      [],
    ]);
    await rig.logic.onPreviewTap();
    // Unlike confirm, preview goes on with what is still loaded, here a0 alone.
    expect(
      rig.previews.map((args) => [
        args.assets.map((item) => item.id),
        args.initialIndex,
        args.isOriginal,
      ]),
    ).toEqual([[["a0"], 0, false]]);
    rig.finish();
  });

  test("preview with nothing selected asks for a selection", async () => {
    const rig = await open({ library: libraryWith({ all: [assets("a", 2)] }) });
    await rig.logic.onPreviewTap();
    expect([rig.toasts, rig.previews]).toEqual([["Select items to preview"], []]);
    rig.finish();
  });

  test("files that cannot be resolved are left out; with none left the picker stays open", async () => {
    const library = libraryWith({ all: [assets("a", 3)] });
    library.missing.add("a0");
    const rig = await open({ library });
    await rig.tap("a0", "a1");
    await rig.logic.onConfirmTap();
    // One unreadable file does not spoil the rest: a0 is dropped and a1 is returned.
    expect(paths(rig.closed[0])).toEqual([["media_library/files/a1", false]]);

    // A second picker on the same library, so a0 is still unreadable and is now the only choice.
    const none = await open({ library });
    await none.tap("a0");
    await none.logic.onConfirmTap();
    expect([none.closed, none.toasts, none.hud.showing]).toEqual([
      [],
      ["Could not read selected files. Try again."],
      false,
    ]);
    rig.finish();
    none.finish();
  });

  test.each([
    [MediaPickerArgs.singleImage(), "image"],
    [MediaPickerArgs.singleVideo(), "video"],
  ] as const)("a single mode completes on the first tap, without a HUD", async (args, type) => {
    const rig = await open({
      args,
      library: libraryWith({ all: [[asset("x", type), asset("y", type)]] }),
    });
    await rig.tap("x");
    expect(paths(rig.closed[0])).toEqual([["media_library/files/x", type === "video"]]);
    // The tap completes directly: no loader was asked for and the asset did not enter the
    // selection.
    expect([rig.hud.shown, rig.logic.state.selectedIds]).toEqual([0, []]);
    // A confirm after completion must not deliver a second result.
    await rig.logic.onConfirmTap();
    expect(rig.closed).toHaveLength(1);
    rig.finish();
  });

  test("closing while files are resolved closes with nothing and leaves no HUD", async () => {
    const library = libraryWith({ all: [assets("a", 2)] });
    const gate = deferred<string | null>();
    // Replaced on this instance before opening, so the confirm stays suspended until the test
    // resolves the gate.
    library.resolveFilePath = async () => gate.promise;
    const rig = await open({ library });
    await rig.tap("a0");
    const confirming = rig.logic.onConfirmTap();
    await settle();
    expect(rig.hud.showing).toBe(true);
    // The controller closes while the confirm is still waiting; the file path arrives only
    // afterwards.
    rig.finish();
    gate.resolve("media_library/files/a0");
    await confirming;
    // The late path is discarded: close is not called, not even with null, and the loader is down.
    expect([rig.closed, rig.hud.showing]).toEqual([[], false]);
  });

  test("in a multi mode with a selection, a photo taken returns only that photo", async () => {
    const photo = new MediaPickerFile("media_library/files/shot.jpg", false);
    const rig = await open({ library: libraryWith({ all: [assets("a", 3)] }), capture: { photo } });
    await rig.tap("a0", "a1");
    await rig.logic.onCaptureNavTap();
    // The photo replaces the selection: a0 and a1 do not appear in the result.
    expect([rig.captures, paths(rig.closed[0]), rig.overlay.hides]).toEqual([
      ["photo"],
      [["media_library/files/shot.jpg", false]],
      1,
    ]);
    rig.finish();
  });

  test.each([
    ["singleVideo records a video", MediaPickerArgs.singleVideo(), ["video"]],
    [
      "multiMedia takes a photo",
      new MediaPickerArgs({
        ...MediaPickerArgs.multiImage(3, true),
        mode: MediaPickerMode.multiMedia,
      }),
      ["photo"],
    ],
  ])("capture: %s; a capture that gives nothing leaves the picker open", async (_, args, kinds) => {
    // The empty capture object makes both camera calls return null, like a user who cancels.
    const rig = await open({ args, capture: {} });
    await rig.logic.onCameraTileTap();
    expect([rig.captures, rig.closed]).toEqual([kinds, []]);
    rig.finish();
  });

  test("without a camera service the capture button leaves the picker open", async () => {
    const rig = await open({ capture: null });
    await rig.logic.onCaptureNavTap();
    expect(rig.closed).toEqual([]);
    rig.finish();
  });

  test("the album chooser opens, is laid out again after the next frame, and closes", async () => {
    const rig = await open();
    // Drops the updates made while opening, so the counts below belong to the chooser alone.
    rig.parts.length = 0;
    rig.logic.onAlbumPillTap();
    expect([rig.logic.state.isAlbumPickerOpen, rig.parts]).toEqual([
      true,
      [mediaPickerTopBarPartId, mediaPickerAlbumSheetPartId],
    ]);
    // Runs the callback queued for the next frame, which notifies the album sheet a second time
    // and brings the total to three.
    rig.frames.flush();
    expect(rig.parts.at(-1)).toBe(mediaPickerAlbumSheetPartId);
    expect(rig.parts).toHaveLength(3);
    rig.logic.onAlbumPillTap();
    expect(rig.logic.state.isAlbumPickerOpen).toBe(false);
    rig.finish();
  });

  test("back closes the chooser, clears the overlay and closes with nothing", async () => {
    const rig = await open();
    rig.logic.onAlbumPillTap();
    rig.logic.onBackTap();
    expect([rig.logic.state.isAlbumPickerOpen, rig.overlay.hides, rig.closed]).toEqual([
      false,
      1,
      [null],
    ]);
    rig.finish();
    // Back cleared the overlay once and closing the controller clears it again, so clearing has to
    // tolerate being repeated.
    expect(rig.overlay.hides).toBe(2);
  });

  test("the chooser left open at close waits for no frame", async () => {
    const rig = await open();
    rig.logic.onAlbumPillTap();
    rig.finish();
    // Opening the chooser queued a frame callback; closing must cancel it, or one would still be
    // pending here.
    expect(rig.frames.pendingCount).toBe(0);
  });

  test("an import opens the chooser from the tap itself and shows the new files", async () => {
    const library = libraryWith({ all: [assets("a", 2)], camera: [assets("c", 1)] });
    const rig = await open({ library });
    // The import starts from the second album, which shows that the picker reloads the current
    // album and does not return to the first.
    rig.logic.onAlbumCategoryPicked(library.albums[1]!);
    await settle();
    await rig.tap("c0");
    const importing = rig.logic.onImportTap();
    // Asked before any await: a browser opens its chooser only while the tap is handled.
    expect(library.importCalls).toBe(1);
    // Changed while the import is pending, so the reload that follows it finds the new file.
    library.pages.set("camera", [[asset("new"), ...assets("c", 1)]]);
    library.nextImport.resolve([asset("new")]);
    await importing;
    const s = rig.logic.state;
    // The new file comes first, and c0 stays selected although its page was loaded again.
    expect([s.currentAlbum?.id, s.assets.map((item) => item.id), s.selectedIds]).toEqual([
      "camera",
      ["new", "c0"],
      ["c0"],
    ]);
    rig.finish();
  });

  test("an import of nothing changes nothing", async () => {
    const library = libraryWith({ all: [assets("a", 2)] });
    const rig = await open({ library });
    const importing = rig.logic.onImportTap();
    library.nextImport.resolve([]);
    await importing;
    // Only the opening request is recorded, so an empty import does not trigger a reload.
    expect(library.requested).toEqual(["all#0"]);
    rig.finish();
  });
});
