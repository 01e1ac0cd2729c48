/*
 * Draws the profile header as a fixed frame with two action buttons and, inside it, content that
 * follows the controller. Two nested `Builder`s split the redraws: the outer one redraws the whole
 * content, the inner one just the avatar. Both ask `logic.headerModel()` for their data when they
 * run, and taps go back to the logic.
 */
import { Builder } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import {
  ProfileHeaderAction,
  ProfileHeaderAvatarBubble,
  ProfileHeaderContent,
  ProfileHeaderFrame,
} from "../../../widgets/profile_header/profile_header.tsx";
import type { MineLogic } from "../mine_logic.ts";
import { mineProfileAvatarPartId, mineProfileHeaderPartId } from "../mine_state.ts";
import styles from "./mine_profile_header.module.css";

/**
 * Puts the app's base path in front, so icons load when the app is served below the root: with
 * base "/app/", "assets/x.svg" becomes "/app/assets/x.svg". Vite's base ends in a slash, so `path`
 * must not begin with one.
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _searchIcon = _asset("assets/icons/moments/moments_search.svg");
const _settingsIcon = _asset("assets/icons/mine/ic_mine_settings.svg");

/** The profile header: background, search and settings, and the part the store drives. */
export function MineProfileHeader({ logic }: { readonly logic: MineLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <ProfileHeaderFrame testId="mine-header">
      <div className={styles.actions}>
        <ProfileHeaderAction
          icon={_searchIcon}
          label={texts.momentsSearchAction}
          onTap={() => logic.onSearchTap()}
        />
        <ProfileHeaderAction
          icon={_settingsIcon}
          label={texts.mineSettingsTitle}
          onTap={() => logic.onSettingsTap()}
        />
      </div>
      <div className={styles.content}>
        <Builder controller={logic} id={mineProfileHeaderPartId}>
          {() => (
            <ProfileHeaderContent
              model={logic.headerModel()}
              avatar={
                // The avatar rebuilds alone when only the picture changed.
                <Builder controller={logic} id={mineProfileAvatarPartId}>
                  {() => (
                    <ProfileHeaderAvatarBubble
                      avatar={logic.headerModel().avatar}
                      readLocalFile={logic.readLocalFile}
                      testId="mine-avatar"
                    />
                  )}
                </Builder>
              }
              actions={{
                // `void` drops the results of these calls, since the header does not wait for the
                // copy or for the pages they open.
                onCopyIdTap: () => void logic.onCopyIdTap(),
                onFollowingTap: () => void logic.onFollowingTap(),
                onFollowersTap: () => void logic.onFollowersTap(),
                onEditTap: () => void logic.onEditProfileTap(),
              }}
            />
          )}
        </Builder>
      </div>
    </ProfileHeaderFrame>
  );
}
