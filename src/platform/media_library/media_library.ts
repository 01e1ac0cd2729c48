/** The kinds of media a listing asks for. */
export type MediaKind = "image" | "video";

/** What an asset holds; "other" is neither an image nor a video. */
export type MediaAssetType = MediaKind | "other";

/** One asset of the library. */
export interface MediaAsset {
  readonly id: string;
  readonly type: MediaAssetType;
  /** "image/jpeg", "video/mp4", ... */
  readonly mimeType: string;
  /** When it joined the library, in epoch milliseconds. */
  readonly addedMs: number;
}

/** One album of the library, as the library names it. */
export interface MediaAlbumRecord {
  readonly id: string;
  readonly name: string;
  /** The album of every asset. */
  readonly isAll: boolean;
  /** How many assets of the asked kinds it holds. */
  readonly count: number;
}

/** How much of the library the app may read. */
export type MediaLibraryAccess = "full" | "limited" | "denied";

/** A failed library operation, in the port's own words. */
export class MediaLibraryError extends Error {
  constructor(
    readonly operation: string,
    cause: unknown,
  ) {
    super(`${operation}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "MediaLibraryError";
  }
}

/**
 * The device's photo library. A browser has none, so its adapter is the app's own library in
 * its file store: the files the person imports through the browser's file chooser and the
 * photos and videos taken in the app. Albums list the newest assets first. Every failure rejects
 * with `MediaLibraryError`; a missing asset or file is an answer (null).
 */
export interface MediaLibrary {
  requestAccess(): Promise<MediaLibraryAccess>;
  /** Opens the platform's settings page of the app; false where there is none. */
  openSettings(): Promise<boolean>;
  /** The albums holding assets of `kinds`; the all-assets album first, listed even when empty. */
  albums(kinds: readonly MediaKind[]): Promise<MediaAlbumRecord[]>;
  /** Up to `count` assets of `kinds` of the album from `offset`, newest first. */
  assets(
    albumId: string,
    kinds: readonly MediaKind[],
    offset: number,
    count: number,
  ): Promise<MediaAsset[]>;
  /** The asset's file as it came in; null when there is none. */
  originalFile(assetId: string): Promise<string | null>;
  /** The asset's file ready for use (the original where the platform keeps no other form). */
  file(assetId: string): Promise<string | null>;
  /**
   * A JPEG of the asset's picture (a video's first frame) that covers a square of `sizePx`: its
   * shorter side is `sizePx` (or less for a smaller picture), its shape kept. Null when none
   * can be made.
   */
  thumbnail(assetId: string, sizePx: number): Promise<Blob | null>;
  /** A file of the library (a path `file` gave) as a blob typed by its media type. */
  readFile(path: string): Promise<Blob | null>;
  /** Whether `importFiles` can ask the person for files. */
  readonly canImport: boolean;
  /**
   * Asks the person for files of `kinds` (several at once when `multiple`) and adds them as one
   * import; the new assets, none when the person chose nothing. In a browser the chooser only
   * opens while a tap is being handled: call it from the tap, before any await.
   */
  importFiles(kinds: readonly MediaKind[], multiple: boolean): Promise<MediaAsset[]>;
  /** Adds a photo or video taken in the app to the camera album. */
  addCaptured(data: Blob): Promise<MediaAsset>;
}
