import { type UserSearchItemModel, UserSearchListResponse } from "../../model/user/user_search.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

export interface UserSearchResult {
  readonly items: readonly UserSearchItemModel[];
  /** The server's message of a refused search, the empty text for a failed request; none on success. */
  readonly message: string | null;
}

const _nothing: UserSearchResult = Object.freeze({ items: [], message: null });

export interface UserSearchServiceOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<WebServiceUser, "searchUsers">;
}

/** Users by keyword, for the user search and the mention pickers. Never rejects. */
export class UserSearchService {
  constructor(private readonly _o: UserSearchServiceOptions) {}

  /** A blank keyword finds nothing without a request; pages go on after `lastItemId`. */
  async searchUsers(
    keyword: string,
    { limit = 50, lastItemId = null }: { limit?: number; lastItemId?: string | null } = {},
  ): Promise<UserSearchResult> {
    const text = keyword.trim();
    if (text === "") return _nothing;
    const param: Record<string, string | number> = { keyword: text, limit };
    const after = lastItemId?.trim() ?? "";
    if (after !== "") param.last_item_id = after;
    try {
      const answer = UserSearchListResponse.fromJson(
        await this._o.api.call(this._o.urls.searchUsers, { param }),
      );
      if (answer.success) return { items: answer.data, message: null };
      Loggers.warning(`UserSearchService.searchUsers 失败: ${answer.message}`);
      return { items: [], message: answer.message };
    } catch (error) {
      Loggers.error(`UserSearchService.searchUsers: ${describeCaught(error)}`);
      // A request that did not get through is a failure, not "nobody found".
      return { items: [], message: "" };
    }
  }
}
