import { type Container, createToken } from "../../framework/index.ts";
import type { HomeFeedCommentSheetLogic } from "./home_feed_comment_sheet_logic.ts";

export type { CommentSheetHost, CommentSheetOpenArgs } from "./comment_sheet_host.ts";

/** Where the sheet's controller is registered, under the opening's tag. */
export const CommentSheetLogicKey = createToken<HomeFeedCommentSheetLogic>(
  "HomeFeedCommentSheetLogic",
);

export function homeFeedCommentSheetTag(feedKindName: string, index: number): string {
  return `home_feed_comment_${feedKindName}_${index}`;
}

export function videoPlaybackCommentSheetTag(controllerTag: string, index: number): string {
  return `video_playback_comment_${controllerTag}_${index}`;
}

export function isFeedCommentSheetRegistered(container: Container, tag: string): boolean {
  return container.isRegistered(CommentSheetLogicKey, tag);
}

export function deleteFeedCommentSheetLogic(container: Container, tag: string): void {
  if (container.isRegistered(CommentSheetLogicKey, tag)) {
    container.delete(CommentSheetLogicKey, { tag, force: true });
  }
}
