import { local, Model } from "../json_rules/json_model.ts";
import {
  asMap,
  asString,
  fallback,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { isStatusOr200 } from "./list_answer.ts";

/** A post's share link; a success exactly when `shareUrl` is set. */
export class PostShareLinkResult extends Model({
  /** Trimmed, never blank when set. */
  shareUrl: local<string | null>(null),
  postId: local<string | null>(null),
  /** The link's kind as the server names it; trimmed, none when blank. */
  linkType: local<string | null>(null),
  /** The server's message of a refusal. */
  errorMessage: local<string | null>(null),
}) {
  static readonly empty = new PostShareLinkResult({});

  get isSuccess(): boolean {
    return this.shareUrl !== null;
  }
}

/**
 * Reads a share-link answer: `status` (else `success`) true or `code` 200 is a success, whose
 * `data` must hold `share_url` (else `shareUrl`); an answer without the post id carries
 * `requestedPostId`. A refusal carries `message` (else `msg`) only.
 */
export function postShareLinkResultFromJson(
  value: JsonInput,
  requestedPostId: string,
): PostShareLinkResult {
  const answer = asMap(value);
  if (answer === null) return PostShareLinkResult.empty;
  if (!isStatusOr200(answer)) {
    return new PostShareLinkResult({
      errorMessage: rawFallback(answer, ["message", "msg"], (text) => asString(text, "untrimmed")),
    });
  }
  const data = asMap(answer.get("data"));
  const shareUrl = data === null ? null : fallback(data, ["share_url", "shareUrl"], asString);
  if (data === null || shareUrl === null) return PostShareLinkResult.empty;
  return new PostShareLinkResult({
    shareUrl,
    postId: fallback(data, ["post_id", "postId"], asString) ?? nonBlankTrimmed(requestedPostId),
    linkType: asString(data.get("type")),
  });
}
