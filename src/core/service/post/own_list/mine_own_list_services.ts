import { nonBlankTrimmed } from "../../../model/json_rules/json_rules.ts";
import {
  type DynamicListItemModel,
  DynamicListResponse,
} from "../../../model/post/dynamic_list_item_model.ts";
import type { MediaUrls } from "../../../model/post/post_json.ts";
import {
  type UserFollowRelationItemModel,
  UserFollowRelationListResponse,
} from "../../../model/user/user_follow_relation.ts";
import { type UserMyTeamPageModel, UserMyTeamResponse } from "../../../model/user/user_my_team.ts";
import type { ApiService } from "../../../remote/api_service.ts";
import type { WebServicePost, WebServiceUser } from "../../../remote/web_service.ts";
import { accepted, judgedCall, refused } from "../judged_call.ts";

// Every result below is a success when its message is null; a failure always carries one, the
// empty text when the server gave none or the request threw, so a failed request never passes
// for an empty page.

export interface MineUserPostsResult {
  readonly posts: readonly DynamicListItemModel[];
  readonly message: string | null;
  /** The answer's blocked flag; null when it has none. */
  readonly isBlock: boolean | null;
}

export interface MineSavedPostsResult {
  readonly posts: readonly DynamicListItemModel[];
  readonly message: string | null;
}

export interface MineTeamFetchResult {
  /** Null on failure, which the caller may also tell by this. */
  readonly page: UserMyTeamPageModel | null;
  readonly message: string | null;
}

export interface MineFollowListFetchResult {
  readonly relations: readonly UserFollowRelationItemModel[];
  readonly message: string | null;
  /**
   * The entries of the server's page, readable or not (what paging counts); as many as
   * `relations` when not given.
   */
  readonly sentCount?: number;
}

export interface MineOwnListOptions {
  readonly api: Pick<ApiService, "call" | "callMultipartFormFieldEntries">;
  readonly postUrls: Pick<WebServicePost, "fetchUserPosts" | "fetchSavedPosts">;
  readonly userUrls: Pick<WebServiceUser, "myTeam" | "fetchMyFollowers" | "fetchMyFollowings">;
  readonly media: MediaUrls;
}

/** The cursor field, only for a cursor that is not blank. */
function _cursor(lastItemId: string | null | undefined): [string, string][] {
  const id = nonBlankTrimmed(lastItemId);
  return id === null ? [] : [["last_item_id", id]];
}

async function _fetchPosts(
  o: MineOwnListOptions,
  name: string,
  url: string,
  fields: [string, string][],
): Promise<MineUserPostsResult> {
  return judgedCall(
    name,
    { failed: (message) => ({ posts: [], message, isBlock: null }) },
    async () => {
      const answer = DynamicListResponse.fromJson(
        await o.api.call(url, { param: Object.fromEntries(fields) }),
        o.media,
      );
      if (!answer.status) return refused(answer.message);
      return accepted({ posts: answer.list, message: null, isBlock: answer.isBlock });
    },
  );
}

/** One page of a user's posts, for the own profile and a peer's. Never rejects. */
export class MineUserPostsService {
  constructor(private readonly _o: MineOwnListOptions) {}

  /**
   * `types` "1,3" for videos, "2,4" for moments. A blank user id sends nothing and gives an
   * empty page without message.
   */
  fetchUserPosts(args: {
    readonly lastItemId?: string | null;
    readonly limit: number;
    readonly types: string;
    readonly userId: string;
  }): Promise<MineUserPostsResult> {
    const userId = args.userId.trim();
    if (userId === "") return Promise.resolve({ posts: [], message: null, isBlock: null });
    return _fetchPosts(
      this._o,
      "MineUserPostsService.fetchUserPosts",
      this._o.postUrls.fetchUserPosts,
      [
        ["user_id", userId],
        ["limit", String(args.limit)],
        ["types", args.types],
        ..._cursor(args.lastItemId),
      ],
    );
  }
}

/** One page of the user's saved posts. Never rejects. */
export class MineSavedPostsService {
  constructor(private readonly _o: MineOwnListOptions) {}

  /** `types` "1,3" for saved videos, "2,4" for saved moments; 40 posts a page. */
  async fetchSavedPosts(args: {
    readonly lastItemId?: string | null;
    readonly types: string;
  }): Promise<MineSavedPostsResult> {
    const { posts, message } = await _fetchPosts(
      this._o,
      "MineSavedPostsService.fetchSavedPosts",
      this._o.postUrls.fetchSavedPosts,
      [["limit", "40"], ["types", args.types], ..._cursor(args.lastItemId)],
    );
    return { posts, message };
  }
}

/** One page of the user's team. Never rejects. */
export class MineTeamService {
  constructor(private readonly _o: MineOwnListOptions) {}

  /** Pages count from 1; a page of 0 or below sends nothing and gives neither page nor message. */
  fetchMyTeam(page: number): Promise<MineTeamFetchResult> {
    if (!(page >= 1)) return Promise.resolve({ page: null, message: null });
    return judgedCall(
      "MineTeamService.fetchMyTeam",
      { failed: (message) => ({ page: null, message }) },
      async () => {
        const answer = UserMyTeamResponse.fromJson(
          await this._o.api.call(this._o.userUrls.myTeam, {
            param: { page: String(page), per_page: "20" },
          }),
        );
        if (answer.status !== true || answer.data === null) return refused(answer.message);
        return accepted({ page: answer.data, message: null });
      },
    );
  }
}

/** One page of the user's followers or followings. Never rejects. */
export class MineFollowListService {
  constructor(private readonly _o: MineOwnListOptions) {}

  fetchMyFollowers(lastItemId?: string | null): Promise<MineFollowListFetchResult> {
    return this._fetchList("fetchMyFollowers", this._o.userUrls.fetchMyFollowers, lastItemId);
  }

  fetchMyFollowings(lastItemId?: string | null): Promise<MineFollowListFetchResult> {
    return this._fetchList("fetchMyFollowings", this._o.userUrls.fetchMyFollowings, lastItemId);
  }

  private _fetchList(
    name: string,
    url: string,
    lastItemId: string | null | undefined,
  ): Promise<MineFollowListFetchResult> {
    return judgedCall(
      `MineFollowListService.${name}`,
      { failed: (message) => ({ relations: [], message }) },
      async () => {
        const raw = await this._o.api.callMultipartFormFieldEntries(url, [
          ["limit", "20"],
          ..._cursor(lastItemId),
        ]);
        const answer = UserFollowRelationListResponse.fromJson(raw);
        if (answer.status !== true) return refused(answer.message);
        const sent = raw.get("data");
        const sentCount = Array.isArray(sent) ? sent.length : answer.data.length;
        return accepted({ relations: answer.data, message: null, sentCount });
      },
    );
  }
}
