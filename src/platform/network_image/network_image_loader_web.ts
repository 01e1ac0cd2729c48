import {
  type DecodedImage,
  decodedSize,
  type ImageLoadRequest,
  type LoadProgress,
  NetworkImageError,
  type NetworkImageLoader,
} from "./network_image_loader.ts";

function _bitmapImage(bitmap: ImageBitmap): DecodedImage {
  return {
    width: bitmap.width,
    height: bitmap.height,
    paint(canvas) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    },
    release() {
      bitmap.close();
    },
  };
}

async function _decode(
  source: Blob | HTMLImageElement,
  naturalWidth: number,
  naturalHeight: number,
  request: ImageLoadRequest,
): Promise<DecodedImage> {
  const size = decodedSize(naturalWidth, naturalHeight, request.decodeWidth, request.decodeHeight);
  const resized = size.width !== naturalWidth || size.height !== naturalHeight;
  try {
    const bitmap = await createImageBitmap(
      source,
      resized
        ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "medium" }
        : {},
    );
    return _bitmapImage(bitmap);
  } catch (error) {
    throw new NetworkImageError("decode", `cannot decode ${request.url}: ${String(error)}`);
  }
}

async function _fetchBlob(
  fetchImpl: typeof fetch,
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal: AbortSignal,
): Promise<Blob> {
  const response = await fetchImpl(url, { mode: "cors", credentials: "omit", signal });
  if (!response.ok || response.body === null) {
    await response.body?.cancel().catch(() => undefined);
    throw new NetworkImageError("http", `HTTP ${response.status} for ${url}`);
  }
  const length = Number.parseInt(response.headers.get("content-length") ?? "", 10);
  const total = Number.isFinite(length) && length >= 0 ? length : null;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let downloaded = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    downloaded += value.byteLength;
    onProgress({ downloaded, total });
  }
  return new Blob(chunks, { type: response.headers.get("content-type") ?? "" });
}

/** Waits for the image's header only: an element outside the page is decoded when drawn. */
async function _loadElement(src: string, signal: AbortSignal): Promise<HTMLImageElement> {
  const image = new Image();
  let stop = () => {};
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new NetworkImageError("network", "cannot load the image"));
    stop = () => {
      image.src = "";
      reject(new NetworkImageError("aborted", "aborted"));
    };
    signal.addEventListener("abort", stop, { once: true });
  });
  image.src = src;
  try {
    await loaded;
    return image;
  } finally {
    signal.removeEventListener("abort", stop);
  }
}

/**
 * An image kept as its file for an image element: the browser decodes it off the main thread
 * and, drawn at the size shown, never needs it in pixels here. `forget` runs at release.
 */
async function _elementImage(
  src: string,
  request: ImageLoadRequest,
  signal: AbortSignal,
  forget: () => void,
): Promise<DecodedImage> {
  const image = await _loadElement(src, signal);
  try {
    await image.decode();
  } catch (error) {
    image.src = "";
    if (signal.aborted) throw new NetworkImageError("aborted", "aborted");
    throw new NetworkImageError("decode", `cannot decode ${request.url}: ${String(error)}`);
  }
  const size = decodedSize(
    image.naturalWidth,
    image.naturalHeight,
    request.decodeWidth,
    request.decodeHeight,
  );
  return {
    ...size,
    src,
    paint(canvas) {
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext("2d")?.drawImage(image, 0, 0, size.width, size.height);
    },
    release() {
      image.src = "";
      forget();
    },
  };
}

/**
 * The image at its decode size cut to a centred circle, as a small file: drawn, it needs no
 * rounded clip and no large decode. Decoding and resizing run off the main thread; an image
 * that cannot be read this way keeps its own file (and the view rounds it).
 */
async function _circleFile(blob: Blob, request: ImageLoadRequest): Promise<Blob> {
  try {
    const header = await createImageBitmap(blob);
    const { width, height } = decodedSize(
      header.width,
      header.height,
      request.decodeWidth,
      request.decodeHeight,
    );
    const side = Math.min(width, height);
    const bitmap =
      width === header.width && height === header.height
        ? header
        : await createImageBitmap(header, {
            resizeWidth: width,
            resizeHeight: height,
            resizeQuality: "high",
          });
    if (bitmap !== header) header.close();
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext("2d");
    if (context === null) {
      bitmap.close();
      return blob;
    }
    context.beginPath();
    context.arc(side / 2, side / 2, side / 2, 0, 2 * Math.PI);
    context.clip();
    context.drawImage(bitmap, (side - width) / 2, (side - height) / 2);
    bitmap.close();
    return await canvas.convertToBlob({ type: "image/png" });
  } catch {
    return blob;
  }
}

/** Decodes an image file no larger than the request's decode size (see the port). */
export async function decodeImageBlob(
  blob: Blob,
  request: ImageLoadRequest,
  signal: AbortSignal,
): Promise<DecodedImage> {
  if (request.asElement === true) {
    const file = request.circle === true ? await _circleFile(blob, request) : blob;
    const objectUrl = URL.createObjectURL(file);
    const forget = () => URL.revokeObjectURL(objectUrl);
    return _elementImage(objectUrl, request, signal, forget).then(
      (image) => (file === blob ? image : { ...image, circle: true }),
      (error: unknown) => {
        forget();
        throw error;
      },
    );
  }
  const objectUrl = URL.createObjectURL(blob);
  try {
    const header = await _loadElement(objectUrl, signal).catch((error: unknown) => {
      if (signal.aborted) throw error;
      throw new NetworkImageError("decode", `cannot decode ${request.url}`);
    });
    return await _decode(blob, header.naturalWidth, header.naturalHeight, request);
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

/**
 * The browser loader. An image is fetched (through the HTTP cache) so its progress can be
 * shown, and decoded straight to its decode size. A server that refuses cross-origin reads
 * fails the fetch like a lost connection; the loader then loads the image as an image element,
 * which needs no permission (no progress then), and for the rest of the session goes that way
 * for the whole origin. One asked for `asElement` keeps its file (an object address) for an
 * image element instead of pixels.
 */
export function createWebNetworkImageLoader(fetchImpl: typeof fetch = fetch): NetworkImageLoader {
  const elementOnly = new Set<string>();

  return {
    async load(request, onProgress, signal) {
      const origin = new URL(request.url, document.baseURI).origin;
      let fetchFailed = false;
      if (!elementOnly.has(origin)) {
        try {
          const blob = await _fetchBlob(fetchImpl, request.url, onProgress, signal);
          return await decodeImageBlob(blob, request, signal);
        } catch (error) {
          if (signal.aborted) throw new NetworkImageError("aborted", "aborted");
          if (error instanceof NetworkImageError) throw error;
          fetchFailed = true;
        }
      }
      if (request.asElement === true) {
        const image = await _elementImage(request.url, request, signal, () => undefined);
        if (fetchFailed) elementOnly.add(origin);
        return image;
      }
      const image = await _loadElement(request.url, signal);
      if (fetchFailed) elementOnly.add(origin);
      try {
        return await _decode(image, image.naturalWidth, image.naturalHeight, request);
      } finally {
        image.src = "";
      }
    },
  } satisfies NetworkImageLoader;
}
