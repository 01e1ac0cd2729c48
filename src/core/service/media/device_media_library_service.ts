import { AppContainer } from "../../../framework/app_container.ts";
import type {
  MediaAlbumRecord,
  MediaAsset,
  MediaKind,
  MediaLibrary,
} from "../../../platform/media_library/media_library.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { MediaPickerFile, MediaPickerMode } from "./media_picker_types.ts";

/** One album of the library as the picker shows it. */
export class DeviceMediaAlbum {
  constructor(
    /** The library's album record, by which its assets are paged. */
    readonly source: MediaAlbumRecord,
    /** The kinds it was listed for, which its pages hold. */
    readonly kinds: readonly MediaKind[],
  ) {}

  get id(): string {
    return this.source.id;
  }

  /** The album name as the library gives it. */
  get name(): string {
    return this.source.name;
  }

  /** The all-assets album. */
  get isAll(): boolean {
    return this.source.isAll;
  }
}

/** The kinds of media a picker mode lists. */
export function mediaKindsOf(mode: MediaPickerMode): readonly MediaKind[] {
  switch (mode) {
    case MediaPickerMode.singleImage:
    case MediaPickerMode.multiImage:
      return ["image"];
    case MediaPickerMode.singleVideo:
      return ["video"];
    case MediaPickerMode.multiMedia:
      return ["image", "video"];
  }
}

/**
 * The picker's thin layer over the device's photo library. Nothing here throws: each failure is
 * logged with the method's name and gives the neutral answer (false, an empty list, null).
 */
export class DeviceMediaLibraryService {
  /** Assets per page of an album. */
  static readonly pageSize = 120;

  constructor(private readonly _library: MediaLibrary) {}

  static get instance(): DeviceMediaLibraryService {
    return AppContainer.find(DeviceMediaLibraryService);
  }

  /** True only for full access; limited access, a refusal and a failure give false. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this._library.requestAccess()) === "full";
    } catch (error) {
      return _failed("requestPermission", error, false);
    }
  }

  /** Opens the platform's settings page of the app; false where it cannot. */
  async openSettings(): Promise<boolean> {
    try {
      return await this._library.openSettings();
    } catch (error) {
      return _failed("openSettings", error, false);
    }
  }

  /** The albums of the mode's kinds, in the library's order. */
  async loadAlbums(mode: MediaPickerMode): Promise<DeviceMediaAlbum[]> {
    try {
      const kinds = mediaKindsOf(mode);
      const records = await this._library.albums(kinds);
      return records.map((record) => new DeviceMediaAlbum(record, kinds));
    } catch (error) {
      return _failed("loadAlbums", error, []);
    }
  }

  /** Page `page` (from 0) of the album: `pageSize` assets of the kinds it was listed for. */
  async loadAssetsPage(album: DeviceMediaAlbum, page: number): Promise<MediaAsset[]> {
    try {
      const size = DeviceMediaLibraryService.pageSize;
      return await this._library.assets(album.id, album.kinds, page * size, size);
    } catch (error) {
      return _failed("loadAssetsPage", error, []);
    }
  }

  /**
   * The asset's file: with `original`, its original file when there is one, else (and without
   * `original`) its regular file; null when it has none.
   */
  async resolveFilePath(asset: MediaAsset, original: boolean): Promise<string | null> {
    try {
      if (original) {
        const path = await this._library.originalFile(asset.id);
        if (path !== null && path !== "") return path;
      }
      return await this._library.file(asset.id);
    } catch (error) {
      return _failed("resolveFilePath", error, null);
    }
  }

  /** A JPEG thumbnail whose shorter side is `sizePx` pixels, or null. */
  async thumbnail(asset: MediaAsset, sizePx: number): Promise<Blob | null> {
    try {
      return await this._library.thumbnail(asset.id, sizePx);
    } catch (error) {
      return _failed("thumbnail", error, null);
    }
  }

  /** A picked or captured file, whole, typed by its media type; null when it cannot be read. */
  async readFile(path: string): Promise<Blob | null> {
    try {
      return await this._library.readFile(path);
    } catch (error) {
      return _failed("readFile", error, null);
    }
  }

  /** Whether the person can add files from the device. */
  get canImport(): boolean {
    return this._library.canImport;
  }

  /**
   * Asks the person for files of the mode's kinds (several unless the mode is a single one) and
   * adds them; the new assets. Call it from the tap itself: the chooser opens before any await.
   */
  async importFiles(mode: MediaPickerMode): Promise<MediaAsset[]> {
    const multiple = mode !== MediaPickerMode.singleImage && mode !== MediaPickerMode.singleVideo;
    try {
      return await this._library.importFiles(mediaKindsOf(mode), multiple);
    } catch (error) {
      return _failed("importFiles", error, []);
    }
  }

  /** Adds a photo or video taken in the app to the library; the file to hand on, or null. */
  async addCapturedFile(data: Blob, isVideo: boolean): Promise<MediaPickerFile | null> {
    try {
      const typed =
        data.type === "" ? new Blob([data], { type: isVideo ? "video/webm" : "image/jpeg" }) : data;
      const asset = await this._library.addCaptured(typed);
      const path = await this._library.file(asset.id);
      return path === null ? null : new MediaPickerFile(path, asset.type === "video");
    } catch (error) {
      return _failed("addCapturedFile", error, null);
    }
  }
}

function _failed<T>(method: string, error: unknown, neutral: T): T {
  Loggers.error(`DeviceMediaLibraryService.${method}: ${describeCaught(error)}`);
  return neutral;
}
