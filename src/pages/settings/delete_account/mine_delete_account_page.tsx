/*
 * Shows the account to be deleted, the conditions for it and a button fixed to the bottom slot
 * that asks for the deletion. Only the profile sits in a Builder, since the conditions and the
 * button don't depend on the controller's state. The button isn't disabled while a request runs,
 * so holding back repeated taps is left to the controller.
 */
import { useEffect } from "react";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineDeleteAccountBinding } from "./mine_delete_account_binding.ts";
import { MineDeleteAccountLogic } from "./mine_delete_account_logic.ts";
import styles from "./mine_delete_account_page.module.css";
import { mineDeleteAccountProfilePartId } from "./mine_delete_account_state.ts";

/**
 * Takes its texts alone and no controller, so it stays outside the profile's Builder and isn't
 * redrawn by a profile update.
 */
function Conditions() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.card}>
      <p className={styles.title}>{texts.mineDeleteAccountIntro}</p>
      <p className={styles.title}>{texts.mineDeleteAccountCondition1}</p>
      <div>
        <p className={styles.title}>{texts.mineDeleteAccountCondition2Title}</p>
        <p className={styles.detail}>{texts.mineDeleteAccountCondition2Body}</p>
      </div>
      <div>
        <p className={styles.title}>{texts.mineDeleteAccountCondition3Title}</p>
        <p className={styles.detail}>{texts.mineDeleteAccountCondition3Body}</p>
      </div>
    </div>
  );
}

/** Who is deleted, what a deletion needs, and the button that asks for it. */
export function MineDeleteAccountPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineDeleteAccountLogic);
  // Runs after the commit and again only if the controller itself changes; the return value of
  // readyController serves as the effect's cleanup.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={texts.mineDeleteAccountTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <div className={styles.body} data-testid="delete-account-page">
          <Builder controller={logic} id={mineDeleteAccountProfilePartId}>
            {() => {
              // The getter loads from disk on each access, so it is read once per draw and the
              // name and the avatar come from the same snapshot.
              const profile = logic.profile;
              // Trimmed before the test for empty, so a name of spaces alone also shows the dash
              // instead of a blank line.
              const name = profile.displayName.trim();
              return (
                <div className={styles.profile}>
                  <span className={styles.avatar}>
                    <PeopleAvatar url={profile.avatarNetworkUrl} size={60} />
                  </span>
                  <span className={styles.name}>{name === "" ? "—" : name}</span>
                </div>
              );
            }}
          </Builder>
          <Conditions />
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.apply}
            onClick={() => void logic.onApplyDeleteTap()}
            data-testid="delete-account-apply"
          >
            {texts.mineDeleteAccountApply}
          </button>
        </div>
      }
    />
  );
}

/**
 * Opening the route needs both halves: the binding registers the controller, and the page finds it
 * with useController.
 */
export const routePage: RoutePage<unknown> = {
  page: MineDeleteAccountPage,
  binding: MineDeleteAccountBinding,
};
