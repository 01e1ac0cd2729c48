import {
  type DecodedImage,
  type ImageLoadRequest,
  type LoadProgress,
  NetworkImageError,
  type NetworkImageLoader,
} from "./network_image_loader.ts";

export interface CachedImageRequest extends ImageLoadRequest {
  /** Requests with the same key and decode size share one entry, whatever their URLs. */
  readonly cacheKey: string;
}

interface _Flight {
  readonly controller: AbortController;
  readonly done: Promise<DecodedImage>;
  readonly listeners: Set<(progress: LoadProgress) => void>;
  waiters: number;
  readonly progress: LoadProgress | null;
}

function _memoryKey(request: CachedImageRequest): string {
  const kept = request.asElement !== true ? "pixels" : request.circle === true ? "circle" : "file";
  return `${request.decodeWidth ?? ""}x${request.decodeHeight ?? ""}|${kept}|${request.cacheKey}`;
}

function _aborted(): NetworkImageError {
  return new NetworkImageError("aborted", "the image is no longer wanted");
}

/**
 * Decoded images in memory by cache key and decode size, least recently used first out once
 * their pixels pass `maxPixels`. Callers that want the same entry at once share one load,
 * which is cancelled when all of them have given up. Failed loads are not kept.
 */
export class NetworkImageCache {
  private readonly _entries = new Map<string, DecodedImage>();
  private readonly _flights = new Map<string, _Flight>();
  private _pixels = 0;

  constructor(
    private readonly _loader: NetworkImageLoader,
    private readonly _maxPixels: number,
  ) {}

  /** Pixels held now. */
  get pixels(): number {
    return this._pixels;
  }

  /** The decoded image of the entry, if it is in memory (and marks it as just used). */
  peek(request: CachedImageRequest): DecodedImage | null {
    const key = _memoryKey(request);
    const image = this._entries.get(key);
    if (image === undefined) return null;
    this._entries.delete(key);
    this._entries.set(key, image);
    return image;
  }

  /** The entry's image from memory or from one shared load; rejects with `NetworkImageError`. */
  load(
    request: CachedImageRequest,
    onProgress: (progress: LoadProgress) => void,
    signal: AbortSignal,
  ): Promise<DecodedImage> {
    const hit = this.peek(request);
    if (hit !== null) return Promise.resolve(hit);
    if (signal.aborted) return Promise.reject(_aborted());
    const key = _memoryKey(request);
    const flight = this._flights.get(key) ?? this._start(key, request);
    flight.waiters += 1;
    flight.listeners.add(onProgress);
    if (flight.progress !== null) onProgress(flight.progress);
    return new Promise<DecodedImage>((resolve, reject) => {
      const leave = () => {
        flight.listeners.delete(onProgress);
        flight.waiters -= 1;
        if (flight.waiters === 0) {
          if (this._flights.get(key) === flight) this._flights.delete(key);
          flight.controller.abort();
        }
        reject(_aborted());
      };
      signal.addEventListener("abort", leave, { once: true });
      flight.done.then(
        (image) => {
          signal.removeEventListener("abort", leave);
          resolve(image);
        },
        (error: unknown) => {
          signal.removeEventListener("abort", leave);
          reject(error);
        },
      );
    });
  }

  /** Frees every decoded image, as when memory runs short. */
  clear(): void {
    for (const image of this._entries.values()) image.release();
    this._entries.clear();
    this._pixels = 0;
  }

  private _start(key: string, request: CachedImageRequest): _Flight {
    const controller = new AbortController();
    const listeners = new Set<(progress: LoadProgress) => void>();
    const progress = { last: null as LoadProgress | null };
    // A loader may report progress before `load` returns, so the flight is built after it.
    const done = this._loader
      .load(
        request,
        (report) => {
          progress.last = report;
          for (const listener of [...listeners]) listener(report);
        },
        controller.signal,
      )
      .then(
        (image) => {
          if (this._flights.get(key) === flight) this._flights.delete(key);
          this._keep(key, image);
          return image;
        },
        (error: unknown) => {
          if (this._flights.get(key) === flight) this._flights.delete(key);
          throw error instanceof NetworkImageError
            ? error
            : new NetworkImageError("decode", String(error));
        },
      );
    const flight: _Flight = {
      controller,
      listeners,
      waiters: 0,
      get progress() {
        return progress.last;
      },
      done,
    };
    // A load nobody waits for any more still settles; its failure is nobody's to report.
    done.catch(() => undefined);
    this._flights.set(key, flight);
    return flight;
  }

  private _keep(key: string, image: DecodedImage): void {
    this._entries.set(key, image);
    this._pixels += image.width * image.height;
    for (const [oldKey, old] of this._entries) {
      if (this._pixels <= this._maxPixels || old === image) break;
      this._entries.delete(oldKey);
      this._pixels -= old.width * old.height;
      old.release();
    }
  }
}
