/** The pager view as its controller reaches it while it is mounted. */
export interface FeedPagerClient {
  /** The page the pager shows now, fractional mid-swipe; null before its first layout. */
  readonly page: number | null;
  /** Moves to the page without animation; the view reports it like a swipe that settled. */
  jumpToPage(index: number): void;
}

/**
 * The vertical pager of one feed, as the feed's logic holds it: the mounted view attaches
 * itself as the client and detaches on unmount. It keeps its page across a remount (the view
 * starts at `keptPage`), as a feed that was scrolled away and back must.
 */
export class FeedPageController {
  private _client: FeedPagerClient | null = null;
  private _keptPage = 0;
  private _disposed = false;

  /** Attaches the mounted view; gives the detach. A disposed controller takes no client. */
  attach(client: FeedPagerClient): () => void {
    if (this._disposed) return () => {};
    this._client = client;
    return () => {
      if (this._client !== client) return;
      this._keptPage = Math.round(client.page ?? this._keptPage);
      this._client = null;
    };
  }

  /** Whether a view is attached. */
  get hasClients(): boolean {
    return this._client !== null;
  }

  /** The attached view's page; null while detached or before its first layout. */
  get page(): number | null {
    const page = this._client?.page ?? null;
    return page === null || !Number.isFinite(page) ? null : page;
  }

  /** The page a view that attaches starts on. */
  get keptPage(): number {
    return this._keptPage;
  }

  /** Records the page a settled swipe reached, so a remount starts there. */
  notePage(index: number): void {
    if (Number.isInteger(index) && index >= 0) this._keptPage = index;
  }

  /** Jumps the attached view; without one only the kept page moves. */
  jumpToPage(index: number): void {
    const target = Math.max(0, Math.round(index));
    this._keptPage = target;
    this._client?.jumpToPage(target);
  }

  dispose(): void {
    this._disposed = true;
    this._client = null;
  }
}
