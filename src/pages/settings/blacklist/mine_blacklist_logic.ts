import type { UserBlockService } from "../../../core/service/block/user_block_service.ts";
import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { PeopleListPager } from "../../follow_list/people_list_pager.ts";
import { convertedItems } from "../../mine/mine_rules.ts";
import { RefreshIndicator } from "../../mine/refresh_indicator.ts";
import {
  type MineBlacklistUserItem,
  mapBlockedItem,
  mineBlacklistListPartId,
} from "./mine_blacklist_state.ts";

export interface MineBlacklistDeps {
  readonly block: Pick<UserBlockService, "fetchMyBlockedUsers" | "unBlockUser">;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly texts: () => {
    readonly mineBlacklistLoadFailed: string;
    readonly mineUserBlockActionFailed: string;
  };
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly back: () => void;
}

/** The blocked users, ten a page, each unblocked at once without asking. */
export class MineBlacklistLogic extends Controller {
  readonly state: PeopleListPager<MineBlacklistUserItem>;
  readonly refreshController = new RefreshIndicator();
  private readonly _unblockingIds = new Set<string>();

  constructor(
    private readonly _o: MineBlacklistDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = new PeopleListPager({
      pageSize: 10,
      fetch: async (cursor) => {
        const answer = await _o.block.fetchMyBlockedUsers(cursor);
        return { message: answer.message, rows: convertedItems(answer.items, mapBlockedItem) };
      },
      failureText: () => _o.texts().mineBlacklistLoadFailed,
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([mineBlacklistListPartId]),
    });
  }

  override onReady(): void {
    if (!this.isClosed) void this.loadFirstPage();
  }

  loadFirstPage(): Promise<boolean> {
    return this.state.fetchPage(true, true);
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
    const id = row?.peerUserId.trim() ?? "";
    if (this.isClosed || id === "" || this._unblockingIds.has(id)) return;
    this._unblockingIds.add(id);
    const result = await this._o.block.unBlockUser(id);
    this._unblockingIds.delete(id);
    if (this.isClosed) return;
    if (!result.success) {
      const message = result.message?.trim() ?? "";
      this._o.hud.showError(message === "" ? this._o.texts().mineUserBlockActionFailed : message);
      return;
    }
    this.state.items = this.state.items.filter((item) => item.peerUserId !== row?.peerUserId);
    this.update([mineBlacklistListPartId]);
  }

  async onUserTap(index: number): Promise<void> {
    const row = this.state.items[index];
    if (this.isClosed || row === undefined) return;
    await this._o.profiles.open(row.peerUserId, {
      displayName: row.displayName,
      avatarNetworkUrl: row.avatarUrl,
    });
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }
}
