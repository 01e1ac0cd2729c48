import { type ReactNode, useEffect } from "react";
import type { MessagesInteractionListItem } from "../../../core/model/notification/messages_notification_rows.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import { PeopleListBody } from "../../../widgets/people/people_list_body.tsx";
import { AppShimmer } from "../../../widgets/skeleton/app_shimmer.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import { MessagesInteractionLogicKey } from "../../shell/open_pages.ts";
import { MessagesSubPageScaffold } from "../widgets/messages_sub_page_scaffold.tsx";
import { MessagesInteractionBinding } from "./messages_interaction_binding.ts";
import type { MessagesInteractionLogic } from "./messages_interaction_logic.ts";
import styles from "./messages_interaction_page.module.css";
import { messagesInteractionListPartId } from "./messages_interaction_state.ts";

const _contentBars = [132, 108, 148, 96, 120, 140, 100, 116];
const _timeBars = [32, 36, 28, 40, 32, 36, 28, 40];
/** The skeleton's rows: their bar widths cycle through the table above. */
const _skeletonRows = [72, 88, 64, 96, 80, 104, 68, 92].map((name, i) => ({
  key: `row${i}`,
  name,
  content: _contentBars[i],
  time: _timeBars[i],
}));

function _shimmer(row: number, element: number, child: ReactNode) {
  return <AppShimmer theme="light" periodMs={1000 + row * 120 + element * 180} child={child} />;
}

/** Eight rows in the shape of real ones while the first page loads. */
export function MessagesInteractionNotificationListSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="messages-interaction-skeleton">
      {_skeletonRows.map((bars, i) => (
        <div key={bars.key}>
          <div className={styles.skeletonLine}>
            {_shimmer(i, 0, <span className={styles.skeletonAvatar} />)}
            <span className={styles.skeletonTexts}>
              {_shimmer(i, 1, <span className={styles.skeletonBar} style={{ width: bars.name }} />)}
              {_shimmer(
                i,
                2,
                <span className={styles.skeletonBar} style={{ width: bars.content }} />,
              )}
              {_shimmer(i, 3, <span className={styles.skeletonBar} style={{ width: bars.time }} />)}
            </span>
            {_shimmer(i, 4, <span className={styles.skeletonThumb} />)}
          </div>
          {i < _skeletonRows.length - 1 &&
            _shimmer(i, 5, <span className={styles.skeletonDivider} />)}
        </div>
      ))}
    </div>
  );
}

function MessagesInteractionNotificationTile(props: {
  readonly row: MessagesInteractionListItem;
  readonly onTap: () => void;
  readonly onAvatarTap: () => void;
}) {
  const { row } = props;
  const thumb = row.postThumbNetworkUrl?.trim() ?? "";
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={props.onTap}
      data-testid="messages-interaction-tile"
      data-id={row.id}
      data-unread={row.isUnread}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button takes the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as above. */}
      <span
        className={styles.avatar}
        onClick={(event) => {
          event.stopPropagation();
          props.onAvatarTap();
        }}
      >
        <PeopleAvatar url={row.avatarNetworkUrl} size={46} />
        {row.isUnread && <span className={styles.dot} />}
      </span>
      <span className={styles.texts}>
        <UserText className={styles.name} text={row.displayName} lines={1} />
        <span className={styles.contentLine}>
          <UserText className={styles.content} text={row.contentText} lines={1} />
          {row.time !== "" && <span className={styles.time}>{row.time}</span>}
        </span>
      </span>
      {thumb !== "" && (
        <span className={styles.thumb}>
          <NetworkCachedImage
            url={thumb}
            width={48}
            height={48}
            fit="cover"
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={false}
            avatarFallback={false}
          />
        </span>
      )}
    </button>
  );
}

export function MessagesInteractionPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MessagesInteractionLogicKey) as MessagesInteractionLogic;
  useEffect(() => readyController(logic), [logic]);
  return (
    <MessagesSubPageScaffold
      title={texts.messagesInteractionTitle}
      onBack={() => logic.onBackTap()}
      body={
        <Builder controller={logic} id={messagesInteractionListPartId}>
          {() => (
            <div className={styles.body} data-testid="messages-interaction-list">
              <PeopleListBody
                pager={logic.state}
                indicator={logic.refreshController}
                onRefresh={() => logic.onRefresh()}
                onLoadMore={() => logic.onLoadMore()}
                onRetry={() => void logic.loadFirstPage()}
                row={(row) => (
                  <MessagesInteractionNotificationTile
                    row={row}
                    onTap={() => void logic.onItemTap(row)}
                    onAvatarTap={() => void logic.onAvatarTap(row)}
                  />
                )}
                separator={() => <div className={styles.divider} />}
                skeleton={() => <MessagesInteractionNotificationListSkeleton />}
                emptyText={texts.messagesInteractionEmpty}
                rowExtent={72}
              />
            </div>
          )}
        </Builder>
      }
    />
  );
}

export const routePage: RoutePage<unknown> = {
  page: MessagesInteractionPage,
  binding: MessagesInteractionBinding,
};
