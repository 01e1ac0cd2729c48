import { StatusModel } from "../../model/common/status_model.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  PostLikeActionResult,
  PostSaveActionResult,
  postLikeActionResultFromJson,
  postSaveActionResultFromJson,
} from "../../model/post/post_action_results.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";
import type { UserDetailsProfileRefresh } from "../user/user_details_profile_refresh.ts";

export interface MomentsPostActionsOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<
    WebServicePost,
    "likePost" | "disLikePost" | "savePost" | "unSavePost" | "deletePost"
  >;
  /** The own profile's counts change with a like or a save. */
  readonly profileRefresh: Pick<
    UserDetailsProfileRefresh,
    "markStaleAndRefreshMineIfVisibleUnawaited"
  >;
}

/** A delete: done exactly when `errorMessage` is absent. */
export interface PostDeleteResult {
  /** The server's message, or the empty text when it gave none or the request threw. */
  readonly errorMessage: string | null;
}

type _LikeAction = "likePost" | "disLikePost";
type _SaveAction = "savePost" | "unSavePost";

/**
 * One like or save request: a success starts the own-profile refresh without waiting, a refusal
 * is logged; a blank id (nothing sent) and a thrown call give the empty result.
 */
async function _postAction<
  R extends { readonly isSuccess: boolean; readonly errorMessage: string | null },
>(
  o: MomentsPostActionsOptions,
  service: string,
  action: _LikeAction | _SaveAction,
  postId: string,
  answer: { readonly parse: (value: JsonObject) => R; readonly empty: R },
): Promise<R> {
  const id = nonBlankTrimmed(postId);
  if (id === null) return answer.empty;
  try {
    const result = answer.parse(
      await o.api.callMultipartFormFields(o.urls[action], { param: { post_id: id } }),
    );
    if (result.isSuccess) o.profileRefresh.markStaleAndRefreshMineIfVisibleUnawaited();
    else Loggers.info(`${service}.${action} 失败: ${result.errorMessage ?? ""}`);
    return result;
  } catch (error) {
    Loggers.error(`${service}.${action}: ${describeCaught(error)}`);
    return answer.empty;
  }
}

/**
 * Likes and unlikes. The caller flips the view first and restores it unless `isSuccess`; the
 * server's count, when it gives one, replaces the local one. Never rejects.
 */
export class MomentsPostLikeService {
  constructor(private readonly _o: MomentsPostActionsOptions) {}

  likePost(postId: string): Promise<PostLikeActionResult> {
    return this._toggleLike("likePost", postId);
  }

  dislikePost(postId: string): Promise<PostLikeActionResult> {
    return this._toggleLike("disLikePost", postId);
  }

  private _toggleLike(action: _LikeAction, postId: string): Promise<PostLikeActionResult> {
    return _postAction(this._o, "MomentsPostLikeService", action, postId, {
      parse: postLikeActionResultFromJson,
      empty: PostLikeActionResult.empty,
    });
  }
}

/**
 * Saves and unsaves; the caller changes the view only after a success, which is an answer with
 * the post id, the save count and the saved flag and no message. Never rejects.
 */
export class MomentsPostSaveService {
  constructor(private readonly _o: MomentsPostActionsOptions) {}

  savePost(postId: string): Promise<PostSaveActionResult> {
    return this._toggleSave("savePost", postId);
  }

  unSavePost(postId: string): Promise<PostSaveActionResult> {
    return this._toggleSave("unSavePost", postId);
  }

  private _toggleSave(action: _SaveAction, postId: string): Promise<PostSaveActionResult> {
    return _postAction(this._o, "MomentsPostSaveService", action, postId, {
      parse: postSaveActionResultFromJson,
      empty: PostSaveActionResult.empty,
    });
  }
}

/**
 * Deletes one of the user's own posts. Only `status` true is a success (a `code` of 200 is
 * not): a delete is never reported done unless the server said so. Never rejects.
 */
export class MomentsPostDeleteService {
  constructor(private readonly _o: MomentsPostActionsOptions) {}

  /** A blank id sends nothing and gives a result without a message. */
  deletePost(postId: string): Promise<PostDeleteResult> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return Promise.resolve({ errorMessage: null });
    return judgedCall(
      "MomentsPostDeleteService.deletePost",
      { failed: (errorMessage) => ({ errorMessage }) },
      async () => {
        const answer = StatusModel.fromJson(
          await this._o.api.callMultipartFormFields(this._o.urls.deletePost, {
            param: { post_id: id },
          }),
        );
        return answer.isSuccess ? accepted({ errorMessage: null }) : refused(answer.message);
      },
    );
  }
}
