import type { AppLinkFilter, AppLinks } from "./app_links.ts";

/** Links of a test or of Node: `open` stands for the platform handing the app a link. */
export class MemoryAppLinks implements AppLinks {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(
    private readonly _launch: { readonly link: string | null } | { readonly failure: unknown } = {
      link: null,
    },
    private readonly _claims: AppLinkFilter = () => true,
  ) {}

  async initialLink(): Promise<string | null> {
    if ("failure" in this._launch) throw this._launch.failure;
    const { link } = this._launch;
    return link !== null && this._claims(link) ? link : null;
  }

  listen(listener: (link: string) => void): () => void {
    const entry = (link: string) => listener(link);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Delivers `link` while the app runs; false when it is not a link for the app. */
  open(link: string): boolean {
    if (!this._claims(link)) return false;
    for (const listener of [...this._listeners]) listener(link);
    return true;
  }
}
