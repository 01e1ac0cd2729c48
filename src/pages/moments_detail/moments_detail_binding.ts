/*
 * Builds the controller of a moment page and connects it to the rest of the app. The binding picks
 * a tag for the page, creates the controller with its starting item and a set of callbacks, and
 * puts it in the container under that tag. The callbacks carry the page's actions out to services,
 * dialogs, routes, its comment list and the other open lists, so the controller itself needs no
 * container. The tag ties the parts together: the comment list is registered and deleted under a
 * name derived from it, which keeps two open pages apart.
 */
import { ClockToken } from "../../app/platform_tokens.ts";
import { homeRoutes } from "../../app/routes/routes_home.ts";
import { momentsRoutes } from "../../app/routes/routes_moments.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { UserBlockPurgeSteps } from "../../core/service/block/user_block_purge_coordinator.ts";
import { MomentsLocalCacheService } from "../../core/service/cache/window/moments_local_cache_service.ts";
import {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../core/service/moments/moments_post_actions.ts";
import { MomentsPostDetailService } from "../../core/service/post/post_detail_service.ts";
import { PostLocalSnapshotMerge } from "../../core/service/post/post_local_snapshot_merge.ts";
import { PostLocalSnapshotService } from "../../core/service/post/post_local_snapshot_service.ts";
import { PostNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import { CurrentUserProfileSyncService } from "../../core/service/user/current_user_profile.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { FeedbackSuccessToast } from "../../widgets/toast/feedback_success_toast.ts";
import {
  CommentSheetLogicKey,
  deleteFeedCommentSheetLogic,
} from "../comment_sheet/comment_sheet_open.ts";
import { registerFeedCommentSheetLogic } from "../comment_sheet/comment_sheet_wiring.ts";
import { sendPostThroughChat } from "../messages_chat/peer_chat_wiring.ts";
import { MomentsCreateEditDraftMapper } from "../moments_create/moments_create_args.ts";
import {
  postReportListSyncDeps,
  syncListsAfterPostReport,
} from "../report/post_report_list_sync.ts";
import { showHomeFeedShareSheet } from "../share_sheet/share_sheet_wiring.ts";
import { MomentsDetailLogicKey, openPagesOf } from "../shell/open_pages.ts";
import { firstMomentsDetailSnapshot, type MomentsDetailArgs } from "./moments_detail_args.ts";
import { showMomentsDetailDeleteConfirmDialog } from "./moments_detail_delete_dialog.tsx";
import { type MomentsDetailDeps, MomentsDetailLogic } from "./moments_detail_logic.ts";
import { showMomentsDetailMoreSheet } from "./moments_detail_more_sheet.tsx";
import { routeTagFromParameters, uniqueDetailTag } from "./moments_detail_rules.ts";

/**
 * Asks the profile sync service first and the profile store second. Each is looked up once it is
 * known to be registered, so a missing service counts as a missing id. Ids are trimmed, so " 7 "
 * gives "7", and two blank answers give null.
 */
function _currentUserId(container: Container): string | null {
  const cached = container.isRegistered(CurrentUserProfileSyncService)
    ? (container.find(CurrentUserProfileSyncService).currentSnapshot().userId?.trim() ?? "")
    : "";
  if (cached !== "") return cached;
  const store = container.isRegistered(MineProfileStore)
    ? (container.find(MineProfileStore).snapshot.userId?.trim() ?? "")
    : "";
  return store === "" ? null : store;
}

/** The comment list of a detail page sits in the container beside it, under its own tag. */
function _commentsTag(page: MomentsDetailLogic): string {
  // A page tagged "900#2" gets "moments_detail_comments_900#2", so a second page of the same post
  // does not share or delete the first one's comment list.
  return `moments_detail_comments_${page.routeTag}`;
}

/**
 * What a moment page changes in the other open lists: the moments grids' likes and the
 * profile's saved windows before the answer, the stored likes, the lists a report empties.
 */
export function momentsDetailListsOf(container: Container): MomentsDetailDeps["lists"] {
  // The callbacks below ask for the open pages at each call, not when this object is built, so a
  // grid or profile opened or closed later is taken into account.
  const find = container.find.bind(container);
  const pages = openPagesOf(container);
  return {
    // Callers also pass the list the page came from; it is left out here because both kinds of
    // grid are updated whatever the source.
    applyLike: (postId, liked, likes) => {
      for (const kind of ["momentsFeed", "momentsFollowing"] as const) {
        for (const grid of pages.open(kind)) grid.showLikeResult(postId, liked, likes);
      }
    },
    // The result is dropped on purpose with void: the page does not wait for the stored like.
    cacheLike: (postId, isLiked, likes) =>
      void find(MomentsLocalCacheService).upsertLikeState({ postId, isLiked, likes }),
    syncSaved: (state, saved) => {
      const postId = state.id.trim();
      const video = state.hasPlayableVideo;
      for (const page of pages.open("mine")) {
        // Taking a save back needs the post id alone, so it works before the full post has loaded.
        // Adding one needs a whole row, hence the further checks below.
        if (!saved) {
          page.syncMineLocalCacheAfterPostRemoved(
            postId,
            video ? { savedVideo: true } : { savedMoment: true },
          );
          continue;
        }
        // Without the loaded post there is nothing to build a row from, and the profile's window
        // stays as it is.
        if (state.postDetail === null) continue;
        const row = PostLocalSnapshotMerge.mergeDynamicList(state.detailUser, state.postDetail);
        // Removal goes by post id, so a merged row with a blank id is not added.
        if ((row.postId?.trim() ?? "") === "") continue;
        page.syncMineLocalCacheAfterFavoriteAdded(video ? "saved_video" : "saved_moment", row);
      }
    },
    removePost: (postId, reason) =>
      syncListsAfterPostReport(postId, reason, postReportListSyncDeps(container)),
  };
}

/**
 * The services, the navigator and the loading overlay are looked up at once, so they must be
 * registered before the page is made. The success toast and the profile navigator are looked up
 * when first needed by an action.
 */
function _deps(container: Container): MomentsDetailDeps {
  const find = container.find.bind(container);
  const navigator = find(Navigator);
  const hud = find(EasyLoadingUtil);
  return {
    services: {
      detail: find(MomentsPostDetailService),
      snapshots: find(PostLocalSnapshotService),
      likes: find(MomentsPostLikeService),
      saves: find(MomentsPostSaveService),
      follows: find(UserFollowService),
      deletes: find(MomentsPostDeleteService),
      notInterested: find(PostNotInterestedService),
    },
    lists: momentsDetailListsOf(container),
    ui: {
      // A function, not a value, so the texts are those current at the moment a message is shown.
      texts: () => S.current,
      showError: (text) => hud.showError(text),
      showSuccess: (text) => hud.showSuccess(text),
      showFeedbackSuccess: () => find(FeedbackSuccessToast).show(),
      // A dialog closed without an answer gives null, which counts as a refusal just like false.
      confirmDelete: async () => (await showMomentsDetailDeleteConfirmDialog(navigator)) === true,
      showMoreSheet: (actions) => showMomentsDetailMoreSheet(navigator, actions),
    },
    comments: {
      open: async (current) => {
        const { state } = current;
        const tag = _commentsTag(current);
        // The host below stands for the page towards the comment list. A detail page has one post,
        // so the feed index is fixed at 0 and the index handed back with a new count is ignored.
        const opened = await registerFeedCommentSheetLogic(container, {
          tag,
          postId: state.id.trim(),
          postAuthorUserId: state.commentPostAuthorUserId,
          commentCount: state.postDetail?.comments ?? 0,
          feedIndex: 0,
          host: {
            // A getter, so the comment list sees the page close later; a plain value would keep
            // what was true when the list was opened.
            get isClosed() {
              return current.isClosed;
            },
            kind: "home",
            syncPostCommentCount: (_index, count) => current.syncCommentCount(count),
            pauseForOverlay: async () => {},
            exitLandscapeForNavigation: async () => {},
            scheduleRestoreAfterOverlay: () => {},
          },
          targetCommentId: state.targetCommentId,
          targetReplyId: state.targetReplyId,
          targetAnchorId: state.targetAnchorId,
        });
        // When registration reports failure the controller is not looked up, and the page gets
        // null in place of a comment list.
        if (!opened) return null;
        const comments = container.find(CommentSheetLogicKey, tag);
        // The rows are read from the state at each call, so comments that arrive after opening are
        // seen.
        return { tag, rows: () => comments.state.comments };
      },
      close: (current) => deleteFeedCommentSheetLogic(container, _commentsTag(current)),
    },
    navigation: {
      back: () => void navigator.pop(),
      openSearch: (args) => void navigator.push(momentsRoutes.momentsSearch, args),
      openProfile: (userId, options) => find(UserProfileNavigator).open(userId, options),
      openReport: (postId) =>
        navigator.push(homeRoutes.feedReport, { reportTargetKind: "post", postId }),
      openShareSheet: (send) =>
        showHomeFeedShareSheet(navigator, { onUserTap: (user) => send(user.userId) }),
      openEdit: async (postId, post) => {
        // A post that cannot be turned into a draft answers false without opening the editor, the
        // same answer as an edit that was left without true.
        const editDraft = MomentsCreateEditDraftMapper.fromPostDetail(post, postId);
        if (editDraft === null) return false;
        return (await navigator.push(momentsRoutes.momentsCreate, { editDraft })) === true;
      },
      openImagePreview: async (urls, index) => {
        // The preview gets a frozen copy, so later changes to the caller's array do not reach it.
        await navigator.push(momentsRoutes.momentsCreatePreview, {
          imagePaths: Object.freeze([...urls]),
          initialIndex: index,
        });
      },
    },
    sendPostToPeer: (userId, postId) => sendPostThroughChat(container, userId, postId),
    events: find(DomainEvents),
  };
}

/** A detail controller for `args` over the services of `container`; not yet registered. */
export function createMomentsDetailLogic(
  container: Container,
  args: MomentsDetailArgs | undefined,
  routeTag: string,
  overrides: Partial<MomentsDetailDeps> = {},
): MomentsDetailLogic {
  // Without arguments the id is "", and the starting item is then the blank one, whose own id is
  // "0"; the controller's id stays "".
  const postId = args?.id ?? "";
  // Overrides replace whole groups of the dependencies, since the spread is one level deep:
  // passing ui drops all the default ui callbacks, not just those that differ.
  const logic = new MomentsDetailLogic(
    {
      feedItem: firstMomentsDetailSnapshot(args?.items, postId),
      id: postId,
      source: args?.source ?? "feed",
      currentUserId: _currentUserId(container),
      targetCommentId: args?.targetCommentId ?? null,
      targetReplyId: args?.targetReplyId ?? null,
      targetAnchorId: args?.targetAnchorId ?? null,
    },
    { ..._deps(container), ...overrides },
    { clock: container.find(ClockToken) },
  );
  // Set before the controller is handed out, because the comment list's tag is derived from it.
  logic.routeTag = routeTag;
  return logic;
}

export const MomentsDetailBinding: Binding<MomentsDetailArgs | undefined> = {
  dependencies(container, routeArgs) {
    const navigator = container.find(Navigator);
    const isRegistered = (tag: string) => container.isRegistered(MomentsDetailLogicKey, tag);
    // The choice of tag weighs the route's id, the current route's name, the tags of live
    // controllers and what the container already holds.
    const routeTag = routeTagFromParameters(
      routeArgs?.id,
      navigator.current?.name ?? null,
      MomentsDetailLogic.activeRouteTags,
      isRegistered,
    );
    const tag = uniqueDetailTag(routeTag, isRegistered);
    // The controller carries the same tag it is registered under. If the two differed, a lookup by
    // the page's own routeTag would miss it.
    const logic = container.put(
      MomentsDetailLogicKey,
      createMomentsDetailLogic(container, routeArgs, tag),
      { tag },
    );
    // A block of the author leaves the moment.
    container.find(UserBlockPurgeSteps).register(logic, {
      // Read when a block happens, not now, as the author may become known only after the post has
      // loaded. An author still unknown matches no peer.
      showsPostOf: (peer) => logic.state.resolveAuthorUserId()?.trim() === peer,
    });
  },
};
