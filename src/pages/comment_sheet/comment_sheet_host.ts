/** What the sheet calls on the page that opened it: the home feed of one kind, or a playback page. */
export interface CommentSheetHost {
  readonly isClosed: boolean;
  /** "playback": tapping one's own avatar pops the playback page, which is then not restored. */
  readonly kind: "home" | "playback";
  /** The post's count after a local publish or delete, clamped to 0..2^30. */
  syncPostCommentCount(feedIndex: number, count: number): void;
  /** Before a profile opens from the sheet. */
  pauseForOverlay(): Promise<void>;
  /** Before the sheet navigates anywhere. */
  exitLandscapeForNavigation(): Promise<void>;
  /** After the profile route was pushed; restores after the next frame. */
  scheduleRestoreAfterOverlay(): void;
}

export interface CommentSheetOpenArgs {
  /** The container tag of the sheet's controller (`homeFeedCommentSheetTag`, `videoPlaybackCommentSheetTag`). */
  readonly tag: string;
  readonly postId: string;
  /** The post item's `user_id`: the author badge and the delete rights. */
  readonly postAuthorUserId: string | null;
  /** The post item's comment count: the title starts with it. */
  readonly commentCount: number;
  /** The post's index in the host's list, handed back to `syncPostCommentCount`. */
  readonly feedIndex: number;
  readonly host: CommentSheetHost;
  readonly targetCommentId?: string | null;
  readonly targetReplyId?: string | null;
  readonly targetAnchorId?: string | null;
}
