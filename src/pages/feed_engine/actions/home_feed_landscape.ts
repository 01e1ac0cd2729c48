import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState, VideoLandscapePanel } from "../feed/home_feed_tab_state.ts";
import type { HomeFeedDiag } from "../home_feed_diag.ts";

/** Only a feed video (post type 3) turns across the screen. */
export const landscapePostType = 3;

export interface HomeFeedLandscapeHost {
  readonly isClosed: boolean;
  readonly diag: HomeFeedDiag;
  feed(kind: HomeFeedKind): HomeFeedTabState;
  postAt(kind: HomeFeedKind, index: number): HomeFeedPostItem | null;
  readonly currentFeedKind: HomeFeedKind;
  syncHomeChromeHidden(): void;
  notifyShell(kind: HomeFeedKind): void;
  notifyFeedCell(kind: HomeFeedKind, index: number): void;
  exitZoomImmersive(kind: HomeFeedKind): void;
  /** Settles after the next frame has been drawn. */
  afterPaint(): Promise<void>;
}

/**
 * A feed's landscape layer: entering and leaving it, keeping it in line with the current post,
 * and its one side panel at a time. The flags change here; the layer's view turns the screen
 * (or, where the browser refuses, its own picture) as it opens and closes.
 */
export class HomeFeedLandscape {
  constructor(private readonly _h: HomeFeedLandscapeHost) {}

  enterFeedLandscape(kind: HomeFeedKind): void {
    this._detach(this._enterFeedLandscape(kind), "enterFeedLandscape");
  }

  exitFeedLandscape(kind: HomeFeedKind): void {
    this._detach(this._exitFeedLandscape(kind), "exitFeedLandscape");
  }

  /** Before the feed opens another page. */
  exitLandscapeForNavigation(kind: HomeFeedKind): Promise<void> {
    return this._exitFeedLandscape(kind);
  }

  /** The system back in landscape: an open panel closes first, else the feed turns upright. */
  onSystemBack(kind: HomeFeedKind): void {
    const tab = this._h.feed(kind);
    if (tab.landscapePanel !== "none") this.closeFeedLandscapePanel(kind);
    else this.exitFeedLandscape(kind);
  }

  /** After a real page change: a post of another type leaves landscape, else the panel closes. */
  reconcileFeedLandscape(kind: HomeFeedKind): void {
    const tab = this._h.feed(kind);
    if (!tab.isLandscape) return;
    const post = this._h.postAt(kind, tab.currentIndex.value);
    if (post !== null && post.postType !== null && post.postType !== landscapePostType) {
      this.exitFeedLandscape(kind);
    } else {
      this.closeFeedLandscapePanel(kind);
    }
  }

  /** Opening another panel replaces the open one; only in landscape. */
  openFeedLandscapePanel(kind: HomeFeedKind, panel: VideoLandscapePanel): void {
    const tab = this._h.feed(kind);
    if (this._h.isClosed || panel === "none" || !tab.isLandscape) return;
    if (tab.landscapePanel === panel) return;
    tab.landscapePanel = panel;
    this.refreshFeedLandscapeChrome(kind);
  }

  closeFeedLandscapePanel(kind: HomeFeedKind): void {
    const tab = this._h.feed(kind);
    if (this._h.isClosed || tab.landscapePanel === "none") return;
    tab.landscapePanel = "none";
    this.refreshFeedLandscapeChrome(kind);
  }

  refreshFeedLandscapeChrome(kind: HomeFeedKind): void {
    if (this._h.isClosed) return;
    this._h.notifyShell(kind);
    this._h.notifyFeedCell(kind, this._h.feed(kind).currentIndex.value);
  }

  private async _enterFeedLandscape(kind: HomeFeedKind): Promise<void> {
    const h = this._h;
    if (h.isClosed) return;
    const tab = h.feed(kind);
    const post = h.postAt(kind, tab.currentIndex.value);
    if (post?.postType !== landscapePostType || tab.isLandscape) return;
    if (tab.isZoomImmersive.value) h.exitZoomImmersive(kind);
    tab.isCaptionExpandOpen.value = false;
    tab.isLandscape = true;
    tab.landscapePanel = "none";
    this._afterFlagChange(kind);
  }

  private async _exitFeedLandscape(kind: HomeFeedKind): Promise<void> {
    const tab = this._h.feed(kind);
    if (!tab.isLandscape && tab.landscapePanel === "none") return;
    tab.isLandscape = false;
    tab.landscapePanel = "none";
    if (!this._h.isClosed) this._afterFlagChange(kind);
    // The layer's view turns the screen back as it leaves; its page is shown again first.
    await this._h.afterPaint();
  }

  private _afterFlagChange(kind: HomeFeedKind): void {
    if (kind === this._h.currentFeedKind) this._h.syncHomeChromeHidden();
    this.refreshFeedLandscapeChrome(kind);
  }

  private _detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => this._h.diag.caught(`HomeLogic.${method}`, error));
  }
}
