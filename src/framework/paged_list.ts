import { StaleWorkGuard } from "./stale_work_guard.ts";

/** The list as a whole: `failed` only while no row shows, with `failure` as its text. */
export type PagedListStatus = "idle" | "loading" | "loaded" | "empty" | "failed";
/** The next page: free to load, loading, or none left. */
export type PagedListMore = "idle" | "loading" | "exhausted";

/** One page as its source answers it: rows, or the server's message on failure (maybe empty). */
export type PageAnswer<T> =
  | { readonly failure: string }
  | {
      readonly rows: readonly T[];
      readonly hasMore: boolean;
      /** Runs once the list has taken this page (a stale page never gets here). */
      readonly onApplied?: () => void;
    };

/** How a load's outcome ends the list's pull-to-refresh header and load-more footer. */
export interface PagedListIndicator {
  endRefresh(applied: boolean): void;
  endLoad(hasMore: boolean, applied: boolean): void;
  loadNoData(): void;
}

/** Method-style, so a list of rows of a narrower type still passes for a list of wider rows. */
export interface PagedListSource<T> {
  /** A page: the first, or the one after the row `last` (null while no row shows). */
  fetch(last: T | null, firstPage: boolean): Promise<PageAnswer<T>>;
  /** The device's stored rows, shown before the network's first page while the list is empty. */
  loadWindow?(): Promise<readonly T[]>;
  /** Whether stored rows leave a next page; the former answer stands without it. */
  windowHasMore?(rows: readonly T[]): boolean;
  /** The stored rows have become the list. */
  onWindowShown?(rows: readonly T[]): void;
  /** The list a first page leaves behind; the page's rows without it. */
  mergeFirstPage?(rows: readonly T[], shown: readonly T[]): T[];
  /** Whether a request may go out now; a refused load settles the list without one. */
  readonly canLoad?: () => boolean;
  /** The text of a failed load that came without a message. */
  readonly failureText: () => string;
  readonly showError: (text: string) => void;
  readonly isClosed: () => boolean;
  /** The list's view part rebuilds. */
  readonly changed: () => void;
}

/**
 * One paged list: the stored window first, then the network's pages; a newer first page makes
 * every older request stale, one next page at a time after the last row, and a failure with
 * nothing on screen kept as `failure` so the page offers a retry instead of the empty text.
 */
export class PagedList<T> {
  items: T[] = [];
  status: PagedListStatus = "idle";
  more: PagedListMore = "idle";
  /** The text of the failed load while `status` is `failed`, else null. */
  failure: string | null = null;
  /** A page, the stored window or a refused load has completed at least once. */
  settled = false;
  private readonly _generation = new StaleWorkGuard();
  private _source: PagedListSource<T> | null = null;

  /** Where pages come from; set once by the list's controller. */
  attach(source: PagedListSource<T>): this {
    this._source = source;
    return this;
  }

  /** Nothing shows yet and a first page runs (the skeleton). */
  get isLoading(): boolean {
    return this.status === "loading";
  }

  get isLoadingMore(): boolean {
    return this.more === "loading";
  }

  get hasMore(): boolean {
    return this.more !== "exhausted";
  }

  get loadFailure(): string | null {
    return this.status === "failed" ? this.failure : null;
  }

  /** One page; whether it was applied. `toast`: a failure with nothing shown says so. */
  async load(firstPage: boolean, toast: boolean): Promise<boolean> {
    const s = this._attached();
    if (s.isClosed() || (!firstPage && this.more === "loading")) return false;
    if (s.canLoad?.() === false) {
      this.settled = true;
      this.status = this._shownStatus();
      s.changed();
      return false;
    }
    const run = this._generation.begin();
    if (firstPage) {
      if (this.more === "loading") this.more = "idle";
      if (this.items.length === 0) {
        const stored = (await s.loadWindow?.()) ?? [];
        if (s.isClosed() || !run.isCurrent()) return false;
        // Nothing replaces rows that arrived meanwhile (a just-published post).
        if (stored.length > 0 && this.items.length === 0) this._showWindow(stored);
      }
      this.status = this.items.length === 0 ? "loading" : "loaded";
      if (this.status === "loading") this.failure = null;
    } else {
      this.more = "loading";
    }
    s.changed();
    const last = firstPage ? null : (this.items.at(-1) ?? null);
    const answer = await s.fetch(last, firstPage);
    if (s.isClosed() || !run.isCurrent()) return false;
    this.settled = true;
    if (this.more === "loading") this.more = "idle";
    if ("failure" in answer) {
      this._fail(answer.failure, toast);
      s.changed();
      return false;
    }
    this.items = firstPage
      ? (s.mergeFirstPage?.(answer.rows, this.items) ?? [...answer.rows])
      : [...this.items, ...answer.rows];
    this.more = answer.hasMore ? "idle" : "exhausted";
    this.failure = null;
    this.status = this._shownStatus();
    answer.onApplied?.();
    s.changed();
    return true;
  }

  /** Shows nothing and pages no more (a blocked author's lists); running loads still land. */
  emptyWithNoMore(): void {
    this.items = [];
    this.status = "empty";
    this.more = "exhausted";
    this.failure = null;
  }

  /** A pull-to-refresh: the first page again, ended on `indicator`. */
  async refresh(indicator: PagedListIndicator): Promise<void> {
    const applied = await this.load(true, false);
    if (!this._attached().isClosed()) indicator.endRefresh(applied);
  }

  /** A load-more: the next page when one may exist, ended on `indicator`. */
  async loadMore(indicator: PagedListIndicator): Promise<void> {
    if (this._attached().isClosed() || this.more === "loading") return;
    if (this.more === "exhausted") {
      indicator.loadNoData();
      return;
    }
    const applied = await this.load(false, false);
    if (!this._attached().isClosed()) indicator.endLoad(this.hasMore, applied);
  }

  private _showWindow(stored: readonly T[]): void {
    const s = this._attached();
    this.items = [...stored];
    this.settled = true;
    const more = s.windowHasMore?.(stored);
    if (more !== undefined) this.more = more ? "idle" : "exhausted";
    s.onWindowShown?.(stored);
  }

  private _fail(message: string, toast: boolean): void {
    if (this.items.length > 0) {
      this.status = "loaded";
      return;
    }
    const s = this._attached();
    const text = message.trim() === "" ? s.failureText() : message.trim();
    this.status = "failed";
    this.failure = text;
    if (toast) s.showError(text);
  }

  private _shownStatus(): PagedListStatus {
    return this.items.length === 0 ? "empty" : "loaded";
  }

  private _attached(): PagedListSource<T> {
    if (this._source === null) throw new Error("PagedList: no source attached");
    return this._source;
  }
}

/** The items that `convert` makes of `rows`, in order; rows that give none are left out. */
export function convertedItems<R, T>(rows: readonly R[], convert: (row: R) => T | null): T[] {
  const items: T[] = [];
  for (const row of rows) {
    const item = convert(row);
    if (item !== null) items.push(item);
  }
  return items;
}
