/*
 * Checks how `CommentDraftStore` separates, orders, replaces and drops failed drafts. Each test
 * fills a store of its own and reads it back through `draftsOf`, so no state passes between them.
 */
import { expect, test } from "vitest";
import { PostCommentModel } from "../../model/comment/post_comment_model.ts";
import { CommentDraftStore, type UnsentCommentDraft } from "./comment_draft_store.ts";
import { CommentOptimisticSubmitMeta } from "./comment_optimistic_draft.ts";

/**
 * `localPendingId` is what the store matches on; `id` merely repeats it.
 */
function draft(localId: string, text: string): UnsentCommentDraft {
  return {
    item: new PostCommentModel({ id: localId, content: text, localPendingId: localId }),
    meta: CommentOptimisticSubmitMeta.forComment({ text }),
  };
}

const texts = (drafts: readonly UnsentCommentDraft[]) => drafts.map((d) => d.item.content);

test("drafts are kept per author and post, oldest first; keeping one again replaces it in place", () => {
  const store = new CommentDraftStore();
  store.keep("7", "p1", draft("a", "first"));
  store.keep("7", "p1", draft("b", "second"));
  store.keep("7", "p2", draft("c", "elsewhere"));
  store.keep("8", "p1", draft("d", "someone else's"));
  // The padded post id must reach the same list as "p1", and the local id "a" must take over the
  // first place instead of being added third.
  store.keep("7", " p1 ", draft("a", "first, failed again"));
  expect(texts(store.draftsOf("7", "p1"))).toEqual(["first, failed again", "second"]);
  expect(texts(store.draftsOf("8", "p1"))).toEqual(["someone else's"]);
  expect(texts(store.draftsOf(null, "p1"))).toEqual([]);
});

test("forgetting drops only the draft with that local id; a blank id drops nothing", () => {
  const store = new CommentDraftStore();
  store.keep("7", "p1", draft("a", "first"));
  store.keep("7", "p1", draft("b", "second"));
  store.forget("7", "p1", " ");
  store.forget("7", "p1", "a");
  // Author 8 has no drafts here, so draft "b" of author 7 must survive this call.
  store.forget("8", "p1", "b");
  expect(texts(store.draftsOf("7", "p1"))).toEqual(["second"]);
  store.forget("7", "p1", "b");
  expect(store.draftsOf("7", "p1")).toEqual([]);
});
