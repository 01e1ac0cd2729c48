/*
 * Lays out a follower as two tap targets side by side, the profile area and the follow action.
 * They are siblings and not nested, so a click on one does not bubble into the other. The tile
 * keeps no state of its own and changes when the parent passes an updated row.
 */
import type { MineFollowUserItem } from "../../../core/service/cache/window/people_rows.ts";
import { S } from "../../../generated/l10n.ts";
import { MineFollowActionButton } from "../../../widgets/people/mine_follow_action_button.tsx";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import styles from "./messages_tiles.module.css";

/** A follower: the user opens their profile, the button follows back or unfollows. */
export function MessagesNewFollowTile(props: {
  readonly row: MineFollowUserItem;
  readonly onFollowTap: () => void;
  readonly onUserTap: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  // Label and look of the action both follow row.isFollowing and have to stay in step: true gives
  // the unfollow text and style, false the follow-back text.
  const { row } = props;
  return (
    <div className={styles.followTile} data-testid="messages-new-follow-tile">
      <button type="button" className={styles.followUser} onClick={props.onUserTap}>
        <PeopleAvatar url={row.avatarNetworkUrl} size={50} />
        <span className={styles.texts}>
          <UserText className={styles.title} text={row.name} lines={1} />
          <span className={styles.preview}>{texts.messagesFollowedYou}</span>
        </span>
      </button>
      <MineFollowActionButton
        label={row.isFollowing ? texts.mineUnfollowAction : texts.mineFollowBackAction}
        showsUnfollow={row.isFollowing}
        onTap={props.onFollowTap}
        testId="messages-follow-back"
        shape="pill"
      />
    </div>
  );
}
