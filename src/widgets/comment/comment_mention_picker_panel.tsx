/*
 * Shows a horizontally scrolling row of people to mention, or a skeleton or an empty message when
 * there is nobody to list. The panel picks one of these three, and the row then measures its
 * scroller, works out which items lie near the visible part, and places only those at computed
 * offsets inside a track as wide as the full list. Scrolling or resizing updates the stored
 * viewport, which renders the row again with a new range. A tap hands the untouched candidate
 * object back through `onPick`.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import { S } from "../../generated/l10n.ts";
import { visibleListWindow } from "../layout/lazy_list_rules.ts";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import styles from "./comment_widgets.module.css";
import { RoundAvatar } from "./post_comment_avatar.tsx";

/**
 * The item width and gap are used as pixel arithmetic for positions and track width, so they must
 * agree with the item size in the style sheet.
 */
const _itemWidth = 64;
const _gap = 8;
const _sidePadding = 14;
/** Items beyond the panel's width drawn in advance, so a fling meets drawn items. */
const _overscanPx = 390;

export interface CommentMentionPickerPanelProps {
  readonly candidates: readonly MomentsCreateMentionCandidate[];
  readonly loading: boolean;
  readonly onPick: (candidate: MomentsCreateMentionCandidate) => void;
}

/** The name under a candidate's avatar: trimmed, "@" when it is empty. */
export function mentionCandidateLabel(candidate: MomentsCreateMentionCandidate): string {
  const name = candidate.displayName.trim();
  return name === "" ? "@" : name;
}

/**
 * The people to mention, in a row above the comment input: a skeleton while the first search
 * runs, "No users found" without candidates. The row draws only the items near its viewport.
 */
export function CommentMentionPickerPanel(props: CommentMentionPickerPanelProps) {
  const { candidates, loading } = props;
  const texts = S.maybeOf() ?? S.current;
  let content: ReactNode;
  // `loading` matters only for an empty list: candidates already present stay on show while
  // another search runs.
  if (candidates.length === 0) {
    content = loading ? (
      SkeletonBody.commentMentionPickerRow()
    ) : (
      <p className={styles.pickerEmpty}>{texts.commentMentionEmpty}</p>
    );
  } else {
    content = <CandidateRow candidates={candidates} onPick={props.onPick} />;
  }
  return (
    <div className={styles.picker} data-testid="comment-mention-picker">
      {content}
    </div>
  );
}

function CandidateRow(props: {
  readonly candidates: readonly MomentsCreateMentionCandidate[];
  readonly onPick: (candidate: MomentsCreateMentionCandidate) => void;
}) {
  const { candidates } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ left: 0, width: 0 });
  // A layout effect measures before the browser paints, so the first range, computed with width 0
  // and therefore the window's width, is corrected without a visible jump.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const read = () => setViewport({ left: element.scrollLeft, width: element.clientWidth });
    read();
    // Without ResizeObserver the width is still read on mount and on each scroll; only a resize
    // with no scroll goes unnoticed.
    const box = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    box?.observe(element);
    return () => box?.disconnect();
  }, []);
  const step = _itemWidth + _gap;
  // Each item owns its width and the gap after it; the padding comes before the first.
  const range = visibleListWindow(
    candidates.length,
    () => step,
    step,
    viewport.left - _sidePadding,
    viewport.width > 0 ? viewport.width : window.innerWidth,
    _overscanPx,
  );
  const items = [];
  // `range.last` is inclusive, hence `<=`. The index is the item's place in the whole list, which
  // its left offset depends on.
  for (let index = range.first; index <= range.last; index += 1) {
    const candidate = candidates[index] as MomentsCreateMentionCandidate;
    const label = mentionCandidateLabel(candidate);
    // A missing or blank address becomes null below, which makes `RoundAvatar` draw the default
    // avatar instead of requesting an image.
    const avatar = candidate.avatarUrl?.trim() ?? "";
    items.push(
      <button
        key={`${index}:${candidate.userId ?? ""}`}
        type="button"
        className={styles.pickerItem}
        style={{ left: _sidePadding + index * step }}
        data-testid="comment-mention-candidate"
        onClick={() => props.onPick(candidate)}
      >
        <RoundAvatar size={48} url={avatar === "" ? null : avatar} />
        <span className={styles.pickerName}>{label}</span>
      </button>,
    );
  }
  // Padding on both sides plus one step per candidate, less the gap that the last item doesn't
  // need. Three candidates give 28 + 216 - 8 = 236: the last starts at 158, ends at 222, and 14 of
  // padding follows.
  const trackWidth = _sidePadding * 2 + candidates.length * step - _gap;
  return (
    <div
      ref={scroller}
      className={styles.pickerScroller}
      onScroll={() => {
        const element = scroller.current;
        if (element !== null) setViewport({ left: element.scrollLeft, width: element.clientWidth });
      }}
    >
      <div className={styles.pickerTrack} style={{ width: trackWidth }}>
        {items}
      </div>
    </div>
  );
}
