/*
 * Lays out another user's profile as a route page, with the header and the content panel reading
 * one controller obtained from the route entry. The exported route object pairs the page with the
 * binding used for that controller.
 */
import { useEffect } from "react";
import {
  Builder,
  type RoutePage,
  readyController,
  useEntryController,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { ProfileContentPanel } from "../../widgets/list/profile_panel.tsx";
import { MineUserProfileBinding } from "./mine_user_profile_binding.ts";
import { MineUserProfileLogic } from "./mine_user_profile_logic.ts";
import styles from "./mine_user_profile_page.module.css";
import {
  type MineUserProfileArgs,
  mineUserProfileBlockedContentPartId,
} from "./mine_user_profile_state.ts";
import { MineUserProfileHeader } from "./widgets/mine_user_profile_header.tsx";
import {
  MineUserProfileBlockedEmpty,
  MineUserProfileTabs,
} from "./widgets/mine_user_profile_tabs.tsx";

/**
 * Only the Builder's content depends on the block state, so updating that part id swaps tabs and
 * placeholder while the panel and its labels stay. The callback reads the state each time it runs,
 * so it must not capture isBlocked outside.
 */
function ContentPanel({ logic }: { readonly logic: MineUserProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <ProfileContentPanel
      selection={logic.state.contentTabController}
      labels={[texts.mineTabVideos, texts.mineTabMoments]}
      testId="user-profile-tabs"
    >
      <Builder controller={logic} id={mineUserProfileBlockedContentPartId}>
        {() =>
          logic.state.isBlocked ? (
            <MineUserProfileBlockedEmpty />
          ) : (
            <MineUserProfileTabs logic={logic} />
          )
        }
      </Builder>
    </ProfileContentPanel>
  );
}

/** Another user's profile: the header over the two content tabs or the blocked placeholder. */
export function MineUserProfilePage() {
  const logic = useEntryController(MineUserProfileLogic);
  // Runs after the page has been committed, and again only if the controller instance changes; a
  // function returned by readyController becomes the effect's cleanup.
  useEffect(() => readyController(logic), [logic]);
  return (
    <div className={styles.page} data-testid="user-profile-page">
      <MineUserProfileHeader logic={logic} />
      <ContentPanel logic={logic} />
    </div>
  );
}

export const routePage: RoutePage<MineUserProfileArgs | undefined> = {
  page: MineUserProfilePage,
  binding: MineUserProfileBinding,
};
