import { type ReadonlyRx, Rx } from "./rx.ts";

export type RefreshHeaderStatus = "idle" | "refreshing" | "refreshed" | "failed";
export type LoadFooterStatus = "idle" | "loading" | "loaded" | "noMore" | "failed";

/**
 * The indicators of one pull-to-refresh list. The view starts them (a pull released past its
 * threshold, the footer coming into view); only the controller ends them, with the outcome of
 * its load.
 */
export class RefreshIndicator {
  private readonly _header = new Rx<RefreshHeaderStatus>("idle");
  private readonly _footer = new Rx<LoadFooterStatus>("idle");

  get header(): ReadonlyRx<RefreshHeaderStatus> {
    return this._header;
  }

  get footer(): ReadonlyRx<LoadFooterStatus> {
    return this._footer;
  }

  /** Whether a refresh may start; false while one runs. */
  beginRefresh(): boolean {
    if (this._header.value === "refreshing") return false;
    this._header.value = "refreshing";
    return true;
  }

  /** Whether a load-more may start; false while one runs or when there is no more. */
  beginLoad(): boolean {
    if (this._footer.value === "loading" || this._footer.value === "noMore") return false;
    this._footer.value = "loading";
    return true;
  }

  refreshCompleted(): void {
    this._header.value = "refreshed";
  }

  refreshFailed(): void {
    this._header.value = "failed";
  }

  /** The header's outcome has been shown; it folds away. */
  refreshSettled(): void {
    if (this._header.value !== "refreshing") this._header.value = "idle";
  }

  loadComplete(): void {
    this._footer.value = "loaded";
  }

  loadFailed(): void {
    this._footer.value = "failed";
  }

  loadNoData(): void {
    this._footer.value = "noMore";
  }

  /** A refresh has ended: failed, or done with the footer free to load again. */
  endRefresh(applied: boolean): void {
    if (!applied) {
      this.refreshFailed();
      return;
    }
    this.refreshCompleted();
    this.resetNoData();
  }

  /** A load-more has ended: no more when the list says so, else loaded or failed. */
  endLoad(hasMore: boolean, applied: boolean): void {
    if (!hasMore) this.loadNoData();
    else if (applied) this.loadComplete();
    else this.loadFailed();
  }

  /** The footer may load again: after a successful refresh, a former "no more" is gone. */
  resetNoData(): void {
    if (this._footer.value !== "loading") this._footer.value = "idle";
  }
}
