import { useState } from "react";
import { AppPlatformToken } from "../../../app/shell/app_tokens.ts";
import { MemberRankCatalog } from "../../../core/data/member_rank_catalog.ts";
import { MineProfileHeaderRefresh } from "../../../core/service/user/mine_profile_header_refresh.ts";
import type { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import { ProfilePhotoUrl } from "../../../core/utils/media/profile_photo_url.ts";
import { cutGraphemes, wholeTextLimits } from "../../../core/utils/text/grapheme_cut.ts";
import { Builder, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../../../widgets/comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { useAppFileUrl } from "../../../widgets/sub_page/mine_edit_profile_avatar.tsx";
import { ExpandableMaxLinesText } from "../../../widgets/text/expandable_max_lines_text.tsx";
import { TextStyleCustom } from "../../../widgets/text/text_style_custom.ts";
import { UserText } from "../../../widgets/text/user_text.tsx";
import type { MineLogic } from "../mine_logic.ts";
import { mineProfileAvatarPartId, mineProfileHeaderPartId } from "../mine_state.ts";
import { MineBannedStatusLine } from "./mine_banned_status_line.tsx";
import styles from "./mine_profile_header.module.css";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _searchIcon = _asset("assets/icons/moments/moments_search.svg");
const _settingsIcon = _asset("assets/icons/mine/ic_mine_settings.svg");
const _copyIcon = _asset("assets/icons/mine/ic_mine_copy.svg");

/** The header's picture under its dark gradient. */
export function HeroBackground() {
  return <div className={styles.hero} aria-hidden="true" />;
}

/** The 80 px round avatar: the picked file, else the network photo, else the default. */
function AvatarBubble(props: { readonly displayUrl: string | null; readonly localPath: string }) {
  const platform = useController(AppPlatformToken);
  // One store for the bubble's life: each call of `appFiles` makes a new one.
  const [read] = useState(() => {
    const files = platform.appFiles();
    return (path: string) => files.readBlob(path);
  });
  const localUrl = useAppFileUrl(props.localPath === "" ? null : props.localPath, read);
  const [failed, setFailed] = useState(false);
  let image = <img src={defaultUserAvatarSrc} alt="" data-testid="default-avatar" />;
  if (props.localPath !== "") {
    if (localUrl !== null && localUrl !== undefined && !failed) {
      image = <img src={localUrl} alt="" onError={() => setFailed(true)} />;
    }
  } else if (props.displayUrl !== null) {
    image = (
      <NetworkCachedImage
        url={props.displayUrl}
        width={80}
        height={80}
        fit="cover"
        loadingStyle="assetPlaceholder"
        decodeWidthOnly={true}
        avatarFallback={true}
      />
    );
  }
  return (
    <span className={styles.avatar} data-testid="mine-avatar">
      <span className={styles.avatarImage}>{image}</span>
    </span>
  );
}

/**
 * The avatar of the snapshot, replaced only when its key changes: a re-signed photo URL of the
 * same object keeps the image on screen.
 */
function StableAvatarBubble(props: { readonly snapshot: MineProfileSnapshot }) {
  const key = MineProfileHeaderRefresh.avatarUiKey(props.snapshot);
  const [shown, setShown] = useState(() => _avatarInputs(key, props.snapshot));
  if (shown.key !== key) setShown(_avatarInputs(key, props.snapshot));
  return <AvatarBubble key={shown.key} displayUrl={shown.displayUrl} localPath={shown.localPath} />;
}

function _avatarInputs(key: string, snapshot: MineProfileSnapshot) {
  return {
    key,
    localPath: snapshot.avatarLocalPath?.trim() ?? "",
    displayUrl: ProfilePhotoUrl.displayUrl(snapshot.avatarNetworkUrl?.trim()),
  };
}

/** The gender and region chips; they sit closer under a biography. */
export function MineProfileChips(props: {
  readonly labels: readonly (string | null)[];
  readonly afterBio: boolean;
}) {
  return (
    <div className={styles.chips} data-bio={props.afterBio}>
      {props.labels
        .filter((label): label is string => label !== null && label !== "")
        .map((label) => (
          <span key={label} className={styles.chip}>
            {label}
          </span>
        ))}
    </div>
  );
}

/** "ID: …" with the copy icon, tapped as a whole, and the ban line under it while banned. */
export function MineProfileIdLines(props: {
  readonly userId: string;
  readonly onCopyTap: () => void;
  readonly isBanned: boolean;
  readonly bannedUntil: string | null;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <>
      <button type="button" className={styles.idRow} onClick={props.onCopyTap}>
        <span className={styles.id}>{texts.mineIdPrefix(props.userId)}</span>
        <img src={_copyIcon} alt="" className={styles.copy} />
      </button>
      {props.isBanned ? (
        <div className={styles.banned}>
          <MineBannedStatusLine bannedUntil={props.bannedUntil} />
        </div>
      ) : null}
    </>
  );
}

export interface MineProfileStatsRowProps {
  readonly likeCount: number;
  readonly followingCount: number;
  readonly followerCount: number;
  readonly onFollowingTap?: (() => void) | null;
  readonly onFollowersTap?: (() => void) | null;
}

function StatCell(props: {
  readonly count: number;
  readonly label: string;
  readonly onTap?: (() => void) | null;
}) {
  const content = (
    <>
      <span className={styles.statCount}>{String(props.count)}</span>
      <span className={styles.statLabel}>{props.label}</span>
    </>
  );
  return props.onTap == null ? (
    <span className={styles.stat}>{content}</span>
  ) : (
    <button type="button" className={styles.stat} onClick={props.onTap}>
      {content}
    </button>
  );
}

/** Likes, following and followers; the two follow counts open their lists. */
export function MineProfileStatsRow(props: MineProfileStatsRowProps) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.stats} data-testid="mine-stats">
      <StatCell count={props.likeCount} label={texts.mineStatLikes} />
      <span className={styles.statDivider} />
      <StatCell
        count={props.followingCount}
        label={texts.mineStatFollowing}
        onTap={props.onFollowingTap}
      />
      <span className={styles.statDivider} />
      <StatCell
        count={props.followerCount}
        label={texts.mineStatFollowers}
        onTap={props.onFollowersTap}
      />
    </div>
  );
}

const _bioStyle = TextStyleCustom.pingFangSc({ fontSize: 12, color: 0xffffffff, height: 1.5 });
const _bioLinkStyle = TextStyleCustom.pingFangSc({
  fontSize: 12,
  fontWeight: 500,
  color: 0xffff7a19,
  height: 1.5,
});

/** The biography, two lines until expanded. */
export function MineProfileBioLine(props: { readonly bio: string }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.bio}>
      <ExpandableMaxLinesText
        text={cutGraphemes(props.bio, wholeTextLimits.bio)}
        maxLines={2}
        style={_bioStyle}
        actionStyle={_bioLinkStyle}
        expandText={texts.mineProfileBioExpandMore}
        collapseText={texts.mineProfileBioCollapse}
        highlightHashtags={false}
      />
    </div>
  );
}

function ProfileContent({ logic }: { readonly logic: MineLogic }) {
  const texts = S.maybeOf() ?? S.current;
  if (logic.shouldShowProfileHeaderSkeleton) {
    return SkeletonBody.mineProfileHeaderContent();
  }
  const snapshot = logic.profile;
  const bio = snapshot.bio.trim();
  return (
    <div data-testid="mine-profile">
      <div className={styles.top}>
        <Builder controller={logic} id={mineProfileAvatarPartId}>
          {() => <StableAvatarBubble snapshot={logic.profile} />}
        </Builder>
        <div className={styles.names}>
          <div className={styles.nameRow}>
            <UserText className={styles.name} text={snapshot.displayName} lines={1} />
            {snapshot.memberBadgeVisible ? (
              <span className={styles.badge}>
                {MemberRankCatalog.displayLabelForCode(snapshot.memberRankCode)}
              </span>
            ) : null}
          </div>
          <MineProfileIdLines
            userId={snapshot.userId}
            onCopyTap={() => void logic.onCopyIdTap()}
            isBanned={snapshot.isBanned}
            bannedUntil={snapshot.bannedUntil}
          />
        </div>
      </div>
      {bio === "" ? null : <MineProfileBioLine bio={bio} />}
      <MineProfileChips
        labels={[logic.genderAgeChipLabel(), snapshot.regionChipLabel(logic.countries)]}
        afterBio={bio !== ""}
      />
      <div className={styles.bottom}>
        <MineProfileStatsRow
          likeCount={snapshot.likeCount}
          followingCount={snapshot.followingCount}
          followerCount={snapshot.followerCount}
          onFollowingTap={() => void logic.onFollowingTap()}
          onFollowersTap={() => void logic.onFollowersTap()}
        />
        <button type="button" className={styles.edit} onClick={() => void logic.onEditProfileTap()}>
          {texts.mineEditProfile}
        </button>
      </div>
    </div>
  );
}

/** The profile header: background, search and settings, and the part the store drives. */
export function MineProfileHeader({ logic }: { readonly logic: MineLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <header className={styles.header} data-testid="mine-header">
      <HeroBackground />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          onClick={() => logic.onSearchTap()}
          aria-label={texts.momentsSearchAction}
        >
          <img src={_searchIcon} alt="" />
        </button>
        <button
          type="button"
          className={styles.action}
          onClick={() => logic.onSettingsTap()}
          aria-label={texts.mineSettingsTitle}
        >
          <img src={_settingsIcon} alt="" />
        </button>
      </div>
      <div className={styles.content}>
        <Builder controller={logic} id={mineProfileHeaderPartId}>
          {() => <ProfileContent logic={logic} />}
        </Builder>
      </div>
    </header>
  );
}
