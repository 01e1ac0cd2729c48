/*
 * Draws the detail page of one moment and forwards taps to its MomentsDetailLogic. The sections
 * share that one controller: they wrap their content in a Builder with a part id of their own,
 * read logic.state inside the callback and keep no state themselves. Carousel and Content form the
 * lead, which Body places in a plain scroll box at first and inside the comment sheet once
 * logic.commentsTag is set. The like, save and share buttons come with that sheet, beside its
 * input. The controller is readied in an effect, so the first render works from whatever state it
 * already holds.
 */
import { type ReactNode, useEffect } from "react";
import { RelativeTimeFormatter } from "../../core/utils/time/relative_time_formatter.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useEntryController,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { MomentsDetailMentionBodyText } from "../../widgets/text/moments_detail_mention_body_text.tsx";
import { HomeFeedCommentSheet } from "../comment_sheet/home_feed_comment_sheet_page.tsx";
import type { MomentsDetailArgs } from "./moments_detail_args.ts";
import { MomentsDetailBinding } from "./moments_detail_binding.ts";
import { useMovedLead } from "./moments_detail_lead_host.tsx";
import { MomentsDetailLogic } from "./moments_detail_logic.ts";
import styles from "./moments_detail_page.module.css";
import {
  momentsDetailBodyPartId,
  momentsDetailBottomBarPartId,
  momentsDetailContentPartId,
  momentsDetailLoadingPartId,
  momentsDetailNavBarPartId,
} from "./moments_detail_state.ts";

/**
 * Paths are given without a leading slash because the base goes directly in front: with "/app/",
 * "assets/a.svg" becomes "/app/assets/a.svg".
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
/**
 * Handed to the state's resolvers, so that the online status and the meta row word relative times
 * alike.
 */
const _relative = (text: string) => RelativeTimeFormatter.format(text);

function NavBar({ logic }: { readonly logic: MomentsDetailLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <Builder controller={logic} id={momentsDetailNavBarPartId}>
      {() => {
        // Read inside the callback, not outside the Builder, so that each run of the callback sees
        // the state as it is then.
        const { state } = logic;
        const avatar = state.authorAvatarUrl;
        // Following needs an author id, which can be unknown until the post detail arrives; the
        // button stays away until then, and is not shown on the user's own post.
        const showFollow = !state.isMineOwnDetail && state.resolveAuthorUserId() !== null;
        return (
          <header className={styles.navBar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="back"
              data-testid="moments-detail-back"
              onClick={() => logic.onBackTap()}
            >
              <img src={_asset("assets/icons/common/ic_back_arrow.svg")} alt="" />
            </button>
            <button
              type="button"
              className={styles.author}
              data-testid="moments-detail-author"
              onClick={() => void logic.onNavAuthorAvatarTap(texts.momentsDetailAuthorName)}
            >
              {avatar === null ? (
                <span className={styles.avatar} />
              ) : (
                <img className={styles.avatar} src={avatar} alt="" decoding="async" />
              )}
              <span className={styles.authorText}>
                <span className={styles.authorName}>{state.resolveAuthorName("")}</span>
                <span className={styles.online}>
                  {state.resolveAuthorOnlineStatusLabel(_relative)}
                </span>
              </span>
            </button>
            {showFollow && (
              <button
                type="button"
                className={styles.follow}
                data-following={state.isFollowing}
                data-testid="moments-detail-follow"
                onClick={() => void logic.onFollowTap()}
              >
                {state.isFollowing ? texts.momentsDetailUnfollow : texts.momentsDetailFollow}
              </button>
            )}
            <button
              type="button"
              className={styles.iconButton}
              aria-label="more"
              data-testid="moments-detail-more"
              onClick={() => void logic.showMoreSheet()}
            >
              <img src={_asset("assets/icons/moments/moments_detail_more_dark.svg")} alt="" />
            </button>
          </header>
        );
      }}
    </Builder>
  );
}

/** The images with their counter; the list's cover until the post arrives. */
function Carousel({ logic }: { readonly logic: MomentsDetailLogic }) {
  return (
    <Builder controller={logic} id={momentsDetailBodyPartId}>
      {() => {
        const { state } = logic;
        const images = state.postDetail?.images ?? [];
        const cover = state.feedItem.coverUrl?.trim() ?? "";
        // The cover also stands in for a post that arrived without images. With no images and a
        // cover of blanks, trimmed to nothing, pages is empty: a placeholder shows while loading
        // and nothing afterwards.
        const pages = images.length > 0 ? images : cover === "" ? [] : [cover];
        if (pages.length === 0) {
          return state.isLoading ? <div className={styles.heroPlaceholder} /> : null;
        }
        // Keeps the hero between 0.75 and 1.5: a ratio of 0.5 gives 0.75 and 2 gives 1.5. The || 1
        // comes first because 0 or NaN is no usable ratio, and NaN would pass through min and max
        // unchanged.
        const ratio = Math.min(Math.max(state.feedItem.coverAspectRatio || 1, 0.75), 1.5);
        return (
          <div className={styles.hero} style={{ aspectRatio: String(ratio) }}>
            <div
              className={styles.heroTrack}
              data-testid="moments-detail-carousel"
              onScroll={(event) => {
                const box = event.currentTarget;
                // Rounds to the nearest page: at 390 wide, a scroll offset of 180 gives 0.46 and
                // page 0, while 200 gives 0.51 and page 1. The lower bound of 1 avoids 0 / 0,
                // which is NaN, when the box has no width.
                const index = Math.round(box.scrollLeft / Math.max(box.clientWidth, 1));
                // Scroll events come many times during one swipe; only a change of page reaches
                // the logic, whose state holds the index the counter shows.
                if (index !== state.carouselIndex) logic.onCarouselPageChanged(index);
              }}
            >
              {pages.map((url, index) => (
                <button
                  // One post may show the same image twice; the pages never reorder.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={`${index}:${url}`}
                  type="button"
                  className={styles.heroPage}
                  onClick={() => void logic.onHeroImageTap()}
                >
                  <img src={url} alt="" draggable={false} decoding="async" />
                </button>
              ))}
            </div>
            {pages.length > 1 && (
              <span className={styles.counter} data-testid="moments-detail-counter">
                {`${state.carouselIndex + 1}/${pages.length}`}
              </span>
            )}
          </div>
        );
      }}
    </Builder>
  );
}

/**
 * The comment title and the not-interested button wait for the post detail; body text, chips and
 * meta row draw from what the state has before that.
 */
function Content({ logic }: { readonly logic: MomentsDetailLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <Builder controller={logic} id={momentsDetailContentPartId}>
      {() => {
        const { state } = logic;
        const body = state.resolveBodyText();
        // A hashtag may be written with the full-width sign, so it is unified for the search
        // below; the text shown keeps its own characters.
        const inBody = body.replace(/＃/g, "#");
        // Leaves as chips just the labels the body does not already contain: with the body "Hi
        // ＃cat" and the labels cat and dog, only dog becomes a chip.
        const chips = state.hashtagLabels.filter((label) => !inBody.includes(`#${label}`));
        const meta = state.resolveMetaText(_relative);
        return (
          <section className={styles.content}>
            <MomentsDetailMentionBodyText
              text={body}
              mentionedUsers={state.mentionedUsersForDisplay}
              hashtagLabels={[...chips, ...state.userHashtagLabels]}
              onMentionTap={logic.onMentionTapHandler}
              onHashtagTap={logic.onHashtagTapHandler}
            />
            {chips.length > 0 && (
              <div className={styles.chips}>
                {chips.map((label) => (
                  <button
                    key={label}
                    type="button"
                    className={styles.chip}
                    onClick={() => logic.onHashtagTap(label)}
                  >
                    {`#${label}`}
                  </button>
                ))}
              </div>
            )}
            <div className={styles.metaRow}>
              <span className={styles.meta}>{meta}</span>
              {!state.isMineOwnDetail && state.postDetail !== null && (
                <button
                  type="button"
                  className={styles.notInterested}
                  data-testid="moments-detail-not-interested"
                  onClick={() => void logic.onPostNotInterestedTap()}
                >
                  {texts.homeFeedActionSheetNotInterested}
                </button>
              )}
            </div>
            {state.postDetail !== null && (
              <h3 className={styles.commentsTitle}>
                {texts.momentsDetailCommentCountTotal(Number(state.commentCountLabel))}
              </h3>
            )}
          </section>
        );
      }}
    </Builder>
  );
}

/**
 * One node for images and text, so Body can move both between its two layouts together.
 */
function Lead({ logic }: { readonly logic: MomentsDetailLogic }) {
  return (
    <div className={styles.lead}>
      <Carousel logic={logic} />
      <Content logic={logic} />
    </div>
  );
}

/**
 * Body uses this only with the comment sheet, so it is absent while the post stands alone or has
 * failed to load. Sharing is left out on the user's own post, like following in the bar.
 */
function Actions({ logic }: { readonly logic: MomentsDetailLogic }) {
  return (
    <Builder controller={logic} id={momentsDetailBottomBarPartId}>
      {() => {
        const { state } = logic;
        return (
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.action}
              data-testid="moments-detail-like"
              data-liked={state.isLiked}
              onClick={() => void logic.onLikeTap()}
            >
              <img
                src={_asset(
                  state.isLiked
                    ? "assets/icons/home/home_like_on.svg"
                    : "assets/icons/moments/ic_moments_like_outline_dark.svg",
                )}
                alt=""
              />
              <span>{state.likeCountLabel}</span>
            </button>
            <button
              type="button"
              className={styles.action}
              data-testid="moments-detail-save"
              data-saved={state.isSaved}
              onClick={() => void logic.onFavoriteTap()}
            >
              <img
                src={_asset(
                  state.isSaved
                    ? "assets/icons/home/feed_hud_favorite_on.svg"
                    : "assets/icons/moments/moments_detail_save_off.svg",
                )}
                alt=""
              />
              <span>{state.favoriteCountLabel}</span>
            </button>
            {!state.isMineOwnDetail && (
              <button
                type="button"
                className={styles.action}
                data-testid="moments-detail-share"
                onClick={() => void logic.onShareTap()}
              >
                <img src={_asset("assets/icons/moments/ic_moments_share_arrow.svg")} alt="" />
                <span>{state.shareCountLabel}</span>
              </button>
            )}
          </div>
        );
      }}
    </Builder>
  );
}

/** Until the comment list opens: the post alone, the failure with a retry, or the skeleton. */
function Body({ logic, lead }: { readonly logic: MomentsDetailLogic; readonly lead: ReactNode }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <Builder controller={logic} id={momentsDetailLoadingPartId}>
      {() => {
        const { state } = logic;
        // Checked before the error, so an open comment list stays in place even if errorMessage is
        // set. The embedded sheet's onClose runs the same handler as the back arrow.
        if (logic.commentsTag !== null) {
          return (
            <HomeFeedCommentSheet
              logicTag={logic.commentsTag}
              useSideLayout={false}
              onClose={() => logic.onBackTap()}
              embedded={{ lead, inputTrailing: <Actions logic={logic} /> }}
            />
          );
        }
        // The lead is not drawn in this branch; the message takes its place until the error is
        // cleared or the comment list opens.
        if (state.errorMessage !== null) {
          return (
            <div className={styles.failed} data-testid="moments-detail-failed">
              <p>{state.errorMessage}</p>
              <button
                type="button"
                className={styles.retry}
                data-testid="moments-detail-retry"
                onClick={() => void logic.loadPostDetail(false)}
              >
                {texts.retry}
              </button>
            </div>
          );
        }
        return (
          <div className={styles.scroll} data-loading={state.isLoading}>
            {lead}
          </div>
        );
      }}
    </Builder>
  );
}

/** One moment: the author bar, the images and body, then the comments with the input bar. */
export function MomentsDetailPage() {
  const logic = useEntryController(MomentsDetailLogic);
  // Runs after the first render is committed, and again if the controller changes; a function
  // returned by readyController becomes the effect's cleanup.
  useEffect(() => readyController(logic), [logic]);
  // The slot goes into Body and the portal stays at page level, outside Body's branches, so the
  // portal keeps its place in the tree when Body changes layout. Both must be rendered, since the
  // lead's element is passed only to this hook.
  const lead = useMovedLead(<Lead logic={logic} />);
  return (
    <div className={styles.page} data-testid="moments-detail-page" data-post-id={logic.state.id}>
      <NavBar logic={logic} />
      <Body logic={logic} lead={lead.slot} />
      {lead.portal}
    </div>
  );
}

/**
 * The type allows opening the route with no arguments; the page component reads none itself and
 * takes what it shows from the controller.
 */
export const routePage: RoutePage<MomentsDetailArgs | undefined> = {
  page: MomentsDetailPage,
  binding: MomentsDetailBinding,
};
