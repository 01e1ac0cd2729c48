import { ClockToken } from "../../../app/platform_tokens.ts";
import { DispatchRulesService } from "../../../core/service/report/feed_report_services.ts";
import { type Binding, Navigator, pageBinding } from "../../../framework/index.ts";
import { FeedReportSelectFeedbackLogic } from "./feed_report_select_feedback_logic.ts";

export const FeedReportSelectFeedbackBinding: Binding<unknown> = pageBinding(
  FeedReportSelectFeedbackLogic,
  (container, args) => {
    const navigator = container.find(Navigator);
    return new FeedReportSelectFeedbackLogic(
      {
        args,
        rules: container.find(DispatchRulesService),
        back: (result) => void navigator.pop(result ?? undefined),
      },
      { clock: container.find(ClockToken) },
    );
  },
);
