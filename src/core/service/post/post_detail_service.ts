import {
  PostDetailPostModel,
  PostDetailResponse,
  type PostDetailUserModel,
} from "../../model/post/post_detail.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** A post detail fetch: the post and its author, or the server's message, or nothing at all. */
export interface MomentsPostDetailResult {
  readonly post: PostDetailPostModel | null;
  readonly user: PostDetailUserModel | null;
  readonly errorMessage: string | null;
}

const NOTHING: MomentsPostDetailResult = { post: null, user: null, errorMessage: null };

export interface MomentsPostDetailServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  /** The post detail path of the API tables. */
  readonly fetchPostByIdUrl: string;
  readonly media: MediaUrls;
}

/** Fetches one post afresh, with newly signed media URLs. Never rejects. */
export class MomentsPostDetailService {
  constructor(private readonly _o: MomentsPostDetailServiceOptions) {}

  async fetchPostById(
    postId: string,
    commentId: string | null = null,
    replyId: string | null = null,
  ): Promise<MomentsPostDetailResult> {
    const id = postId.trim();
    if (id === "") return NOTHING;
    const param: Record<string, string> = { post_id: id };
    if (commentId !== null && commentId.trim() !== "") param.comment_id = commentId;
    if (replyId !== null && replyId.trim() !== "") param.reply_id = replyId;
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.fetchPostByIdUrl, { param });
      const detail = PostDetailResponse.fromJson(answer, this._o.media);
      if (detail.status && detail.post !== null && detail.post !== PostDetailPostModel.empty) {
        return { post: detail.post, user: detail.user, errorMessage: null };
      }
      Loggers.info(`MomentsPostDetailService.fetchPostById 失败: ${detail.message ?? ""}`);
      return { post: null, user: null, errorMessage: detail.message ?? "" };
    } catch (error) {
      Loggers.error(`MomentsPostDetailService.fetchPostById: ${describeCaught(error)}`);
      return NOTHING;
    }
  }
}
