/*
 * Draws a post's status as a translucent capsule: an icon picked by kind, followed by up to two
 * short labels. Reviewing and rejected take one localised text, while scheduled takes its date and
 * time from the view data.
 */
import type {
  PostGridStatusBadgeKind,
  PostGridStatusBadgeViewData,
} from "../../core/utils/post/post_grid_status_badge.ts";
import { S } from "../../generated/l10n.ts";

/**
 * Excluding `none` makes the compiler demand an icon for each drawn kind, and the early return for
 * `none` lets the lookup go without a fallback.
 */
const _icons: Readonly<Record<Exclude<PostGridStatusBadgeKind, "none">, string>> = {
  scheduled: "assets/icons/mine/ic_post_status_scheduled.png",
  reviewing: "assets/icons/mine/ic_post_status_reviewing.png",
  rejected: "assets/icons/mine/ic_post_status_rejected.png",
};

const _label = {
  fontFamily: "var(--vexlo-font-family)",
  fontSize: 10,
  fontWeight: 400,
  color: "#fff",
  whiteSpace: "nowrap",
} as const;

/** The capsule badge of an own post in a profile grid; nothing for `none`. */
export function PostGridStatusBadge({ data }: { readonly data: PostGridStatusBadgeViewData }) {
  const texts = S.maybeOf() ?? S.current;
  if (data.kind === "none") return null;
  // A scheduled badge without `scheduledLabels` leaves this undefined, and `labels?.map` then
  // draws the icon alone.
  const labels =
    data.kind === "scheduled"
      ? data.scheduledLabels && [data.scheduledLabels.dateLabel, data.scheduledLabels.timeLabel]
      : [data.kind === "reviewing" ? texts.postStatusReviewing : texts.postStatusRejected];
  return (
    <span
      data-badge={data.kind}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        height: 18,
        padding: "0 6px 0 4px",
        borderRadius: 20,
        background: "rgba(22, 24, 36, 0.302)",
      }}
    >
      <img src={_icons[data.kind]} alt="" width={14} height={14} style={{ objectFit: "contain" }} />
      {labels?.map((label) => (
        <span key={label} style={_label}>
          {label}
        </span>
      ))}
    </span>
  );
}
