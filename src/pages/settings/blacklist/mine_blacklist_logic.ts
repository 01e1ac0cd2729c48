/*
 * Loads the viewer's blocked users page by page, unblocks them and opens their profiles. The paged
 * list owns the rows and the loading; the constructor gives it a fetch function, texts and a
 * callback that redraws the list part. Unblocking goes through a guard keyed by user id, then
 * removes the row locally instead of reloading. A closed controller ignores taps, and an answer
 * that arrives after closing changes nothing.
 */
import type { UserBlockService } from "../../../core/service/block/user_block_service.ts";
import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { KeyedActionGuard } from "../../../framework/keyed_action_guard.ts";
import { convertedItems, PagedList } from "../../../framework/paged_list.ts";
import { RefreshIndicator } from "../../../framework/refresh_indicator.ts";
import {
  type MineBlacklistState,
  type MineBlacklistUserItem,
  mapBlockedItem,
  mineBlacklistListPartId,
} from "./mine_blacklist_state.ts";

export interface MineBlacklistDeps {
  /**
   * Only the methods used here are asked for, so a test can pass small objects in place of the
   * whole services.
   */
  readonly block: Pick<UserBlockService, "fetchMyBlockedUsers" | "unBlockUser">;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly texts: () => {
    readonly mineBlacklistLoadFailed: string;
    readonly mineUserBlockActionFailed: string;
  };
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly back: () => void;
}

/** Rows a full page of blocked users holds. */
const _blacklistPageSize = 10;

/** The blocked users, ten a page, each unblocked at once without asking. */
export class MineBlacklistLogic extends Controller {
  readonly state: MineBlacklistState = new PagedList<MineBlacklistUserItem>();
  readonly refreshController = new RefreshIndicator();
  private readonly _unblocks: KeyedActionGuard;

  constructor(
    private readonly _o: MineBlacklistDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    // The list has to be attached before anything loads, since this is where it gets its fetch
    // function.
    this.state.attach({
      fetch: async (last) => {
        // The record id of the last row held is the cursor; null asks for the first page.
        const answer = await _o.block.fetchMyBlockedUsers(last?.id ?? null);
        // A message in the answer means that the page failed, even though the call itself did not
        // throw.
        if (answer.message !== null) return { failure: answer.message };
        const rows = convertedItems(answer.items, mapBlockedItem);
        return { rows, hasMore: rows.length >= _blacklistPageSize };
      },
      failureText: () => _o.texts().mineBlacklistLoadFailed,
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([mineBlacklistListPartId]),
    });
    // Handles requests that throw: the error is logged with the user id and a text is shown. A
    // refusal in a normal answer is left to onUnblockTap.
    this._unblocks = new KeyedActionGuard({
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      onRejected: (id, error) =>
        Loggers.error(`MineBlacklistLogic.onUnblockTap ${id}: ${describeCaught(error)}`),
    });
  }

  override onReady(): void {
    if (!this.isClosed) void this.loadFirstPage();
  }

  /**
   * Resolves to true when the page has loaded and to false when it failed; the failure stays in
   * the state for the page to show with a retry.
   */
  loadFirstPage(): Promise<boolean> {
    return this.state.load(true, true);
  }

  onRetryTap(): void {
    if (!this.isClosed) void this.loadFirstPage();
  }

  onRefresh(): Promise<void> {
    return this.state.refresh(this.refreshController);
  }

  onLoadMore(): Promise<void> {
    return this.state.loadMore(this.refreshController);
  }

  async onUnblockTap(index: number): Promise<void> {
    const row = this.state.items[index];
    // An index without a row gives "" just as a blank id does, and both stop at the check below.
    const id = row?.peerUserId.trim() ?? "";
    if (this.isClosed || id === "") return;
    const failureText = () => this._o.texts().mineUserBlockActionFailed;
    // The key is the user id and not the index, so a second tap on the same user is dropped while
    // other users can be unblocked at the same time.
    const result = await this._unblocks.run(id, () => this._o.block.unBlockUser(id), failureText);
    // Null means that the tap was dropped or the request threw; in the second case the guard has
    // already shown the error.
    if (this.isClosed || result === null) return;
    if (!result.success) {
      // The server's own words come first; null or blank falls back to the general text.
      const message = result.message?.trim() ?? "";
      this._o.hud.showError(message === "" ? failureText() : message);
      return;
    }
    // Matches by user id because the rows may have moved while the request ran, so the index from
    // the tap could now point at someone else.
    this.state.items = this.state.items.filter((item) => item.peerUserId !== row?.peerUserId);
    // Assigning the rows does not redraw by itself; the list part has to be told.
    this.update([mineBlacklistListPartId]);
  }

  async onUserTap(index: number): Promise<void> {
    const row = this.state.items[index];
    if (this.isClosed || row === undefined) return;
    // The name and picture already held by the row go along with the id.
    await this._o.profiles.open(row.peerUserId, {
      displayName: row.displayName,
      avatarNetworkUrl: row.avatarUrl,
    });
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }
}
