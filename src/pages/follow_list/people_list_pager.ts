import { StaleWorkGuard } from "../../framework/index.ts";
import type { RefreshIndicator } from "../mine/refresh_indicator.ts";

/** One page as the list's service answers it: `message` is present (maybe empty) on failure. */
export interface PeoplePage<T> {
  readonly rows: readonly T[];
  readonly message: string | null;
}

export interface PeopleListPagerOptions<T extends { readonly id: string }> {
  /** Rows a full page holds; a page with fewer kept rows is the last. */
  readonly pageSize: number;
  /** The page after the row of id `cursor` (the first page for none), its rows already mapped. */
  readonly fetch: (cursor: string | null) => Promise<PeoplePage<T>>;
  /** The stored rows shown while the list is empty; none for a list without a window. */
  readonly loadWindow?: () => Promise<readonly T[]>;
  /** Stores a first page as the window. */
  readonly replaceWindow?: (rows: readonly T[]) => void;
  /** The text of a failed first load without a message. */
  readonly failureText: () => string;
  readonly showError: (text: string) => void;
  readonly isClosed: () => boolean;
  /** The list's view part rebuilds. */
  readonly changed: () => void;
}

/**
 * The paging of a people list (followers, followings, blocked users): the window first, a
 * newer first page superseding an older one, one next page at a time after the last row's id,
 * and a failed first load with nothing on screen kept as `loadFailure`, so the page shows the
 * failure with a retry instead of the empty list.
 */
export class PeopleListPager<T extends { readonly id: string }> {
  items: T[] = [];
  /** A first page runs while nothing shows (the skeleton). */
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  /** The failure of the last first load while no row shows; null once rows show or it worked. */
  loadFailure: string | null = null;
  private readonly _generation = new StaleWorkGuard();

  constructor(private readonly _o: PeopleListPagerOptions<T>) {}

  /** One page; whether it was applied. */
  async fetchPage(isFirstPage: boolean, showErrorToast: boolean): Promise<boolean> {
    const o = this._o;
    if (o.isClosed() || (!isFirstPage && this.isLoadingMore)) return false;
    const run = this._generation.begin();
    if (isFirstPage) {
      this.isLoadingMore = false;
      if (this.items.length === 0) {
        const stored = (await o.loadWindow?.()) ?? [];
        if (o.isClosed() || !run.isCurrent()) return false;
        if (stored.length > 0) this.items = [...stored];
        this.isLoading = stored.length === 0;
        if (this.isLoading) this.loadFailure = null;
      } else {
        this.isLoading = false;
      }
    } else {
      this.isLoadingMore = true;
    }
    o.changed();
    const cursor = isFirstPage ? null : (this.items.at(-1)?.id ?? null);
    const page = await o.fetch(cursor);
    if (o.isClosed() || !run.isCurrent()) return false;
    this.isLoading = false;
    this.isLoadingMore = false;
    if (page.message !== null) {
      if (this.items.length === 0) {
        const text = page.message.trim() === "" ? o.failureText() : page.message.trim();
        this.loadFailure = text;
        if (showErrorToast) o.showError(text);
      }
      o.changed();
      return false;
    }
    if (isFirstPage) {
      this.items = [];
      o.replaceWindow?.(page.rows);
    }
    this.items = [...this.items, ...page.rows];
    this.hasMore = page.rows.length >= o.pageSize;
    this.loadFailure = null;
    o.changed();
    return true;
  }

  /** A refresh: the first page again, ended on `indicator`. */
  async refresh(indicator: RefreshIndicator): Promise<void> {
    const applied = await this.fetchPage(true, false);
    if (!this._o.isClosed()) indicator.endRefresh(applied);
  }

  /** A load-more: the next page when one may exist, ended on `indicator`. */
  async loadMore(indicator: RefreshIndicator): Promise<void> {
    if (this._o.isClosed() || this.isLoadingMore) return;
    if (!this.hasMore) {
      indicator.loadNoData();
      return;
    }
    const applied = await this.fetchPage(false, false);
    if (!this._o.isClosed()) indicator.endLoad(this.hasMore, applied);
  }
}
