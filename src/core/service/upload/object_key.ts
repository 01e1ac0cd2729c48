const _keptExtensions: ReadonlySet<string> = new Set([".jpg", ".jpeg", ".png", ".webp", ".heic"]);

/**
 * The extension an object key gets for the file at `path`: the text from the path's last ".",
 * lower-cased, when it is one of the image extensions the store keeps; ".jpg" otherwise (no
 * ".", a leading or a trailing one, a dot in a folder name, any other type).
 */
export function uploadFileExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  if (dot <= 0 || dot === path.length - 1) return ".jpg";
  const extension = path.slice(dot).toLowerCase();
  return _keptExtensions.has(extension) ? extension : ".jpg";
}

/**
 * The object key of one upload: the normalised folder, the prefix, the epoch milliseconds, a
 * random suffix (two uploads in one millisecond never share a key) and the extension.
 */
export function uploadObjectKey(
  dir: string,
  prefix: string,
  nowMs: number,
  suffix: string,
  extension: string,
): string {
  return `${dir}${prefix}${nowMs}_${suffix}${extension}`;
}

/** Eight random characters of [0-9a-z]. */
export function randomKeySuffix(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => (byte % 36).toString(36)).join("");
}
