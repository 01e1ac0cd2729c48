import { useState } from "react";
import { feedKindForTopTab } from "../../feed/home_feed_kind.ts";
import type { HomeViewEnv } from "../feed/home_feed_view_env.ts";
import { HomeVideoFeedView } from "../feed/home_video_feed_view.tsx";
import styles from "./home_tab_view.module.css";
import { useHomeTabIndex } from "./use_home_tab_index.ts";

/** The page-storage keys of the three feed tabs. */
const _tabPageKeys = ["home_tab_following", "home_tab_video_stream", "home_tab_recommend"];

/**
 * The top tabs' pages side by side, the selected one slid into view. A tab's page is built on
 * its first visit and kept alive after it; the live tab's slot stays empty until it is built.
 */
export function HomeTabView(props: { readonly env: HomeViewEnv }) {
  const { env } = props;
  const tabs = env.logic.state.tabController;
  const selected = useHomeTabIndex(tabs);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  const count = tabs?.length ?? 3;
  return (
    <div className={styles.view}>
      <div
        className={styles.track}
        style={{ transform: `translate3d(${-selected * 100}%, 0, 0)` }}
        data-testid="home-tab-track"
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            key={_tabPageKeys[index] ?? `home_tab_${index}`}
            className={styles.page}
            style={{ left: `${index * 100}%` }}
            aria-hidden={index !== selected}
            data-testid={`home-tab-page-${index}`}
          >
            {visited.has(index) && index < _tabPageKeys.length ? (
              <HomeVideoFeedView env={env} kind={feedKindForTopTab(index)} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
