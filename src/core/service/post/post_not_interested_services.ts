import { asString, fallback, nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { isStatusOr200 } from "../../model/post/list_answer.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { accepted, judgedCall, refused } from "./judged_call.ts";

/**
 * A not-interested mark: done exactly when `errorMessage` is absent. A failure always carries a
 * message: the server's, or the empty text when it gave none or the request threw (callers then
 * show `commentNotInterestedActionFailed`).
 */
export interface PostNotInterestedResult {
  readonly errorMessage: string | null;
}

export type PostCommentNotInterestedResult = PostNotInterestedResult;

/** What a comment mark is about. */
export class PostCommentNotInterestedTargetType {
  static readonly comment = new PostCommentNotInterestedTargetType("comment", 1);
  static readonly reply = new PostCommentNotInterestedTargetType("reply", 2);

  private constructor(
    readonly name: "comment" | "reply",
    readonly apiValue: number,
  ) {}

  get apiValueString(): string {
    return String(this.apiValue);
  }
}

export interface PostNotInterestedServicesOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<
    WebServicePost,
    "notInterested" | "commentNotInterested" | "undoCommentNotInterested"
  >;
}

const _done: PostNotInterestedResult = Object.freeze({ errorMessage: null });

/** Posts the mark; `status` (else `success`) true or `code` 200 succeeds. */
function _mark(name: string, send: () => Promise<JsonObject>): Promise<PostNotInterestedResult> {
  return judgedCall(name, { failed: (errorMessage) => ({ errorMessage }) }, async () => {
    const answer = await send();
    return isStatusOr200(answer)
      ? accepted(_done)
      : refused(fallback(answer, ["msg", "message"], asString));
  });
}

/** Marks a post as not interesting; the caller then drops it from its list. Never rejects. */
export class PostNotInterestedService {
  constructor(private readonly _o: PostNotInterestedServicesOptions) {}

  /** A blank id sends nothing and gives a result without a message. */
  markNotInterested(postId: string): Promise<PostNotInterestedResult> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return Promise.resolve(_done);
    return _mark("PostNotInterestedService.markNotInterested", () =>
      this._o.api.callMultipartFormFields(this._o.urls.notInterested, { param: { post_id: id } }),
    );
  }
}

/** Folds or unfolds a comment or a reply for the user. Never rejects. */
export class PostCommentNotInterestedService {
  constructor(private readonly _o: PostNotInterestedServicesOptions) {}

  markNotInterested(
    targetId: string,
    type: PostCommentNotInterestedTargetType,
  ): Promise<PostCommentNotInterestedResult> {
    return this._post("commentNotInterested", targetId, type);
  }

  undoNotInterested(
    targetId: string,
    type: PostCommentNotInterestedTargetType,
  ): Promise<PostCommentNotInterestedResult> {
    return this._post("undoCommentNotInterested", targetId, type);
  }

  /** A blank id sends nothing and gives a result without a message. */
  private _post(
    action: "commentNotInterested" | "undoCommentNotInterested",
    targetId: string,
    type: PostCommentNotInterestedTargetType,
  ): Promise<PostCommentNotInterestedResult> {
    const id = nonBlankTrimmed(targetId);
    if (id === null) return Promise.resolve(_done);
    return _mark(`PostCommentNotInterestedService.${action}`, () =>
      this._o.api.callMultipartFormFields(this._o.urls[action], {
        param: { target_type: type.apiValueString, target_id: id },
      }),
    );
  }
}
