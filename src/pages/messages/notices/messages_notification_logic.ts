/*
 * Loads and holds what the notification hub shows: for both rows an unread count, a flag for
 * whether the row exists and a preview text. A load puts up the snapshot from the device, then
 * merges three server answers into it one by one, so a failed answer leaves earlier values
 * standing, and saves the result. Opening a row leads to another load once its page is popped.
 * Loads can overlap, so a replaced one gives up at its next check after an await.
 */
import type { AdminNotificationItemModel } from "../../../core/model/notification/admin_notification.ts";
import type { ViolationNoticeItemModel } from "../../../core/model/notification/violation_notice.ts";
import type {
  NotifHubLocalCacheService,
  NotifHubLocalSnapshot,
} from "../../../core/service/chat/notif_local_cache_services.ts";
import type {
  AdminNotificationsListService,
  NotificationUnreadCountsService,
  ViolationNoticeService,
} from "../../../core/service/chat/notification_http_services.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions, StaleWorkGuard } from "../../../framework/index.ts";
import type { S } from "../../../generated/l10n.ts";
import { resolveActivityPreviewText, resolveSystemPreviewText } from "./messages_notice_rules.ts";

export const messagesNotificationHubListPartId = "messagesNotificationHubList";

export interface MessagesNotificationDeps {
  readonly counts: Pick<NotificationUnreadCountsService, "fetchNotificationUnreadCounts">;
  readonly violations: Pick<ViolationNoticeService, "fetchViolationNotices">;
  readonly admin: Pick<AdminNotificationsListService, "fetchAdminNotifications">;
  readonly cache: Pick<NotifHubLocalCacheService, "load" | "save">;
  /**
   * A function, so the texts are looked up after the answers have arrived and the previews use the
   * ones valid then.
   */
  readonly texts: () => S;
  readonly navigation: {
    /** Each resolves when the pushed page is popped. */
    openSystemNotifications(): Promise<void>;
    openActivityMessages(): Promise<void>;
    back(): void;
  };
}

/**
 * The notification hub: the system row (violation notices, counted by the violation count) and
 * the activity row (administrator notices, counted by the system-notice count), shown from the
 * device at once and then from the server; the newest load wins.
 */
export class MessagesNotificationLogic extends Controller {
  /**
   * This class swaps in a new object and does not write into the old one, so a snapshot handed to
   * the cache is not altered by a later change here.
   */
  state: NotifHubLocalSnapshot = {
    systemUnread: 0,
    activityUnread: 0,
    hasSystem: false,
    hasActivity: false,
    systemPreview: "",
    activityPreview: "",
  };
  private readonly _loads = new StaleWorkGuard();

  constructor(
    private readonly _o: MessagesNotificationDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onReady(): void {
    this._background("loadNotificationHubData", this.loadNotificationHubData());
  }

  async loadNotificationHubData(): Promise<void> {
    if (this.isClosed) return;
    const run = this._loads.begin();
    // Asked again after each await, because the hub may have closed or a newer load begun in the
    // meantime.
    const stale = () => this.isClosed || !run.isCurrent();
    const cached = await this._o.cache.load();
    if (stale()) return;
    if (cached !== null) {
      this.state = { ...cached };
      // A snapshot without rows or counts is taken over but not drawn, leaving the first drawing
      // to the server's answer. A count of 2 is enough to draw, even with both flags off.
      const shows =
        cached.hasSystem ||
        cached.hasActivity ||
        cached.systemUnread > 0 ||
        cached.activityUnread > 0;
      if (shows) this.update([messagesNotificationHubListPartId]);
    }
    // Failures are expected as values, a null data or a non-null message. If one call throws
    // instead, the merge, the save and the last update are skipped.
    const [counts, violations, admin] = await Promise.all([
      this._o.counts.fetchNotificationUnreadCounts(),
      this._o.violations.fetchViolationNotices(1),
      this._o.admin.fetchAdminNotifications(1),
    ]);
    if (stale()) return;
    const texts = this._o.texts();
    // Read after the wait, so a badge cleared meanwhile stays cleared if the counts are missing.
    let s = this.state;
    if (counts.data !== null) {
      s = {
        ...s,
        systemUnread: counts.data.violationNoticeUnread ?? 0,
        activityUnread: counts.data.systemNoticeUnread ?? 0,
      };
    }
    // Needs the counts merged first. If the notices failed but 3 are unread, the row must exist,
    // so its flag goes on and the earlier preview stays; with 0 unread the flag is left as it was.
    if (violations.message === null) {
      const first: ViolationNoticeItemModel | null = violations.items[0] ?? null;
      s = {
        ...s,
        hasSystem: first !== null,
        systemPreview: resolveSystemPreviewText(first, texts),
      };
    } else if (s.systemUnread >= 1) s = { ...s, hasSystem: true };
    if (admin.message === null) {
      const first: AdminNotificationItemModel | null = admin.items[0] ?? null;
      s = {
        ...s,
        hasActivity: first !== null,
        activityPreview: resolveActivityPreviewText(first, texts),
      };
    } else if (s.activityUnread > 0) s = { ...s, hasActivity: true };
    this.state = s;
    // With no successful answer there is nothing new to save.
    if (counts.data !== null || violations.message === null || admin.message === null) {
      this._background("save", this._o.cache.save(s));
    }
    this.update([messagesNotificationHubListPartId]);
  }

  onHubItemTap(id: string): void {
    if (id === "system") this._openThenReload(() => this._o.navigation.openSystemNotifications());
    else if (id === "activity") {
      this._openThenReload(() => this._o.navigation.openActivityMessages());
    }
  }

  /** The system notices were entered: their badge is 0 at once, here and on the device. */
  clearSystemUnreadBadgeLocally(): void {
    if (this.isClosed || this.state.systemUnread <= 0) return;
    this.state = { ...this.state, systemUnread: 0 };
    this.update([messagesNotificationHubListPartId]);
    this._background("save", this._o.cache.save(this.state));
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.navigation.back();
  }

  private _openThenReload(open: () => Promise<void>): void {
    if (this.isClosed) return;
    // The reload waits for the pop, so it can pick up counts that changed on the opened page. If
    // opening fails, the error is logged and no reload follows.
    this._background(
      "open",
      open().then(() => (this.isClosed ? undefined : this.loadNotificationHubData())),
    );
  }

  /**
   * For work nobody awaits: the catch turns a failure into a log entry instead of an unhandled
   * rejection.
   */
  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`MessagesNotificationLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
