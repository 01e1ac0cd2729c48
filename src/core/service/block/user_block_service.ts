import { AppContainer } from "../../../framework/app_container.ts";
import { StatusModel } from "../../model/common/status_model.ts";
import {
  type UserBlockedItemModel,
  UserBlockedListResponse,
} from "../../model/user/user_blocked.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { UserBlockedIdsStore } from "./user_blocked_ids_store.ts";

export interface UserBlockActionResult {
  readonly success: boolean;
  /** The server's message of a refusal; none for an empty id or a caught error. */
  readonly message: string | null;
}

/** One page of the blocked users; `message` is present (possibly empty) exactly when it failed. */
export interface UserBlockedListFetchResult {
  readonly items: readonly UserBlockedItemModel[];
  readonly message: string | null;
}

/** A full sync answers nothing: the caller only awaits it. */
export type UserBlockedIdsSyncResult = undefined;

/** What a page asks for; a shorter page is the last. */
const _pageSize = 10;
/** A full sync stops after this many pages and keeps what it gathered. */
const _maxSyncPages = 100;

export interface UserBlockServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields" | "callMultipartFormFieldEntries">;
  readonly urls: Pick<WebServiceUser, "blockUser" | "unBlockUser" | "fetchMyBlockedUsers">;
  readonly store: UserBlockedIdsStore;
}

/**
 * Blocks and unblocks, the blocked users page by page, and the full sync of the blocked-id
 * store with the server. A success updates the store before it returns. Never rejects.
 */
export class UserBlockService {
  constructor(private readonly _o: UserBlockServiceOptions) {}

  static get instance(): UserBlockService {
    return AppContainer.find(UserBlockService);
  }

  async blockUser(userId: string): Promise<UserBlockActionResult> {
    const result = await this._post("blockUser", userId);
    if (result.success) await this._o.store.add(userId);
    return result;
  }

  async unBlockUser(userId: string): Promise<UserBlockActionResult> {
    const result = await this._post("unBlockUser", userId);
    if (result.success) await this._o.store.remove(userId);
    return result;
  }

  async fetchMyBlockedUsers(lastItemId: string | null = null): Promise<UserBlockedListFetchResult> {
    const entries: [string, string][] = [["limit", String(_pageSize)]];
    const cursor = lastItemId?.trim() ?? "";
    if (cursor !== "") entries.push(["last_item_id", cursor]);
    try {
      const answer = UserBlockedListResponse.fromJson(
        await this._o.api.callMultipartFormFieldEntries(this._o.urls.fetchMyBlockedUsers, entries),
      );
      if (answer.status === true) return { items: answer.data, message: null };
      Loggers.info(`UserBlockService.fetchMyBlockedUsers 失败: ${answer.message ?? ""}`);
      return { items: [], message: answer.message ?? "" };
    } catch (error) {
      Loggers.error(`UserBlockService.fetchMyBlockedUsers: ${describeCaught(error)}`);
      return { items: [], message: "" };
    }
  }

  /**
   * Loads the store for the signed-in user, then replaces its set with the server's list, page
   * by page. A failed page leaves the set as loaded; blocks and unblocks made meanwhile survive
   * the replace.
   */
  async syncAllBlockedIdsFromServer(): Promise<UserBlockedIdsSyncResult> {
    const { store } = this._o;
    await store.loadForCurrentUser();
    const sync = store.beginServerSync();
    const ids: string[] = [];
    let cursor: string | null = null;
    for (let pages = 0; ; pages++) {
      if (pages === _maxSyncPages) {
        Loggers.info(
          `UserBlockService.syncAllBlockedIdsFromServer: 触及 maxSyncPages=${_maxSyncPages}`,
        );
        break;
      }
      const page = await this.fetchMyBlockedUsers(cursor);
      if (!sync.generation.isCurrent()) return;
      if (page.message !== null) {
        Loggers.info(`UserBlockService.syncAllBlockedIdsFromServer 分页失败 page=${pages}`);
        store.abandonServerSync(sync);
        return;
      }
      for (const item of page.items) {
        const id = item.peerUserId.trim();
        if (id !== "") ids.push(id);
      }
      if (page.items.length < _pageSize) break;
      cursor = page.items[page.items.length - 1]?.id?.trim() ?? "";
      if (cursor === "") {
        Loggers.info("UserBlockService.syncAllBlockedIdsFromServer: 缺 last_item_id，提前结束");
        break;
      }
    }
    await store.finishServerSync(sync, ids);
  }

  private async _post(
    action: "blockUser" | "unBlockUser",
    userId: string,
  ): Promise<UserBlockActionResult> {
    const id = userId.trim();
    if (id === "") return { success: false, message: null };
    try {
      const answer = StatusModel.fromJson(
        await this._o.api.callMultipartFormFields(this._o.urls[action], {
          param: { user_id: id },
        }),
      );
      if (answer.status === true) return { success: true, message: null };
      Loggers.info(`UserBlockService.${action} 失败: ${answer.message ?? ""}`);
      return { success: false, message: answer.message };
    } catch (error) {
      Loggers.error(`UserBlockService.${action}: ${describeCaught(error)}`);
      return { success: false, message: null };
    }
  }
}
