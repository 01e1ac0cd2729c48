import { useEffect } from "react";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
  useRx,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { MineEditProfileAvatar } from "../../widgets/sub_page/mine_edit_profile_avatar.tsx";
import {
  MineEditProfileBioField,
  MineEditProfileFormCard,
  MineEditProfileSaveButton,
  MineFormDivider,
  MineFormRow,
} from "../../widgets/sub_page/mine_form_widgets.tsx";
import { MineSubPageScaffold } from "../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineEditProfileBinding } from "./mine_edit_profile_binding.ts";
import { MineEditProfileLogic } from "./mine_edit_profile_logic.ts";
import styles from "./mine_edit_profile_page.module.css";
import { mineEditProfileFormPartId } from "./mine_edit_profile_state.ts";

function Form({ logic }: { readonly logic: MineEditProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const busy = useRx(logic.state.isAvatarBusy);
  const bio = useRx(logic.state.bio);
  const profile = logic.profile;
  return (
    <div className={styles.form} data-busy={busy} data-testid="edit-profile-form">
      <div className={styles.avatar}>
        <MineEditProfileAvatar
          localPath={profile.avatarLocalPath}
          networkUrl={profile.avatarNetworkUrl}
          readLocalFile={logic.readAppFile}
          onTap={() => void logic.onAvatarTap()}
          onLongPress={() => void logic.onAvatarLongPress()}
        />
      </div>
      <MineEditProfileFormCard>
        <MineFormRow
          title={texts.mineEditProfileId}
          value={profile.userId}
          valueMuted={true}
          profileLayout={true}
        />
        <MineFormDivider />
        <MineFormRow
          title={texts.mineEditProfileName}
          value={profile.displayName}
          onTap={() => void logic.onNameTap()}
          showArrow={true}
          profileLayout={true}
        />
        <MineFormDivider />
        <MineFormRow
          title={texts.mineEditProfileMember}
          value={logic.memberDisplay}
          onTap={() => void logic.onMemberTap()}
          showArrow={true}
          profileLayout={true}
        />
        <MineFormDivider />
        <MineEditProfileBioField
          label={texts.mineEditProfileBio}
          hint={texts.mineEditProfileBioHint}
          value={bio}
          onChanged={(text) => logic.onBioChanged(text)}
          maxLength={150}
        />
      </MineEditProfileFormCard>
      <div className={styles.gap} />
      <MineEditProfileFormCard>
        <MineFormRow
          title={texts.mineEditProfileGender}
          value={logic.genderDisplay}
          onTap={() => void logic.onGenderTap()}
          showArrow={true}
          profileLayout={true}
        />
        <MineFormDivider />
        <MineFormRow
          title={texts.mineEditProfileBirthday}
          value={logic.birthdayDisplay}
          onTap={() => void logic.onBirthdayTap()}
          showArrow={true}
          profileLayout={true}
        />
        <MineFormDivider />
        <MineFormRow
          title={texts.mineEditProfileRegion}
          value={logic.regionDisplay()}
          onTap={() => void logic.onRegionTap()}
          showArrow={true}
          profileLayout={true}
        />
      </MineEditProfileFormCard>
    </div>
  );
}

function SaveButton({ logic }: { readonly logic: MineEditProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const pending = useRx(logic.state.hasPendingChanges);
  const saving = useRx(logic.state.isSaving);
  const busy = useRx(logic.state.isAvatarBusy);
  return (
    <div className={styles.save} data-testid="edit-profile-save">
      <MineEditProfileSaveButton
        text={texts.mineEditProfileSave}
        onTap={() => void logic.onSaveTap()}
        enabled={pending && !saving && !busy}
      />
    </div>
  );
}

/** The signed-in user's profile form: one save sends what changed. */
export function MineEditProfilePage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineEditProfileLogic);
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={texts.mineEditProfileTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <Builder controller={logic} id={mineEditProfileFormPartId}>
          {() => <Form logic={logic} />}
        </Builder>
      }
      bottom={<SaveButton logic={logic} />}
    />
  );
}

export const routePage: RoutePage<unknown> = {
  page: MineEditProfilePage,
  binding: MineEditProfileBinding,
};
