/*
 * Draws one generic page for picking a single value and exports it as two routes, which differ
 * only in controller key and binding. An effect marks the controller ready, and that loads the
 * opening selection. A row tap goes to onSelect, which changes the selection and updates the list
 * part, so the Builder draws the check on its new row. Confirm and back both end in the
 * controller's back callback, with the selection or with null.
 */
import { Fragment, useEffect } from "react";
import {
  Builder,
  type Key,
  type RoutePage,
  readyController,
  useController,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { NavConfirmIconButton } from "../../../widgets/navigation/nav_confirm_icon_button.tsx";
import {
  MineEditProfileFormCard,
  MineFormDivider,
  MineFormRow,
} from "../../../widgets/sub_page/mine_form_widgets.tsx";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineEditGenderBinding, MineEditMemberBinding } from "./mine_edit_choice_binding.ts";
import {
  type MineEditChoiceLogic,
  MineEditGenderLogic,
  MineEditMemberLogic,
} from "./mine_edit_choice_logic.ts";
import styles from "./mine_edit_choice_page.module.css";
import { mineEditChoiceListPartId } from "./mine_edit_choice_state.ts";

/**
 * The check is placed by strict equality, which suits strings and booleans; object values would
 * have to be the same instance. Labels serve as React keys, so they must differ within one page.
 */
function ChoicePage<T>({ controllerKey }: { readonly controllerKey: Key<MineEditChoiceLogic<T>> }) {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(controllerKey);
  // Effects run after the render, so the constructor's fallback is selected at first; onReady then
  // puts the opening value in its place.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={logic.title}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      action={
        <NavConfirmIconButton
          label={texts.mineEditNameConfirm}
          onTap={() => logic.onConfirmTap()}
        />
      }
      body={
        <div className={styles.body} data-testid="edit-choice-page">
          <Builder controller={logic} id={mineEditChoiceListPartId}>
            {() => (
              <MineEditProfileFormCard>
                {logic.options.map((option, index) => (
                  <Fragment key={option.label}>
                    {index > 0 ? <MineFormDivider /> : null}
                    <MineFormRow
                      title={option.label}
                      backgroundColor={0x00000000}
                      onTap={() => logic.onSelect(option.value)}
                      trailing={
                        option.value === logic.state.selected ? (
                          <span className={styles.check} data-testid="choice-check" />
                        ) : null
                      }
                    />
                  </Fragment>
                ))}
              </MineEditProfileFormCard>
            )}
          </Builder>
        </div>
      }
    />
  );
}

export const genderRoutePage: RoutePage<unknown> = {
  page: () => <ChoicePage controllerKey={MineEditGenderLogic} />,
  binding: MineEditGenderBinding,
};

/**
 * T is boolean here, so false is a real choice that confirm hands back; only null means that
 * nothing was chosen.
 */
export const memberRoutePage: RoutePage<unknown> = {
  page: () => <ChoicePage controllerKey={MineEditMemberLogic} />,
  binding: MineEditMemberBinding,
};
