/** The app's own public address when no setting gives one. */
export const DEFAULT_PUBLIC_URL = "https://vexlo.app";

/**
 * Where the app runs, as the back end is told at start (or once the app's server is up): the
 * origins whose pages may call it, and the public address its share links point at. Nothing a
 * request says changes either.
 */
export class AppSite {
  private readonly _origins = new Set<string>();
  private _publicUrl: string;

  constructor(options: { readonly origins?: readonly string[]; readonly publicUrl?: string } = {}) {
    for (const origin of options.origins ?? []) this.allow(origin);
    this._publicUrl = originOf(options.publicUrl ?? DEFAULT_PUBLIC_URL);
  }

  /** Pages of `origin` (any URL; only its origin counts) may call the back end. */
  allow(origin: string): void {
    this._origins.add(originOf(origin));
  }

  /** Whether a request's `Origin` header names one of the allowed origins. */
  allows(origin: string): boolean {
    return this._origins.has(origin.toLowerCase());
  }

  /** "https://vexlo.app": scheme, host and port, no trailing slash. */
  get publicUrl(): string {
    return this._publicUrl;
  }

  /** The app now runs at `url`: its pages may call the back end and share links point there. */
  servedAt(url: string): void {
    this.allow(url);
    this._publicUrl = originOf(url);
  }
}

function originOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new Error(`an app address must be http(s), got "${url}"`);
  }
  return parsed.origin.toLowerCase();
}
