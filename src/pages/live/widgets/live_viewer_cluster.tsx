import { formatLiveViewerCount } from "../../../core/service/live/live_viewers.ts";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import styles from "./live_viewer_cluster.module.css";

/** The cluster's places, left to right; a place keeps its element when its photo changes. */
const _slots = ["first", "second", "third"] as const;

/**
 * The live pages' viewer cluster: the top viewers' avatars stacked with the first on top, then
 * the online count.
 */
export function LiveViewerCluster(props: {
  readonly avatarUrls: readonly string[];
  readonly onlineCount: number;
  readonly countTestId: string;
}) {
  const { avatarUrls } = props;
  return (
    <div className={styles.cluster} data-testid="live-viewer-cluster">
      {avatarUrls.length > 0 ? (
        <span className={styles.avatars} style={{ width: 26 + 18 * (avatarUrls.length - 1) }}>
          {_slots.slice(0, avatarUrls.length).map((slot, index) => (
            <span
              key={slot}
              className={styles.avatar}
              style={{ left: 18 * index, zIndex: avatarUrls.length - index }}
              data-testid="live-viewer-cluster-avatar"
            >
              <PeopleAvatar url={avatarUrls[index] ?? null} size={26} />
            </span>
          ))}
        </span>
      ) : null}
      <span className={styles.count} data-testid={props.countTestId}>
        {formatLiveViewerCount(props.onlineCount)}
      </span>
    </div>
  );
}
