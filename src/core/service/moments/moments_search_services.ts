import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  type DynamicListItemModel,
  DynamicListResponse,
} from "../../model/post/dynamic_list_item_model.ts";
import { type HashtagItemModel, SearchHashtagsResponse } from "../../model/post/explore_models.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { typedText } from "../../remote/typed_text.ts";
import type { WebServiceAddPostStory, WebServiceSearch } from "../../remote/web_service.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";

/**
 * Results without `errorMessage` are successes, also with empty lists; a failure carries the
 * server's message, or the empty text when it gave none or the request threw.
 */
export interface MomentsSearchPostResult {
  readonly rows: readonly DynamicListItemModel[];
  readonly errorMessage: string | null;
}

export interface SearchHashtagsResult {
  readonly hashtags: readonly HashtagItemModel[];
  readonly errorMessage: string | null;
}

/** What a hashtag search looks for. */
export enum MomentsHashtagSearchType {
  topic = 1,
  userHashtag = 2,
}

export interface MomentsSearchServicesOptions {
  readonly api: Pick<ApiService, "call" | "callMultipartFormFieldEntries">;
  readonly urls: Pick<WebServiceSearch, "searchPosts"> &
    Pick<WebServiceAddPostStory, "searchHashtags">;
  readonly media: MediaUrls;
}

const _noRows: MomentsSearchPostResult = Object.freeze({ rows: [], errorMessage: null });

/** Posts by keyword, for the search page and the explore theme results. Never rejects. */
export class MomentsSearchPostService {
  constructor(private readonly _o: MomentsSearchServicesOptions) {}

  /**
   * `types` is sent as given ("2,4", "1,3", "2"; the empty text is dropped). The keyword is the
   * person's text, sent trimmed as typed, also when it reads "null"; a blank one finds nothing
   * without a request.
   */
  searchPosts(
    keyword: string,
    lastItemId: string | null,
    types: string,
    { limit = 20 }: { limit?: number } = {},
  ): Promise<MomentsSearchPostResult> {
    const text = keyword.trim();
    if (text === "") return Promise.resolve(_noRows);
    const param: Record<string, unknown> = { keyword: typedText(text), types, limit };
    const after = nonBlankTrimmed(lastItemId);
    if (after !== null) param.last_item_id = after;
    return judgedCall(
      "MomentsSearchPostService.searchPosts",
      { failed: (errorMessage) => ({ rows: [], errorMessage }) },
      async () => {
        const answer = DynamicListResponse.fromJson(
          await this._o.api.call(this._o.urls.searchPosts, { param }),
          this._o.media,
        );
        return answer.status
          ? accepted({ rows: answer.list, errorMessage: null })
          : refused(answer.message);
      },
    );
  }
}

/** Topics and hashtag suggestions of the create pages' pickers. Never rejects. */
export class MomentsHashtagService {
  constructor(private readonly _o: MomentsSearchServicesOptions) {}

  /**
   * Sends `limit`, the keyword as typed (untrimmed, also when empty), `type` and, after the
   * first page, `last_item_id`, in this order. Only a true `status` (else `success`) succeeds.
   */
  searchHashtags(
    keyword: string,
    type: MomentsHashtagSearchType,
    { lastItemId = null }: { lastItemId?: string | null } = {},
  ): Promise<SearchHashtagsResult> {
    const entries: [string, string][] = [
      ["limit", "10"],
      ["keyword", keyword],
      ["type", String(type)],
    ];
    const after = nonBlankTrimmed(lastItemId);
    if (after !== null) entries.push(["last_item_id", after]);
    return judgedCall(
      "MomentsHashtagService.searchHashtags",
      { failed: (errorMessage) => ({ hashtags: [], errorMessage }) },
      async () => {
        const answer = SearchHashtagsResponse.fromJson(
          await this._o.api.callMultipartFormFieldEntries(this._o.urls.searchHashtags, entries),
        );
        return answer.status === true
          ? accepted({ hashtags: answer.data, errorMessage: null })
          : refused(answer.message);
      },
    );
  }
}
