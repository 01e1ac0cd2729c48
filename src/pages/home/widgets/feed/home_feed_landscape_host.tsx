import { homeFeedCommentSheetTag } from "../../../feed_engine/actions/home_feed_action_rules.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import type { FeedEngineLandscapeHost } from "../../../feed_engine/feed_engine_landscape_host.ts";
import { FeedEngineLandscapeLayer } from "../../../feed_engine/widgets/feed_engine_landscape_layer.tsx";
import type { HomeLogic } from "../../home_logic.ts";
import { HomeBuildIds } from "../../home_state.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

const noOtherPosts = { posts: [], errorMessage: null };

/** The home feed of `kind` as the landscape layer's host; its taps wait for the actions' code. */
export function homeFeedLandscapeHost(
  logic: HomeLogic,
  kind: HomeFeedKind,
): FeedEngineLandscapeHost {
  const { actions, landscape } = logic;
  return {
    controller: logic,
    kind,
    feed: logic.feed(kind),
    landscape,
    controls: logic.controls,
    env: logic.landscapeEnv,
    testId: "home-feed-landscape",
    cellBuildId: (index) => HomeBuildIds.feedCell(kind, index),
    postAt: (index) => logic.postAt(kind, index),
    hudAt: (index) => logic.hud.resolveHud(kind, index),
    playerAt: (index) => logic.controllerFor(kind, index),
    playerViewKey: (index) =>
      `home_landscape_${kind}_${index}_${logic.feedPlayerBindingRevision(kind, index)}`,
    fallbackAvatarUrl: () => "",
    commentSheetTag: (index) => homeFeedCommentSheetTag(kind, index),
    shareOptions: (index, onNotInterested) => ({
      showVideoExternalActions: true,
      onUserTap: (user) => actions.call((a) => a.onShareSheetUserTap(kind, index, user), false),
      onShareLinkTap: () => actions.call((a) => a.onShareSheetLinkTap(kind, index), false),
      onNotInterestedTap: onNotInterested,
    }),
    onAuthorTap: (index) => actions.run((a) => a.onActionAvatarTap(kind, index)),
    onFollowTap: (index) => actions.run((a) => a.onActionFollowTap(kind, index)),
    onLike: (index) => actions.run((a) => a.onActionLikeTap(kind, index)),
    onFavorite: (index) => actions.run((a) => a.onActionFavoriteTap(kind, index)),
    openComments: () => actions.run((a) => a.openFeedLandscapeComments(kind)),
    onHashtagTap: (label) => actions.run((a) => a.onHashtagTap(kind, label)),
    openRecommendation: (post) => actions.run((a) => a.openLandscapeRecommendation(kind, post)),
    markNotInterested: () => actions.run((a) => a.onFeedSheetNotInterestedTap(kind)),
    report: () => actions.run((a) => a.onFeedSheetReportTap(kind)),
    loadOtherPosts: (postId) => actions.call((a) => a.loadAuthorOtherPosts(postId), noOtherPosts),
    selectDefinition: (code) => logic.onFeedSheetDefinitionSelected(kind, code),
  };
}

/** The one landscape layer over the home feed of `kind`; its code loads on first use. */
export function HomeFeedLandscapeView(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
}) {
  return <FeedEngineLandscapeLayer host={homeFeedLandscapeHost(props.env.logic, props.kind)} />;
}
