import type { LiveViewerItemModel } from "../../core/model/live/live_answers.ts";
import type { LiveApiService } from "../../core/service/live/live_api_service.ts";
import {
  filterLiveAudience,
  type LiveOnlineViewersRefreshBus,
} from "../../core/service/live/live_viewers.ts";
import { StaleWorkGuard } from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";

/** The online viewers sheet while it is open. */
export interface LiveViewersSheetState {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The failure of the first page, else empty. */
  readonly errorText: string;
  readonly viewers: readonly LiveViewerItemModel[];
  readonly hasMore: boolean;
  readonly page: number;
}

export interface LiveOnlineViewersSheetOptions {
  readonly api: Pick<LiveApiService, "fetchViewers">;
  /** Tells an open sheet that its room's online count changed. */
  readonly bus: Pick<LiveOnlineViewersRefreshBus, "subscribe">;
  readonly texts: () => Pick<S, "liveOnlineViewersLoadFailed">;
  /** The sheet opened, closed or changed; the page draws it again. */
  readonly onChange: () => void;
}

const _firstPage: LiveViewersSheetState = {
  loading: true,
  loadingMore: false,
  errorText: "",
  viewers: [],
  hasMore: false,
  page: 1,
};

/**
 * The online viewers sheet of both live pages: the room's viewers page by page, without the
 * host and without anyone twice. While open it starts again from the first page whenever the
 * room's online count changes; an answer of an earlier load is dropped.
 */
export class LiveOnlineViewersSheet {
  private _state: LiveViewersSheetState | null = null;
  private _room: { readonly liveId: string; readonly hostUserId: string | null } | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _loads = new StaleWorkGuard();

  constructor(private readonly _o: LiveOnlineViewersSheetOptions) {}

  /** Null while the sheet is closed. */
  get state(): LiveViewersSheetState | null {
    return this._state;
  }

  /** Opens the sheet of a room on its first page; a blank live id opens nothing. */
  open(liveId: string, hostUserId: string | null): void {
    const id = liveId.trim();
    if (id === "") return;
    this.dispose();
    this._room = { liveId: id, hostUserId };
    this._unsubscribe = this._o.bus.subscribe(id, () => void this._load(1));
    void this._load(1);
  }

  /** The retry of a failed first page. */
  retry(): void {
    if (this._room !== null) void this._load(1);
  }

  /** The list's end came into view: the next page, unless one is on its way or none is left. */
  loadMore(): void {
    const sheet = this._state;
    if (sheet === null || sheet.loading || sheet.loadingMore || !sheet.hasMore) return;
    void this._load(sheet.page + 1);
  }

  close(): void {
    const wasOpen = this._state !== null;
    this.dispose();
    if (wasOpen) this._o.onChange();
  }

  /** Closes without drawing: the page itself is going. */
  dispose(): void {
    this._loads.cancel("sheet closed");
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._room = null;
    this._state = null;
  }

  private async _load(page: number): Promise<void> {
    const room = this._room;
    if (room === null) return;
    const first = page === 1;
    // A reload makes every earlier answer stale; a page more only waits for its own.
    const run = first ? this._loads.begin("viewers") : this._loads.current;
    if (run === null || (!first && this._state === null)) return;
    this._state = first ? _firstPage : { ...this._state!, loadingMore: true };
    this._o.onChange();
    const result = await this._o.api.fetchViewers(room.liveId, page);
    const sheet = this._state;
    if (!run.isCurrent() || sheet === null) return;
    const answer = result.data;
    if (!result.ok || answer === null) {
      this._state = first
        ? {
            ...sheet,
            loading: false,
            errorText: result.message?.trim() || this._o.texts().liveOnlineViewersLoadFailed,
          }
        : { ...sheet, loadingMore: false };
    } else {
      this._state = {
        loading: false,
        loadingMore: false,
        errorText: "",
        viewers: [
          ...sheet.viewers,
          ...filterLiveAudience(sheet.viewers, answer.items, room.hostUserId),
        ],
        hasMore: answer.hasMore,
        page: answer.page,
      };
    }
    this._o.onChange();
  }
}
