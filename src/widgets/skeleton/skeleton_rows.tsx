/*
 * Draws the single rows of the skeleton lists. `SkeletonListRow` chooses a layout by style name,
 * while the team, picker and track rows are used directly by their own lists. Two ways of timing
 * occur: `rowSlot` derives the period from row and slot and is always light, whereas `slot` takes
 * theme and period from a shimmer group. In both cases the row index also selects the bar widths,
 * so a row looks the same each time it is drawn with that index.
 */
import styles from "./skeleton.module.css";
import { bar, circle, rowSlot, slot } from "./skeleton_parts.tsx";
import { cycleValue, ShimmerGroups, teamMemberRowColors } from "./skeleton_rules.ts";

/** The row layouts of skeleton lists. */
export type SkeletonListStyle = "avatarText" | "followRow" | "teamSearchRow" | "postComment";

/**
 * The tables hold five or six widths, but lists run to eight rows. Reads must go through
 * `cycleValue`, as a plain index would give undefined from row 5 or 6 on. Tables used by one row
 * are read with the same index, so row 0 of the avatar style pairs 120 with 180.
 */
const _cycles = {
  avatarTitle: [120, 96, 140, 108, 88, 132],
  avatarSubtitle: [180, 160, 200, 140, 176, 152],
  followName: [88, 104, 72, 96, 112, 80],
  teamSearchName: [88, 104, 72, 96, 80],
  commentName: [68, 80, 56, 72, 64],
  commentLine1: [188, 164, 200, 152, 176],
  commentLine2: [132, 108, 148, 96, 120],
  teamMemberName: [88, 104, 72, 96, 112, 80],
  teamMemberRight: [76, 84, 68, 80, 72, 88],
  topicLabel: [96, 112, 80, 104, 88, 72],
  mentionName: [88, 104, 72, 96, 80],
  trackTitle: [132, 148, 116, 124, 108],
  trackArtist: [88, 72, 96, 80, 104],
} as const;

function AvatarTextRow({ index: r }: { readonly index: number }) {
  // Advances by four although the row has three shapes: row 2 uses 8, 9 and 10, and row 3 starts
  // at 12.
  const s = 4 * r;
  return (
    <div className={styles.avatarTextRow}>
      {rowSlot(r, s, circle(54))}
      <div className={styles.barStack4}>
        {rowSlot(r, s + 1, bar(cycleValue(_cycles.avatarTitle, r), 14, 7))}
        {rowSlot(r, s + 2, bar(cycleValue(_cycles.avatarSubtitle, r), 12, 6))}
      </div>
    </div>
  );
}

function FollowRow({ index: r }: { readonly index: number }) {
  // Three shapes and a step of three, so row 2 uses slots 6 to 8.
  const s = 3 * r;
  return (
    <div className={styles.followRow}>
      {rowSlot(r, s, circle(54))}
      {rowSlot(r, s + 1, bar(cycleValue(_cycles.followName, r), 14, 7))}
      <span className={styles.spacer} />
      {rowSlot(r, s + 2, bar(72, 32))}
    </div>
  );
}

function TeamSearchRow({ index: r }: { readonly index: number }) {
  // Four shapes fill the step exactly: row 2 uses slots 8 to 11.
  const s = 4 * r;
  return (
    <div className={styles.teamSearchRow}>
      <span className={styles.leadingCell}>{rowSlot(r, s, bar(14, 14))}</span>
      {rowSlot(r, s + 1, circle(40))}
      {rowSlot(r, s + 2, bar(cycleValue(_cycles.teamSearchName, r), 14))}
      <span className={styles.spacer} />
      {rowSlot(r, s + 3, bar(28, 14))}
    </div>
  );
}

export function PostCommentRow({ index: r }: { readonly index: number }) {
  // Seven slots a row, so row 2 uses 14 to 20. The numbers count within the comment group, which
  // keeps the periods the same whether the row comes from `SkeletonListRow` or from the static
  // comment list.
  const s = 7 * r;
  const group = ShimmerGroups.comment;
  return (
    <div className={styles.postCommentRow}>
      {slot(group, s, circle(38))}
      <div className={styles.commentLines}>
        {slot(group, s + 1, bar(cycleValue(_cycles.commentName, r), 13))}
        {slot(group, s + 2, bar(cycleValue(_cycles.commentLine1, r), 12))}
        {slot(group, s + 3, bar(cycleValue(_cycles.commentLine2, r), 12))}
        <div className={styles.metaRow}>
          {slot(group, s + 4, bar(48, 10))}
          {slot(group, s + 5, bar(14, 12, 3))}
          {slot(group, s + 6, bar(16, 10))}
        </div>
      </div>
    </div>
  );
}

/** One row of a skeleton list of `style`. */
export function SkeletonListRow(props: {
  readonly style: SkeletonListStyle;
  readonly index: number;
}) {
  // Covers the four members of `SkeletonListStyle`. A new style needs its case here, or the switch
  // ends without a return and yields undefined.
  switch (props.style) {
    case "avatarText":
      return <AvatarTextRow index={props.index} />;
    case "followRow":
      return <FollowRow index={props.index} />;
    case "teamSearchRow":
      return <TeamSearchRow index={props.index} />;
    case "postComment":
      return <PostCommentRow index={props.index} />;
  }
}

/**
 * `divider` also goes into `data-divider`, which lets a test read the choice without looking for
 * the line itself.
 */
export function TeamMemberRow(props: { readonly index: number; readonly divider: boolean }) {
  const r = props.index;
  // One pair of colours for the whole row, handed to every shape including the divider, so they
  // replace the theme's colours throughout. The slots stay 0 to 3 in each row; only the row index
  // passed to `rowSlot` tells the rows apart.
  const colors = teamMemberRowColors(r);
  return (
    <div className={styles.teamMemberRow} data-divider={props.divider}>
      <div className={styles.teamMemberBody}>
        {rowSlot(r, 0, circle(54), colors)}
        {rowSlot(r, 1, bar(cycleValue(_cycles.teamMemberName, r), 14, 7), colors)}
        <span className={styles.spacer} />
        {rowSlot(r, 2, bar(cycleValue(_cycles.teamMemberRight, r), 14, 7), colors)}
      </div>
      {props.divider ? (
        <div className={styles.teamMemberDivider}>{rowSlot(r, 3, bar(null, 0.6, 0), colors)}</div>
      ) : null}
    </div>
  );
}

/**
 * Two slots a row: the last of the six picker rows, index 5, uses 10 and 11.
 */
export function TopicPickerRow({ index: r }: { readonly index: number }) {
  const group = ShimmerGroups.pickerList;
  return (
    <div className={styles.topicRow}>
      {slot(group, 2 * r, bar(14, 14, 3))}
      {slot(group, 2 * r + 1, bar(cycleValue(_cycles.topicLabel, r), 14))}
    </div>
  );
}

/**
 * Numbered like `TopicPickerRow` and in the same group, so equal rows of the two pickers sweep
 * with equal periods.
 */
export function MentionPickerRow({ index: r }: { readonly index: number }) {
  const group = ShimmerGroups.pickerList;
  return (
    <div className={styles.mentionRow}>
      {slot(group, 2 * r, circle(36))}
      {slot(group, 2 * r + 1, bar(cycleValue(_cycles.mentionName, r), 14))}
    </div>
  );
}

export function MusicTrackRow(props: { readonly index: number; readonly divider: boolean }) {
  const r = props.index;
  // Five shapes a row, so the eighth row of the full track list uses slots 35 to 39. The divider
  // is a plain element outside any shimmer and takes no slot, unlike the one in `TeamMemberRow`.
  const s = 5 * r;
  const group = ShimmerGroups.pickerList;
  return (
    <div className={styles.trackRow}>
      <div className={styles.trackBody}>
        {slot(group, s, bar(48, 48, 10))}
        <div className={`${styles.barStack4} ${styles.fill}`}>
          {slot(group, s + 1, bar(cycleValue(_cycles.trackTitle, r), 15))}
          {slot(group, s + 2, bar(cycleValue(_cycles.trackArtist, r), 12))}
        </div>
        <div className={styles.trackTrailing}>
          {slot(group, s + 3, bar(15, 16, 3))}
          {slot(group, s + 4, bar(18, 18))}
        </div>
      </div>
      {props.divider ? <div className={styles.trackDivider} /> : null}
    </div>
  );
}
