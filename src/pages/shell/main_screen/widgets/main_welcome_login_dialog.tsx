import { Fragment, type ReactNode } from "react";
import type { UserSuggestUserModel } from "../../../../core/model/user/user_suggest_users.ts";
import { S } from "../../../../generated/l10n.ts";
import { NetworkCachedImage } from "../../../../widgets/image/network_cached_image.tsx";
import { SkeletonBody } from "../../../../widgets/skeleton/skeleton_body.tsx";
import { welcomeDisplayName } from "../main_screen_rules.ts";
import styles from "./main_welcome_login_dialog.module.css";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _closeIcon = _asset("assets/icons/main/main_welcome_login_dialog_close.svg");
const _defaultAvatar = _asset("assets/images/common/img_default_user_avatar.svg");

const _skeletonRows = 5;

export interface MainWelcomeLoginDialogProps {
  readonly onClose: () => void;
  readonly onLogin: () => void;
  readonly onFollow: (index: number) => void;
  readonly onAvatar: (index: number) => void;
  readonly users: readonly UserSuggestUserModel[];
  readonly loading: boolean;
  /** Trimmed ids. */
  readonly followedIds: ReadonlySet<string>;
  readonly busyIds: ReadonlySet<string>;
}

function SuggestedUserRow(props: {
  readonly user: UserSuggestUserModel;
  readonly followed: boolean;
  readonly busy: boolean;
  readonly onFollow: () => void;
  readonly onAvatar: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  const avatar = props.user.avatar?.trim() ?? "";
  const name = welcomeDisplayName(props.user.name);
  return (
    <div className={styles.row} data-testid="welcome-user-row">
      <button type="button" className={styles.avatar} onClick={props.onAvatar} aria-label={name}>
        {avatar === "" ? (
          <img src={_defaultAvatar} alt="" />
        ) : (
          <NetworkCachedImage
            url={avatar}
            width={54}
            height={54}
            fit="cover"
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={true}
            avatarFallback={true}
          />
        )}
      </button>
      <div className={styles.text}>
        <span className={styles.name}>{name}</span>
        <span className={styles.hint}>{texts.mainWelcomePeopleYouMayKnow}</span>
      </div>
      <button
        type="button"
        className={styles.chip}
        data-followed={props.followed}
        disabled={props.busy}
        aria-busy={props.busy}
        onClick={props.onFollow}
        data-testid="welcome-follow-chip"
      >
        {props.busy ? (
          <span className={styles.spinner} />
        ) : props.followed ? (
          texts.mineUnfollowAction
        ) : (
          texts.mineFollowAction
        )}
      </button>
    </div>
  );
}

function CardBody(props: MainWelcomeLoginDialogProps) {
  const texts = S.maybeOf() ?? S.current;
  const divided = (rows: readonly { key: string; row: ReactNode }[]) =>
    rows.map(({ key, row }, index) => (
      <Fragment key={key}>
        {index > 0 ? <div className={styles.divider} /> : null}
        {row}
      </Fragment>
    ));
  if (props.users.length === 0 && props.loading) {
    return divided(
      Array.from({ length: _skeletonRows }, (_, index) => ({
        key: String(index),
        row: SkeletonBody.listRow({ style: "followRow", rowIndex: index }),
      })),
    );
  }
  if (props.users.length === 0) {
    return <div className={styles.empty}>{texts.mainWelcomeSuggestEmpty}</div>;
  }
  return divided(
    props.users.map((user, index) => {
      const id = user.id?.trim() ?? "";
      return {
        key: `${index}-${id}`,
        row: (
          <SuggestedUserRow
            user={user}
            followed={props.followedIds.has(id)}
            busy={props.busyIds.has(id)}
            onFollow={() => props.onFollow(index)}
            onAvatar={() => props.onAvatar(index)}
          />
        ),
      };
    }),
  );
}

/** The welcome card of suggested users over the whole main screen. */
export function MainWelcomeLoginDialog(props: MainWelcomeLoginDialogProps) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.layer} data-testid="main-welcome-dialog">
      <div className={styles.scrim} />
      <div className={styles.column} role="dialog" aria-modal={true}>
        <button
          type="button"
          className={styles.close}
          onClick={props.onClose}
          data-testid="welcome-close"
        >
          <img src={_closeIcon} alt="" />
        </button>
        <div className={styles.card}>
          <CardBody {...props} />
        </div>
        {/* The user is already signed in: the button moves on to the app, it does not log in. */}
        <button
          type="button"
          className={styles.login}
          onClick={props.onLogin}
          data-testid="welcome-continue"
        >
          {texts.continueText}
        </button>
      </div>
    </div>
  );
}
