import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";

/** A success has no `errorMessage`; a failure the server's message or the empty text. */
export interface AuthorOtherPostsResult {
  readonly posts: readonly HomeFeedPostItem[];
  readonly errorMessage: string | null;
}

const _noPosts: AuthorOtherPostsResult = Object.freeze({ posts: [], errorMessage: null });

export interface AuthorOtherPostsServiceOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<WebServicePost, "fetchAuthorOtherPosts">;
  readonly media: MediaUrls;
}

/** The author's other videos beside a playing post. Never rejects. */
export class AuthorOtherPostsService {
  constructor(private readonly _o: AuthorOtherPostsServiceOptions) {}

  /** A blank post id finds nothing without a request. */
  fetch(
    postId: string,
    { lastItemId = null }: { lastItemId?: string | null } = {},
  ): Promise<AuthorOtherPostsResult> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return Promise.resolve(_noPosts);
    const param: Record<string, string | number> = { post_id: id, limit: 10 };
    const after = nonBlankTrimmed(lastItemId);
    if (after !== null) param.last_item_id = after;
    return judgedCall(
      "AuthorOtherPostsService.fetch",
      { failed: (errorMessage) => ({ posts: [], errorMessage }) },
      async () => {
        const answer = HomeFeedPostItem.parseDiscoverApiResponse(
          await this._o.api.call(this._o.urls.fetchAuthorOtherPosts, { param }),
          this._o.media,
        );
        return answer.success
          ? accepted({ posts: answer.posts, errorMessage: null })
          : refused(answer.message);
      },
    );
  }
}
