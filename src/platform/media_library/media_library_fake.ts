import type { FileStore } from "../file_store/file_store.ts";
import type { MediaKind, MediaLibrary, MediaLibraryAccess } from "./media_library.ts";
import {
  type ChosenFile,
  createStoredMediaLibrary,
  type MediaFileChooser,
  type MediaThumbnailMaker,
} from "./media_library_stored.ts";

/** A file chooser for tests: each request gives the next files queued, none when none are. */
export class ScriptedFileChooser implements MediaFileChooser {
  readonly requests: { readonly kinds: readonly MediaKind[]; readonly multiple: boolean }[] = [];
  private readonly _queued: (readonly ChosenFile[])[] = [];

  /** The files the next request gives. */
  queue(files: readonly ChosenFile[]): void {
    this._queued.push(files);
  }

  async choose(kinds: readonly MediaKind[], multiple: boolean): Promise<readonly ChosenFile[]> {
    this.requests.push({ kinds, multiple });
    return this._queued.shift() ?? [];
  }
}

/** Thumbnails that name what they show, so tests can tell them apart. */
export class FakeThumbnailMaker implements MediaThumbnailMaker {
  made = 0;

  async make(data: Blob, type: MediaKind, sizePx: number): Promise<Blob | null> {
    this.made += 1;
    return new Blob([`${type} ${data.size} ${sizePx}`], { type: "image/jpeg" });
  }
}

export interface FakeMediaLibraryOptions {
  readonly now: () => number;
  readonly chooser?: ScriptedFileChooser;
  readonly thumbnails?: FakeThumbnailMaker;
  readonly access?: MediaLibraryAccess;
}

/** The app's own library over `store`, with a scripted chooser and named thumbnails. */
export function createFakeMediaLibrary(
  store: FileStore,
  options: FakeMediaLibraryOptions,
): MediaLibrary {
  return createStoredMediaLibrary({
    store,
    now: options.now,
    chooser: options.chooser ?? new ScriptedFileChooser(),
    thumbnails: options.thumbnails ?? new FakeThumbnailMaker(),
    access: async () => options.access ?? "full",
  });
}
