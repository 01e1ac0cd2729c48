import type { FeedReportTargetKind } from "../../core/service/report/feed_report_services.ts";
import { Rx } from "../../framework/index.ts";

/** The form part the controller rebuilds. */
export const feedReportFormPartId = "feedReportForm";

/** The longest description the field takes. */
export const feedReportDescriptionMaxLength = 500;

/** The reason the picker returned. */
export interface FeedReportDispatchRuleSelection {
  /** Above 0. */
  readonly id: number;
  readonly name: string;
}

export class FeedReportState {
  /** The description as typed. */
  readonly description = new Rx("");
  readonly selectedDispatchRuleId = new Rx<number | null>(null);
  readonly selectedDispatchRuleName = new Rx<string | null>(null);
  targetKind: FeedReportTargetKind = "post";
  videoIndex: number | null = null;
  postId: string | null = null;
  targetId: string | null = null;
  userId: string | null = null;
  isSubmitting = false;
}
