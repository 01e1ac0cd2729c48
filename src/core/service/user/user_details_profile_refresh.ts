import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { UserDetailsCacheService } from "./user_caches.ts";

/** What the refresh calls on the own-profile page controller. */
export interface MineProfilePage {
  /** Fetches the details even when fresh, then repaints. */
  refreshProfileFromNetwork(): Promise<void>;
  /** Repaints from the own-profile store. */
  refreshProfileUi(): void;
}

/** Where the app shell answers which own-profile page is on screen. */
export interface MineProfilePageLookup {
  /**
   * The own-profile page controller while the main screen is registered with its profile tab
   * (index 4) selected and the controller is registered and not closed; null otherwise.
   */
  visibleMineProfilePage(): MineProfilePage | null;
}

/**
 * Marks the cached details stale and repaints the profile tab after an action that changed
 * counts (a follow, a moments like). Never rejects: a failure of the page's refresh is logged.
 */
export class UserDetailsProfileRefresh {
  constructor(
    private readonly _detailsCache: Pick<UserDetailsCacheService, "invalidateFetchedAt">,
    private readonly _pages: MineProfilePageLookup,
  ) {}

  /** Only while the profile tab shows: from the network when asked, else from the store. */
  async refreshMineProfileIfVisible(reloadFromNetwork: boolean): Promise<void> {
    try {
      const page = this._pages.visibleMineProfilePage();
      if (page === null) return;
      if (reloadFromNetwork) await page.refreshProfileFromNetwork();
      else page.refreshProfileUi();
    } catch (error) {
      Loggers.error(
        `UserDetailsProfileRefresh.refreshMineProfileIfVisible: ${describeCaught(error)}`,
      );
    }
  }

  async markStaleAndRefreshMineIfVisible(): Promise<void> {
    try {
      await this._detailsCache.invalidateFetchedAt();
    } catch (error) {
      Loggers.error(
        `UserDetailsProfileRefresh.markStaleAndRefreshMineIfVisible: ${describeCaught(error)}`,
      );
    }
    await this.refreshMineProfileIfVisible(true);
  }

  markStaleAndRefreshMineIfVisibleUnawaited(): void {
    void this.markStaleAndRefreshMineIfVisible();
  }
}
