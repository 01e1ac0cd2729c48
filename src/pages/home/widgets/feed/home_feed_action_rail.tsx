import { FeedAvatarFollowBlock } from "../../../../widgets/feed/feed_avatar_follow_block.tsx";
import { sitePicture } from "../../../../widgets/image/built_in_pictures.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import styles from "./home_feed_action_rail.module.css";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

/**
 * The current post's rail: the author's avatar with the follow button, like, favourite,
 * comment and share with their counts. It holds no state; it is drawn again with its cell.
 */
export function HomeFeedActionRail(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
  readonly index: number;
}) {
  const { env, kind, index } = props;
  const { hud, actions } = env.logic;
  const post = env.logic.postAt(kind, index);
  return (
    <div className={styles.rail} data-testid="feed-action-rail">
      <FeedAvatarFollowBlock
        avatarUrl={post?.author?.profilePhotoUrl ?? null}
        showFollow={hud.shouldShowFollowPlus(kind, index)}
        onAvatarTap={() => void actions.run((a) => a.onActionAvatarTap(kind, index))}
        onFollowTap={() => void actions.run((a) => a.onActionFollowTap(kind, index))}
      />
      <ActionItem
        name="like"
        on={hud.isHudLiked(kind, index)}
        icon={hud.isHudLiked(kind, index) ? "feed_hud_like_on" : "feed_hud_like_off"}
        count={hud.hudLikeCount(kind, index)}
        onTap={() => void actions.run((a) => a.onActionLikeTap(kind, index))}
      />
      <ActionItem
        name="favorite"
        on={hud.isHudSaved(kind, index)}
        icon={hud.isHudSaved(kind, index) ? "feed_hud_favorite_on" : "feed_hud_favorite_off"}
        count={hud.hudSaveCount(kind, index)}
        onTap={() => void actions.run((a) => a.onActionFavoriteTap(kind, index))}
      />
      <ActionItem
        name="comment"
        icon="home_comment"
        count={hud.hudCommentCount(kind, index)}
        onTap={() => void actions.run((a) => a.onActionCommentTap(kind, index))}
      />
      <ActionItem
        name="share"
        icon="feed_hud_share"
        count={hud.hudShareCount(kind, index)}
        onTap={() => void actions.run((a) => a.onActionShareTap(kind, index))}
      />
    </div>
  );
}

function ActionItem(props: {
  readonly name: string;
  readonly icon: string;
  readonly count: string;
  readonly on?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      onClick={props.onTap}
      data-testid={`feed-rail-${props.name}`}
      data-on={props.on}
    >
      <img
        className={styles.icon}
        src={sitePicture(`assets/icons/home/${props.icon}.svg`)}
        alt=""
        draggable={false}
      />
      <span className={styles.count}>{props.count}</span>
    </button>
  );
}
