import type {
  PostCommentModel,
  PostCommentReplyModel,
} from "../../model/comment/post_comment_model.ts";
import type { CommentOptimisticSubmitMeta } from "./comment_optimistic_draft.ts";

/** A draft the server did not take, with what sending it again needs. */
export interface UnsentCommentDraft {
  /** Marked failed; a reply names its comment in `commentId`. */
  readonly item: PostCommentModel | PostCommentReplyModel;
  readonly meta: CommentOptimisticSubmitMeta;
}

/**
 * The signed-in user's failed drafts, per post, for the life of the page: a draft that failed
 * stays through reloads of the list and the closing of the sheet until it is sent or the user
 * discards it. The drafts are kept under their author too, so another account signed in later
 * in the same tab never sees them.
 */
export class CommentDraftStore {
  private readonly _drafts = new Map<string, UnsentCommentDraft[]>();

  /** The unsent drafts of `ownerId` on `postId`, oldest first. */
  draftsOf(ownerId: string | null, postId: string): readonly UnsentCommentDraft[] {
    return this._drafts.get(_key(ownerId, postId)) ?? [];
  }

  /** Keeps `draft`, in the place of the one with its local id, else after the others. */
  keep(ownerId: string | null, postId: string, draft: UnsentCommentDraft): void {
    const key = _key(ownerId, postId);
    const list = [...(this._drafts.get(key) ?? [])];
    const index = list.findIndex((kept) => _sameDraft(kept, draft.item.localPendingId));
    if (index >= 0) list[index] = draft;
    else list.push(draft);
    this._drafts.set(key, list);
  }

  /** Drops the draft with `localId`: it was sent, refused for good, or discarded. */
  forget(ownerId: string | null, postId: string, localId: string): void {
    const key = _key(ownerId, postId);
    const list = (this._drafts.get(key) ?? []).filter((kept) => !_sameDraft(kept, localId));
    if (list.length === 0) this._drafts.delete(key);
    else this._drafts.set(key, list);
  }
}

function _key(ownerId: string | null, postId: string): string {
  return `${ownerId?.trim() ?? ""}\n${postId.trim()}`;
}

function _sameDraft(draft: UnsentCommentDraft, localId: string | null): boolean {
  const id = localId?.trim() ?? "";
  return id !== "" && draft.item.localPendingId?.trim() === id;
}
