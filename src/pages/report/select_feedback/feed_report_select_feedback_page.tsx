import type { ReactNode } from "react";
import { Builder, type RoutePage, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { ThreeDotsLoadingIndicator } from "../../../widgets/state/three_dots_loading_indicator.tsx";
import styles from "../feed_report_page.module.css";
import { FeedReportScaffoldShell } from "../feed_report_scaffold_shell.tsx";
import { FeedReportSelectFeedbackBinding } from "./feed_report_select_feedback_binding.ts";
import { FeedReportSelectFeedbackLogic } from "./feed_report_select_feedback_logic.ts";
import { feedReportSelectFeedbackListPartId } from "./feed_report_select_feedback_state.ts";

/** The report reasons as a single choice; Next returns the chosen one to the report page. */
export function FeedReportSelectFeedbackPage() {
  const logic = useController(FeedReportSelectFeedbackLogic);
  const texts = S.maybeOf() ?? S.current;
  return (
    <Builder controller={logic} id={feedReportSelectFeedbackListPartId}>
      {() => {
        const { state } = logic;
        const status = (text: string) => (
          <div className={styles.statusCard}>
            <p>{text}</p>
            <button type="button" onClick={() => void logic.loadRules()}>
              {texts.feedReportDispatchRulesRetry}
            </button>
          </div>
        );
        let body: ReactNode;
        if (state.isLoading) {
          body = (
            <div className={styles.loading}>
              <ThreeDotsLoadingIndicator size={84} />
            </div>
          );
        } else if (state.loadFailed) {
          body = status(texts.feedReportDispatchRulesLoadFailed);
        } else if (state.rules.length === 0) {
          body = status(texts.feedReportDispatchRulesEmpty);
        } else {
          body = (
            <div className={styles.options}>
              {state.rules.map((rule) => {
                const selected = rule.id === state.selectedDispatchRuleId.value;
                return (
                  <button
                    key={rule.id}
                    type="button"
                    aria-pressed={selected}
                    className={styles.option}
                    data-testid="feed-report-rule"
                    onClick={() => logic.onRuleTap(rule.id)}
                  >
                    <span className={styles.optionName}>{rule.name}</span>
                    <span className={styles.radio} data-selected={selected} />
                  </button>
                );
              })}
            </div>
          );
        }
        return (
          <FeedReportScaffoldShell
            testId="feed-report-select-page"
            title={texts.feedReportProblemTypeTitle}
            onBack={() => logic.onBackTap()}
            buttonText={texts.feedReportNext}
            buttonEnabled={logic.canGoNext}
            onButtonTap={() => logic.onNextTap()}
            warm
            body={<div className={styles.pickerBody}>{body}</div>}
          />
        );
      }}
    </Builder>
  );
}

export const routePage: RoutePage<unknown> = {
  page: FeedReportSelectFeedbackPage,
  binding: FeedReportSelectFeedbackBinding,
};
