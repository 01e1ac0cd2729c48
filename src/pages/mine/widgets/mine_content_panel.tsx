/*
 * Connects the lists held by `MineLogic` to a pager with four pages: own videos, own moments, team
 * and favorites, the last with a two-page pager of its own. Each list is tied to the logic by a
 * string key, which picks its indicator and its refresh and load-more calls, and by a part id,
 * which names what is redrawn. The outer selection lives in the logic's state, while the inner one
 * belongs to the favorites component and is reported to the logic through a subscription. Taps are
 * passed on to the logic, and no post data is kept here.
 */
import { useEffect, useState } from "react";
import { resolvePostGridStatusBadgeView } from "../../../core/utils/post/post_grid_status_badge.ts";
import { S } from "../../../generated/l10n.ts";
import {
  ListTab,
  ProfileContentPanel,
  ProfileGridTab,
  VideosTab,
} from "../../../widgets/list/profile_panel.tsx";
import { TabBarLabels, TabPager } from "../../../widgets/list/tab_pager.tsx";
import { TabSelection } from "../../../widgets/list/tab_selection.ts";
import { MomentsTab } from "../../../widgets/moments_grid/moments_grid_tab.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import type { MineLogic } from "../mine_logic.ts";
import {
  mineFavoriteMomentsGridPartId,
  mineFavoriteVideosGridPartId,
  mineMyMomentsGridPartId,
  mineMyVideosGridPartId,
  mineTeamListPartId,
} from "../mine_state.ts";
import styles from "./mine_content_panel.module.css";
import { MineTeamMemberTile } from "./mine_team_member_tile.tsx";

/**
 * Asks for just the two fields it needs, so the same function serves both video and moment items.
 * The grids of the user's own posts pass it; the favorites grids leave it out and get no badge
 * from here.
 */
const _badgeOf = (item: { auditStatus: number | null; scheduledAt: string | null }) =>
  resolvePostGridStatusBadgeView(item.auditStatus, item.scheduledAt);

/**
 * The team page. The list is built inside the function child, so row count and members are read
 * from the state whenever that function runs, not once when `TeamTab` renders.
 */
function TeamTab({ logic }: { readonly logic: MineLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  return (
    <ProfileGridTab logic={logic} partId={mineTeamListPartId}>
      {() => (
        <ListTab
          list={s.teamList}
          indicator={logic.indicator("team")}
          onRefresh={() => logic.onRefresh("team")}
          onLoadMore={() => logic.onLoadMore("team")}
          skeleton={() => SkeletonBody.mineTeamList()}
          emptyText={texts.mineTeamEmpty}
          rowCount={s.teamMembers.length}
          row={(index) => {
            // An index past the end, as when the list has shrunk since the row was asked for,
            // draws nothing instead of failing on a missing member.
            const member = s.teamMembers[index];
            return member === undefined ? null : (
              <MineTeamMemberTile
                member={member}
                showDivider={index < s.teamMembers.length - 1}
                onTap={() => void logic.onTeamMemberTap(index)}
              />
            );
          }}
          padding={{ left: 0, top: 0, right: 0, bottom: 24 }}
          rowExtent={65}
        />
      )}
    </ProfileGridTab>
  );
}

/**
 * The favorites page with its sub-tabs. The labels and the pager share one `TabSelection`, so a
 * tap on a label and a swipe move the same position.
 */
function FavoritesTab({ logic }: { readonly logic: MineLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  // Created once through the state initialiser. Built directly in the body, a new selection would
  // appear on each render, which would drop the current sub-tab and make the effect subscribe
  // again.
  const [selection] = useState(() => new TabSelection(2));
  // The value `subscribe` returns becomes the effect's cleanup, so the subscription ends on
  // unmount or when the logic is replaced.
  useEffect(
    () =>
      selection.position.subscribe((position) => {
        // Positions are also reported while a change is under way; the logic hears of a sub-tab
        // only once the move has finished. The `isClosed` check covers an event that arrives after
        // the controller was closed but before the unmount.
        if (!position.changing && !logic.isClosed) logic.onFavoritesSubTabSelected(position.index);
      }),
    [selection, logic],
  );
  return (
    <div className={styles.favorites}>
      <TabBarLabels
        selection={selection}
        labels={[texts.mineTabVideos, texts.mineTabMoments]}
        className={styles.subTabs}
        tabClassName={styles.subTab}
        testId="mine-favorites-tabs"
      />
      <div className={styles.favoritesPager}>
        <TabPager
          selection={selection}
          pages={[
            <VideosTab
              key="videos"
              logic={logic}
              partId={mineFavoriteVideosGridPartId}
              list={s.favoriteVideosList}
              indicator={logic.indicator("favoriteVideos")}
              onRefresh={() => logic.onRefresh("favoriteVideos")}
              onLoadMore={() => logic.onLoadMore("favoriteVideos")}
              grid={() => ({
                // Whether an item is liked is looked up in the state by id, not read off the item.
                // Each grid has its own lookup, so the one used must match the list shown.
                isLiked: (id) => s.isFavoriteVideoLiked(id),
                onLikeTap: (item) => logic.onFavoriteVideoLikeTap(item),
                // `void` drops the result of the tap: the grid has no use for it and does not wait
                // for the opened page.
                onItemTap: (item) => void logic.onFavoriteVideoItemTap(item),
                useProfileLikeIcons: true,
              })}
              emptyText={texts.mineFavoritesVideosEmpty}
            />,
            <MomentsTab
              key="moments"
              logic={logic}
              partId={mineFavoriteMomentsGridPartId}
              list={s.favoriteMomentsList}
              indicator={logic.indicator("favoriteMoments")}
              onRefresh={() => logic.onRefresh("favoriteMoments")}
              onLoadMore={() => logic.onLoadMore("favoriteMoments")}
              grid={() => ({
                // The moments grid names this callback `isItemLiked`, where the video grid calls
                // it `isLiked`; the two option objects cannot be swapped.
                isItemLiked: (id) => s.isFavoriteMomentLiked(id),
                onItemTap: (item) => void logic.onFavoriteMomentCardTap(item),
                onLikeTap: (item) => logic.onFavoriteMomentLikeTap(item),
                // Tapping the author is separate from tapping the card, because a favorite moment
                // can be another person's.
                onAuthorAvatarTap: (item) => void logic.onFavoriteMomentAuthorAvatarTap(item),
                useMineLikeIcons: true,
              })}
              emptyText={texts.mineFavoritesMomentsEmpty}
            />,
          ]}
        />
      </div>
    </div>
  );
}

/** The dark panel under the header: the four content tabs and their pages. */
export function MineContentPanel({ logic }: { readonly logic: MineLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  // The panel's labels and the pager are given the same controller, which keeps them in step.
  // Labels and pages are matched by position, so a tab added or moved in one array must be added
  // or moved in the other: index 2 is the team in both.
  return (
    <ProfileContentPanel
      selection={s.contentTabController}
      labels={[
        texts.mineTabVideos,
        texts.mineTabMoments,
        texts.mineTabTeam,
        texts.mineTabFavorites,
      ]}
      testId="mine-content-tabs"
    >
      <TabPager
        selection={s.contentTabController}
        pages={[
          <VideosTab
            key="videos"
            logic={logic}
            partId={mineMyVideosGridPartId}
            list={s.myVideosList}
            indicator={logic.indicator("myVideos")}
            onRefresh={() => logic.onRefresh("myVideos")}
            onLoadMore={() => logic.onLoadMore("myVideos")}
            grid={() => ({
              // Same wiring as the favorite videos, but with the lookups and taps of the own list,
              // plus the status badge.
              isLiked: (id) => s.isMyVideoLiked(id),
              onLikeTap: (item) => logic.onMyVideoLikeTap(item),
              onItemTap: (item) => void logic.onMyVideoItemTap(item),
              statusBadgeOf: _badgeOf,
              useProfileLikeIcons: true,
            })}
            emptyText={texts.mineVideosEmpty}
          />,
          <MomentsTab
            key="moments"
            logic={logic}
            partId={mineMyMomentsGridPartId}
            list={s.myMomentsList}
            indicator={logic.indicator("myMoments")}
            onRefresh={() => logic.onRefresh("myMoments")}
            onLoadMore={() => logic.onLoadMore("myMoments")}
            grid={() => ({
              // The own moments have lookups separate from the favorite ones, so the keys, part id
              // and handlers of this page must be changed together.
              isItemLiked: (id) => s.isMyMomentLiked(id),
              onItemTap: (item) => void logic.onMyMomentCardTap(item),
              onLikeTap: (item) => logic.onMyMomentLikeTap(item),
              onAuthorAvatarTap: (item) => void logic.onMyMomentAuthorAvatarTap(item),
              statusBadgeOf: _badgeOf,
              useMineLikeIcons: true,
            })}
            emptyText={texts.momentsFeedEmpty}
          />,
          <TeamTab key="team" logic={logic} />,
          <FavoritesTab key="favorites" logic={logic} />,
        ]}
      />
    </ProfileContentPanel>
  );
}
