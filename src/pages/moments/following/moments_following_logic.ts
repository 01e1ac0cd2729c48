/*
 * Runs the following tab by wrapping a shared grid feed and giving it a cursor-based fetch. The
 * feed owns the list state; this controller turns that state into the cursor for the next request
 * and passes refreshes, load-mores and likes on to the feed. Taps on an item or its author go to
 * the navigation helpers instead, and do nothing once the controller is closed.
 */
import type { MomentsFeedItemModel } from "../../../core/model/feed/grid_items.ts";
import type { MomentsFollowingFeedService } from "../../../core/service/moments/moments_feed_services.ts";
import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { RefreshIndicator } from "../../../framework/refresh_indicator.ts";
import {
  MomentsGridFeed,
  type MomentsGridFeedOptions,
  type MomentsGridFeedState,
} from "../moments_grid_feed.ts";
import { type MomentsNavigation, openMomentAuthor } from "../moments_logic.ts";
import { momentsFollowingFeedGridId } from "../moments_rules.ts";

/**
 * `fetch` and `kind` are left out because the constructor supplies both, so a caller can't set
 * them.
 */
export interface MomentsFollowingLogicOptions
  extends Omit<MomentsGridFeedOptions, "fetch" | "kind"> {
  readonly followingService: Pick<MomentsFollowingFeedService, "fetchFollowingList">;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly navigation: Pick<MomentsNavigation, "openDetail">;
}

/** A load-more goes on after the last item shown (its id and row number); a refresh starts over. */
export function followingCursor(
  isRefresh: boolean,
  state: Pick<MomentsGridFeedState, "items">,
): { readonly lastItemId: string | null; readonly lastRn: string | null } {
  // A refresh and an empty list both give undefined here and share the start-over answer below.
  const last = isRefresh ? undefined : state.items.at(-1);
  if (last === undefined) return { lastItemId: null, lastRn: null };
  // Null is kept apart because `String(null)` would send the text "null" as a row number.
  return { lastItemId: last.id, lastRn: last.rn === null ? null : String(last.rn) };
}

/** The following tab: the moments of the accounts the user follows, paged by the last item. */
export class MomentsFollowingLogic extends Controller {
  readonly feed: MomentsGridFeed;
  readonly feedRefreshController = new RefreshIndicator();

  constructor(
    private readonly _o: MomentsFollowingLogicOptions,
    options: ControllerOptions = {},
  ) {
    super(options);
    // The shared options are spread first, so the `kind` and `fetch` that follow win over
    // same-named values.
    this.feed = new MomentsGridFeed(this, momentsFollowingFeedGridId, {
      ..._o,
      kind: "following",
      // The cursor is worked out from the state passed in with each fetch, so a load-more
      // continues from the list as it stands then.
      fetch: (isRefresh, state) => {
        const cursor = followingCursor(isRefresh, state);
        return _o.followingService.fetchFollowingList(cursor.lastItemId, cursor.lastRn);
      },
    });
  }

  get state(): MomentsGridFeedState {
    return this.feed.state;
  }

  override onInit(): void {
    this.own(this.feed.listenToEvents());
  }

  override onReady(): void {
    // Not awaited: the hook returns while the first page is still loading.
    void this.loadFollowingFirstPage();
  }

  loadFollowingFirstPage(): Promise<boolean> {
    return this.feed.fetchPage(true, true);
  }

  onFollowingRefresh(): Promise<void> {
    return this.feed.onRefresh(this.feedRefreshController);
  }

  onFollowingLoadMore(): Promise<void> {
    return this.feed.onLoadMore(this.feedRefreshController);
  }

  onFeedItemLikeTap(item: MomentsFeedItemModel): Promise<void> {
    return this.feed.onLikeTap(item);
  }

  onFeedItemTap(item: MomentsFeedItemModel): void {
    if (this.isClosed) return;
    // Passes a copy of the array, so later additions or removals in the feed's list don't change
    // the one given to the detail page. The items themselves are shared.
    this._o.navigation.openDetail(item.id, [...this.feed.state.items], "following");
  }

  onFeedAuthorAvatarTap(item: MomentsFeedItemModel): void {
    if (!this.isClosed) openMomentAuthor(this._o.profiles, item);
  }
}
