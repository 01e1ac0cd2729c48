/*
 * Builds a profile page's header from a `ProfileHeaderModel`: a frame with a picture, top-bar
 * buttons, the avatar and the content block. The parts are separate so that a page can compose
 * them: the frame takes children, and the content takes the avatar as a ready node. One content
 * component serves the own profile and other people's; `model.own` switches the test ids, the taps
 * on the counts and the edit button, while the follow button depends on `model.follow` alone. The
 * state kept here belongs to the avatar: which one is shown and whether its local file failed to
 * draw.
 */
import { type ReactNode, useState } from "react";
import { cutGraphemes, wholeTextLimits } from "../../core/utils/text/grapheme_cut.ts";
import { S } from "../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import { MineFollowActionButton } from "../people/mine_follow_action_button.tsx";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import { type AppFileReader, useAppFileUrl } from "../sub_page/mine_edit_profile_avatar.tsx";
import { ExpandableMaxLinesText } from "../text/expandable_max_lines_text.tsx";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import { UserText } from "../text/user_text.tsx";
import { MineBannedStatusLine } from "./mine_banned_status_line.tsx";
import styles from "./profile_header.module.css";
import type { ProfileHeaderAvatar, ProfileHeaderModel } from "./profile_header_rules.ts";

/**
 * Puts the app's base path in front, so assets also load when the app is not served from the root.
 * Callers here pass paths without a leading slash.
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _copyIcon = _asset("assets/icons/mine/ic_mine_copy.svg");
/**
 * Stands in when a page gives no reader, because `useAppFileUrl` is a hook and has to be called on
 * every render. Being a module constant, it keeps one identity between renders.
 */
const _noFile: AppFileReader = async () => null;

/** The header's frame: the picture under its dark gradient, behind `children`. */
export function ProfileHeaderFrame(props: {
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <header className={styles.header} data-testid={props.testId}>
      <div className={styles.hero} aria-hidden="true" />
      {props.children}
    </header>
  );
}

/** A 44 px icon button of the header's top bar. */
export function ProfileHeaderAction(props: {
  readonly icon: string;
  /**
   * The button's accessible name, since the icon's `alt` is empty.
   */
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      onClick={props.onTap}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <img src={props.icon} alt="" />
    </button>
  );
}

/** The 80 px round avatar: the app's own file, else the network photo, else the asset. */
function AvatarBubble(props: {
  readonly avatar: ProfileHeaderAvatar;
  readonly readLocalFile: AppFileReader | null;
}) {
  const { avatar, readLocalFile } = props;
  // Without a reader the local path counts as absent, so the choice moves on to the network photo
  // or the asset.
  const local = readLocalFile === null ? null : avatar.localPath;
  const localUrl = useAppFileUrl(local, readLocalFile ?? _noFile);
  // Set by the local image's `onError` and not reset here. `ProfileHeaderAvatarBubble` gives this
  // component a `key`, so another picture mounts it afresh with `failed` false.
  const [failed, setFailed] = useState(false);
  // Serves both a local file that can't be shown and a missing network photo.
  const fallback =
    avatar.asset === null ? (
      <img src={defaultUserAvatarSrc} alt="" data-testid="default-avatar" />
    ) : (
      <img src={_asset(avatar.asset)} alt="" />
    );
  // A local path rules out the network photo: while there is no URL for the file, or after it
  // failed to draw, the fallback shows even if `displayUrl` is set.
  if (local !== null) {
    return localUrl !== null && localUrl !== undefined && !failed ? (
      <img src={localUrl} alt="" onError={() => setFailed(true)} />
    ) : (
      fallback
    );
  }
  if (avatar.displayUrl === null) return fallback;
  return (
    <NetworkCachedImage
      url={avatar.displayUrl}
      width={80}
      height={80}
      fit="cover"
      loadingStyle="assetPlaceholder"
      decodeWidthOnly={true}
      avatarFallback={true}
    />
  );
}

/**
 * The avatar, replaced only when its key changes: a re-signed photo URL of the same picture
 * keeps the image on screen. `readLocalFile` reads the app's own files; without it a local path
 * is not drawn.
 */
export function ProfileHeaderAvatarBubble(props: {
  readonly avatar: ProfileHeaderAvatar;
  readonly readLocalFile: AppFileReader | null;
  readonly testId: string;
}) {
  const [shown, setShown] = useState(props.avatar);
  // Setting state during render makes React drop this output and render again at once, so the old
  // picture is not painted for a new key. The second pass finds equal keys, which ends the loop.
  // Only the keys are compared: if the URL changes under the same key, `shown` keeps the earlier
  // avatar object, old URL included.
  if (shown.key !== props.avatar.key) setShown(props.avatar);
  return (
    <span className={styles.avatar} data-testid={props.testId}>
      <span className={styles.avatarImage}>
        <AvatarBubble key={shown.key} avatar={shown} readLocalFile={props.readLocalFile} />
      </span>
    </span>
  );
}

/**
 * One count over its label. A null `onTap` gives a plain span instead of a disabled button, so a
 * count that opens nothing can't be focused or announced as a control.
 */
function StatCell(props: {
  readonly count: number;
  readonly label: string;
  readonly onTap: (() => void) | null;
}) {
  const content = (
    <>
      <span className={styles.statCount}>{String(props.count)}</span>
      <span className={styles.statLabel}>{props.label}</span>
    </>
  );
  return props.onTap === null ? (
    <span className={styles.stat}>{content}</span>
  ) : (
    <button type="button" className={styles.stat} onClick={props.onTap}>
      {content}
    </button>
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
  // Two limits apply in turn: the text is first cut to `wholeTextLimits.bio`, then folded to two
  // lines. Expanding therefore reveals the rest of the cut text, not of the full biography.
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

/** Likes, following and followers; a count with a tap opens its list. */
export function MineProfileStatsRow(props: {
  readonly likeCount: number;
  readonly followingCount: number;
  readonly followerCount: number;
  /**
   * Null draws the count as plain text. Likes have no such prop because their cell is given null
   * outright.
   */
  readonly onFollowingTap: (() => void) | null;
  readonly onFollowersTap: (() => void) | null;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.stats} data-testid="mine-stats">
      <StatCell count={props.likeCount} label={texts.mineStatLikes} onTap={null} />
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

/** The taps of a header's content; the own profile's alone open lists and the editor. */
export interface ProfileHeaderActions {
  /**
   * Required, as the id row is drawn for own and other profiles alike. The rest are optional:
   * without its handler the follow or edit button does nothing when tapped, while a missing list
   * handler turns its count into plain text.
   */
  readonly onCopyIdTap: () => void;
  readonly onFollowTap?: () => void;
  readonly onFollowingTap?: () => void;
  readonly onFollowersTap?: () => void;
  readonly onEditTap?: () => void;
}

const _ownIds = { content: "mine-profile", avatar: "mine-avatar" } as const;
/**
 * The name carries a test id only on another person's profile. The follow button takes its id from
 * here whenever it is drawn, whatever `model.own` says.
 */
const _otherIds = {
  content: "user-profile-content",
  avatar: "user-profile-avatar",
  name: "user-profile-name",
  follow: "user-profile-follow",
} as const;

/**
 * What a profile header shows under its top bar: the skeleton, or the avatar (`avatar` draws it,
 * so a page may rebuild it alone), the name with the badge or the follow button, the id, the ban
 * line, the bio, the chips and the counts.
 */
export function ProfileHeaderContent(props: {
  readonly model: ProfileHeaderModel;
  readonly avatar: ReactNode;
  readonly actions: ProfileHeaderActions;
}) {
  const { model, actions } = props;
  const texts = S.maybeOf() ?? S.current;
  // The skeleton replaces the whole block, the `avatar` node included, and no other field of the
  // model is read in that state.
  if (model.skeleton) return SkeletonBody.mineProfileHeaderContent();
  const ids = model.own ? _ownIds : _otherIds;
  const follow = model.follow;
  // On another person's profile this gives null even if a handler was passed, so the counts there
  // can't be tapped. On the own profile a missing handler becomes null too, because `StatCell`
  // tests for null and would draw a button for undefined.
  const listTap = (tap: (() => void) | undefined) => (model.own ? (tap ?? null) : null);
  return (
    <div className={styles.profile} data-own={model.own} data-testid={ids.content}>
      <div className={styles.top}>
        {props.avatar}
        <div className={styles.names}>
          <div className={styles.nameRow}>
            <UserText
              className={styles.name}
              text={model.displayName}
              lines={1}
              testId={model.own ? undefined : _otherIds.name}
            />
            {model.memberBadge === null ? null : (
              <span className={styles.badge}>{model.memberBadge}</span>
            )}
            {follow === null ? null : (
              <MineFollowActionButton
                label={follow.label}
                showsUnfollow={follow.showsUnfollow}
                enabled={follow.enabled}
                onTap={() => actions.onFollowTap?.()}
                testId={_otherIds.follow}
              />
            )}
          </div>
          <button type="button" className={styles.idRow} onClick={actions.onCopyIdTap}>
            <span className={styles.id}>{texts.mineIdPrefix(model.userId)}</span>
            <img src={_copyIcon} alt="" className={styles.copy} />
          </button>
          {model.isBanned ? (
            <div className={styles.banned}>
              <MineBannedStatusLine bannedUntil={model.bannedUntil} />
            </div>
          ) : null}
        </div>
      </div>
      {model.bio === null ? null : <MineProfileBioLine bio={model.bio} />}
      <div className={styles.chips} data-bio={model.bio !== null}>
        {model.chips.map((label) => (
          <span key={label} className={styles.chip}>
            {label}
          </span>
        ))}
      </div>
      <div className={styles.bottom}>
        <MineProfileStatsRow
          likeCount={model.likeCount}
          followingCount={model.followingCount}
          followerCount={model.followerCount}
          onFollowingTap={listTap(actions.onFollowingTap)}
          onFollowersTap={listTap(actions.onFollowersTap)}
        />
        {model.own ? (
          <button type="button" className={styles.edit} onClick={() => actions.onEditTap?.()}>
            {texts.mineEditProfile}
          </button>
        ) : null}
      </div>
    </div>
  );
}
