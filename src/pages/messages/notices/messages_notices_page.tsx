/*
 * Draws the notification hub, the two notice lists below it and the activity detail, and exports
 * the route objects that open them. A page looks up its controller with useController, marks it
 * ready in an effect and draws changeable content in a Builder bound to a part id. State flows
 * down from the controller, and taps go back to it as a row id, a row index or a link address. The
 * two lists share one generic component and differ in the card they hand it. The banner, used by
 * the activity list and the detail page, keeps its own measured width and ratio.
 */
import {
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type {
  MessagesActivityMessageItem,
  MessagesSystemNotificationItem,
} from "../../../core/model/notification/messages_notification_rows.ts";
import { imageDecodeCachePixels } from "../../../core/utils/media/network_image_cache_key.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import type { HtmlSanitizer } from "../../../platform/html_sanitizer/html_sanitizer.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { PeopleListBody } from "../../../widgets/people/people_list_body.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import { unreadBadgeText } from "../messages_rules.ts";
import { MessagesSubPageScaffold } from "../widgets/messages_sub_page_scaffold.tsx";
import {
  MessagesActivityMessageDetailLogic,
  messagesActivityDetailPartId,
} from "./messages_activity_detail_logic.ts";
import type { MessagesNoticeListLogic } from "./messages_notice_list_logic.ts";
import {
  activityBannerPlaceholderAsset,
  activityPlainText,
  bannerAspectRatio,
  defaultBannerAspectRatio,
  formatActivityMessageDetailDate,
  looksLikeActivityMessageHtml,
  notificationHubItems,
} from "./messages_notice_rules.ts";
import {
  MessagesActivityMessageDetailBinding,
  MessagesActivityMessagesBinding,
  MessagesActivityMessagesLogic,
  MessagesNotificationBinding,
  MessagesSystemNotificationBinding,
  MessagesSystemNotificationLogic,
} from "./messages_notices_binding.ts";
import styles from "./messages_notices_page.module.css";
import {
  MessagesNotificationLogic,
  messagesNotificationHubListPartId,
} from "./messages_notification_logic.ts";

/**
 * Joins without adding a slash, so the base has to end in one and the path must not begin with
 * one: base "/app/" and path "assets/a.svg" give "/app/assets/a.svg".
 */
const _site = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _systemListIcon = _site("assets/icons/messages/ic_messages_notification_system_list.svg");
const _activityListIcon = _site("assets/icons/messages/ic_messages_notification_activity_list.svg");
const _bannerPlaceholder = _site(activityBannerPlaceholderAsset);

export function MessagesNotificationPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MessagesNotificationLogic);
  // Signals readiness from an effect, after React has committed the page, and not during render.
  // Whatever readyController returns becomes the effect's cleanup, and another controller instance
  // runs the effect again.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MessagesSubPageScaffold
      title={texts.messagesNotificationPageTitle}
      onBack={() => logic.onBackTap()}
      body={
        <Builder controller={logic} id={messagesNotificationHubListPartId}>
          {() => {
            // The state is read inside the callback because the controller replaces its state
            // object on a change. A copy taken outside would stay at the value of the page's last
            // render.
            const rows = notificationHubItems(logic.state, texts);
            if (rows.length === 0) {
              return <div className={styles.emptyHub}>{texts.emptyNoData}</div>;
            }
            // data-divider is true while another row follows: with two rows, index 0 gives 0 < 1,
            // true, and index 1 gives false. React writes the boolean out as text, so a style has
            // to match the value and not just the attribute's presence. A null from
            // unreadBadgeText means that no badge element is drawn.
            return (
              <div className={styles.hubList} data-testid="messages-notification-hub">
                {rows.map((row, index) => (
                  <button
                    key={row.id}
                    type="button"
                    className={styles.hubTile}
                    data-testid={`messages-notification-${row.id}`}
                    data-divider={index < rows.length - 1}
                    onClick={() => logic.onHubItemTap(row.id)}
                  >
                    <span className={styles.hubIcon}>
                      <img src={_site(row.iconAsset)} alt="" />
                      {unreadBadgeText(row.unreadCount) !== null && (
                        <span className={styles.hubBadge} data-testid="messages-notification-badge">
                          {unreadBadgeText(row.unreadCount)}
                        </span>
                      )}
                    </span>
                    <span className={styles.hubTexts}>
                      <span className={styles.hubTitle}>{row.title}</span>
                      <UserText className={styles.hubPreview} text={row.preview} lines={1} />
                    </span>
                  </button>
                ))}
              </div>
            );
          }}
        </Builder>
      }
    />
  );
}

/**
 * The list screen behind both kinds of notice. The type parameter ties the controller's rows to
 * the card renderer, so a card cannot be paired with the wrong list. Title, empty text and card
 * come from the caller; paging, refresh and the part id come from the controller. The card
 * receives a finished tap callback that already carries its row index, so it need not know its
 * position.
 */
function NoticeList<T extends MessagesSystemNotificationItem | MessagesActivityMessageItem>(props: {
  readonly logic: MessagesNoticeListLogic<T>;
  readonly title: string;
  readonly emptyText: string;
  readonly card: (row: T, onTap: () => void) => ReactNode;
}) {
  const { logic } = props;
  useEffect(() => readyController(logic), [logic]);
  return (
    <MessagesSubPageScaffold
      title={props.title}
      onBack={() => logic.onBackTap()}
      body={
        <Builder controller={logic} id={logic.kind.partId}>
          {() => (
            <div className={styles.listBody} data-testid={logic.kind.partId}>
              <PeopleListBody
                pager={logic.state}
                indicator={logic.refreshController}
                onRefresh={() => logic.onRefresh()}
                onLoadMore={() => logic.onLoadMore()}
                onRetry={() => void logic.loadFirstPage()}
                row={(row, index) => props.card(row, () => logic.onItemTap(index))}
                separator={() => <div className={styles.cardGap} />}
                skeleton={() => LazyListScrollBody.loading()}
                emptyText={props.emptyText}
                padding={{ top: 12, bottom: 12, left: 15, right: 15 }}
                rowExtent={120}
              />
            </div>
          )}
        </Builder>
      }
    />
  );
}

/**
 * Takes plain values instead of a row, so cards of both row types can use it. When there is no
 * date its element is left out, so it takes no part in the header's layout.
 */
function CardHeader(props: {
  readonly icon: string;
  readonly title: string;
  readonly date: string;
  readonly unread: boolean;
}) {
  return (
    <span className={styles.cardHeader}>
      {props.unread && <span className={styles.unreadDot} />}
      <img className={styles.cardIcon} src={props.icon} alt="" />
      <UserText className={styles.cardTitle} text={props.title} lines={1} />
      {props.date !== "" && <span className={styles.cardDate}>{props.date}</span>}
    </span>
  );
}

/**
 * The controller is looked up inside the props expression. That call still runs unconditionally on
 * each render, as React's hook order demands; moving it into the card callback would break that.
 * Both summary lines are mounted without a check for blank text.
 */
export function MessagesSystemNotificationPage() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <NoticeList
      logic={useController(MessagesSystemNotificationLogic)}
      title={texts.messagesNotificationSystemTitle}
      emptyText={texts.messagesSystemNotificationEmpty}
      card={(row, onTap) => (
        <button
          type="button"
          className={styles.card}
          onClick={onTap}
          data-testid="messages-system-card"
        >
          <CardHeader
            icon={_systemListIcon}
            title={row.title}
            date={row.date}
            unread={row.isUnread}
          />
          <span className={styles.cardDivider} />
          <UserText className={styles.summary} text={row.summaryLine1} />
          <UserText className={styles.summary} text={row.summaryLine2} />
        </button>
      )}
    />
  );
}

/**
 * A banner at the full width and the image's own ratio, 16:9 until the image tells it; keyed by
 * its address where it is reused, so a new image starts from 16:9 again. The image is decoded at
 * the width it is shown at (at most 4,096 pixels), never at its own size.
 */
export function MessagesActivityBannerImage(props: {
  /**
   * Null and whitespace count as no address, and the asset is drawn instead.
   */
  readonly imageUrl: string | null;
  /**
   * A path below the site base. Null or absent selects the shared placeholder. The chosen asset
   * also stands in until the width is known, and it is what the network image gets as its error
   * content.
   */
  readonly assetPath?: string | null;
  readonly rounded: "bottom" | "all";
}) {
  const url = props.imageUrl?.trim() ?? "";
  const asset = props.assetPath != null ? _site(props.assetPath) : _bannerPlaceholder;
  const box = useRef<HTMLDivElement>(null);
  // Null until the box has been measured. The network image stays unmounted until then, because
  // its decode size is worked out from this width.
  const [width, setWidth] = useState<number | null>(null);
  // Width divided by height. The initial value applies on mount only, which is why a reused banner
  // needs a key to start over. At a width of 320, a ratio of 16:9 gives a height of 180.
  const [ratio, setRatio] = useState(defaultBannerAspectRatio);
  // A layout effect runs before the browser paints, and React applies the width set here before
  // that paint too, so the unmeasured state is not shown first. The box element stays the same
  // while the component is mounted, so one observer with empty dependencies is enough.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A new ratio changes the box's height and wakes the observer as well. The width is then the
    // same number, and React drops an update to an equal value, so the ratio and the measuring do
    // not drive each other in a loop.
    const measure = () => setWidth(element.clientWidth);
    measure();
    // A turned or resized window shows the banner at a new width: decode it at that one.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const assetImage = () => <img className={styles.bannerAsset} src={asset} alt="" />;
  // Box and image take their height from the same ratio, so they change shape together. A width of
  // 0, as a hidden box reports, keeps the asset, since there is no size to decode for. The pixel
  // ratio falls back to 1 when the window gives none. The updater form of setRatio hands
  // bannerAspectRatio the ratio in force at that moment, not the one captured when the callback
  // was made.
  return (
    <div
      ref={box}
      className={styles.banner}
      data-rounded={props.rounded}
      data-testid="messages-activity-banner"
      style={{ aspectRatio: String(ratio) }}
    >
      {url === "" || width === null || width <= 0 ? (
        assetImage()
      ) : (
        <NetworkCachedImage
          url={url}
          width={width}
          height={width / ratio}
          fit="cover"
          memCacheWidth={imageDecodeCachePixels(window.devicePixelRatio || 1, width)}
          decodeWidthOnly={true}
          loadingStyle="progressIndicator"
          avatarFallback={false}
          errorBuilder={assetImage}
          onImageShown={(image) =>
            setRatio((current) => bannerAspectRatio(image.width, image.height, current))
          }
        />
      )}
    </div>
  );
}

/**
 * Feeds the shared list with activity rows. The unread dot is fixed to off for these cards. A card
 * without a banner address still shows a banner, drawn from the row's asset or the placeholder,
 * unlike the detail page, which drops the banner then.
 */
export function MessagesActivityMessagesPage() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <NoticeList
      logic={useController(MessagesActivityMessagesLogic)}
      title={texts.messagesNotificationActivityTitle}
      emptyText={texts.messagesActivityMessagesEmpty}
      card={(row, onTap) => (
        <button
          type="button"
          className={styles.card}
          onClick={onTap}
          data-testid="messages-activity-card"
        >
          <CardHeader icon={_activityListIcon} title={row.title} date={row.date} unread={false} />
          <MessagesActivityBannerImage
            key={row.bannerNetworkUrl ?? ""}
            imageUrl={row.bannerNetworkUrl}
            assetPath={row.bannerAsset}
            rounded="bottom"
          />
        </button>
      )}
    />
  );
}

/** The sanitised markup of a body; a tap on a link goes to `onLink`, never to the browser. */
function ActivityHtml(props: {
  readonly html: string;
  readonly sanitizer: HtmlSanitizer;
  readonly onLink: (href: string | null) => void;
}) {
  // This result, not the incoming markup, is what must go into the element below. The memo repeats
  // the work when the markup or the sanitizer changes, not on other renders.
  const clean = useMemo(() => props.sanitizer.sanitize(props.html), [props.html, props.sanitizer]);
  // One handler on the container serves the links, because injected markup has no React elements
  // to attach handlers to. The click may land on something inside a link, such as bold text, so
  // closest climbs from there to the anchor.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest("a");
    if (anchor === null) return;
    // Stops the browser from following the link itself. An anchor without an href reports null, so
    // the receiver has to accept that.
    event.preventDefault();
    props.onLink(anchor.getAttribute("href"));
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: links inside keep their own keyboard activation
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler only routes taps on links
    <div
      className={styles.html}
      data-testid="messages-activity-html"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/**
 * Title, date and banner are drawn from the state as it is when the page renders. The description
 * alone sits in a Builder, because its markup depends on a sanitizer that may still be null and
 * can be brought in by an update of that part.
 */
export function MessagesActivityMessageDetailPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MessagesActivityMessageDetailLogic);
  useEffect(() => readyController(logic), [logic]);
  const { state } = logic;
  const date = formatActivityMessageDetailDate(state.createdAt);
  // Trimmed first, so a description of nothing but spaces counts as none and leaves no blank block
  // in the card.
  const description = state.description?.trim() ?? "";
  // The description takes one of three ways: text that does not look like HTML goes through
  // activityPlainText, HTML with a sanitizer is drawn as markup, and HTML without one draws
  // nothing, so that raw markup does not appear in the meantime.
  return (
    <MessagesSubPageScaffold
      title={texts.messagesActivityMessageDetailTitle}
      onBack={() => logic.onBackTap()}
      body={
        <div className={styles.detail} data-testid="messages-activity-detail">
          {date !== "" && <div className={styles.detailDate}>{date}</div>}
          <div className={styles.detailCard}>
            <span className={styles.detailTitleRow}>
              <img className={styles.cardIcon} src={_activityListIcon} alt="" />
              <UserText className={styles.detailTitle} text={state.title} />
            </span>
            {(state.imageUrl?.trim() ?? "") !== "" && (
              <MessagesActivityBannerImage imageUrl={state.imageUrl} rounded="all" />
            )}
            {description !== "" && (
              <Builder controller={logic} id={messagesActivityDetailPartId}>
                {() =>
                  !looksLikeActivityMessageHtml(description) ? (
                    <div className={styles.plain}>{activityPlainText(description)}</div>
                  ) : logic.sanitizer === null ? null : (
                    <ActivityHtml
                      html={description}
                      sanitizer={logic.sanitizer}
                      onLink={(href) => logic.onLinkTap(href)}
                    />
                  )
                }
              </Builder>
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * The page components take no props and get their data from the controller they look up. A page is
 * therefore listed next to the binding for the same screen, here and in the three objects below.
 */
export const notificationRoutePage: RoutePage<unknown> = {
  page: MessagesNotificationPage,
  binding: MessagesNotificationBinding,
};
export const systemNotificationRoutePage: RoutePage<unknown> = {
  page: MessagesSystemNotificationPage,
  binding: MessagesSystemNotificationBinding,
};
export const activityMessagesRoutePage: RoutePage<unknown> = {
  page: MessagesActivityMessagesPage,
  binding: MessagesActivityMessagesBinding,
};
export const activityMessageDetailRoutePage: RoutePage<unknown> = {
  page: MessagesActivityMessageDetailPage,
  binding: MessagesActivityMessageDetailBinding,
};
