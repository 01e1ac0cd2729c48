import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  type MutualFollowingItemModel,
  MutualFollowingsResponse,
} from "../../model/user/mutual_following.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";

/**
 * The users who follow the signed-in user and whom they follow back. A success has no
 * `errorMessage`; a failure carries the server's message, or the empty text when it gave none
 * or the request threw, and an empty list.
 */
export interface FetchMutualFollowingsResult {
  readonly items: readonly MutualFollowingItemModel[];
  /** How many entries the page held as received, unreadable ones included: paging counts these. */
  readonly receivedCount: number;
  readonly errorMessage: string | null;
}

export interface MomentsMutualFollowingServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFieldEntries">;
  readonly urls: Pick<WebServiceUser, "fetchMyMutualFollowings">;
}

/** Share targets and mention candidates. Never rejects. */
export class MomentsMutualFollowingService {
  constructor(private readonly _o: MomentsMutualFollowingServiceOptions) {}

  /**
   * Sends `limit`, then `last_item_id` and `keyword`, each trimmed and only when not blank. The
   * keyword is the person's text and goes as typed, also when it reads "null". Only a true
   * `status` (else `success`) succeeds.
   */
  fetchMutualFollowings({
    keyword = null,
    lastItemId = null,
    limit = 20,
  }: {
    keyword?: string | null;
    lastItemId?: string | null;
    limit?: number;
  } = {}): Promise<FetchMutualFollowingsResult> {
    const entries: [string, string][] = [["limit", String(limit)]];
    const after = nonBlankTrimmed(lastItemId);
    const text = nonBlankTrimmed(keyword);
    if (after !== null) entries.push(["last_item_id", after]);
    if (text !== null) entries.push(["keyword", text]);
    return judgedCall(
      "MomentsMutualFollowingService.fetchMutualFollowings",
      { failed: (errorMessage) => ({ items: [], receivedCount: 0, errorMessage }) },
      async () => {
        const raw = await this._o.api.callMultipartFormFieldEntries(
          this._o.urls.fetchMyMutualFollowings,
          entries,
        );
        const answer = MutualFollowingsResponse.fromJson(raw);
        const data = raw.get("data");
        const receivedCount = Array.isArray(data) ? data.length : answer.data.length;
        return answer.status === true
          ? accepted({ items: answer.data, receivedCount, errorMessage: null })
          : refused(answer.message);
      },
    );
  }

  /** The share sheet's first page. */
  fetchShareSheetMutualFollowings(keyword: string | null): Promise<FetchMutualFollowingsResult> {
    return this.fetchMutualFollowings({ keyword, limit: 100 });
  }

  /** The create pages' first page. */
  fetchCreatePageMutualFollowings(): Promise<FetchMutualFollowingsResult> {
    return this.fetchMutualFollowings({ limit: 20 });
  }
}
