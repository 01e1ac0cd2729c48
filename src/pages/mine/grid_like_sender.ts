import type { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";

/**
 * The like requests of a profile grid's hearts. The heart flips at once; `send` answers false
 * only when the server refused this request and no later tap on the same post overtook it (the
 * caller then puts the heart back and says so), true on success, null when overtaken.
 */
export class GridLikeSender {
  /** Post id → number of its latest request. */
  private readonly _latest = new Map<string, number>();
  private _sequence = 0;

  constructor(
    private readonly _likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">,
    private readonly _showRefusal: (message: string | null) => void,
  ) {}

  async send(postId: string, like: boolean): Promise<boolean | null> {
    const sequence = ++this._sequence;
    this._latest.set(postId, sequence);
    const result = like
      ? await this._likes.likePost(postId)
      : await this._likes.dislikePost(postId);
    if (this._latest.get(postId) !== sequence) return null;
    this._latest.delete(postId);
    if (result.isSuccess) return true;
    this._showRefusal(result.errorMessage);
    return false;
  }
}
