import { Fragment, useState } from "react";
import { Builder, useRx } from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n_start_up.ts";
import { HomeBuildIds } from "../../home_state.ts";
import type { HomeViewEnv } from "../feed/home_feed_view_env.ts";
import styles from "./home_feed_drawer.module.css";

/** One row of the drawer. */
export interface HomeFeedDrawerMenuRow {
  /** Under the site root. */
  readonly icon: string;
  readonly iconWidth: number;
  readonly iconHeight: number;
  readonly title: string;
  /** Null: the row does nothing when tapped. */
  readonly onTap: (() => void) | null;
  readonly trailing?: string;
  readonly showChevron: boolean;
  readonly testId: string;
}

/**
 * A full-width row, 46 high, tappable over its whole area. Its pictures come with the drawer's
 * first opening (`pictures`), so a start fetches the video before them.
 */
function HomeFeedDrawerMenuRowView(props: {
  readonly row: HomeFeedDrawerMenuRow;
  readonly pictures: boolean;
}) {
  const { row, pictures } = props;
  const content = (
    <>
      <span
        className={styles.icon}
        style={{
          width: row.iconWidth,
          height: row.iconHeight,
          backgroundImage: pictures ? `url("${import.meta.env.BASE_URL}${row.icon}")` : undefined,
        }}
        aria-hidden="true"
      />
      <span className={styles.title}>{row.title}</span>
      {row.trailing === undefined || row.trailing === "" ? null : (
        <span className={styles.trailing}>{row.trailing}</span>
      )}
      {row.showChevron ? (
        <span className={pictures ? styles.chevron : styles.chevronSpace} aria-hidden="true" />
      ) : null}
    </>
  );
  if (row.onTap === null) {
    return (
      <div className={styles.row} data-testid={row.testId}>
        {content}
      </div>
    );
  }
  const onTap = row.onTap;
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={row.testId}>
      {content}
    </button>
  );
}

/** The rows of one group under rounded corners, a thin divider between neighbours. */
export function HomeFeedDrawerMenuGroup(props: {
  readonly rows: readonly HomeFeedDrawerMenuRow[];
  readonly pictures: boolean;
}) {
  if (props.rows.length === 0) return null;
  return (
    <div className={styles.group}>
      {props.rows.map((row, index) => (
        <Fragment key={row.testId}>
          {index > 0 ? <div className={styles.divider} /> : null}
          <HomeFeedDrawerMenuRowView row={row} pictures={props.pictures} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The home drawer's content in the main screen's sliding drawer: posting, the short-video
 * flow, chat, the own profile, clear-screen playback, settings, cache clearing and the app's
 * version, which rebuilds on its own once it has loaded.
 */
export function HomeFeedDrawer(props: { readonly env: HomeViewEnv }) {
  const { logic, controls } = props.env;
  const texts = S.maybeOf() ?? S.current;
  const open = useRx(logic.state.isDrawerOpen);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const row = (
    testId: string,
    icon: string,
    [iconWidth, iconHeight]: readonly [number, number],
    title: string,
    onTap: () => void,
  ): HomeFeedDrawerMenuRow => ({
    testId,
    icon,
    iconWidth,
    iconHeight,
    title,
    onTap,
    showChevron: true,
  });
  const groups: HomeFeedDrawerMenuRow[][] = [
    [
      row(
        "drawer-post",
        "assets/icons/drawer/drawer_icon_post.svg",
        [18, 16.88],
        texts.homeFeedDrawerPost,
        () => void controls.onDrawerPostTap(),
      ),
      row(
        "drawer-short-video",
        "assets/icons/drawer/drawer_icon_short_video.svg",
        [16.23, 16.18],
        texts.homeFeedDrawerShortVideo,
        () => void controls.onDrawerShortVideoTap(),
      ),
    ],
    [
      row(
        "drawer-chat",
        "assets/icons/drawer/drawer_icon_chat.svg",
        [17, 17],
        texts.homeFeedDrawerChat,
        () => controls.onDrawerChatTap(),
      ),
      row(
        "drawer-profile",
        "assets/icons/drawer/drawer_icon_profile.svg",
        [17, 16.44],
        texts.homeFeedDrawerProfile,
        () => controls.onDrawerProfileTap(),
      ),
    ],
    [
      row(
        "drawer-clear-screen",
        "assets/icons/home/home_feed_sheet_clear_screen.svg",
        [19, 19],
        texts.homeFeedActionSheetClearScreen,
        () => void controls.onDrawerClearScreenTap(),
      ),
      row(
        "drawer-settings",
        "assets/icons/drawer/drawer_icon_settings.svg",
        [16.5, 16.89],
        texts.homeFeedDrawerSettings,
        () => controls.onDrawerSettingsTap(),
      ),
    ],
    [
      row(
        "drawer-clear-cache",
        "assets/icons/drawer/drawer_icon_clear_cache.svg",
        [16.5, 17.72],
        texts.homeFeedDrawerClearCache,
        () => controls.onDrawerClearCacheTap(),
      ),
    ],
  ];
  return (
    <aside className={styles.drawer} data-testid="home-feed-drawer">
      <h2 className={styles.heading}>{texts.homeFeedDrawerTitle}</h2>
      {groups.map((rows) => (
        <HomeFeedDrawerMenuGroup key={rows[0]!.testId} rows={rows} pictures={opened} />
      ))}
      <Builder controller={logic} id={HomeBuildIds.drawerAppVersion}>
        {() => (
          <HomeFeedDrawerMenuGroup
            pictures={opened}
            rows={[
              {
                testId: "drawer-version",
                icon: "assets/icons/drawer/drawer_icon_version.svg",
                iconWidth: 17,
                iconHeight: 17,
                title: texts.homeFeedDrawerVersion,
                onTap: null,
                trailing: logic.state.drawerAppVersion,
                showChevron: false,
              },
            ]}
          />
        )}
      </Builder>
    </aside>
  );
}
