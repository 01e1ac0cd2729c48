/*
 * Adapts the playback page's controller to the interface the shared landscape layer works with.
 * State objects are passed by reference, so both orientations show the same feed, while per-item
 * values are functions of the index that ask the controller at call time. User actions go straight
 * back to the controller, which keeps the rules in one place.
 */
import { videoPlaybackCommentSheetTag } from "../comment_sheet/comment_sheet_open.ts";
import { HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import type { FeedEngineLandscapeHost } from "../feed_engine/feed_engine_landscape_host.ts";
import type { VideoPlaybackLogic } from "./video_playback_logic.ts";
import { VideoPlaybackBuildIds } from "./video_playback_rules.ts";

/** The playback page's list as the landscape layer's host. */
export function videoPlaybackLandscapeHost(logic: VideoPlaybackLogic): FeedEngineLandscapeHost {
  // Taken once, so the controller has to keep the same state object for as long as this host is in
  // use.
  const { state } = logic;
  return {
    controller: logic,
    kind: HomeFeedKind.videoStream,
    feed: state.feed,
    landscape: logic.landscape,
    controls: logic.controls,
    env: logic.landscapeEnv,
    testId: "playback-landscape",
    cellBuildId: (index) => VideoPlaybackBuildIds.feedCell(index),
    postAt: (index) => logic.postAt(index),
    hudAt: (index) => logic.hudAt(index),
    playerAt: (index) => logic.controllerFor(index),
    // The key holds the page tag, the index and the binding revision. A new revision, say from 2
    // to 3, changes the key, so the view is built afresh for the new player instead of being
    // reused.
    playerViewKey: (index) =>
      `playback_landscape_${logic.logicTag}_${index}_${logic.playerBindingRevision(index)}`,
    // The opener may know the author better than the post does.
    fallbackAvatarUrl: () => state.feedAuthor.value?.avatarUrl?.trim() ?? "",
    commentSheetTag: (index) => videoPlaybackCommentSheetTag(logic.logicTag, index),
    // An item whose post is not known yet passes an empty post id.
    shareOptions: (index, onNotInterested) =>
      logic.shareSheetOptions(logic.postAt(index)?.postId ?? "", onNotInterested),
    onAuthorTap: (index) => logic.onAuthorTap(index),
    onFollowTap: (index) => logic.followAuthor(index),
    onLike: (index) => logic.toggleLike(index),
    onFavorite: (index) => logic.toggleSave(index),
    openComments: () => logic.openLandscapeComments(),
    onHashtagTap: (label) => logic.onHashtagTap(label),
    openRecommendation: (post) => logic.openLandscapeRecommendation(post),
    markNotInterested: () => logic.markCurrentNotInterested(),
    // The report starts only after the exit from landscape has settled; if the exit fails, no
    // report is opened.
    report: () => logic.exitLandscapeForNavigation().then(() => logic.reportCurrent()),
    loadOtherPosts: (postId) => logic.loadAuthorOtherPosts(postId),
    selectDefinition: (code) => logic.onPlaybackSheetDefinitionSelected(code),
  };
}
