import { sitePicture } from "../image/built_in_pictures.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import styles from "./feed_avatar_follow_block.module.css";

/**
 * The author's round avatar at the top of a post's rail, and under it, while the author is not
 * followed, the follow "+" overlapping the avatar's lower edge above it, so all of its target
 * takes the tap. The photo is an image element cut to a circle off the main thread: every page a
 * swipe builds mounts one, and a canvas painted there took the settle's task.
 */
export function FeedAvatarFollowBlock(props: {
  readonly avatarUrl: string | null;
  readonly showFollow: boolean;
  readonly onAvatarTap: () => void;
  readonly onFollowTap: () => void;
}) {
  const url = props.avatarUrl?.trim() ?? "";
  return (
    <div className={styles.avatarBlock}>
      <button
        type="button"
        className={styles.avatar}
        onClick={props.onAvatarTap}
        data-testid="feed-rail-avatar"
      >
        {url === "" ? (
          <img
            src={sitePicture("assets/images/common/img_default_user_avatar.svg")}
            alt=""
            draggable={false}
          />
        ) : (
          <NetworkCachedImage
            url={url}
            width={46}
            height={46}
            fit="cover"
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={false}
            avatarFallback={true}
            decodeOffThread={true}
            circle={true}
          />
        )}
      </button>
      {props.showFollow ? (
        <button
          type="button"
          className={styles.follow}
          onClick={props.onFollowTap}
          data-testid="feed-rail-follow"
        >
          <img
            src={sitePicture("assets/icons/home/home_follow_plus.svg")}
            alt=""
            draggable={false}
          />
        </button>
      ) : null}
    </div>
  );
}
