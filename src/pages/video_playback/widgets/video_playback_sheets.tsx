/*
 * Builds the object through which the playback logic opens its sheets, dialogs and other pages, so
 * the logic itself needs no widgets or routes. Each entry turns a request into arguments for a
 * launcher, a service or a route and, where the caller needs one, hands back the user's choice.
 * Portrait and landscape share the helpers that build the comment and share arguments, which keeps
 * both forms alike. Pages that may be absent from the route table go through _pushIfBuilt, which
 * answers null instead of throwing.
 */
import { homeRoutes } from "../../../app/routes/routes_home.ts";
import { publishVideoRoutes } from "../../../app/routes/routes_publish_video.ts";
import { videoPlaybackRoutes } from "../../../app/routes/routes_video_playback.ts";
import { VideoDefinitionOption } from "../../../core/model/feed/video_definition_option.ts";
import { AuthorOtherPostsService } from "../../../core/service/moments/author_other_posts_service.ts";
import { MomentsPostDetailService } from "../../../core/service/post/post_detail_service.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { FeedPublishDateFormatter } from "../../../core/utils/time/feed_publish_date_formatter.ts";
import {
  type AnyRoute,
  type Container,
  defineRoute,
  type Navigator,
  type Route,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { cssColor } from "../../../theme/theme_res.ts";
import { showFeedStyleBottomSheet } from "../../../widgets/action_sheet/feed_style_bottom_sheet.tsx";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import { openDialogIfShown } from "../../../widgets/dialogs/open_dialog.ts";
import { ConfirmDialogCard } from "../../../widgets/dialogs/user_block_confirm_dialog.tsx";
import { FeedCaptionExpandArgs } from "../../caption_expand/feed_caption_expand_args.ts";
import { FeedCaptionExpandLauncher } from "../../caption_expand/feed_caption_expand_launcher.ts";
import { videoPlaybackCommentSheetTag } from "../../comment_sheet/comment_sheet_open.ts";
import {
  registerFeedCommentSheetLogic,
  showFeedCommentSheet,
} from "../../comment_sheet/comment_sheet_wiring.ts";
import {
  feedSpeedOptions,
  formatFeedSheetSpeedOption,
} from "../../feed_engine/feed_engine_rules.ts";
import { sharePostToPeer } from "../../messages_chat/peer_chat_wiring.ts";
import type { PublishVideoCreateArgs } from "../../publish_video/create/publish_video_create_state.ts";
import {
  type ShareSheetOptions,
  shareOrCopyPostLink,
  showHomeFeedShareSheet,
} from "../../share_sheet/share_sheet_wiring.ts";
import type {
  PlaybackCommentsRequest,
  VideoPlaybackActionChoice,
  VideoPlaybackMoreChoice,
  VideoPlaybackSheets,
} from "../video_playback_logic.ts";

function DeleteConfirmPage() {
  // The value given to `close` becomes the result of the dialog route, which confirmDelete awaits.
  // An answer other than true is passed on as false.
  const close = useDialogCloser<boolean>();
  const texts = S.maybeOf() ?? S.current;
  return (
    <ConfirmDialogCard
      id="video-playback-delete-confirm"
      title={texts.videoPlaybackDeleteConfirmTitle}
      body={texts.videoPlaybackDeleteConfirmBody}
      cancel={texts.momentsCreatePickCancel}
      ok={texts.videoPlaybackMoreDelete}
      onAnswer={(answer) => close(answer === true)}
    />
  );
}

/**
 * Kept out of the app's route tables: confirmDelete registers it with the navigator on first use.
 */
const _deleteConfirmRoute = defineRoute<void, boolean>("/videoPlayback/deleteConfirm", {
  kind: "dialog",
  page: DeleteConfirmPage,
  barrierColor: cssColor(0x80161824),
});

/** Opens `route` when the table holds it; logs and gives null while it does not. */
async function _pushIfBuilt<A, R>(
  navigator: Navigator,
  route: Route<A, R>,
  args: A,
  options: { readonly allowDuplicates?: boolean } = {},
): Promise<R | null> {
  // Looked up before pushing, so an absent page leaves the user where they are with a warning in
  // the log.
  if (!navigator.routes.has(route as AnyRoute)) {
    Loggers.warning(
      `VideoPlaybackLogic: no route "${route.path}" yet, staying on the playback page`,
    );
    return null;
  }
  try {
    // A page closed without a result gives undefined, which becomes null. `??` leaves a real
    // answer of false or 0 intact.
    return ((await navigator.push(route, args as never, options)) as R | undefined) ?? null;
  } catch (error) {
    Loggers.error(`VideoPlaybackLogic._pushIfBuilt(${route.path}): ${describeCaught(error)}`);
    return null;
  }
}

/** The share sheet's actions for a post, in portrait and in the landscape panel. */
function _shareSheetOptions(
  container: Container,
  postId: string,
  onNotInterested: () => Promise<void>,
): ShareSheetOptions {
  return {
    showVideoExternalActions: true,
    // The returned promise goes back to the share sheet, so the sheet can follow the outcome of
    // the send.
    onUserTap: (user) => sharePostToPeer(container, user.userId.trim(), postId),
    onShareLinkTap: () => shareOrCopyPostLink(container, postId),
    onNotInterestedTap: onNotInterested,
  };
}

/** The comment sheet's arguments for the post of a request, in portrait and in the panel. */
function _commentSheetArgs({ host, index, post, ...anchor }: PlaybackCommentsRequest) {
  // The tag is built from the page's logic tag and the index, exactly as the landscape panel
  // builds it, and the two must stay equal for the panel to find its logic. The remaining request
  // fields are spread last, so they pass through unchanged.
  return {
    tag: videoPlaybackCommentSheetTag(host.logicTag, index),
    postId: post.postId,
    postAuthorUserId: post.userId,
    commentCount: post.comments,
    feedIndex: index,
    host,
    ...anchor,
  };
}

/** The playback page's sheets and pages over `navigator`. */
export function videoPlaybackSheets(
  container: Container,
  navigator: Navigator,
): VideoPlaybackSheets {
  // Services are looked up in the container when an action runs, not while this object is being
  // built, so it can be created before they are needed.
  return {
    openCaptionExpand: (post, isSelf, callbacks) =>
      FeedCaptionExpandLauncher.show(
        container,
        navigator,
        FeedCaptionExpandArgs.fromPost(
          post,
          isSelf,
          FeedPublishDateFormatter.formatDdMmYyyy(post.createdAt),
        ),
        callbacks,
      ),
    openComments: (request) => showFeedCommentSheet(container, _commentSheetArgs(request)),
    // Registers the comment logic without opening a sheet. LandscapeCommentPanel is what displays
    // it, using the same tag.
    registerLandscapeComments: (request) =>
      registerFeedCommentSheetLogic(container, _commentSheetArgs(request)),
    openProfile: (userId, displayName, post) =>
      container.find(UserProfileNavigator).open(userId, {
        displayName,
        popCurrentRouteIfSelf: true,
        justWatchedPost: post,
      }),
    // A mention without an id is still passed on, as an empty user id. No watched post goes along
    // here, unlike from openProfile.
    openMention: (user) =>
      container.find(UserProfileNavigator).open(user.id ?? "", {
        displayName: user.fullname,
        avatarNetworkUrl: user.profilePhoto,
      }),
    async openHashtagSearch(args) {
      await _pushIfBuilt(navigator, homeRoutes.homeSearch, args);
    },
    async openMusicSameStyle(args) {
      await _pushIfBuilt(navigator, homeRoutes.musicSameStyle, args);
    },
    openShare: (postId, onNotInterested) =>
      showHomeFeedShareSheet(navigator, _shareSheetOptions(container, postId, onNotInterested)),
    shareOptions: (postId, onNotInterested) =>
      _shareSheetOptions(container, postId, onNotInterested),
    loadAuthorOtherPosts: (postId) => container.find(AuthorOtherPostsService).fetch(postId),
    async openPlayback(args) {
      // A playback page over a playback page: the same path again.
      await _pushIfBuilt(navigator, videoPlaybackRoutes.videoPlayback, args, {
        allowDuplicates: true,
      });
    },
    // The author gets five rows and anyone else three, as edit and delete are added in front.
    // Cancel has the value null, so callers can treat it as no choice.
    showMore(canManage) {
      const texts = S.current;
      const rows: { label: string; value: VideoPlaybackMoreChoice | null }[] = [
        ...(canManage
          ? [
              { label: texts.videoPlaybackMoreEdit, value: "edit" as const },
              { label: texts.videoPlaybackMoreDelete, value: "delete" as const },
            ]
          : []),
        { label: texts.homeFeedActionSheetNotInterested, value: "notInterested" },
        { label: texts.homeFeedActionSheetReport, value: "report" },
        { label: texts.momentsCreatePickCancel, value: null },
      ];
      return showFeedStyleBottomSheet(navigator, rows);
    },
    showActions(post) {
      const texts = S.current;
      // A single definition offers nothing to choose, so its row is left out: one chip adds no
      // rows, three chips add three.
      const chips = VideoDefinitionOption.menuChips(post.videoUrls);
      // Each value carries a `kind`, and speed and definition also carry their setting, so the
      // caller can act without reading the translated label.
      const rows: { label: string; value: VideoPlaybackActionChoice | null }[] = [
        ...feedSpeedOptions.map((speed) => ({
          label: `${texts.homeFeedActionSheetSpeed} ${formatFeedSheetSpeedOption(speed)}x`,
          value: { kind: "speed" as const, speed },
        })),
        ...(chips.length < 2
          ? []
          : chips.map((chip) => ({
              label: `${texts.homeFeedActionSheetDefinition} ${chip.definition === "AUTO" ? texts.videoDefinitionAuto : chip.label}`,
              value: { kind: "definition" as const, code: chip.definition },
            }))),
        { label: texts.homeFeedActionSheetClearScreen, value: { kind: "clearScreen" } },
        { label: texts.homeFeedActionSheetNotInterested, value: { kind: "notInterested" } },
        { label: texts.homeFeedActionSheetReport, value: { kind: "report" } },
        { label: texts.momentsCreatePickCancel, value: null },
      ];
      return showFeedStyleBottomSheet(navigator, rows);
    },
    async confirmDelete() {
      // The check keeps a second deletion from registering the same route again.
      if (!navigator.routes.has(_deleteConfirmRoute))
        navigator.routes.register(_deleteConfirmRoute);
      // Deletion needs an explicit true; dismissing the dialog, or a dialog that was not shown,
      // counts as no.
      return (
        (await openDialogIfShown(
          navigator,
          "VideoPlaybackLogic.confirmDelete",
          _deleteConfirmRoute,
        )) === true
      );
    },
    // The result is returned here, while the other callers of _pushIfBuilt drop it. Null covers an
    // absent route, a failed push and a page closed without an answer.
    openReport: (index, postId) =>
      _pushIfBuilt(navigator, homeRoutes.feedReport, {
        videoIndex: index,
        postId,
      }),
    // Fetches the post's full detail first, since the editor is filled from that and not from the
    // feed item. The answer is true only when the editor itself returns true.
    async openEdit(postId) {
      const hud = container.find(EasyLoadingUtil);
      await hud.showLoading();
      const result = await container.find(MomentsPostDetailService).fetchPostById(postId);
      // Dismissed before the result is examined, so that neither the error message nor the editor
      // appears with the loading indicator still up.
      await hud.dismiss();
      // An error message counts as a failure even if a post came with it. When the message is
      // blank after trimming, the general failure text is shown instead.
      if (result.post === null || result.errorMessage !== null) {
        const message = result.errorMessage?.trim() ?? "";
        hud.showError(message !== "" ? message : S.current.publishVideoCreatePublishFailed);
        return false;
      }
      // A blank cover URL is turned into null, so the editor sees a single form of having no
      // cover.
      const args: PublishVideoCreateArgs = {
        videoPath: "",
        isEditing: true,
        editPostId: postId,
        editCoverUrl: result.post.thumbnail?.trim() || null,
        editPostDetail: result.post,
      };
      return (await navigator.push(publishVideoRoutes.create, args)) === true;
    },
  };
}
