import { useEffect } from "react";
import type { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import { Builder, type RoutePage, readyController, useController } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { MineFollowActionButton } from "../../widgets/people/mine_follow_action_button.tsx";
import { PeopleAvatar } from "../../widgets/people/people_avatar.tsx";
import { PeopleListBody } from "../../widgets/people/people_list_body.tsx";
import { MineSubPageScaffold } from "../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { UserText } from "../../widgets/text/user_text.tsx";
import {
  MineFollowersBinding,
  MineFollowersLogic,
  MineFollowingsBinding,
  MineFollowingsLogic,
} from "./mine_follow_list_binding.ts";
import type { MineFollowListLogic } from "./mine_follow_list_logic.ts";
import styles from "./mine_follow_list_page.module.css";

function MineFollowUserTile(props: {
  readonly row: MineFollowUserItem;
  readonly followLabel: string;
  readonly followingLabel: string;
  readonly onTap: () => void;
  readonly onFollowTap: () => void;
}) {
  const { row } = props;
  return (
    <div className={styles.tile} data-testid="follow-user-tile">
      <button type="button" className={styles.user} onClick={props.onTap}>
        <PeopleAvatar url={row.avatarNetworkUrl} size={54} />
        <UserText className={styles.name} text={row.name} lines={1} />
      </button>
      <MineFollowActionButton
        label={row.isFollowing ? props.followingLabel : props.followLabel}
        showsUnfollow={row.isFollowing}
        onTap={props.onFollowTap}
        testId="follow-user-button"
      />
    </div>
  );
}

/** The rows, the skeleton, the empty text, or the failure with its retry. */
function MineFollowListRefreshBody(props: {
  readonly logic: MineFollowListLogic;
  readonly emptyText: string;
  readonly followLabel: string;
}) {
  const texts = S.maybeOf() ?? S.current;
  const { logic } = props;
  return (
    <PeopleListBody
      pager={logic.state}
      indicator={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoadMore={() => logic.onLoadMore()}
      onRetry={() => logic.onRetryTap()}
      row={(row, index) => (
        <MineFollowUserTile
          row={row}
          followLabel={props.followLabel}
          followingLabel={texts.mineUnfollowAction}
          onTap={() => void logic.onUserTap(index)}
          onFollowTap={() => void logic.onFollowTap(index)}
        />
      )}
      separator={() => <div className={styles.divider} />}
      skeleton={() => LazyListScrollBody.loading({ style: "followRow" })}
      emptyText={props.emptyText}
      rowExtent={78}
    />
  );
}

function FollowListPage(props: {
  readonly logic: MineFollowListLogic;
  readonly title: string;
  readonly sectionTitle: (count: number) => string;
  readonly emptyText: string;
  readonly followLabel: string;
}) {
  const { logic } = props;
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={props.title}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <Builder controller={logic} id={logic.kind.partId}>
          {() => (
            <div className={styles.body} data-testid={logic.kind.partId}>
              <div className={styles.section}>{props.sectionTitle(logic.state.items.length)}</div>
              <div className={styles.list}>
                <MineFollowListRefreshBody
                  logic={logic}
                  emptyText={props.emptyText}
                  followLabel={props.followLabel}
                />
              </div>
            </div>
          )}
        </Builder>
      }
    />
  );
}

/** The users who follow the signed-in user. */
export function MineFollowersPage() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <FollowListPage
      logic={useController(MineFollowersLogic)}
      title={texts.mineStatFollowers}
      sectionTitle={(count) => texts.mineFollowersSectionTitle(count)}
      emptyText={texts.mineFollowersEmpty}
      followLabel={texts.mineFollowBackAction}
    />
  );
}

/** The users the signed-in user follows. */
export function MineFollowingsPage() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <FollowListPage
      logic={useController(MineFollowingsLogic)}
      title={texts.following}
      sectionTitle={(count) => texts.mineFollowingsSectionTitle(count)}
      emptyText={texts.mineFollowingsEmpty}
      followLabel={texts.mineFollowAction}
    />
  );
}

export const followersRoutePage: RoutePage<unknown> = {
  page: MineFollowersPage,
  binding: MineFollowersBinding,
};

export const followingsRoutePage: RoutePage<unknown> = {
  page: MineFollowingsPage,
  binding: MineFollowingsBinding,
};
