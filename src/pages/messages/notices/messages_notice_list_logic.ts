import {
  type MessagesActivityMessageItem,
  type MessagesSystemNotificationItem,
  markMessagesRowRead,
} from "../../../core/model/notification/messages_notification_rows.ts";
import type { NotifListKind } from "../../../core/service/chat/notif_local_cache_services.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { JsonObject } from "../../../core/values/json_value.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { PagedList } from "../../../framework/paged_list.ts";
import { RefreshIndicator } from "../../../framework/refresh_indicator.ts";
import { noticePageSize } from "./messages_notice_rules.ts";

type _NoticeRow = MessagesSystemNotificationItem | MessagesActivityMessageItem;

/** One page of notices as the list reads it: the server's count beside the rows it could show. */
export interface NoticePage<T> {
  /** The server's failure ("" without words), or null for a page it sent. */
  readonly failure: string | null;
  readonly sent: number;
  readonly rows: readonly T[];
}

/** What sets the system notices and the activity messages apart. */
export interface NoticeListKind<T extends _NoticeRow> {
  readonly partId: string;
  readonly window: NotifListKind;
  /** The system notices count as read the moment they show. */
  readonly storedRead: boolean;
  fetch(last: T | null): Promise<NoticePage<T>>;
  encode(row: T): JsonObject;
  decode(object: JsonObject): T | null;
  failureText(): string;
  /** What a tap does after marking the card read. */
  open?(row: T): void;
  /** The page was entered. */
  entered?(): void;
}

export interface NoticeListDeps {
  readonly windows: {
    loadRawWindow(kind: NotifListKind): Promise<JsonObject[]>;
    replaceRawWindow(kind: NotifListKind, rows: readonly JsonObject[]): Promise<void>;
  };
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly back: () => void;
}

/**
 * A notice list of 20 a page: the stored first page while the network answers, every good first
 * page stored again; a failed page keeps the cards, the paging and the stored window.
 */
export class MessagesNoticeListLogic<T extends _NoticeRow> extends Controller {
  readonly state = new PagedList<T>();
  readonly refreshController = new RefreshIndicator();

  constructor(
    readonly kind: NoticeListKind<T>,
    private readonly _o: NoticeListDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    const read = (row: T): T => (kind.storedRead ? markMessagesRowRead(row) : row);
    this.state.attach({
      fetch: async (last) => {
        const page = await kind.fetch(last);
        if (page.failure !== null) return { failure: page.failure };
        const rows = page.rows.map(read);
        return {
          rows,
          // What the server sent decides, so one unreadable notice never ends the paging.
          hasMore: page.sent >= noticePageSize,
          onApplied: last === null ? () => this._storeWindow(rows) : undefined,
        };
      },
      loadWindow: async () => {
        const raw = await _o.windows.loadRawWindow(kind.window);
        const rows: T[] = [];
        for (const object of raw) {
          const row = kind.decode(object);
          if (row !== null) rows.push(read(row));
        }
        return rows;
      },
      failureText: () => kind.failureText(),
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([kind.partId]),
    });
  }

  override onReady(): void {
    if (this.isClosed) return;
    this.kind.entered?.();
    if (this.kind.storedRead) this._markAllRead();
    this._background("loadFirstPage", this.loadFirstPage());
  }

  loadFirstPage(): Promise<boolean> {
    return this.state.load(true, true);
  }

  onRefresh(): Promise<void> {
    return this.state.refresh(this.refreshController);
  }

  onLoadMore(): Promise<void> {
    return this.state.loadMore(this.refreshController);
  }

  onItemTap(index: number): void {
    const row = this.state.items[index];
    if (this.isClosed || row === undefined) return;
    if (row.isUnread) {
      this.state.items = this.state.items.map((item, at) =>
        at === index ? markMessagesRowRead(item) : item,
      );
      this.update([this.kind.partId]);
    }
    this.kind.open?.(row);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }

  private _markAllRead(): void {
    const s = this.state;
    if (!s.items.some((row) => row.isUnread)) return;
    s.items = s.items.map(markMessagesRowRead);
    this.update([this.kind.partId]);
    this._storeWindow(s.items);
  }

  private _storeWindow(rows: readonly T[]): void {
    this._background(
      "replaceRawWindow",
      this._o.windows.replaceRawWindow(
        this.kind.window,
        rows.map((row) => this.kind.encode(row)),
      ),
    );
  }

  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(
        `MessagesNoticeListLogic(${this.kind.window}).${operation}: ${describeCaught(error)}`,
      );
    });
  }
}
