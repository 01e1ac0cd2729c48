/*
 * Draws the top of another user's profile inside a `Builder` bound to the header part's id, so the
 * header can be redrawn without the tabs below it. Each build asks the controller for a fresh
 * header model, and taps go back to the controller, which owns all the state.
 */
import { Builder } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import {
  ProfileHeaderAction,
  ProfileHeaderAvatarBubble,
  ProfileHeaderContent,
  ProfileHeaderFrame,
} from "../../../widgets/profile_header/profile_header.tsx";
import type { MineUserProfileLogic } from "../mine_user_profile_logic.ts";
import { mineUserProfileHeaderPartId } from "../mine_user_profile_state.ts";
import styles from "./mine_user_profile_header.module.css";

/**
 * The base URL is put in front so that icons still load when the app is served from a subfolder:
 * "/app/" gives "/app/assets/…". Paths passed in therefore have no leading slash.
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _moreIcon = _asset("assets/icons/moments/moments_detail_more.svg");
const _chatIcon = _asset("assets/icons/mine/ic_mine_user_profile_chat.svg");

/** The viewed user's header: back, more and chat, then the part the details drive. */
export function MineUserProfileHeader({ logic }: { readonly logic: MineUserProfileLogic }) {
  // Read outside the builder, so a redraw of the part alone keeps these texts; a new render of the
  // component reads them again.
  const texts = S.maybeOf() ?? S.current;
  return (
    <ProfileHeaderFrame testId="user-profile-header">
      <Builder controller={logic} id={mineUserProfileHeaderPartId}>
        {() => {
          // Has to be read inside the builder: taken outside, the model would stay as it was at
          // the last full render while the details come in.
          const model = logic.headerModel();
          return (
            <div className={styles.inner}>
              <div className={styles.bar}>
                <CustomBackButton color={0xffffffff} />
                <span className={styles.spacer} />
                <ProfileHeaderAction
                  icon={_moreIcon}
                  label={texts.mineUserProfileMore}
                  onTap={() => void logic.onMoreTap()}
                  testId="user-profile-more"
                />
                {logic.showChatButton ? (
                  <ProfileHeaderAction
                    icon={_chatIcon}
                    label={texts.messagesChatOnlineToday}
                    onTap={() => void logic.onChatTap()}
                    testId="user-profile-chat"
                  />
                ) : null}
              </div>
              <ProfileHeaderContent
                model={model}
                avatar={
                  <ProfileHeaderAvatarBubble
                    avatar={model.avatar}
                    readLocalFile={null}
                    testId="user-profile-avatar"
                  />
                }
                actions={{
                  // `void` drops the promise, so nothing here catches a failed tap; the controller
                  // has to deal with it.
                  onCopyIdTap: () => void logic.onCopyIdTap(),
                  onFollowTap: () => void logic.onFollowActionTap(),
                }}
              />
            </div>
          );
        }}
      </Builder>
    </ProfileHeaderFrame>
  );
}
