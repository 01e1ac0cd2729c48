import { ClockToken } from "../../../app/platform_tokens.ts";
import { SetIdentityGender } from "../../../core/model/user/set_identity_gender.ts";
import { type Binding, type Container, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { editedProfile } from "../edited_profile.ts";
import { MineEditGenderLogic, MineEditMemberLogic } from "./mine_edit_choice_logic.ts";

const _back = (container: Container) => {
  const navigator = container.find(Navigator);
  return <T>(value: T | null) => void navigator.pop(value ?? undefined);
};

const _options = (container: Container) => ({ clock: container.find(ClockToken) });

export const MineEditGenderBinding: Binding<unknown> = {
  dependencies(container) {
    container.lazyPut(
      MineEditGenderLogic,
      () =>
        new MineEditGenderLogic(
          {
            title: () => S.current.mineEditGenderTitle,
            options: () => [
              { label: S.current.mineGenderMale, value: SetIdentityGender.male },
              { label: S.current.mineGenderFemale, value: SetIdentityGender.female },
            ],
            initial: () => editedProfile(container).gender ?? SetIdentityGender.female,
            back: _back(container),
          },
          SetIdentityGender.female,
          _options(container),
        ),
    );
  },
};

export const MineEditMemberBinding: Binding<unknown> = {
  dependencies(container) {
    container.lazyPut(
      MineEditMemberLogic,
      () =>
        new MineEditMemberLogic(
          {
            title: () => S.current.mineEditMemberTitle,
            options: () => [
              { label: S.current.mineEditMemberShow, value: true },
              { label: S.current.mineEditMemberHide, value: false },
            ],
            initial: () => editedProfile(container).memberBadgeVisible,
            back: _back(container),
          },
          true,
          _options(container),
        ),
    );
  },
};
