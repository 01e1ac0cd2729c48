import { StringExtention } from "../../../core/extensions/string_extention.ts";
import type { AdminNotificationItemModel } from "../../../core/model/notification/admin_notification.ts";
import type {
  MessagesActivityMessageItem,
  MessagesNotificationHubItem,
  MessagesSystemNotificationItem,
} from "../../../core/model/notification/messages_notification_rows.ts";
import type { ViolationNoticeItemModel } from "../../../core/model/notification/violation_notice.ts";
import type { NotifHubLocalSnapshot } from "../../../core/service/chat/notif_local_cache_services.ts";
import { RelativeTimeFormatter } from "../../../core/utils/time/relative_time_formatter.ts";
import { DateTime } from "../../../core/values/date_time.ts";
import type { S } from "../../../generated/l10n.ts";

/** Cards a full page of notices holds. */
export const noticePageSize = 20;
export const activityBannerPlaceholderAsset =
  "assets/images/messages/img_messages_activity_banner_placeholder.svg";
/** A banner's ratio until the image tells its own. */
export const defaultBannerAspectRatio = 16 / 9;

const _trimmed = (text: string | null | undefined) => text?.trim() ?? "";

export function mapViolationNoticeToListItem(
  notice: ViolationNoticeItemModel,
  texts: S,
): MessagesSystemNotificationItem | null {
  if (notice.id === null || notice.id < 1) return null;
  const tip = _trimmed(notice.platformTip);
  const reason = _trimmed(notice.violationReason);
  return {
    id: String(notice.id),
    title: texts.messagesSystemNotificationRiskTitle,
    date: RelativeTimeFormatter.format(notice.createdAt, { strings: texts }),
    summaryLine1: tip !== "" ? tip : texts.messagesSystemNotificationRiskSummary,
    summaryLine2: reason !== "" ? reason : texts.messagesSystemNotificationViolationReason,
    isUnread: notice.isRead === 0,
  };
}

/** A banner path: absolute addresses as they are, relative ones under the media base. */
export function activityBannerUrl(image: string | null): string | null {
  const path = _trimmed(image);
  if (path === "") return null;
  return path.startsWith("http://") || path.startsWith("https://")
    ? path
    : StringExtention.addBaseURL(path);
}

export function mapAdminNotificationToListItem(
  notice: AdminNotificationItemModel,
  texts: S,
): MessagesActivityMessageItem | null {
  const title = _trimmed(notice.title);
  if (notice.id === null || notice.id < 1 || title === "") return null;
  const description = _trimmed(notice.description);
  return {
    id: String(notice.id),
    title,
    date: RelativeTimeFormatter.format(notice.createdAt, { strings: texts }),
    description: description === "" ? null : description,
    createdAtRaw: _trimmed(notice.createdAt),
    bannerAsset: activityBannerPlaceholderAsset,
    bannerNetworkUrl: activityBannerUrl(notice.image),
    isPinned: notice.isPinned ?? 0,
    isUnread: notice.isRead === 0,
  };
}

/** The system row's line: the newest notice's tip, else its reason, else the fallback. */
export function resolveSystemPreviewText(item: ViolationNoticeItemModel | null, texts: S): string {
  const tip = _trimmed(item?.platformTip);
  if (tip !== "") return tip;
  const reason = _trimmed(item?.violationReason);
  return reason !== "" ? reason : texts.messagesNotificationAccountViolationPreview;
}

export function resolveActivityPreviewText(
  item: AdminNotificationItemModel | null,
  texts: S,
): string {
  const title = _trimmed(item?.title);
  return title !== "" ? title : texts.messagesNotificationActivityPreview;
}

const _systemHubIcon = "assets/icons/messages/ic_messages_notification_system_hub.svg";
const _activityHubIcon = "assets/icons/messages/ic_messages_notification_activity_hub.svg";

/** The hub's rows, system first; a row shows by its flag, never by a count alone. */
export function notificationHubItems(
  s: NotifHubLocalSnapshot,
  texts: S,
): MessagesNotificationHubItem[] {
  const rows: MessagesNotificationHubItem[] = [];
  if (s.hasSystem) {
    rows.push({
      id: "system",
      title: texts.messagesNotificationSystemTitle,
      preview:
        s.systemPreview !== ""
          ? s.systemPreview
          : texts.messagesNotificationAccountViolationPreview,
      iconAsset: _systemHubIcon,
      unreadCount: s.systemUnread,
    });
  }
  if (s.hasActivity) {
    rows.push({
      id: "activity",
      title: texts.messagesNotificationActivityTitle,
      preview:
        s.activityPreview !== "" ? s.activityPreview : texts.messagesNotificationActivityPreview,
      iconAsset: _activityHubIcon,
      unreadCount: s.activityUnread,
    });
  }
  return rows;
}

/** Whether a body is meant as markup: a "<", maybe blanks, a letter, then a ">". */
export function looksLikeActivityMessageHtml(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== "" && /<\s*[a-z][^>]*>/i.test(trimmed);
}

/** A plain body's line breaks as "\n". */
export function activityPlainText(text: string): string {
  return text.replace(/\r\n/g, "\n").replace(/\r/g, "\n");
}

/**
 * The detail page's date: the raw time in local time as year-month-day without leading zeros
 * (2024-3-5); a text that is no date-time is shown trimmed as sent.
 */
export function formatActivityMessageDetailDate(
  raw: string | null,
  toLocal: (time: DateTime) => DateTime = (time) => time.toLocal(),
): string {
  const text = _trimmed(raw);
  if (text === "") return "";
  const parsed = DateTime.tryParse(text);
  if (parsed === null) return text;
  const local = toLocal(parsed);
  return `${local.year}-${local.month}-${local.day}`;
}

/** The ratio a decoded banner takes: its own when both sides are above 0, else the one it had. */
export function bannerAspectRatio(width: number, height: number, current: number): number {
  if (!(width > 0 && height > 0)) return current;
  const ratio = width / height;
  return Math.abs(ratio - current) >= 0.0001 ? ratio : current;
}

/** Only web links open; anything else (script, data, mail, app schemes) does nothing. */
export function openableActivityLink(href: string | null): string | null {
  const target = _trimmed(href);
  if (target === "") return null;
  try {
    const url = new URL(target);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
