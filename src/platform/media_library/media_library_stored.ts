import { decodeJson } from "../../core/values/json_decoder.ts";
import { encodeJson } from "../../core/values/json_encoder.ts";
import {
  isJsonArray,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
} from "../../core/values/json_value.ts";
import type { FileStore } from "../file_store/file_store.ts";
import {
  type MediaAlbumRecord,
  type MediaAsset,
  type MediaKind,
  type MediaLibrary,
  type MediaLibraryAccess,
  MediaLibraryError,
} from "./media_library.ts";

/** A file the person chose: its name on the device and its bytes. */
export interface ChosenFile {
  readonly name: string;
  readonly data: Blob;
}

/** The platform's file chooser. */
export interface MediaFileChooser {
  /** The files chosen; none when the person cancelled. */
  choose(kinds: readonly MediaKind[], multiple: boolean): Promise<readonly ChosenFile[]>;
}

/** Makes thumbnails; the browser draws them on a canvas. */
export interface MediaThumbnailMaker {
  /** A JPEG covering a square of `sizePx`, shape kept (a video's first frame); null when it cannot. */
  make(data: Blob, type: MediaKind, sizePx: number): Promise<Blob | null>;
}

export interface StoredMediaLibraryOptions {
  readonly store: FileStore;
  /** The library's folder in the store. */
  readonly folder?: string;
  readonly now: () => number;
  /** Null where the platform cannot ask for files. */
  readonly chooser: MediaFileChooser | null;
  readonly thumbnails: MediaThumbnailMaker;
  /** Whether the library can be used at all (the browser's file system may be missing). */
  readonly access?: () => Promise<MediaLibraryAccess>;
  readonly newId?: () => string;
  /** Runs a change of the index while no other tab changes it (the browser's Web Locks). */
  readonly exclusive?: <T>(body: () => Promise<T>) => Promise<T>;
}

/** The ids of the fixed albums; an import's album is "import:" + its id. */
export const mediaAlbumIds = Object.freeze({
  all: "all",
  camera: "camera",
  videos: "videos",
});

/** The names the library gives its fixed albums, in its own (English) words. */
const _albumNames = Object.freeze({ all: "Recents", camera: "Camera", videos: "Videos" });

const _importPrefix = "import:";

interface _Entry {
  readonly id: string;
  readonly type: MediaKind;
  readonly mimeType: string;
  readonly path: string;
  readonly addedMs: number;
  /** "camera" or the import's album id. */
  readonly album: string;
}

interface _Import {
  readonly album: string;
  readonly addedMs: number;
}

interface _Index {
  /** Newest first. */
  readonly entries: readonly _Entry[];
  /** Newest first. */
  readonly imports: readonly _Import[];
}

const _emptyIndex: _Index = { entries: [], imports: [] };

const _extensions: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/avif": "avif",
  "image/bmp": "bmp",
  "image/heic": "heic",
  "image/heif": "heif",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
  "video/x-matroska": "mkv",
  "video/3gpp": "3gp",
  "video/ogg": "ogv",
};

/** The media type of a file by its name's extension; "" when it is not known. */
export function mediaTypeOfName(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "";
  const extension = name.slice(dot + 1).toLowerCase();
  if (extension === "jpeg" || extension === "jpe") return "image/jpeg";
  if (extension === "m4v") return "video/mp4";
  return Object.entries(_extensions).find(([, known]) => known === extension)?.[0] ?? "";
}

function _kindOf(mimeType: string): MediaKind | null {
  if (mimeType.startsWith("image/")) return "image";
  if (mimeType.startsWith("video/")) return "video";
  return null;
}

/**
 * A media library kept in the app's own file store: every file the person imported or took in
 * the app, with an index file listing them newest first. The index is read again before every
 * change, so two tabs adding files keep each other's; changes run one at a time.
 */
export function createStoredMediaLibrary(options: StoredMediaLibraryOptions): MediaLibrary {
  const { store, now, chooser, thumbnails } = options;
  const folder = options.folder ?? "media_library";
  const indexPath = `${folder}/index.json`;
  const newId =
    options.newId ??
    (() => now().toString(36) + Math.random().toString(36).slice(2, 10).padEnd(8, "0"));
  let cached: _Index | null = null;
  let changes: Promise<unknown> = Promise.resolve();
  const making = new Map<string, Promise<Blob | null>>();

  const run = async <T>(operation: string, body: () => Promise<T>): Promise<T> => {
    try {
      return await body();
    } catch (error) {
      if (error instanceof MediaLibraryError) throw error;
      throw new MediaLibraryError(operation, error);
    }
  };
  const readIndex = async (): Promise<_Index> => {
    const text = await store.readText(indexPath);
    cached = text === null ? _emptyIndex : _decodeIndex(text);
    return cached;
  };
  const index = async () => cached ?? (await readIndex());
  const exclusive = options.exclusive ?? ((body) => body());
  /** Runs `body` on the index as stored now, after the changes before it, and stores its result. */
  const change = <T>(body: (current: _Index) => [_Index, T]): Promise<T> => {
    const next = changes.then(() =>
      exclusive(async () => {
        const [updated, result] = body(await readIndex());
        await store.writeTextAtomic(indexPath, _encodeIndex(updated));
        cached = updated;
        return result;
      }),
    );
    changes = next.catch(() => undefined);
    return next;
  };
  const writeFile = async (path: string, data: Blob) => {
    const writer = await store.createWriter(path);
    try {
      const reader = data.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  };
  const addFiles = async (files: readonly { data: Blob; mimeType: string }[], album: string) => {
    const addedMs = now();
    const entries: _Entry[] = [];
    for (const { data, mimeType } of files) {
      const type = _kindOf(mimeType) as MediaKind;
      const id = newId();
      const path = `${folder}/files/${id}.${_extensions[mimeType] ?? "bin"}`;
      await writeFile(path, data);
      entries.push({ id, type, mimeType, path, addedMs, album });
    }
    return entries;
  };
  const entryOf = async (assetId: string) =>
    (await index()).entries.find((entry) => entry.id === assetId) ?? null;
  const matches = (kinds: readonly MediaKind[], album: string) => (entry: _Entry) =>
    kinds.includes(entry.type) &&
    (album === mediaAlbumIds.all ||
      entry.album === album ||
      (album === mediaAlbumIds.videos && entry.type === "video"));

  return {
    canImport: chooser !== null,
    requestAccess: () =>
      run("requestAccess", options.access ?? (async (): Promise<MediaLibraryAccess> => "full")),
    openSettings: async () => false,
    albums: (kinds) =>
      run("albums", async () => {
        const current = await readIndex();
        const count = (album: string) => current.entries.filter(matches(kinds, album)).length;
        const record = (id: string, name: string): MediaAlbumRecord => ({
          id,
          name,
          isAll: id === mediaAlbumIds.all,
          count: count(id),
        });
        const fixed = [record(mediaAlbumIds.camera, _albumNames.camera)];
        if (kinds.includes("video")) fixed.push(record(mediaAlbumIds.videos, _albumNames.videos));
        const imports = current.imports.map((entry) =>
          record(entry.album, _importName(entry.addedMs)),
        );
        return [
          record(mediaAlbumIds.all, _albumNames.all),
          ...[...fixed, ...imports].filter((album) => album.count > 0),
        ];
      }),
    assets: (albumId, kinds, offset, count) =>
      run("assets", async () =>
        (await index()).entries
          .filter(matches(kinds, albumId))
          .slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, count))
          .map(_assetOf),
      ),
    originalFile: (assetId) =>
      run("originalFile", async () => (await entryOf(assetId))?.path ?? null),
    file: (assetId) => run("file", async () => (await entryOf(assetId))?.path ?? null),
    thumbnail: (assetId, sizePx) =>
      run("thumbnail", async () => {
        const size = Math.max(1, Math.round(sizePx));
        const key = `${assetId}_${size}`;
        const path = `${folder}/thumbs/${key}.jpg`;
        const known = making.get(key);
        if (known !== undefined) return known;
        const made = (async () => {
          // A write cut short (the tab closed) can leave an empty file behind: made again.
          const kept = await store.readBlob(path);
          if (kept !== null && kept.size > 0) return new Blob([kept], { type: "image/jpeg" });
          const entry = await entryOf(assetId);
          const data = entry === null ? null : await store.readBlob(entry.path);
          if (entry === null || data === null) return null;
          const thumbnail = await thumbnails.make(data, entry.type, size);
          if (thumbnail !== null) await writeFile(path, thumbnail);
          return thumbnail;
        })();
        making.set(key, made);
        try {
          return await made;
        } finally {
          making.delete(key);
        }
      }),
    readFile: (path) =>
      run("readFile", async () => {
        const data = await store.readBlob(path);
        if (data === null) return null;
        const known = (await index()).entries.find((entry) => entry.path === path);
        return new Blob([data], { type: known?.mimeType ?? mediaTypeOfName(path) });
      }),
    importFiles: (kinds, multiple) =>
      run("importFiles", async () => {
        if (chooser === null) throw new Error("this platform cannot ask for files");
        const chosen = await chooser.choose(kinds, multiple);
        const files = chosen
          .map(({ name, data }) => ({ data, mimeType: data.type || mediaTypeOfName(name) }))
          .filter(({ mimeType }) => {
            const kind = _kindOf(mimeType);
            return kind !== null && kinds.includes(kind);
          })
          .slice(0, multiple ? undefined : 1);
        if (files.length === 0) return [];
        const album = _importPrefix + newId();
        const entries = await addFiles(files, album);
        return change((current) => [
          {
            entries: [...entries, ...current.entries],
            imports: [{ album, addedMs: entries[0]!.addedMs }, ...current.imports],
          },
          entries.map(_assetOf),
        ]);
      }),
    addCaptured: (data) =>
      run("addCaptured", async () => {
        if (_kindOf(data.type) === null) throw new Error(`not a photo or video: "${data.type}"`);
        const [entry] = await addFiles([{ data, mimeType: data.type }], mediaAlbumIds.camera);
        return change((current) => [
          { ...current, entries: [entry!, ...current.entries] },
          _assetOf(entry!),
        ]);
      }),
  } satisfies MediaLibrary;
}

function _assetOf(entry: _Entry): MediaAsset {
  return { id: entry.id, type: entry.type, mimeType: entry.mimeType, addedMs: entry.addedMs };
}

/** An import's album is named by when it happened, in the device's local time. */
function _importName(addedMs: number): string {
  const at = new Date(addedMs);
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

function _encodeIndex(index: _Index): string {
  return encodeJson(
    jsonObject({
      entries: index.entries.map((entry) =>
        jsonObject({
          id: entry.id,
          type: entry.type,
          mimeType: entry.mimeType,
          path: entry.path,
          addedMs: entry.addedMs,
          album: entry.album,
        }),
      ),
      imports: index.imports.map((entry) =>
        jsonObject({ album: entry.album, addedMs: entry.addedMs }),
      ),
    }),
  );
}

/** The stored index; entries it cannot read are left out. */
function _decodeIndex(text: string): _Index {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return _emptyIndex;
  }
  if (!isJsonObject(value)) return _emptyIndex;
  const objects = (key: string): JsonObject[] => {
    const list = value.get(key);
    return isJsonArray(list) ? list.filter(isJsonObject) : [];
  };
  const text_ = (object: JsonObject, key: string) => {
    const field = object.get(key);
    return typeof field === "string" ? field : "";
  };
  const ms = (object: JsonObject) => {
    const field = object.get("addedMs");
    return typeof field === "number" ? field : 0;
  };
  const entries = objects("entries").flatMap((object): _Entry[] => {
    const type = text_(object, "type");
    const entry = {
      id: text_(object, "id"),
      mimeType: text_(object, "mimeType"),
      path: text_(object, "path"),
      addedMs: ms(object),
      album: text_(object, "album"),
    };
    if ((type !== "image" && type !== "video") || entry.id === "" || entry.path === "") return [];
    return [{ ...entry, type }];
  });
  const imports = objects("imports")
    .map((object) => ({ album: text_(object, "album"), addedMs: ms(object) }))
    .filter((entry) => entry.album.startsWith(_importPrefix));
  return { entries, imports };
}
