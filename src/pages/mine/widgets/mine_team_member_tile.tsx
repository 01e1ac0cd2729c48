/*
 * Draws a team member as one wide button, so a tap on the avatar, the name or the id calls the
 * same `onTap`, while the divider stays outside the tappable area.
 */
import type { MineTeamMemberItem } from "../../../core/service/cache/window/people_rows.ts";
import { S } from "../../../generated/l10n.ts";
import { RoundAvatar } from "../../../widgets/comment/post_comment_avatar.tsx";
import styles from "./mine_team_member_tile.module.css";

/** One member of the team list: avatar, name and id, with a divider under all but the last. */
export function MineTeamMemberTile(props: {
  readonly member: MineTeamMemberItem;
  /**
   * Decided by the caller, because a tile does not know its place in the list: of three members,
   * indexes 0 and 1 get a divider and index 2 does not.
   */
  readonly showDivider: boolean;
  readonly onTap: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  const { member } = props;
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.row} onClick={props.onTap} data-testid="team-member">
        <RoundAvatar size={54} url={member.avatarNetworkUrl} />
        <span className={styles.name}>{member.name}</span>
        <span className={styles.id}>{texts.mineIdPrefix(member.userId)}</span>
      </button>
      {props.showDivider ? <div className={styles.divider} /> : null}
    </div>
  );
}
