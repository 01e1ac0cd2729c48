import { HomeFeedActions } from "../../../feed_engine/actions/home_feed_actions.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import type { FeedEngineLandscapeHost } from "../../../feed_engine/feed_engine_landscape_host.ts";
import { FeedEngineLandscapeLayer } from "../../../feed_engine/widgets/feed_engine_landscape_layer.tsx";
import type { HomeLogic } from "../../home_logic.ts";
import { HomeBuildIds } from "../../home_state.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

/** The home feed of `kind` as the landscape layer's host. */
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
    commentSheetTag: (index) => HomeFeedActions.commentSheetTag(kind, index),
    shareOptions: (index, onNotInterested) => ({
      ...actions.shareSheetOptions(kind, index),
      onNotInterestedTap: onNotInterested,
    }),
    onAuthorTap: (index) => actions.onActionAvatarTap(kind, index),
    onFollowTap: (index) => actions.onActionFollowTap(kind, index),
    onLike: (index) => actions.onActionLikeTap(kind, index),
    onFavorite: (index) => actions.onActionFavoriteTap(kind, index),
    openComments: () => actions.openFeedLandscapeComments(kind),
    onHashtagTap: (label) => actions.onHashtagTap(kind, label),
    openRecommendation: (post) => actions.openLandscapeRecommendation(kind, post),
    markNotInterested: () => actions.onFeedSheetNotInterestedTap(kind),
    report: () => actions.onFeedSheetReportTap(kind),
    loadOtherPosts: (postId) => actions.loadAuthorOtherPosts(postId),
    selectDefinition: actions.canSwitchDefinitions
      ? (code) => actions.onFeedSheetDefinitionSelected(kind, code)
      : null,
  };
}

/** The one landscape layer over the home feed of `kind`; its code loads on first use. */
export function HomeFeedLandscapeView(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
}) {
  return <FeedEngineLandscapeLayer host={homeFeedLandscapeHost(props.env.logic, props.kind)} />;
}
