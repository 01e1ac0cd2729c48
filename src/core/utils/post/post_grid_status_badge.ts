import { DateTime } from "../../values/date_time.ts";
import { PublishScheduleTimeFormatter } from "../time/publish_schedule_time_formatter.ts";

export type PostGridStatusBadgeKind = "scheduled" | "reviewing" | "rejected" | "none";

export interface PostGridScheduledBadgeLabels {
  /** "3-5": month and day, not padded. */
  readonly dateLabel: string;
  /** "08:05". */
  readonly timeLabel: string;
}

export interface PostGridStatusBadgeViewData {
  readonly kind: PostGridStatusBadgeKind;
  /** Present only for `scheduled`. */
  readonly scheduledLabels?: PostGridScheduledBadgeLabels;
}

export const reviewingBadge: PostGridStatusBadgeViewData = Object.freeze({ kind: "reviewing" });
export const rejectedBadge: PostGridStatusBadgeViewData = Object.freeze({ kind: "rejected" });
export const noBadge: PostGridStatusBadgeViewData = Object.freeze({ kind: "none" });

const _auditReviewing = 0;
const _auditRejected = 3;

/**
 * The badge of an own post in a profile grid: a schedule time still ahead wins over the audit
 * status (0 under review, 3 rejected); a past or unreadable schedule counts as none.
 */
export function resolvePostGridStatusBadgeView(
  auditStatus: number | null | undefined,
  scheduleTime: string | null | undefined,
  now: DateTime = DateTime.now(),
): PostGridStatusBadgeViewData {
  const scheduled = PublishScheduleTimeFormatter.tryParseApi(scheduleTime);
  if (scheduled?.isAfter(now)) {
    const two = (value: number) => String(value).padStart(2, "0");
    return {
      kind: "scheduled",
      scheduledLabels: {
        dateLabel: `${scheduled.month}-${scheduled.day}`,
        timeLabel: `${two(scheduled.hour)}:${two(scheduled.minute)}`,
      },
    };
  }
  if (auditStatus === _auditReviewing) return reviewingBadge;
  return auditStatus === _auditRejected ? rejectedBadge : noBadge;
}
