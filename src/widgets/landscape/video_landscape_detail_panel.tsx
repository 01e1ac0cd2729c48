/*
 * Renders the side panel of a landscape video: header, author row, caption with tappable hashtags,
 * date and a list of further posts. What it shows comes from the current props on each render,
 * except the further posts, which an effect loads into state using the props of the first render.
 * Taps are passed to the caller's callbacks and change nothing here. Optional parts are reduced to
 * trimmed strings first, and an empty string then means the part is left out or replaced by a
 * default picture.
 */
import { useEffect, useState } from "react";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { HomeFeedPostItem as PostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { AuthorOtherPostsResult } from "../../core/service/moments/author_other_posts_service.ts";
import { imageDecodeCachePixels } from "../../core/utils/media/network_image_cache_key.ts";
import { cutGraphemes, wholeTextLimits } from "../../core/utils/text/grapheme_cut.ts";
import { S } from "../../generated/l10n.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import { UserText } from "../text/user_text.tsx";
import styles from "./video_landscape_detail_panel.module.css";
import { landscapeCaptionRuns } from "./video_landscape_rules.ts";

export interface VideoLandscapeDetailPanelProps {
  /**
   * Trimmed before it is used; a blank id means no request and no recommendations.
   */
  readonly postId: string;
  readonly authorName: string;
  /**
   * Null or blank shows the bundled default avatar.
   */
  readonly authorAvatarUrl: string | null;
  readonly caption: string;
  /**
   * Displayed as given apart from trimming; null or blank leaves the date out.
   */
  readonly publishDate: string | null;
  /**
   * Tags may come with or without a leading "#"; blank ones produce no button.
   */
  readonly hashtags: readonly string[];
  /**
   * Chooses the follow button's text and style. A tap does not flip it here, so the caller has to
   * pass the new value.
   */
  readonly isFollowing: boolean;
  readonly onFollowTap: () => void;
  /**
   * Receives the trimmed tag without the "#" and space added for display: "sea" for a button that
   * reads "#sea".
   */
  readonly onHashtagTap: (label: string) => void;
  readonly onRecommendationTap: (post: HomeFeedPostItem) => void;
  readonly onClose: () => void;
  /** The author's other posts. */
  readonly loadOtherPosts: (postId: string) => Promise<AuthorOtherPostsResult>;
}

/**
 * Device pixel ratio for sizing decoded images; falls back to 1 without a window or when the
 * browser reports 0 or nothing.
 */
const _dpr = () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);

/** The post's author, caption with hashtags, date and the author's other posts. */
export function VideoLandscapeDetailPanel(props: VideoLandscapeDetailPanelProps) {
  const texts = S.current;
  // Starts empty and stays so after a failed load; an empty list hides the divider, the title and
  // the tiles together.
  const [posts, setPosts] = useState<readonly HomeFeedPostItem[]>([]);
  // State keeps its initial value, so this remains the first render's props however often the
  // parent passes new ones. That makes the effect's dependency stable: inline callbacks don't
  // cause another request, and neither does a changed `postId`. Showing recommendations for
  // another post takes a new mount, for example through a different `key`.
  const [firstProps] = useState(props);
  // Fetched once per panel; an answer that comes after the panel is gone is dropped.
  useEffect(() => {
    const id = firstProps.postId.trim();
    if (id === "") return;
    // Belongs to this run of the effect. The cleanup clears it, and the answer's callback reads it
    // through the closure.
    let shown = true;
    void firstProps.loadOtherPosts(id).then((result) => {
      // Failure is signalled by a non-null `errorMessage` in a resolved result, so the test is
      // against null and not for truthiness.
      if (shown && result.errorMessage === null) setPosts(result.posts);
    });
    return () => {
      shown = false;
    };
  }, [firstProps]);

  // The trimmed copy only decides whether the caption paragraph shows; the runs below are built
  // from the caption as passed.
  const caption = props.caption.trim();
  // The caption is cut before the hashtags are appended, so tags don't count towards the length
  // limit and are not cut by it. Cutting by graphemes keeps an emoji or accented letter whole.
  const runs = landscapeCaptionRuns(
    cutGraphemes(props.caption, wholeTextLimits.caption),
    props.hashtags,
  );
  // Hashtags are enough to show the paragraph without a caption. The date's spacing class depends
  // on this too.
  const showCaption = caption !== "" || props.hashtags.length > 0;
  const date = props.publishDate?.trim() ?? "";
  const avatar = props.authorAvatarUrl?.trim() ?? "";
  return (
    <div className={styles.panel} data-testid="landscape-detail">
      <div className={styles.header}>
        <span className={styles.title}>{texts.videoLandscapeDetailTitle}</span>
        <button type="button" className={styles.close} aria-label="close" onClick={props.onClose}>
          <img src="/assets/icons/common/ic_home_feed_share_sheet_close.svg" alt="" />
        </button>
      </div>
      <span className={styles.line} />
      <div className={styles.list}>
        <div className={styles.authorRow}>
          <span className={styles.avatar}>
            {avatar === "" ? (
              <img src="/assets/images/common/img_default_user_avatar.svg" alt="" />
            ) : (
              <NetworkCachedImage
                url={avatar}
                width={22}
                height={22}
                fit="cover"
                memCacheWidth={imageDecodeCachePixels(_dpr(), 24)}
                memCacheHeight={imageDecodeCachePixels(_dpr(), 24)}
                loadingStyle="assetPlaceholder"
                decodeWidthOnly={false}
                avatarFallback
              />
            )}
          </span>
          <UserText className={styles.authorName} text={props.authorName.trim()} lines={1} />
          <button
            type="button"
            className={`${styles.follow} ${props.isFollowing ? styles.following : ""}`}
            onClick={props.onFollowTap}
          >
            {props.isFollowing ? texts.mineFollowingAction : texts.momentsDetailFollow}
          </button>
        </div>
        {showCaption && (
          <p className={styles.caption} data-testid="landscape-detail-caption">
            {runs.map((run, index) =>
              run.kind === "text" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt in a fixed order
                <bdi key={index}>{run.text}</bdi>
              ) : (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt in a fixed order
                  key={index}
                  type="button"
                  className={styles.hashtag}
                  data-testid="landscape-detail-hashtag"
                  onClick={() => props.onHashtagTap(run.label)}
                >
                  {run.text}
                </button>
              ),
            )}
          </p>
        )}
        {date !== "" && (
          <span className={`${styles.date} ${showCaption ? styles.dateAfterCaption : ""}`}>
            {date}
          </span>
        )}
        {posts.length > 0 && (
          <>
            <span className={styles.recommendLine} />
            <span className={styles.recommendTitle}>{texts.videoLandscapeRecommend}</span>
            {posts.map((post, index) => (
              <RecommendationTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the answer may repeat a post id
                key={`${index}:${post.postId}`}
                post={post}
                onTap={() => props.onRecommendationTap(post)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One further post as a single button: cover, one line of text, author if known, and the formatted
 * like count. The cover's frame is drawn even without a picture, and the image is decoded for the
 * same 100 by 68 box it is laid out in, scaled by the pixel ratio.
 */
function RecommendationTile(props: {
  readonly post: HomeFeedPostItem;
  readonly onTap: () => void;
}) {
  const { post } = props;
  const thumbnail = post.thumbnailUrl?.trim() ?? "";
  // `||` lets a blank description fall through to the title, which `??` would not: "  " with the
  // title "Old trip" gives "Old trip". The outer `??` covers a missing title, and the parentheses
  // are required because the language forbids mixing the two operators without them.
  const text = (post.description?.trim() || post.title?.trim()) ?? "";
  return (
    <button type="button" className={styles.tile} onClick={props.onTap}>
      <span className={styles.cover}>
        {thumbnail !== "" && (
          <NetworkCachedImage
            url={thumbnail}
            width={100}
            height={68}
            fit="cover"
            memCacheWidth={imageDecodeCachePixels(_dpr(), 100)}
            memCacheHeight={imageDecodeCachePixels(_dpr(), 68)}
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={false}
            avatarFallback={false}
          />
        )}
      </span>
      <span className={styles.tileText}>
        <UserText className={styles.tileTitle} text={text} lines={1} />
        {post.author !== null && (
          <UserText className={styles.tileAuthor} text={post.author.displayName} lines={1} />
        )}
      </span>
      <span className={styles.tileLikes}>
        <span className={styles.likeIcon} />
        {PostItem.formatActionCount(Number(post.likes))}
      </span>
    </button>
  );
}
