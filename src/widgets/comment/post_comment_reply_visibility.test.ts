/*
 * Checks, row by row, how the loaded and total reply counts decide what shows under a comment.
 */
import { expect, test } from "vitest";
import { PostCommentReplyVisibility } from "./post_comment_reply_visibility.ts";

// In the row with 2 loaded of 0, the total is raised to 2, so collapsed shows 1 and hides 1.
// Negative inputs end as 0 in the same way.
test.each([
  // expanded, loaded, total → visible, row, hidden
  [false, 1, 5, 1, true, 4],
  [true, 1, 5, 1, true, 0],
  [true, 5, 5, 5, true, 0],
  [false, 2, 0, 1, true, 1],
  [true, 2, 0, 2, true, 0],
  [false, 0, 3, 0, false, 0],
  [true, 0, 3, 0, false, 0],
  [false, 1, 1, 1, false, 0],
  [true, 1, 1, 1, false, 0],
  [false, 0, 0, 0, false, 0],
  [false, -2, -1, 0, false, 0],
  [false, 3, -1, 1, true, 2],
])(
  "expanded %s with %i loaded of %i: %i shown, row %s, %i hidden",
  (expanded, loaded, total, visible, row, hidden) => {
    const resolved = PostCommentReplyVisibility.resolve(expanded, loaded, total);
    expect([resolved.visibleReplyCount, resolved.showExpandRow, resolved.hiddenReplyCount]).toEqual(
      [visible, row, hidden],
    );
    expect(resolved.expanded).toBe(expanded);
  },
);
