/*
 * Renders the report form and passes taps and typing on to its controller. The fields live in the
 * controller's state: typing writes the description there, and the controller's update calls name
 * the form part that the Builder wraps. The reason row opens the picker, and the shell supplies
 * the frame, the back button and the submit button.
 */
import { Builder, type RoutePage, useController, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { PasteBubbleTextField } from "../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import { FeedReportBinding } from "./feed_report_binding.ts";
import { FeedReportLogic } from "./feed_report_logic.ts";
import styles from "./feed_report_page.module.css";
import type { FeedReportArgs } from "./feed_report_rules.ts";
import { FeedReportScaffoldShell } from "./feed_report_scaffold_shell.tsx";
import { feedReportDescriptionMaxLength, feedReportFormPartId } from "./feed_report_state.ts";

/**
 * Built on BASE_URL so the icon is still found when the app is served below the root: a base of
 * "/app/" gives "/app/assets/icons/common/ic_arrow_right.svg".
 */
const _chevron = `${import.meta.env.BASE_URL}assets/icons/common/ic_arrow_right.svg`;

/**
 * The star is only a visual mark; the requirement itself is enforced by validateFeedReport on
 * submit.
 */
function RequiredLabel(props: { readonly text: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.required}>* </span>
      {props.text}
    </span>
  );
}

/** Reports a post, comment, reply or user: a reason from the picker and a description. */
export function FeedReportPage() {
  const logic = useController(FeedReportLogic);
  // Falls back to the current texts when maybeOf gives none, so the labels below need no null
  // handling.
  const texts = S.maybeOf() ?? S.current;
  // Read through useRx so the field shows the state's text, including a draft the controller
  // restored or the empty text it sets after a successful report.
  const description = useRx(logic.state.description);
  return (
    <Builder controller={logic} id={feedReportFormPartId}>
      {() => (
        <FeedReportScaffoldShell
          testId="feed-report-page"
          title={texts.feedReportAppBarTitle}
          onBack={() => logic.onBackTap()}
          buttonText={texts.feedReportSubmit}
          buttonEnabled={!logic.state.isSubmitting}
          onButtonTap={() => void logic.onSubmitTap()}
          warm={false}
          decorated
          body={
            <div className={styles.form}>
              <h2 className={styles.heading}>{texts.feedReportTitle}</h2>
              <p className={styles.subtitle}>{texts.feedReportSubtitle}</p>
              <button
                type="button"
                className={styles.selectRow}
                data-testid="feed-report-reason-row"
                onClick={() => void logic.onSelectFeedbackTap()}
              >
                <span className={styles.selectTexts}>
                  <RequiredLabel text={texts.feedReportSelectFeedbackLabel} />
                  {logic.selectedFeedbackLabel() !== null && (
                    <span className={styles.selected} data-testid="feed-report-reason">
                      {logic.selectedFeedbackLabel()}
                    </span>
                  )}
                </span>
                <img className={styles.chevron} src={_chevron} alt="" />
              </button>
              <div className={styles.descriptionBox}>
                <RequiredLabel text={texts.feedReportDescriptionLabel} />
                <PasteBubbleTextField
                  value={description}
                  onChanged={(text) => {
                    // The state holds the only copy of the text. Its listener in the controller
                    // requests a rebuild of the form part, and submitting reads the untrimmed
                    // value from here.
                    logic.state.description.value = text;
                  }}
                  clipboard={logic.clipboard}
                  className={styles.description}
                  placeholder={texts.feedReportDescriptionHint}
                  maxLines={null}
                  maxLength={feedReportDescriptionMaxLength}
                />
              </div>
            </div>
          }
        />
      )}
    </Builder>
  );
}

/**
 * Pairs the page with its binding for the router; the type parameter names the arguments an opener
 * may pass.
 */
export const routePage: RoutePage<FeedReportArgs> = {
  page: FeedReportPage,
  binding: FeedReportBinding,
};
