import { type CSSProperties, useEffect } from "react";
import { LaunchScreenToken } from "../../app/platform_tokens.ts";
import {
  type RoutePage,
  readyController,
  useBuilder,
  useContainer,
  useController,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { TabBarLabels, TabPager } from "../../widgets/list/tab_pager.tsx";
import { MomentsGridList } from "../../widgets/moments_grid/moments_grid_list.tsx";
import {
  MomentsExploreLogicKey,
  MomentsFollowingLogicKey,
  MomentsLogicKey,
} from "../shell/open_pages.ts";
import { MomentsExploreLogic } from "./explore/moments_explore_logic.ts";
import { MomentsExplorePage } from "./explore/moments_explore_page.tsx";
import { MomentsFollowingLogic } from "./following/moments_following_logic.ts";
import { MomentsBinding } from "./moments_binding.ts";
import type { MomentsGridFeed } from "./moments_grid_feed.ts";
import { MomentsLogic } from "./moments_logic.ts";
import styles from "./moments_page.module.css";
import { MomentsTabIndex, momentsFeedGridId, momentsFollowingFeedGridId } from "./moments_rules.ts";

const _asset = (path: string) => `url("${import.meta.env.BASE_URL}${path}")`;
const _menuIcon = { "--icon": _asset("assets/icons/home/home_menu.svg") } as CSSProperties;
const _searchIcon = {
  "--icon": _asset("assets/icons/moments/moments_search.svg"),
} as CSSProperties;
const _addIcon = `${import.meta.env.BASE_URL}assets/icons/moments/moments_add.svg`;
/** The moments grids refresh at a 70 px pull and show the outcome for half a second. */
const _pullArmedAt = 70;
const _pullOutcomeMs = 500;

function _momentsLogic(found: unknown): MomentsLogic {
  if (!(found instanceof MomentsLogic))
    throw new Error("the moments tab's controller is not bound");
  return found;
}

/** One moments grid page, rebuilt on its controller's `gridId`. */
function GridFeedPage(props: {
  readonly host: MomentsLogic | MomentsFollowingLogic;
  readonly feed: MomentsGridFeed;
  readonly gridId: string;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly testId: string;
}) {
  const { host, feed } = props;
  const texts = S.maybeOf() ?? S.current;
  useBuilder(host, props.gridId);
  const s = feed.state;
  return (
    <div className={styles.tabPage}>
      <MomentsGridList
        indicator={host.feedRefreshController}
        onRefresh={props.onRefresh}
        onLoadMore={props.onLoadMore}
        hasMore={true}
        initialLoading={s.isInitialLoading}
        emptyText={texts.momentsFeedEmpty}
        // A fresh array each rebuild: the grid splits again when the list changed in place.
        items={[...s.items]}
        grid={{
          isItemLiked: (id) => s.isItemLiked(id),
          onItemTap: (item) => host.onFeedItemTap(item),
          onLikeTap: (item) => void host.onFeedItemLikeTap(item),
          onAuthorAvatarTap: (item) => host.onFeedAuthorAvatarTap(item),
          useMineLikeIcons: false,
        }}
        testId={props.testId}
        armedAt={_pullArmedAt}
        outcomeMs={_pullOutcomeMs}
      />
    </div>
  );
}

/** The feed tab: batches the back end picks, the cached window shown before the answer. */
export function MomentsFeedTabPage() {
  const logic = _momentsLogic(useController(MomentsLogicKey));
  return (
    <GridFeedPage
      host={logic}
      feed={logic.state.feed}
      gridId={momentsFeedGridId}
      onRefresh={() => logic.onFeedRefresh()}
      onLoadMore={() => logic.onFeedLoadMore()}
      testId="moments-feed-tab"
    />
  );
}

/** The following tab; its controller is made on first show and ready once it is drawn. */
export function MomentsFollowingPage() {
  const logic = useController(MomentsFollowingLogicKey);
  if (!(logic instanceof MomentsFollowingLogic)) {
    throw new Error("the following tab's controller is not bound");
  }
  useEffect(() => readyController(logic), [logic]);
  return (
    <GridFeedPage
      host={logic}
      feed={logic.feed}
      gridId={momentsFollowingFeedGridId}
      onRefresh={() => logic.onFollowingRefresh()}
      onLoadMore={() => logic.onFollowingLoadMore()}
      testId="moments-following-tab"
    />
  );
}

/** The explore tab; its controller is made on first show. */
function MomentsExploreSlot({ tabs }: { readonly tabs: MomentsLogic }) {
  const logic = useController(MomentsExploreLogicKey);
  if (!(logic instanceof MomentsExploreLogic)) {
    throw new Error("the explore tab's controller is not bound");
  }
  return <MomentsExplorePage logic={logic} tabs={tabs} />;
}

function MomentsHeaderBar({ logic }: { readonly logic: MomentsLogic }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => logic.onMenuTap()}
        aria-label="menu"
        data-testid="moments-menu"
      >
        <span className={styles.icon} style={_menuIcon} />
      </button>
      <span className={styles.gap} />
      <TabBarLabels
        selection={logic.state.tabController}
        labels={[texts.momentsTabFollowing, texts.momentsTabFeed, texts.momentsTabExplore]}
        className={styles.tabs}
        tabClassName={styles.tab}
        testId="moments-tabs"
      />
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => logic.onSearchTap()}
        aria-label="search"
        data-testid="moments-search"
      >
        <span className={styles.searchIcon} style={_searchIcon} />
      </button>
      <span className={styles.gap} />
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => void logic.onAddTap()}
        aria-label="add"
        data-testid="moments-add"
      >
        <img className={styles.addIcon} src={_addIcon} alt="" />
      </button>
    </header>
  );
}

/**
 * The moments tab: the header over the following, feed and explore pages, swiped unless a
 * theme row holds the swipe. `openOnTab` selects a page when the route names one.
 */
export function MomentsPage(props: { readonly openOnTab?: number }) {
  const logic = _momentsLogic(useController(MomentsLogicKey));
  const { openOnTab } = props;
  useEffect(() => {
    if (openOnTab !== undefined) logic.state.tabController.settle(openOnTab);
  }, [logic, openOnTab]);
  useEffect(() => readyController(logic), [logic]);
  return (
    <div className={styles.page} data-testid="moments-page">
      <MomentsHeaderBar logic={logic} />
      <div className={styles.body}>
        <TabPager
          selection={logic.state.tabController}
          canSwipe={() => logic.state.tabSwipeEnabled}
          // A page out of view is laid out, painted and sent to the compositor at each frame
          // of the one in view's scroll (explore most of it, the following grid a fifth).
          skipsUnseenPages={[
            MomentsTabIndex.following,
            MomentsTabIndex.feed,
            MomentsTabIndex.explore,
          ]}
          pages={[
            <MomentsFollowingPage key="following" />,
            <MomentsFeedTabPage key="feed" />,
            <MomentsExploreSlot key="explore" tabs={logic} />,
          ]}
        />
      </div>
    </div>
  );
}

/** The page under its own route; opened from an address it is the first page drawn. */
function MomentsRoute(props: { readonly openOnTab?: number }) {
  const container = useContainer();
  useEffect(() => void container.find(LaunchScreenToken).remove(), [container]);
  return <MomentsPage openOnTab={props.openOnTab} />;
}

/** "/moments" and its child paths: the same page, opened on the tab the path names. */
export function momentsRoutePage(openOnTab?: number): RoutePage<unknown> {
  return {
    page: () => <MomentsRoute openOnTab={openOnTab} />,
    binding: MomentsBinding,
  };
}

export { bindMomentsTab } from "./moments_binding.ts";
