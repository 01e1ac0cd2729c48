/** What the feed pager reports while it scrolls; pixels are the pager's scroll offset. */
export type FeedScrollNotification =
  /** A scroll began; `dragged` when the user's finger started it. */
  | { readonly type: "start"; readonly dragged: boolean }
  | { readonly type: "update"; readonly pixels: number }
  /** The pager was pushed past an end by this many pixels. */
  | { readonly type: "overscroll"; readonly overscroll: number }
  | { readonly type: "end" };
