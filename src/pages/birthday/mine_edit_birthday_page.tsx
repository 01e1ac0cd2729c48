/*
 * Draws the birth date page and ties it to its route. The card's toolbar passes cancel and confirm
 * to the logic, and the wheel below reports each date it settles on through `onDateChanged`. The
 * logic holds the pending date, which the wheel takes as its starting point, while the wheel keeps
 * its own date as the user scrolls.
 */
import { RegionLocaleLabels } from "../../core/data/region_locale_labels.ts";
import { Builder, type RoutePage, useController } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { NavConfirmIconButton } from "../../widgets/navigation/nav_confirm_icon_button.tsx";
import { MineEditProfileFormCard } from "../../widgets/sub_page/mine_form_widgets.tsx";
import { MineSubPageScaffold } from "../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineEditBirthdayBinding } from "./mine_edit_birthday_binding.ts";
import { MineEditBirthdayLogic } from "./mine_edit_birthday_logic.ts";
import styles from "./mine_edit_birthday_page.module.css";
import { birthdayPickerKey } from "./mine_edit_birthday_rules.ts";
import {
  type MineEditBirthdayArgs,
  mineEditBirthdayPickerPartId,
} from "./mine_edit_birthday_state.ts";
import { BirthdayWheel } from "./widgets/birthday_wheel.tsx";

/** The date of birth: a wheel between 1900 and today, confirmed or cancelled in its card. */
export function MineEditBirthdayPage() {
  const logic = useController(MineEditBirthdayLogic);
  const texts = S.maybeOf() ?? S.current;
  // Chooses the wheel's column order and labels, and goes into its key, so switching between a
  // Chinese and another interface builds a new wheel.
  const localeCode = RegionLocaleLabels.currentCode();
  // The wheel reads `initialDate` only when it mounts, so a reset date reaches it through a
  // changed key. `onDateChanged` stores the date without requesting an update, so scrolling does
  // not replace the wheel under the user's finger; the update comes when the logic sets the
  // opening date, for example once the stored birthday has loaded.
  return (
    <MineSubPageScaffold
      title={texts.mineEditBirthdayTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <div className={styles.body} data-testid="edit-birthday-page">
          <MineEditProfileFormCard>
            <div className={styles.toolbar}>
              <button type="button" className={styles.cancel} onClick={() => logic.onCancelTap()}>
                {texts.mineEditBirthdayCancel}
              </button>
              <span className={styles.title}>{texts.mineEditBirthdaySelectTitle}</span>
              <span className={styles.confirm}>
                <NavConfirmIconButton
                  label={texts.mineEditBirthdayConfirm}
                  onTap={() => void logic.onConfirmTap()}
                />
              </span>
            </div>
            <div className={styles.pickerArea}>
              <Builder controller={logic} id={mineEditBirthdayPickerPartId}>
                {() => (
                  <BirthdayWheel
                    key={birthdayPickerKey(localeCode, logic.state.pendingDate)}
                    initialDate={logic.state.pendingDate}
                    minDate={logic.minSelectableDate}
                    maxDate={logic.maxSelectableDate}
                    localeCode={localeCode}
                    onChanged={(date) => logic.onDateChanged(date)}
                  />
                )}
              </Builder>
            </div>
          </MineEditProfileFormCard>
        </div>
      }
    />
  );
}

/**
 * Pairs the page with the binding that registers its logic, which `useController` needs to find
 * when the page renders.
 */
export const routePage: RoutePage<MineEditBirthdayArgs | undefined> = {
  page: MineEditBirthdayPage,
  binding: MineEditBirthdayBinding,
};
