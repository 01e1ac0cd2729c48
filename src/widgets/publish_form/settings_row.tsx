/*
 * Renders one tappable settings row whose layout depends on the form that settingsRowForm picks.
 * In the "full" form the value stands in a column below the label, otherwise on one line in a box
 * beside it.
 */
import { usePressGestures } from "../sub_page/mine_edit_profile_avatar.tsx";
import { UserText } from "../text/user_text.tsx";
import { settingsRowForm } from "./publish_form_rules.ts";
import styles from "./settings_row.module.css";

/**
 * The path is joined to the base without a slash, so the icon is found under a sub-path as long as
 * the base ends in one.
 */
const _chevron = `${import.meta.env.BASE_URL}assets/icons/moments/ic_moments_create_row_chevron.svg`;

export interface PublishSettingsRowProps {
  readonly icon: string;
  readonly label: string;
  readonly value: string | null;
  readonly onTap: () => void;
  readonly onLongPress?: (() => void) | null;
  /**
   * The divider below is drawn in every case, so a row that follows another one passes false to
   * avoid a double line.
   */
  readonly showTopDivider: boolean;
  /** A non-empty value shows whole under the label instead of cut in its box. */
  readonly fullValue: boolean;
  readonly testId?: string;
}

/** One row of a create form's settings: icon, label, value and chevron, between dividers. */
export function PublishSettingsRow(props: PublishSettingsRowProps) {
  // Null and blank values both become an empty string; the value box is still rendered then.
  const value = (props.value ?? "").trim();
  const form = settingsRowForm(props.value, props.fullValue);
  // The button has no onClick of its own: tap and long press both come from the handlers spread
  // onto it.
  const gestures = usePressGestures(props.onTap, props.onLongPress ?? null);
  return (
    <>
      {props.showTopDivider ? <div className={styles.divider} /> : null}
      <button
        type="button"
        className={styles.row}
        data-form={form}
        data-testid={props.testId}
        {...gestures}
      >
        <img className={styles.icon} src={props.icon} alt="" />
        {form === "full" ? (
          <span className={styles.column}>
            <span className={styles.label}>{props.label}</span>
            <UserText className={styles.fullValue} text={value} limit={500} />
          </span>
        ) : (
          <>
            <span className={styles.label}>{props.label}</span>
            <span className={styles.valueBox}>
              <UserText className={styles.value} text={value} lines={1} />
            </span>
          </>
        )}
        <img className={styles.chevron} src={_chevron} alt="" />
      </button>
      <div className={styles.divider} />
    </>
  );
}
