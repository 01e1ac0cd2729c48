import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  PostDetailPostModel,
  PostDetailResponse,
  type PostDetailUserModel,
} from "../../model/post/post_detail.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { accepted, judgedCall, refused } from "./judged_call.ts";

/**
 * A post detail fetch: a success has a post and no message; a refusal has no post and the
 * server's message (the empty text when it gave none); the empty result, with neither, is a
 * failure without a text (a blank id, a thrown call), where callers show their own fallback.
 */
export interface MomentsPostDetailResult {
  readonly post: PostDetailPostModel | null;
  readonly user: PostDetailUserModel | null;
  readonly errorMessage: string | null;
}

const _nothing: MomentsPostDetailResult = Object.freeze({
  post: null,
  user: null,
  errorMessage: null,
});

export interface MomentsPostDetailServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServicePost, "fetchPostById">;
  readonly media: MediaUrls;
}

/** Fetches one post afresh, with newly signed media URLs. Never rejects. */
export class MomentsPostDetailService {
  constructor(private readonly _o: MomentsPostDetailServiceOptions) {}

  /** `commentId` and `replyId` anchor the comment list; each is sent only when not blank. */
  fetchPostById(
    postId: string,
    {
      commentId = null,
      replyId = null,
    }: { commentId?: string | null; replyId?: string | null } = {},
  ): Promise<MomentsPostDetailResult> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return Promise.resolve(_nothing);
    const param: Record<string, string> = { post_id: id };
    const comment = nonBlankTrimmed(commentId);
    const reply = nonBlankTrimmed(replyId);
    if (comment !== null) param.comment_id = comment;
    if (reply !== null) param.reply_id = reply;
    return judgedCall(
      "MomentsPostDetailService.fetchPostById",
      { failed: (errorMessage) => ({ ..._nothing, errorMessage }), thrown: _nothing },
      async () => {
        const answer = await this._o.api.callMultipartFormFields(this._o.urls.fetchPostById, {
          param,
        });
        const detail = PostDetailResponse.fromJson(answer, this._o.media);
        const post = detail.post;
        if (detail.status && post !== null && post !== PostDetailPostModel.empty) {
          return accepted({ post, user: detail.user, errorMessage: null });
        }
        return refused(detail.message);
      },
    );
  }
}
