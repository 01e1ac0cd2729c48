import { useState } from "react";
import { ProfilePhotoUrl } from "../../../core/utils/media/profile_photo_url.ts";
import { Builder } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../../../widgets/comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import { MineFollowActionButton } from "../../../widgets/people/mine_follow_action_button.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import shared from "../../mine/widgets/mine_profile_header.module.css";
import {
  HeroBackground,
  MineProfileBioLine,
  MineProfileChips,
  MineProfileIdLines,
  MineProfileStatsRow,
} from "../../mine/widgets/mine_profile_header.tsx";
import type { MineUserProfileLogic } from "../mine_user_profile_logic.ts";
import { nonBlank } from "../mine_user_profile_rules.ts";
import { mineUserProfileHeaderPartId } from "../mine_user_profile_state.ts";
import styles from "./mine_user_profile_header.module.css";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _moreIcon = _asset("assets/icons/moments/moments_detail_more.svg");
const _chatIcon = _asset("assets/icons/mine/ic_mine_user_profile_chat.svg");

/** The avatar, swapped only when the photo's display URL (or the asset) changes. */
function StableAvatarBubble(props: {
  readonly avatarAsset: string | null;
  readonly avatarNetworkUrl: string | null;
}) {
  const displayUrl = ProfilePhotoUrl.displayUrl(nonBlank(props.avatarNetworkUrl));
  const asset = nonBlank(props.avatarAsset);
  const key = displayUrl ?? (asset === null ? "" : `asset:${asset}`);
  const [shown, setShown] = useState({ key, displayUrl, asset });
  if (shown.key !== key) setShown({ key, displayUrl, asset });
  const fallback = shown.asset === null ? defaultUserAvatarSrc : _asset(shown.asset);
  return (
    <span className={shared.avatar} key={shown.key} data-testid="user-profile-avatar">
      <span className={shared.avatarImage}>
        {shown.displayUrl === null ? (
          <img src={fallback} alt="" />
        ) : (
          <NetworkCachedImage
            url={shown.displayUrl}
            width={80}
            height={80}
            fit="cover"
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={true}
            avatarFallback={true}
          />
        )}
      </span>
    </span>
  );
}

function HeaderContent({ logic }: { readonly logic: MineUserProfileLogic }) {
  if (logic.shouldShowProfileHeaderSkeleton) return SkeletonBody.mineProfileHeaderContent();
  const s = logic.state;
  const bio = logic.resolvedProfileBio();
  return (
    <div data-testid="user-profile-content">
      <div className={styles.top}>
        <StableAvatarBubble
          avatarAsset={s.args.avatarAsset}
          avatarNetworkUrl={logic.resolvedAvatarNetworkUrl()}
        />
        <div className={shared.names}>
          <div className={styles.nameRow}>
            <UserText
              className={shared.name}
              text={s.args.displayName}
              lines={1}
              testId="user-profile-name"
            />
            {logic.showFollowActionButton ? (
              <MineFollowActionButton
                label={logic.followActionLabel}
                showsUnfollow={logic.followActionShowsUnfollow}
                enabled={!s.followActionBusy}
                onTap={() => void logic.onFollowActionTap()}
                testId="user-profile-follow"
              />
            ) : null}
          </div>
          <MineProfileIdLines
            userId={logic.userId}
            onCopyTap={() => void logic.onCopyIdTap()}
            isBanned={s.isBanned}
            bannedUntil={s.bannedUntil}
          />
        </div>
      </div>
      {bio === null ? null : <MineProfileBioLine bio={bio} />}
      <MineProfileChips
        labels={[logic.genderChipLabel(), logic.resolvedRegionChipLabel()]}
        afterBio={bio !== null}
      />
      <div className={styles.stats}>
        <MineProfileStatsRow
          likeCount={s.likesCount}
          followingCount={s.followingCount}
          followerCount={s.followerCount}
        />
      </div>
    </div>
  );
}

/** The viewed user's header: back, more and chat, then the part the details drive. */
export function MineUserProfileHeader({ logic }: { readonly logic: MineUserProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <header className={styles.header} data-testid="user-profile-header">
      <HeroBackground />
      <Builder controller={logic} id={mineUserProfileHeaderPartId}>
        {() => (
          <div className={styles.inner}>
            <div className={styles.bar}>
              <CustomBackButton color={0xffffffff} />
              <span className={styles.spacer} />
              <button
                type="button"
                className={shared.action}
                onClick={() => void logic.onMoreTap()}
                aria-label={texts.mineUserProfileMore}
                data-testid="user-profile-more"
              >
                <img src={_moreIcon} alt="" />
              </button>
              {logic.showChatButton ? (
                <button
                  type="button"
                  className={shared.action}
                  onClick={() => void logic.onChatTap()}
                  aria-label={texts.messagesChatOnlineToday}
                  data-testid="user-profile-chat"
                >
                  <img src={_chatIcon} alt="" />
                </button>
              ) : null}
            </div>
            <HeaderContent logic={logic} />
          </div>
        )}
      </Builder>
    </header>
  );
}
