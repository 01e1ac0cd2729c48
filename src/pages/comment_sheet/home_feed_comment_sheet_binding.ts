/*
 * Builds one comment sheet controller from services looked up in the container. The opening's
 * arguments become its data, with absent optional targets turned into null, and the services are
 * handed over in groups: data access, feedback to the user, navigation and the clock. Values that
 * can change while the sheet is open, such as the profile and the texts, are passed as functions
 * that read them at call time. The sheet route comes from the wiring module, which loads this one
 * on demand, so both sides compare the same route object.
 */
import { ClipboardToken, ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { homeRoutes } from "../../app/routes/routes_home.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { CommentDraftStore } from "../../core/service/comment/comment_draft_store.ts";
import { CommentOptimisticDraft } from "../../core/service/comment/comment_optimistic_draft.ts";
import {
  MomentsPostCommentAddService,
  MomentsPostCommentDeleteService,
  MomentsPostCommentLikeService,
  MomentsPostCommentReplyLikeService,
  MomentsPostCommentReplyService,
  MomentsPostCommentService,
} from "../../core/service/comment/moments_post_comment_services.ts";
import { SensitiveModerationNotifier } from "../../core/service/moderation/sensitive_moderation_notifier.ts";
import { UserBanGate } from "../../core/service/moderation/user_ban_gate.ts";
import { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import { PostCommentNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import {
  CurrentUserProfileSnapshot,
  CurrentUserProfileSyncService,
} from "../../core/service/user/current_user_profile.ts";
import { resolveOwnerUserId } from "../../core/service/user/user_owner_key.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { UserSearchService } from "../../core/service/user/user_search_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { FeedbackSuccessToast } from "../../widgets/toast/feedback_success_toast.ts";
import type { CommentSheetOpenArgs } from "./comment_sheet_host.ts";
import { feedCommentSheetRoute } from "./comment_sheet_wiring.ts";
import { HomeFeedCommentDeleteBubble } from "./home_feed_comment_delete_bubble.tsx";
import { HomeFeedCommentSheetLogic } from "./home_feed_comment_sheet_logic.ts";

/** The sheet's controller over the app's services, for one opening. */
export function createCommentSheetLogic(
  c: Container,
  args: CommentSheetOpenArgs,
): HomeFeedCommentSheetLogic {
  // These five are looked up once, while the controller is being built, and the closures below
  // share them. The toast, loading and session services are looked up again on each call instead.
  const clipboard = c.find(ClipboardToken);
  const frames = c.find(FrameSchedulerToken);
  const navigator = c.find(Navigator);
  const profile = c.find(CurrentUserProfileSyncService);
  const profiles = c.find(UserProfileNavigator);
  return new HomeFeedCommentSheetLogic(
    {
      postId: args.postId,
      postAuthorUserId: args.postAuthorUserId,
      commentCount: args.commentCount,
      feedIndex: args.feedIndex,
      host: args.host,
      // The local profile may not be loaded yet; the stored session always names the user.
      currentUserId: profile.currentSnapshot().userId ?? resolveOwnerUserId(c.find(SpManage)),
      targetCommentId: args.targetCommentId ?? null,
      targetReplyId: args.targetReplyId ?? null,
      targetAnchorId: args.targetAnchorId ?? null,
    },
    {
      comments: c.find(MomentsPostCommentService),
      add: c.find(MomentsPostCommentAddService),
      reply: c.find(MomentsPostCommentReplyService),
      commentLikes: c.find(MomentsPostCommentLikeService),
      replyLikes: c.find(MomentsPostCommentReplyLikeService),
      deletes: c.find(MomentsPostCommentDeleteService),
      notInterested: c.find(PostCommentNotInterestedService),
      drafts: c.find(CommentOptimisticDraft),
      unsent: c.find(CommentDraftStore),
      userSearch: c.find(UserSearchService),
      mutualFollowings: c.find(MomentsMutualFollowingService),
      mutualCache: c.find(MutualFollowingLocalCacheService),
      events: c.find(DomainEvents),
      // A function rather than a snapshot, so a profile that finishes loading after the sheet
      // opened is picked up by the next call.
      profile: () => {
        // The local profile may not be loaded yet; the stored session names the user.
        const snapshot = profile.currentSnapshot();
        // A name made of blanks counts as not loaded: "  " trims to "" and falls through to the
        // session below, while the snapshot's own id and avatar are still kept where present.
        if (snapshot.displayName.trim() !== "") return snapshot;
        const session = c.find(SpManage).getLoginUser();
        // With no session, or a session without a name, the display name ends up as an empty
        // string, not null.
        return new CurrentUserProfileSnapshot(
          snapshot.userId ?? resolveOwnerUserId(c.find(SpManage)),
          session?.name?.trim() ?? "",
          snapshot.avatarUrl,
        );
      },
    },
    {
      // Read on each call, so a language loaded after the sheet opened shows in its next message.
      texts: () => S.current,
      showError: (text) => c.find(EasyLoadingUtil).showError(text),
      showSuccess: (text) => c.find(EasyLoadingUtil).showSuccess(text),
      // The clipboard answers with a status word; anything other than "written" reaches the
      // controller as a failed copy.
      copyText: async (text) => (await clipboard.writeText(text)) === "written",
      clipboard,
      showFeedbackSuccess: () => c.find(FeedbackSuccessToast).show(),
      canSpeak: () => UserBanGate.ensureCanSpeak(),
      notifyModeration: (payload) => SensitiveModerationNotifier.notify(payload),
      // The wrapper calls the callback without arguments, and the frame request's own return value
      // is passed on to the controller.
      afterNextFrame: (callback) => frames.requestFrame(() => callback()),
      // Returns null when the anchor has no usable rectangle, so the controller must accept that a
      // tap opened no bubble.
      showActionBubble: (anchor, actions) => {
        const rect = HomeFeedCommentDeleteBubble.globalRectForContext(anchor);
        if (rect === null) return null;
        const texts = S.current;
        const labels = {
          delete: texts.homeFeedCommentDelete,
          report: texts.homeFeedActionSheetReport,
          copy: texts.textEditCopy,
        };
        return HomeFeedCommentDeleteBubble.show(rect, labels, actions);
      },
    },
    {
      openReport: async (kind, targetId) => {
        await navigator.push(homeRoutes.feedReport, { reportTargetKind: kind, targetId });
      },
      isCurrentUser: (userId) => profiles.isCurrentUser(userId),
      openProfile: (userId, options) => profiles.open(userId, options),
      // Pops only while the portrait sheet is the topmost route. With another page above it, or
      // with no sheet route open, an unconditional pop would close the wrong page.
      popModalSheetIfOpen: () => {
        if (navigator.current?.route === feedCommentSheetRoute) navigator.pop();
      },
    },
    { clock: c.find(ClockToken) },
  );
}
