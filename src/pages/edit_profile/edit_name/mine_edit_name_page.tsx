/*
 * Draws the nickname editor as a controlled field over the controller's name value. A keystroke
 * goes to onNameChanged, which writes the Rx, and useRx redraws the page with the new text. The
 * nav bar button and the keyboard's done key share onConfirmTap, so both trim the name and refuse
 * a blank one.
 */
import { useEffect } from "react";
import { type RoutePage, readyController, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { NavConfirmIconButton } from "../../../widgets/navigation/nav_confirm_icon_button.tsx";
import { PasteBubbleTextField } from "../../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import { MineEditProfileFormCard } from "../../../widgets/sub_page/mine_form_widgets.tsx";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineEditNameBinding } from "./mine_edit_name_binding.ts";
import { MineEditNameLogic } from "./mine_edit_name_logic.ts";
import styles from "./mine_edit_name_page.module.css";

/** The nickname: one field, confirmed from the nav bar or the keyboard. */
export function MineEditNamePage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineEditNameLogic);
  // The field shows only what comes from here; without this subscription typing would change the
  // state but not the text on screen.
  const name = useRx(logic.state.name);
  // The opening name is set in onReady, so the field starts empty and fills once this effect has
  // run.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={texts.mineEditNameTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      action={
        <NavConfirmIconButton
          label={texts.mineEditNameConfirm}
          onTap={() => logic.onConfirmTap()}
        />
      }
      body={
        <div className={styles.body} data-testid="edit-name-page">
          <MineEditProfileFormCard>
            <PasteBubbleTextField
              value={name}
              onChanged={(text) => logic.onNameChanged(text)}
              clipboard={logic.clipboard}
              placeholder={texts.mineEditNameHint}
              maxLines={1}
              autoFocus={true}
              enterKeyHint="done"
              onSubmitted={() => logic.onConfirmTap()}
              className={styles.field}
            />
          </MineEditProfileFormCard>
          <p className={styles.hint}>{texts.mineEditNameRuleHint}</p>
        </div>
      }
    />
  );
}

export const routePage: RoutePage<unknown> = {
  page: MineEditNamePage,
  binding: MineEditNameBinding,
};
