/** A remote image decoded in memory at the size it is shown at. */
export interface DecodedImage {
  /** Pixels of the decoded image. */
  readonly width: number;
  readonly height: number;
  /**
   * Where the loader kept the file for an image element (asked for with `asElement`): the
   * browser then decodes and draws it off the main thread. Absent where it holds pixels only.
   */
  readonly src?: string;
  /** The file at `src` is the image at its decoded size cut to a circle (asked for with `circle`). */
  readonly circle?: boolean;
  /** Sizes `canvas` to the image and draws it there; the canvas keeps its copy. */
  paint(canvas: HTMLCanvasElement): void;
  /** Frees the decoded pixels; only the memory cache calls it. */
  release(): void;
}

export interface ImageLoadRequest {
  /** The address the request goes to, unchanged. */
  readonly url: string;
  /** Decode sizes in pixels; with none, the image's own size on that side. */
  readonly decodeWidth: number | null;
  readonly decodeHeight: number | null;
  /** Shown through an image element rather than painted: the file is kept, decoded off the main thread. */
  readonly asElement?: boolean;
  /**
   * With `asElement`: the file is made anew at the decode size, cut to a centred circle, so a
   * round avatar is drawn without a clip around it. A loader that cannot leaves it square.
   */
  readonly circle?: boolean;
}

export interface LoadProgress {
  readonly downloaded: number;
  /** What the server announced; none when it did not say. */
  readonly total: number | null;
}

export type NetworkImageFailure = "aborted" | "network" | "http" | "decode";

/** Why an image did not load. */
export class NetworkImageError extends Error {
  constructor(
    readonly failure: NetworkImageFailure,
    message: string,
  ) {
    super(message);
    this.name = "NetworkImageError";
  }
}

/**
 * The network image loader port: downloads an image (the platform's HTTP cache may answer)
 * and decodes it no larger than the decode size, keeping its aspect ratio: with both sizes the
 * image covers that box, with one the other side follows, and it is never enlarged.
 * `onProgress` fires as bytes arrive where the platform can tell. Rejects with a
 * `NetworkImageError`, "aborted" once `signal` aborts.
 */
export interface NetworkImageLoader {
  load(
    request: ImageLoadRequest,
    onProgress: (progress: LoadProgress) => void,
    signal: AbortSignal,
  ): Promise<DecodedImage>;
}

/** The decoded size for an image of `naturalWidth` by `naturalHeight` (see the port). */
export function decodedSize(
  naturalWidth: number,
  naturalHeight: number,
  decodeWidth: number | null,
  decodeHeight: number | null,
): { readonly width: number; readonly height: number } {
  const scales = [
    decodeWidth === null ? null : decodeWidth / naturalWidth,
    decodeHeight === null ? null : decodeHeight / naturalHeight,
  ].filter((scale): scale is number => scale !== null && Number.isFinite(scale));
  const scale = Math.min(1, scales.length === 0 ? 1 : Math.max(...scales));
  return {
    width: Math.max(1, Math.round(naturalWidth * scale)),
    height: Math.max(1, Math.round(naturalHeight * scale)),
  };
}
