import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  Builder,
  closeController,
  initController,
  type RoutePage,
  useContainer,
  useController,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { SheetBarrier } from "../../widgets/action_sheet/sheet_parts.tsx";
import { RoundAvatar } from "../../widgets/comment/post_comment_avatar.tsx";
import { PasteBubbleTextField } from "../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import { SkeletonBody } from "../../widgets/skeleton/skeleton_body.tsx";
import { UserText } from "../../widgets/text/user_text.tsx";
import {
  createShareSheetLogic,
  HomeFeedShareSheetBinding,
} from "./home_feed_share_sheet_binding.ts";
import {
  HomeFeedShareSheetLogic,
  type ShareLoadMoreStatus,
  type ShareSheetOptions,
  shareSheetPartId,
} from "./home_feed_share_sheet_logic.ts";
import styles from "./home_feed_share_sheet_page.module.css";
import { type ShareSheetGaps, SideGaps } from "./share_sheet_rules.ts";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function _footerText(status: ShareLoadMoreStatus, hasMore: boolean, texts: S): string {
  switch (status) {
    case "loading":
      return texts.momentsCreateTopicLoadProcessing;
    case "failed":
      return texts.momentsCreateTopicLoadFailed;
    case "noMore":
      return texts.momentsCreateTopicLoadNoMore;
    case "success":
      return texts.momentsCreateTopicLoadProcessed;
    case "idle":
      return hasMore ? texts.momentsCreateTopicLoadDrag : texts.momentsCreateTopicLoadNoMore;
  }
}

/** The panel's height while the sheet is in a landscape panel, followed as it resizes. */
function usePanelHeight(inLandscapePanel: boolean) {
  const sheet = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(Number.NaN);
  useEffect(() => {
    const element = sheet.current;
    if (!inLandscapePanel || element === null) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [inLandscapePanel]);
  return { sheet, height };
}

function _gapStyle(gaps: ShareSheetGaps): CSSProperties {
  return {
    "--gap-above-header": `${gaps.aboveHeader}px`,
    "--gap-below-header": `${gaps.belowHeader}px`,
    "--gap-after-search": `${gaps.afterSearch}px`,
    "--gap-before-actions": `${gaps.beforeActions}px`,
  } as CSSProperties;
}

/**
 * The mutual followers to send the post to, in one row under a search field, and for videos
 * the link and not-interested actions. The sheet sends nothing: the opener's callbacks do.
 */
export function HomeFeedShareSheet(props: {
  readonly logic: HomeFeedShareSheetLogic;
  readonly inLandscapePanel: boolean;
}) {
  const { logic, inLandscapePanel } = props;
  const texts = S.maybeOf() ?? S.current;
  const [query, setQuery] = useState("");
  const panel = usePanelHeight(inLandscapePanel);
  return (
    <Builder controller={logic} id={shareSheetPartId}>
      {() => {
        const users = logic.displayUsers;
        let row: ReactNode;
        if (users.length === 0 && logic.isLoadingFirstPage) {
          row = <div className={styles.fill}>{SkeletonBody.homeFeedShareUserGrid()}</div>;
        } else if (users.length === 0) {
          row = (
            <div className={styles.fill}>
              <p className={styles.empty}>
                {logic.currentQuery === ""
                  ? texts.homeFeedShareFriendsEmpty
                  : texts.homeFeedShareSearchEmpty}
              </p>
            </div>
          );
        } else {
          row = (
            <div
              className={styles.users}
              data-testid="share-sheet-users"
              onScroll={(event) => {
                const strip = event.currentTarget;
                if (strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 8) {
                  void logic.onLoadMore();
                }
              }}
            >
              {users.map((user, index) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries are unique by key, not by user id
                  key={index}
                  type="button"
                  className={styles.user}
                  data-testid="share-sheet-user"
                  onClick={() => void logic.onUserTap(user)}
                >
                  <RoundAvatar size={48} url={user.avatarUrl} />
                  <UserText className={styles.userName} text={user.displayName} lines={1} />
                </button>
              ))}
              <span className={styles.footer}>
                {_footerText(logic.loadMoreStatus, logic.hasMore, texts)}
              </span>
            </div>
          );
        }
        const withActions = logic.showsExternalActions;
        return (
          <div
            ref={panel.sheet}
            className={styles.sheet}
            data-panel={inLandscapePanel}
            data-actions={withActions}
            data-testid="share-sheet"
            style={
              inLandscapePanel ? _gapStyle(SideGaps.fit(withActions, panel.height)) : undefined
            }
          >
            <div className={styles.header}>
              <h2 className={styles.title}>{texts.homeFeedShareSheetTitle}</h2>
              <button
                type="button"
                className={styles.close}
                aria-label="close"
                onClick={() => logic.onCloseTap()}
              >
                <img
                  src={_asset("assets/icons/common/ic_home_feed_share_sheet_close.svg")}
                  alt=""
                />
              </button>
            </div>
            <div className={styles.search}>
              <img
                className={styles.searchIcon}
                src={_asset("assets/icons/common/ic_home_feed_share_search.svg")}
                alt=""
              />
              <PasteBubbleTextField
                value={query}
                onChanged={(text) => {
                  setQuery(text);
                  logic.onSearchChanged(text);
                }}
                clipboard={logic.clipboard}
                className={styles.searchField}
                placeholder={texts.homeFeedShareSearchHint}
                enterKeyHint="search"
              />
            </div>
            {row}
            {withActions && (
              <div className={styles.actions}>
                {logic.options.onShareLinkTap !== undefined && (
                  <button
                    type="button"
                    className={styles.action}
                    data-testid="share-sheet-link"
                    onClick={() => void logic.onShareLinkTap()}
                  >
                    <img
                      className={styles.actionIcon}
                      src={_asset("assets/icons/home/ic_home_feed_share_link.svg")}
                      alt=""
                    />
                    <span>{texts.homeFeedShareLinkAction}</span>
                  </button>
                )}
                {logic.options.onNotInterestedTap !== undefined && (
                  <button
                    type="button"
                    className={styles.action}
                    data-testid="share-sheet-not-interested"
                    onClick={() => void logic.onNotInterestedTap()}
                  >
                    <img
                      className={styles.actionIcon}
                      src={_asset("assets/icons/home/ic_home_feed_share_not_interested.svg")}
                      alt=""
                    />
                    <span>{texts.homeFeedActionSheetNotInterested}</span>
                  </button>
                )}
              </div>
            )}
          </div>
        );
      }}
    </Builder>
  );
}

/** The sheet in a landscape layer's side panel: its controller lives as long as the view. */
export function HomeFeedShareSheetPanel(
  props: ShareSheetOptions & { readonly onClose: () => void },
) {
  const container = useContainer();
  const [logic, setLogic] = useState<HomeFeedShareSheetLogic | null>(null);
  // Made in the effect, so a strict-mode remount gets a fresh controller, never a closed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per mounted panel
  useEffect(() => {
    const created = createShareSheetLogic(container, props, () => props.onClose());
    initController(created);
    setLogic(created);
    return () => closeController(created);
  }, []);
  if (logic === null) return null;
  return <HomeFeedShareSheet logic={logic} inLandscapePanel />;
}

function ShareSheetRoutePage() {
  const logic = useController(HomeFeedShareSheetLogic);
  return (
    <>
      <SheetBarrier testId="share-sheet-barrier" onTap={() => logic.onCloseTap()} />
      <HomeFeedShareSheet logic={logic} inLandscapePanel={false} />
    </>
  );
}

export const routePage: RoutePage<ShareSheetOptions> = {
  page: ShareSheetRoutePage,
  binding: HomeFeedShareSheetBinding,
};
