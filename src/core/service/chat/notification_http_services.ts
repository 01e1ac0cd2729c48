/*
 * Fetches unread counts and pages of notifications from the back end and turns each answer into a
 * result object, so a refusal or a failed request reaches the caller as data and not as an
 * exception. Each service method hands `_run` a request, a parser and three result builders;
 * `_run` sends, parses and picks one builder by the parsed status. The list services share
 * `_pageEntries` for the paging fields and `_listResults` for the builders. The services keep no
 * state between calls, so the caller holds the id that leads to the next page.
 */
import { activityNotificationsResponseFromJson } from "../../model/notification/activity_notifications.ts";
import {
  type AdminNotificationItemModel,
  adminNotificationListResponseFromJson,
} from "../../model/notification/admin_notification.ts";
import {
  MiscUnreadCountDataModel,
  type MiscUnreadCountLatestModel,
  miscUnreadCountResponseFromJson,
} from "../../model/notification/misc_unread_count.ts";
import {
  NotificationUnreadCountsDataModel,
  notificationUnreadCountsResponseFromJson,
} from "../../model/notification/notification_unread_counts.ts";
import {
  type ViolationNoticeItemModel,
  violationNoticeListResponseFromJson,
} from "../../model/notification/violation_notice.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceNotification } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { JsonObject, JsonValue } from "../../values/json_value.ts";

/** A count: `data` on success, else none (with the server's text when it refused). */
export interface MiscUnreadCountFetchResult {
  /**
   * Null means the call failed. A success whose parsed data is null is filled with the model's
   * `empty`, so this field tells success from failure and `message` does not: that one is also
   * null after a throw.
   */
  readonly data: MiscUnreadCountDataModel | null;
  readonly message: string | null;
}

export interface NotificationUnreadCountsFetchResult {
  /**
   * Null only after a failure, by the same rule as the misc count.
   */
  readonly data: NotificationUnreadCountsDataModel | null;
  readonly message: string | null;
}

/**
 * One page of a list. `message` is null exactly on success; a failure carries the server's text,
 * or "" when it gave none or the request threw, so a failed page never reads as an empty one.
 */
export interface NoticeListFetchResult<T> {
  readonly items: readonly T[];
  readonly message: string | null;
}

export type ActivityNotificationsFetchResult = NoticeListFetchResult<MiscUnreadCountLatestModel>;
export type AdminNotificationsListFetchResult = NoticeListFetchResult<AdminNotificationItemModel>;
export type ViolationNoticeFetchResult = NoticeListFetchResult<ViolationNoticeItemModel>;

export interface NotificationHttpOptions {
  readonly api: Pick<ApiService, "call" | "callMultipartFormFieldEntries">;
  readonly urls: WebServiceNotification;
}

/**
 * Ordered pairs in a mutable array, because a caller may append its own fields after the paging
 * ones.
 */
type _Entries = [string, string][];

interface _Parsed<D> {
  /**
   * Null counts as a refusal, since `_run` accepts nothing but `true`.
   */
  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: D;
}

/** The steps every notification call shares: post, parse, judge, log. */
async function _run<D, R>(
  name: string,
  send: () => Promise<JsonObject>,
  parse: (answer: JsonObject) => _Parsed<D>,
  results: {
    readonly success: (data: D, answer: JsonObject) => R;
    readonly refused: (message: string | null) => R;
    readonly thrown: () => R;
  },
): Promise<R> {
  // The parser and the result builders run inside the `try` too, so an answer that arrives but
  // cannot be parsed ends in `thrown()` like a failed request.
  try {
    // The `await` must stay inside the `try`: without it a rejected request would escape the
    // `catch` and reach the caller.
    const answer = await send();
    const parsed = parse(answer);
    if (parsed.status === true) return results.success(parsed.data, answer);
    Loggers.info(`${name} 失败: ${parsed.message ?? "null"}`);
    // The message is passed on raw, possibly null. The count services keep that null, the list
    // services replace it with "".
    return results.refused(parsed.message);
  } catch (error) {
    Loggers.error(`${name}: ${describeCaught(error)}`);
    return results.thrown();
  }
}

/**
 * No argument carries `T`, so it comes from the caller's explicit type argument or from the
 * expected type.
 */
function _listResults<T>(): {
  success: (items: readonly T[]) => NoticeListFetchResult<T>;
  refused: (message: string | null) => NoticeListFetchResult<T>;
  thrown: () => NoticeListFetchResult<T>;
} {
  return {
    success: (items) => ({ items, message: null }),
    // The fallback keeps the message non-null, because null would mark the page as a success: a
    // refusal without text becomes no items with "".
    refused: (message) => ({ items: [], message: message ?? "" }),
    thrown: () => ({ items: [], message: "" }),
  };
}

/** `limit`, then `last_item_id` when it is not blank, trimmed. */
function _pageEntries(limit: number, lastItemId: string | null | undefined): _Entries {
  // With limit 20 and the id " 41 " the result is `limit` "20" and `last_item_id` "41"; with null
  // or "  " it is `limit` alone.
  const entries: _Entries = [["limit", String(limit)]];
  const cursor = lastItemId?.trim() ?? "";
  if (cursor !== "") entries.push(["last_item_id", cursor]);
  return entries;
}

export class MiscUnreadCountService {
  constructor(private readonly _o: NotificationHttpOptions) {}

  fetchUnreadCount(): Promise<MiscUnreadCountFetchResult> {
    return _run<MiscUnreadCountDataModel | null, MiscUnreadCountFetchResult>(
      "MiscUnreadCountService.fetchUnreadCount",
      () => this._o.api.call(this._o.urls.unreadCount),
      miscUnreadCountResponseFromJson,
      {
        // An accepted answer without data becomes the empty counts, which keeps null free to mean
        // failure.
        success: (data) => ({ data: data ?? MiscUnreadCountDataModel.empty, message: null }),
        refused: (message) => ({ data: null, message }),
        thrown: () => ({ data: null, message: null }),
      },
    );
  }
}

export class NotificationUnreadCountsService {
  constructor(private readonly _o: NotificationHttpOptions) {}

  fetchNotificationUnreadCounts(): Promise<NotificationUnreadCountsFetchResult> {
    return _run<NotificationUnreadCountsDataModel | null, NotificationUnreadCountsFetchResult>(
      "NotificationUnreadCountsService.fetchNotificationUnreadCounts",
      () => this._o.api.call(this._o.urls.notificationUnreadCounts),
      notificationUnreadCountsResponseFromJson,
      {
        success: (data) => ({
          data: data ?? NotificationUnreadCountsDataModel.empty,
          message: null,
        }),
        refused: (message) => ({ data: null, message }),
        thrown: () => ({ data: null, message: null }),
      },
    );
  }
}

export class ActivityNotificationsService {
  constructor(private readonly _o: NotificationHttpOptions) {}

  /** A page of 20 interactions, after `lastItemId` when given. */
  fetchActivityNotifications(
    lastItemId: string | null = null,
  ): Promise<ActivityNotificationsFetchResult> {
    // Held in a constant because both `_run` and the extra log line below use it.
    const name = "ActivityNotificationsService.fetchActivityNotifications";
    const list = _listResults<MiscUnreadCountLatestModel>();
    return _run(
      name,
      () =>
        this._o.api.callMultipartFormFieldEntries(
          this._o.urls.fetchActivityNotifications,
          _pageEntries(20, lastItemId),
        ),
      activityNotificationsResponseFromJson,
      {
        ...list,
        // Stands after the spread so that it replaces `list.success`; with the order reversed the
        // spread would win and the log line would be lost. The result itself is the shared one.
        success: (items, answer) => {
          if (items.length === 0) {
            // Records the shape of `data`, so the log can tell an empty list ("list") from an
            // absent value ("null") when both give no items.
            Loggers.info(
              `${name} 成功但 items 为空；data runtimeType=${_kindOf(answer.get("data"))}`,
            );
          }
          return list.success(items);
        },
      },
    );
  }
}

export class AdminNotificationsListService {
  constructor(private readonly _o: NotificationHttpOptions) {}

  /** `last_is_pinned` goes only beside a last item id. */
  fetchAdminNotifications(
    limit: number,
    {
      lastItemId = null,
      lastIsPinned = 0,
    }: { lastItemId?: string | null; lastIsPinned?: number } = {},
  ): Promise<AdminNotificationsListFetchResult> {
    const entries = _pageEntries(limit, lastItemId);
    // `limit` takes the first place in every case, so a length above 1 means that `_pageEntries`
    // accepted the id. For limit 20, id "41" and pinned 1 three pairs are sent; for a blank id
    // only one. Another unconditional field in `_pageEntries` would break this test.
    if (entries.length > 1) entries.push(["last_is_pinned", String(lastIsPinned)]);
    return _run(
      "AdminNotificationsListService.fetchAdminNotifications",
      () =>
        this._o.api.callMultipartFormFieldEntries(this._o.urls.fetchAdminNotifications, entries),
      adminNotificationListResponseFromJson,
      _listResults<AdminNotificationItemModel>(),
    );
  }
}

export class ViolationNoticeService {
  constructor(private readonly _o: NotificationHttpOptions) {}

  /**
   * `limit` goes out unchecked as decimal text, and a blank `lastItemId` asks for the first page.
   */
  fetchViolationNotices(
    limit: number,
    { lastItemId = null }: { lastItemId?: string | null } = {},
  ): Promise<ViolationNoticeFetchResult> {
    return _run(
      "ViolationNoticeService.fetchViolationNotices",
      () =>
        this._o.api.callMultipartFormFieldEntries(
          this._o.urls.fetchViolationNotice,
          _pageEntries(limit, lastItemId),
        ),
      violationNoticeListResponseFromJson,
      _listResults<ViolationNoticeItemModel>(),
    );
  }
}

/**
 * The order of the checks matters: `typeof` gives "object" for null, a `Map` and an array alike,
 * so these three are told apart first. A `Map` gives "map", `[]` gives "list", and `true` falls
 * through to "boolean".
 */
function _kindOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof Map) return "map";
  if (Array.isArray(value)) return "list";
  return typeof value === "object" ? "real" : typeof value;
}
