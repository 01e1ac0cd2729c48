import { S } from "../../../../generated/l10n_start_up.ts";
import { liveTopTabIndex } from "../../home_rules.ts";
import type { HomeViewEnv } from "../feed/home_feed_view_env.ts";
import { useHomeTabIndex } from "../tab/use_home_tab_index.ts";
import styles from "./home_feed_top_bar.module.css";

/** The labels of the top tabs in their order; "Live" only while the live feature is on. */
function _tabTitles(count: number): string[] {
  const texts = S.maybeOf() ?? S.current;
  const titles = [texts.following, texts.videoStreamPageTitle, texts.recommend];
  if (count > liveTopTabIndex) titles.push(texts.homeLiveTabTitle);
  return titles;
}

/**
 * The transparent bar over the feeds: the drawer's menu button, the top tabs (a tap animates
 * to a tab; the selected one white and bold over its gradient mark) and the search button.
 */
export function HomeFeedTopBar(props: { readonly env: HomeViewEnv }) {
  const { logic, controls } = props.env;
  const tabs = logic.state.tabController;
  const selected = useHomeTabIndex(tabs);
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.bar} data-testid="home-top-bar">
      <button
        type="button"
        className={styles.iconButton}
        title={texts.homeFeedDrawerTitle}
        aria-label={texts.homeFeedDrawerTitle}
        onClick={() => controls.openHomeDrawer()}
        data-testid="home-menu-button"
      >
        <span className={styles.menuIcon} aria-hidden="true" />
      </button>
      <div className={styles.tabs} role="tablist">
        {_tabTitles(tabs?.length ?? 3).map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={styles.tab}
            onClick={() => tabs?.animateTo(index)}
            data-testid={`home-top-tab-${index}`}
          >
            {title}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={texts.momentsSearchAction}
        onClick={() => void controls.onSearchTap()}
        data-testid="home-search-button"
      >
        <span className={styles.searchIcon} aria-hidden="true" />
      </button>
    </div>
  );
}
