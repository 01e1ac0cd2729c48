import {
  type DecodedImage,
  decodedSize,
  type ImageLoadRequest,
  type LoadProgress,
  NetworkImageError,
  type NetworkImageLoader,
} from "./network_image_loader.ts";

/** A load the test has not answered yet. */
export interface PendingImageLoad {
  readonly request: ImageLoadRequest;
  readonly signal: AbortSignal;
  progress(progress: LoadProgress): void;
  /** Answers with an image of that natural size, decoded as the port says. */
  succeed(naturalWidth?: number, naturalHeight?: number): void;
  fail(): void;
}

/**
 * A loader whose loads wait until the test answers them; painting a canvas marks it with the
 * image's URL, an image kept for an element has its URL with "#file" as `src`, and released
 * images are counted.
 */
export class FakeNetworkImageLoader implements NetworkImageLoader {
  readonly pending: PendingImageLoad[] = [];
  readonly requests: ImageLoadRequest[] = [];
  released = 0;
  /** Whether an image asked for `circle` comes back cut to one; the web loader cannot always. */
  cutsCircles = true;

  load(
    request: ImageLoadRequest,
    onProgress: (progress: LoadProgress) => void,
    signal: AbortSignal,
  ): Promise<DecodedImage> {
    this.requests.push(request);
    return new Promise<DecodedImage>((resolve, reject) => {
      const entry: PendingImageLoad = {
        request,
        signal,
        progress: onProgress,
        succeed: (naturalWidth = 1000, naturalHeight = 1000) => {
          this._settle(entry);
          const size = decodedSize(
            naturalWidth,
            naturalHeight,
            request.decodeWidth,
            request.decodeHeight,
          );
          resolve({
            ...size,
            ...(request.asElement === true ? { src: `${request.url}#file` } : {}),
            ...(request.asElement === true && request.circle === true && this.cutsCircles
              ? { circle: true }
              : {}),
            paint: (canvas) => {
              canvas.width = size.width;
              canvas.height = size.height;
              canvas.dataset.painted = request.url;
            },
            release: () => {
              this.released += 1;
            },
          });
        },
        fail: () => {
          this._settle(entry);
          reject(new NetworkImageError("http", `HTTP 404 for ${request.url}`));
        },
      };
      signal.addEventListener(
        "abort",
        () => {
          this._settle(entry);
          reject(new NetworkImageError("aborted", "aborted"));
        },
        { once: true },
      );
      this.pending.push(entry);
    });
  }

  /** The oldest unanswered load. */
  next(): PendingImageLoad {
    const entry = this.pending[0];
    if (entry === undefined) throw new Error("no image load is waiting");
    return entry;
  }

  private _settle(entry: PendingImageLoad): void {
    const index = this.pending.indexOf(entry);
    if (index !== -1) this.pending.splice(index, 1);
  }
}
