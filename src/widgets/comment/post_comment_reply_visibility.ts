/** How many of a comment's replies show, and what the expand row under them says. */
export class PostCommentReplyVisibility {
  constructor(
    readonly visibleReplyCount: number,
    readonly showExpandRow: boolean,
    /** The number in "Expand {0} replies"; 0 while expanded. */
    readonly hiddenReplyCount: number,
    readonly expanded: boolean,
  ) {}

  /**
   * From the replies loaded into the comment and its reply count: collapsed, one reply shows
   * and the row offers the rest; expanded, every loaded reply shows and the row collapses them.
   * A count below what is loaded counts as what is loaded; negative counts as 0.
   */
  static resolve(expanded: boolean, loaded: number, total: number): PostCommentReplyVisibility {
    const loadedCount = Math.max(0, loaded);
    const totalCount = Math.max(loadedCount, total);
    if (totalCount < 1 || loadedCount < 1) {
      return new PostCommentReplyVisibility(0, false, 0, expanded);
    }
    if (expanded) return new PostCommentReplyVisibility(loadedCount, totalCount > 1, 0, true);
    if (totalCount > 1) return new PostCommentReplyVisibility(1, true, totalCount - 1, false);
    return new PostCommentReplyVisibility(loadedCount, false, 0, false);
  }
}
