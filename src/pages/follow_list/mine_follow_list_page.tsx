import { useEffect } from "react";
import type { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import { Builder, type RoutePage, readyController, useController } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../../widgets/comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../../widgets/image/network_cached_image.tsx";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { MineSubPageScaffold } from "../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { TextStyleCustom } from "../../widgets/text/text_style_custom.ts";
import { PullRefresh, PullRefreshList } from "../mine/widgets/pull_refresh_list.tsx";
import {
  MineFollowersLogic,
  MineFollowingsLogic,
  mineFollowersBinding,
  mineFollowingsBinding,
} from "./mine_follow_list_binding.ts";
import type { MineFollowListLogic } from "./mine_follow_list_logic.ts";
import styles from "./mine_follow_list_page.module.css";
import { MineFollowActionButton } from "./widgets/mine_follow_action_button.tsx";

const _emptyStyle = TextStyleCustom.pingFangSc({ fontSize: 14, color: 0xff828489 });

function FollowUserTile(props: {
  readonly row: MineFollowUserItem;
  readonly followLabel: string;
  readonly followingLabel: string;
  readonly onTap: () => void;
  readonly onFollowTap: () => void;
}) {
  const { row } = props;
  const url = row.avatarNetworkUrl?.trim() ?? "";
  return (
    <div className={styles.tile} data-testid="follow-user-tile">
      <button type="button" className={styles.user} onClick={props.onTap}>
        <span className={styles.avatar}>
          {url === "" ? (
            <img src={defaultUserAvatarSrc} alt="" />
          ) : (
            <NetworkCachedImage
              url={url}
              width={54}
              height={54}
              fit="cover"
              loadingStyle="assetPlaceholder"
              decodeWidthOnly={true}
              avatarFallback={true}
            />
          )}
        </span>
        <span className={styles.name}>{row.name}</span>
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
function FollowListBody(props: {
  readonly logic: MineFollowListLogic;
  readonly emptyText: string;
  readonly followLabel: string;
}) {
  const texts = S.maybeOf() ?? S.current;
  const { logic } = props;
  const s = logic.state;
  if (s.items.length > 0) {
    return (
      <PullRefreshList
        indicator={logic.refreshController}
        onRefresh={() => logic.onRefresh()}
        onLoadMore={() => logic.onLoadMore()}
        hasMore={s.hasMore}
        rowCount={s.items.length}
        row={(index) => {
          const row = s.items[index];
          return row === undefined ? null : (
            <FollowUserTile
              row={row}
              followLabel={props.followLabel}
              followingLabel={texts.mineUnfollowAction}
              onTap={() => void logic.onUserTap(index)}
              onFollowTap={() => void logic.onFollowTap(index)}
            />
          );
        }}
        separator={() => <div className={styles.divider} />}
        estimatedRowExtent={78}
      />
    );
  }
  let body = LazyListScrollBody.emptyText(_emptyStyle, props.emptyText);
  if (s.isLoading) body = LazyListScrollBody.loading({ style: "followRow" });
  else if (s.loadFailure !== null) {
    body = (
      <div className={styles.failure} data-testid="follow-list-failure">
        <span>{s.loadFailure}</span>
        <button type="button" className={styles.retry} onClick={() => logic.onRetryTap()}>
          {texts.mineFollowListRetry}
        </button>
      </div>
    );
  }
  return (
    <PullRefresh indicator={logic.refreshController} onRefresh={() => logic.onRefresh()}>
      {body}
    </PullRefresh>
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
                <FollowListBody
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
  binding: mineFollowersBinding,
};

export const followingsRoutePage: RoutePage<unknown> = {
  page: MineFollowingsPage,
  binding: mineFollowingsBinding,
};
