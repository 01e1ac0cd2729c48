/*
 * Builds the placeholder of one video post from a backdrop, a progress line, a caption, an action
 * rail and an optional disc, each offset from the bottom inset. Its shapes share the video feed
 * group and differ by slot number, for which the group's rule gives 1100 + 180 * slot ms.
 */
import type { ReactNode } from "react";
import styles from "./skeleton.module.css";
import { bar, circle, slot } from "./skeleton_parts.tsx";
import { ShimmerGroups, videoFeedRailBottom } from "./skeleton_rules.ts";

/** One post of a video feed, above `bottomInset` (the bar that covers it). */
export function videoFeedSkeleton(
  options: { bottomInset?: number; progressTouchHeight?: number; showMusicDisc?: boolean } = {},
): ReactNode {
  // An explicit 0 is kept, since only null or undefined takes a default. With all defaults the
  // caption sits at 0 + 6 + 15 = 21, the disc at 26 and the rail at 88.
  const b = options.bottomInset ?? 0;
  const t = options.progressTouchHeight ?? 6;
  // Decides both the disc and the rail's offset, so the rail makes room exactly when the disc is
  // there.
  const showDisc = options.showMusicDisc ?? true;
  const group = ShimmerGroups.videoFeed;
  // Each action uses slots `k` and `k + 1`, so the starts step by two: 10, 12, 14 and 16 fill 10
  // to 17, leaving 18 to the disc.
  const action = (k: number) => (
    <div key={k} className={styles.railAction}>
      {slot(group, k, bar(30, 30, 6))}
      {slot(group, k + 1, bar(28, 14))}
    </div>
  );
  return (
    <div className={styles.videoFeed} data-testid="skeleton-video-feed">
      <div className={styles.feedBackdrop} style={{ bottom: b }}>
        {slot(group, 0, bar(null, null, 0))}
      </div>
      <div className={styles.feedProgress} style={{ bottom: b, height: t }}>
        {slot(group, 1, bar(null, 3, 10))}
      </div>
      <div className={styles.feedCaption} style={{ bottom: b + t + 15 }}>
        {slot(group, 2, bar(108, 22))}
        {slot(group, 3, bar(164, 22))}
        {slot(group, 4, bar(null, 20))}
        {slot(group, 5, bar(220, 20))}
      </div>
      <div className={styles.feedRail} style={{ bottom: videoFeedRailBottom(b, showDisc) }}>
        <div className={styles.railAvatar}>
          {slot(group, 8, circle(46))}
          {slot(group, 9, circle(15))}
        </div>
        {[10, 12, 14, 16].map(action)}
      </div>
      {showDisc ? (
        <div className={styles.feedDisc} style={{ bottom: b + 26 }} data-testid="skeleton-disc">
          {slot(group, 18, circle(46))}
        </div>
      ) : null}
    </div>
  );
}
