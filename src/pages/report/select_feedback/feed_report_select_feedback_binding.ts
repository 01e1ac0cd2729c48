import { ClockToken } from "../../../app/platform_tokens.ts";
import { DispatchRulesService } from "../../../core/service/report/feed_report_services.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { FeedReportSelectFeedbackLogic } from "./feed_report_select_feedback_logic.ts";

export const FeedReportSelectFeedbackBinding: Binding<unknown> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    if (container.isRegistered(FeedReportSelectFeedbackLogic)) {
      container.delete(FeedReportSelectFeedbackLogic, { force: true });
    }
    container.put(
      FeedReportSelectFeedbackLogic,
      new FeedReportSelectFeedbackLogic(
        {
          args,
          rules: container.find(DispatchRulesService),
          back: (result) => void navigator.pop(result ?? undefined),
        },
        { clock: container.find(ClockToken) },
      ),
    );
  },
};
