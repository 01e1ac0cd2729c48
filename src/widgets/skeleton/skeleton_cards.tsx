/*
 * Draws the card and cell placeholders that the larger layouts repeat. Each component turns its
 * index into a first slot number, index times the slots one item reserves, and counts up from
 * there for its shapes. The slot sets the shimmer period through `slot`, and the same index picks
 * bar widths from `_cycles`. Adding a shape to a component therefore means raising its multiplier
 * too, or neighbouring items start to share slots.
 */
import type { ReactNode } from "react";
import styles from "./skeleton.module.css";
import { bar, circle, slot } from "./skeleton_parts.tsx";
import { cycleValue, explorePostImageLayout, ShimmerGroups } from "./skeleton_rules.ts";

/**
 * Entries at the same position belong together: feed card 0 gets 92, 64 and 56. The two-column
 * grid goes up to index 5 while a list has five entries, so reads go through `cycleValue`; a plain
 * index would give undefined there.
 */
const _cycles = {
  feedTitle1: [92, 108, 76, 100, 84],
  feedTitle2: [64, 52, 72, 48, 60],
  feedName: [56, 68, 48, 72, 52],
  shareName: [40, 48, 36, 44, 52],
  mentionName: [48, 56, 44, 52, 40],
} as const;

export function MomentsFeedCard(props: { readonly index: number; readonly coverHeight: number }) {
  // Seven shapes, seven slots: card 2 uses 14 to 20.
  const s = 7 * props.index;
  const r = props.index;
  const group = ShimmerGroups.feedGrid;
  return (
    <div className={styles.feedCard}>
      {slot(group, s, bar(null, props.coverHeight, 6))}
      <div className={styles.feedCardTitle}>
        {slot(group, s + 1, bar(cycleValue(_cycles.feedTitle1, r), 12))}
        {slot(group, s + 2, bar(cycleValue(_cycles.feedTitle2, r), 12))}
      </div>
      <div className={styles.feedCardFooter}>
        {slot(group, s + 3, circle(18))}
        {slot(group, s + 4, bar(cycleValue(_cycles.feedName, r), 12, 6))}
        <span className={styles.spacer} />
        {slot(group, s + 5, bar(13, 11, 3))}
        {slot(group, s + 6, bar(20, 12))}
      </div>
    </div>
  );
}

export function VideoGridCell({ index }: { readonly index: number }) {
  // Three slots a cell, so the ninth cell of the grid, index 8, uses 24 to 26.
  const s = 3 * index;
  const group = ShimmerGroups.feedGrid;
  return (
    <div className={styles.videoCell}>
      {slot(group, s, bar(null, null, 4))}
      <div className={styles.videoCellBadge}>
        {slot(group, s + 1, bar(14, 12, 2))}
        {slot(group, s + 2, bar(20, 12))}
      </div>
    </div>
  );
}

/**
 * Draws one to three images from slot `base` on. A layout without a case would leave the switch
 * and return undefined.
 */
function _imageBlock(index: number, base: number): ReactNode {
  const group = ShimmerGroups.explore;
  const box = (offset: number) => slot(group, base + offset, bar(null, null, 6));
  switch (explorePostImageLayout(index)) {
    case "single":
      return <div className={styles.imageEqual}>{box(0)}</div>;
    case "twoColumn":
      return (
        <>
          <div className={styles.imageEqual}>{box(0)}</div>
          <div className={styles.imageEqual}>{box(1)}</div>
        </>
      );
    case "threeMixed":
      return (
        <>
          <div className={styles.imageLeft}>{box(0)}</div>
          <div className={styles.imageRight}>
            {box(1)}
            {box(2)}
          </div>
        </>
      );
  }
}

export function ExplorePostCard({ index }: { readonly index: number }) {
  // Twelve slots a card, three of them reserved for images from `s + 2` on. The footer starts at
  // `s + 5` even when fewer images are drawn, so its periods do not depend on the layout. Card 1
  // has its images in 14 to 16 and its footer in 17 to 23.
  const s = 12 * index;
  const group = ShimmerGroups.explore;
  return (
    <div className={styles.exploreCard}>
      <div className={styles.topicBadge}>
        {slot(group, s, bar(18, 18))}
        {slot(group, s + 1, bar(72, 14))}
      </div>
      <div className={styles.imageBlock}>{_imageBlock(index, s + 2)}</div>
      <div className={styles.exploreFooter}>
        {slot(group, s + 5, bar(14, 11, 3))}
        <div className={styles.avatarStack}>
          {[6, 7, 8].map((offset) => (
            <span key={offset}>{slot(group, s + offset, circle(14.5))}</span>
          ))}
        </div>
        {slot(group, s + 9, bar(36, 12))}
        <div className={styles.exploreFooterEnd}>
          {slot(group, s + 10, bar(15, 12, 3))}
          {slot(group, s + 11, bar(24, 12))}
        </div>
      </div>
    </div>
  );
}

export function ExploreThemeChip(props: {
  readonly row: number;
  readonly chip: number;
  readonly labelWidth: number;
}) {
  // Starts at 200 to stay away from the first explore cards, which use 0 to 35 in the same group.
  // Row 1, chip 3 gets 226 and 227. A row has room for ten chips before it runs into the next
  // row's numbers.
  const s = 200 + 20 * props.row + 2 * props.chip;
  const group = ShimmerGroups.explore;
  return (
    <div className={styles.themeChip}>
      {slot(group, s, bar(16, 16))}
      {slot(group, s + 1, bar(props.labelWidth, 12))}
    </div>
  );
}

/**
 * The name bar is capped at 48, the diameter of the circle, so the table's 52 is drawn as 48.
 */
export function ShareUserItem({ index }: { readonly index: number }) {
  const group = ShimmerGroups.pickerList;
  return (
    <div className={styles.shareUser}>
      {slot(group, 2 * index, circle(48))}
      {slot(group, 2 * index + 1, bar(Math.min(cycleValue(_cycles.shareName, index), 48), 12))}
    </div>
  );
}

/**
 * Unlike `ShareUserItem`, the name is not capped, so a bar of 56 may be wider than the circle.
 */
export function MentionPickerItem({ index }: { readonly index: number }) {
  const group = ShimmerGroups.pickerList;
  return (
    <div className={styles.mentionItem}>
      {slot(group, 2 * index, circle(48))}
      {slot(group, 2 * index + 1, bar(cycleValue(_cycles.mentionName, index), 12))}
    </div>
  );
}

export function MusicCategoryCard({ index }: { readonly index: number }) {
  // Five shapes a card: card 2 uses slots 10 to 14.
  const s = 5 * index;
  const group = ShimmerGroups.pickerList;
  return (
    <div className={styles.categoryCard}>
      {slot(group, s, bar(76, 76, 12))}
      <div className={styles.categoryText}>
        {slot(group, s + 1, bar(120, 16))}
        {slot(group, s + 2, bar(88, 12))}
        <div className={styles.tagRow}>
          {slot(group, s + 3, bar(52, 22, 11))}
          {slot(group, s + 4, bar(44, 22, 11))}
        </div>
      </div>
    </div>
  );
}
