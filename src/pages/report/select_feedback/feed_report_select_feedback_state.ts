import type { DispatchRuleModel } from "../../../core/model/settings/dispatch_rules.ts";
import { Rx } from "../../../framework/index.ts";

/** The part the controller rebuilds: the whole page. */
export const feedReportSelectFeedbackListPartId = "feedReportSelectFeedbackList";

export class FeedReportSelectFeedbackState {
  rules: readonly DispatchRuleModel[] = [];
  readonly selectedDispatchRuleId = new Rx<number | null>(null);
  isLoading = false;
  loadFailed = false;
}
