import type { DomainEvents } from "../../core/events/domain_events.ts";
import type {
  ChatMessageHistoryItemModel,
  ChatMessageHistoryPageModel,
} from "../../core/model/chat/chat_message_history.ts";
import {
  copyMessagesChatMessage,
  type MessagesChatMessage,
  messagesChatMessage,
  messagesChatMessageCanRetrySend,
  messagesChatSendFailReasonMessage,
} from "../../core/model/chat/messages_chat_message.ts";
import type { MessagesChatSendFailReason } from "../../core/model/chat/messages_enums.ts";
import {
  type MessagesChatArgs,
  type MessagesChatImagePreviewArgs,
  messagesChatArgsPeerId,
} from "../../core/model/chat/messages_route_args.ts";
import type { UserBlockedIdsStore } from "../../core/service/block/user_blocked_ids_store.ts";
import type {
  ChatDeleteMessageService,
  ChatMarkReadService,
  ChatMessageHistoryFetchResult,
  ChatMessageHistoryService,
} from "../../core/service/chat/chat_http_services.ts";
import type { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import type { ChatDanmakuRejected } from "../../core/service/chat/chat_socket_protocol.ts";
import type { ChatSocketChatBridge } from "../../core/service/chat/chat_socket_service.ts";
import type { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import { SensitiveModerationDiagnostics } from "../../core/service/moderation/sensitive_moderation_diagnostics.ts";
import type { ImageOssUploadResult } from "../../core/service/upload/upload_results.ts";
import { CanChatWithScenario } from "../../core/service/user/user_can_chat_with_service.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import { DateTime } from "../../core/values/date_time.ts";
import {
  Controller,
  type ControllerOptions,
  delay,
  type TimerHandle,
} from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import {
  ChatHistoryRowMemo,
  mapChatHistoryItemsToMessages,
} from "./messages_chat_history_mapper.ts";
import {
  canShowDeleteBubble,
  imagePreviewSources,
  isCarriedRow,
  isOptimisticLocalMessageId,
  isSameChatMessage,
  lastMessageRow,
  SentCopyLedger,
  sessionPreviewTextForMessage,
  withoutLastGrapheme,
  withRecentEmoji,
} from "./messages_chat_rules.ts";
import {
  type MessagesChatState as ChatState,
  MessagesChatState,
  messagesChatHeaderPartId,
  messagesChatInputPartId,
  messagesChatListPartId,
  type ScreenRect,
} from "./messages_chat_state.ts";

/** The list's scroll position as the view keeps it; offset 0 is the newest end. */
export interface ChatListScroll {
  readonly offset: number;
  /** `offset` as the last scroll event (or jump) left it: known without a layout read. */
  readonly offsetAtLastScroll: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
  animateToNewest(): void;
}

/** The input bar as the view keeps it. */
export interface ChatInputFocus {
  focus(): void;
  blur(): void;
}

/** A file the media picker gave. */
export interface ChatPickedFile {
  readonly path: string;
  readonly isVideo: boolean;
}

/** Where the chat page's taps lead; each settles when what it opened has closed. */
export interface MessagesChatNavigation {
  back(): void;
  openImagePreview(args: MessagesChatImagePreviewArgs): void;
  /** The moment's detail page, after checking that the post still exists. */
  openMomentDetail(postId: string): Promise<void>;
  /** The playback page over the chat's shared videos, opened at `index`. */
  openForwardedVideos(postIds: readonly string[], index: number): Promise<void>;
  /** The post-unavailable dialog. */
  showPostUnavailable(): void;
  /** The watch page of a live room: whether it is on air, or null while no watch page exists. */
  openLive(liveId: string): Promise<boolean | null>;
  openProfile(
    userId: string,
    peer: { displayName: string; avatarNetworkUrl: string | null; avatarAsset: string } | null,
  ): Promise<void>;
}

export interface MessagesChatDeps {
  readonly bridge: Pick<
    ChatSocketChatBridge,
    "attach" | "detach" | "ensureConnected" | "sendText" | "sendImage"
  >;
  readonly history: Pick<ChatMessageHistoryService, "fetchMessageHistory">;
  readonly cache: Pick<ChatLocalCacheService, "loadMessages" | "upsertMessages" | "deleteMessage">;
  readonly markRead: Pick<ChatMarkReadService, "markRead">;
  readonly deleter: Pick<ChatDeleteMessageService, "deleteMessage">;
  readonly blockedIds: Pick<UserBlockedIdsStore, "isBlocked" | "addListener">;
  /** A saved avatar of the user repaints their side of the list. */
  readonly events: Pick<DomainEvents, "onOwnProfileChanged">;
  readonly gate: Pick<MessagesChatNavigator, "ensureCanChatWithPeer">;
  /** The ban gate: false after it showed why the user may not send. */
  readonly canSpeak: () => boolean;
  readonly upload: (path: string) => Promise<ImageOssUploadResult>;
  /** The media picker for up to `limit` images; [] when cancelled. */
  readonly pickImages: (limit: number) => Promise<readonly ChatPickedFile[]>;
  /** The settings' images per post, or null. */
  readonly maxImages: () => number | null;
  readonly follow: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly hud: Pick<
    EasyLoadingUtil,
    "showLoading" | "dismiss" | "showError" | "showCenterMessage" | "showToast"
  >;
  readonly texts: () => S;
  readonly currentUserId: () => string | null;
  readonly meAvatarUrl: () => string | null;
  readonly frames: FrameScheduler;
  /** On air for a live id; null while the app has no live rooms. */
  readonly liveStatus: ((liveId: string) => Promise<boolean>) | null;
  /** The hub's row of the chat when the user leaves it, then its refresh. */
  readonly leaveChat: (bumpToTop: boolean, peerUserId: string, preview: string) => void;
  /** The emoji panel's recently used emoji, newest first, kept on the device. */
  readonly recentEmojis: {
    load(): readonly string[];
    save(recents: readonly string[]): void;
  };
  readonly navigation: MessagesChatNavigation;
}

const _syncAttempts = 5;
const _syncGapMs = 600;
const _markReadDebounceMs = 400;
const _olderPageThresholdPx = 72;
const _nearBottomPx = 80;
const _rejectionWindowMs = 2000;
const _maxLiveResolves = 3;
const _defaultImageLimit = 9;
const _scrollAttempts = 6;

/** The raw history items' ids and highest id (0 for none), as read from `items`. */
/** Whether `list` begins with the very rows of `head`. */
function _sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && _startsWith(a, b);
}

function _startsWith<T>(list: readonly T[], head: readonly T[]): boolean {
  if (list.length < head.length) return false;
  for (let index = 0; index < head.length; index += 1) {
    if (list[index] !== head[index]) return false;
  }
  return true;
}

/** A list built by adding rows to the last build's. */
interface _GrownList {
  readonly rows: MessagesChatMessage[];
  /** The history rows added. */
  readonly added: MessagesChatMessage[];
  readonly historyCount: number;
}

/** What the list was built from, for a build that only adds to it. */
interface _ListBasis {
  /** The list as built. */
  readonly messages: readonly MessagesChatMessage[];
  /** Its history rows, before the sends carried. */
  readonly historyCount: number;
  /** The rows the history mapped to, before the deleted ones were left out. */
  readonly mappedCount: number;
  readonly deletedCount: number;
}

interface _RawIndex {
  readonly items: readonly ChatMessageHistoryItemModel[];
  readonly ids: Set<number | null>;
  readonly maxId: number;
}

/**
 * The one-to-one chat with one peer: the cached conversation at once, then the server's newest
 * page and older pages on scroll; texts and images shown at once and confirmed only by their
 * own copy in the server's history; rejections, failures, retries and deletes.
 */
export class MessagesChatLogic extends Controller {
  readonly state: ChatState = new MessagesChatState();
  private _localIdSeq = 100;
  private _isFollowSubmitting = false;
  private _isDeleting = false;
  private _isOpeningForwardVideo = false;
  private _isPickingImage = false;
  private _listSortBaselineId: string | null = null;
  private _listSortBaselineFrozen = false;
  private readonly _resendingIds = new Set<string>();
  private _lastDanmakuRejectedAtMs: number | null = null;
  private readonly _liveShareOnAirCache = new Map<string, boolean>();
  private readonly _liveShareResolving = new Set<string>();
  private _liveShareResolveQueue: string[] = [];
  private _liveShareActiveResolves = 0;
  private readonly _deletedMessageIds = new Set<string>();
  private _historyMutationTail: Promise<unknown> = Promise.resolve();
  private _markReadDebounce: TimerHandle | null = null;
  private _historySyncSeq = 0;
  private _rawIndexCache: _RawIndex | null = null;
  private readonly _copies = new SentCopyLedger();
  /** Rows kept from one mapping of the history to the next. */
  private readonly _rowMemo = new ChatHistoryRowMemo();
  /** The last full or appended build of the list, for the next build to add to. */
  private _listBasis: _ListBasis | null = null;
  private _scroll: ChatListScroll | null = null;
  private _input: ChatInputFocus | null = null;
  private readonly _closing = new AbortController();
  private readonly _frameCancels = new Set<() => void>();
  private readonly _cacheWritesAfterPaint = new Set<() => void>();

  constructor(
    private readonly _routeArgs: MessagesChatArgs | null,
    private readonly _o: MessagesChatDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onInit(): void {
    this.own(this._o.blockedIds.addListener(() => this._onBlockedIdsChanged()));
    this.own(
      this._o.events.onOwnProfileChanged(({ avatarUrl }) => {
        if (avatarUrl !== null) this.refreshMeAvatarAfterProfileEdit();
      }),
    );
    if (this._routeArgs !== null) this.state.applyArgs(this._routeArgs);
  }

  override onReady(): void {
    void this._prepareChatSession();
  }

  override onClose(): void {
    this._closing.abort();
    if (this._markReadDebounce !== null) this.clock.clearTimeout(this._markReadDebounce);
    this._markReadDebounce = null;
    this._liveShareResolveQueue = [];
    this._liveShareResolving.clear();
    this._syncSessionListPreviewOnLeave();
    const peer = this._resolveTargetUserId();
    if (peer !== null) this._o.bridge.detach(peer);
    for (const write of [...this._cacheWritesAfterPaint]) write();
    for (const cancel of this._frameCancels) cancel();
    this._frameCancels.clear();
    this.state.deleteBubble = null;
    this._scroll = null;
    this._input = null;
  }

  /** The view's scroll position; its undo detaches it. */
  attachScroll(scroll: ChatListScroll): () => void {
    this._scroll = scroll;
    return () => {
      if (this._scroll === scroll) this._scroll = null;
    };
  }

  attachInput(input: ChatInputFocus): () => void {
    this._input = input;
    return () => {
      if (this._input === input) this._input = null;
    };
  }

  // ---- opening -------------------------------------------------------------------------

  private async _prepareChatSession(): Promise<void> {
    const args = this.state.args;
    if (args === null) {
      // Opened without a conversation: there is nobody to talk to.
      Loggers.warning("MessagesChat opened without arguments, leaving");
      this._o.navigation.back();
      return;
    }
    if (!args.canChatVerified) {
      const peer = this._resolveTargetUserId() ?? "";
      const allowed = await this._o.gate.ensureCanChatWithPeer(CanChatWithScenario.chat, peer);
      if (this.isClosed) return;
      if (!allowed) {
        this._o.navigation.back();
        return;
      }
    }
    this._attachChatSocket();
    void this._markCurrentSessionReadSilently();
    void this._loadInitialHistory().catch((error: unknown) => {
      Loggers.error(`MessagesChatLogic._loadInitialHistory: ${describeCaught(error)}`);
    });
  }

  private _attachChatSocket(): void {
    const peer = this._resolveTargetUserId();
    if (peer === null) return;
    this._o.bridge.attach(
      (rejected) => this._onWebSocketDanmakuRejected(rejected),
      (message) => this._onWebSocketInboundMessage(message),
      peer,
    );
    void this._o.bridge.ensureConnected();
  }

  /** The peer's id: the trimmed peer id, else the trimmed chat id; null for neither. */
  private _resolveTargetUserId(): string | null {
    const args = this.state.args;
    if (args === null) return null;
    const peer = messagesChatArgsPeerId(args);
    return peer === "" ? null : peer;
  }

  // ---- the history mutation chain ------------------------------------------------------

  private _runHistoryMutation<T>(action: () => Promise<T> | T): Promise<T> {
    const run = this._historyMutationTail.then(action);
    this._historyMutationTail = run.catch(() => undefined);
    return run;
  }

  private _isCurrentLoad(generation: number): boolean {
    return !this.isClosed && this.state.historyLoadGeneration === generation;
  }

  // ---- first load ----------------------------------------------------------------------

  private async _loadInitialHistory(): Promise<void> {
    const peer = this._resolveTargetUserId();
    if (peer === null || this.isClosed) return;
    const state = this.state;
    state.historyLoadGeneration += 1;
    const generation = state.historyLoadGeneration;
    state.isInitialLoading = true;
    this.update([messagesChatListPartId]);
    let shortNewestPage = false;
    try {
      const cached = await this._hydrateHistoryFromLocalCache(generation, peer);
      if (!this._isCurrentLoad(generation)) return;
      if (cached) {
        state.isInitialLoading = false;
        this.update([messagesChatListPartId]);
        this._scrollToBottomUntilStable(false);
        this._captureListSortBaseline();
      }
      const fetched = await this._fetchNewestPage(peer, () => this._isCurrentLoad(generation));
      if (fetched === "stale") return;
      if (fetched.failure !== null) {
        this._showFirstLoadFailure(cached, fetched.failure);
        this._captureListSortBaseline();
        return;
      }
      const applied = await this._runHistoryMutation(() => {
        if (!this._isCurrentLoad(generation)) return false;
        this._applyHistoryPage(fetched.page, true);
        state.oldestLoadedPage = fetched.lastPage;
        state.hasMoreHistory = fetched.lastPage >= 2;
        return true;
      });
      if (!applied || !this._isCurrentLoad(generation)) return;
      void this._o.cache.upsertMessages([...state.rawHistoryItems], peer, true);
      this.update([messagesChatListPartId]);
      this._scrollToBottomUntilStable(false);
      this._captureListSortBaseline();
      // Pages count from the oldest, so the newest page may hold a message or two: the page
      // before it fills the screen, which could not be scrolled to load it.
      shortNewestPage = fetched.lastPage >= 2 && fetched.page.data.length < fetched.pageSize;
    } finally {
      if (this._isCurrentLoad(generation) && state.isInitialLoading) {
        state.isInitialLoading = false;
        this.update([messagesChatListPartId]);
      }
    }
    if (shortNewestPage && this._isCurrentLoad(generation)) await this._loadOlderHistoryPage();
  }

  /**
   * Page 1 to learn the last page, then the last page (the newest) when it is another one.
   * "stale" once `isCurrent` says no; a failure carries the server's text ("" for none).
   */
  private async _fetchNewestPage(
    peer: string,
    isCurrent: () => boolean,
  ): Promise<
    | "stale"
    | { readonly failure: string; readonly page: null; readonly lastPage: 1 }
    | {
        readonly failure: null;
        readonly page: ChatMessageHistoryPageModel;
        readonly lastPage: number;
        /** The rows of a full page, as page 1 holds them. */
        readonly pageSize: number;
      }
  > {
    const first = await this._o.history.fetchMessageHistory(1, peer);
    if (!isCurrent()) return "stale";
    const firstPage = _pageOf(first);
    if (firstPage === null) return { failure: first.errorMessage ?? "", page: null, lastPage: 1 };
    const lastPage = Math.max(firstPage.lastPage ?? 1, 1);
    const pageSize = firstPage.data.length;
    if (lastPage === 1) return { failure: null, page: firstPage, lastPage, pageSize };
    const last = await this._o.history.fetchMessageHistory(lastPage, peer);
    if (!isCurrent()) return "stale";
    const lastPageModel = _pageOf(last);
    if (lastPageModel === null)
      return { failure: last.errorMessage ?? "", page: null, lastPage: 1 };
    return { failure: null, page: lastPageModel, lastPage, pageSize };
  }

  private _showFirstLoadFailure(cached: boolean, message: string): void {
    const texts = this._o.texts();
    if (cached) {
      this._o.hud.showToast(texts.messagesChatOfflineHistoryHint);
      return;
    }
    const text = message.trim();
    this._o.hud.showError(text === "" ? texts.messagesChatHistoryLoadFailed : text);
  }

  private async _hydrateHistoryFromLocalCache(generation: number, peer: string): Promise<boolean> {
    const items = await this._o.cache.loadMessages(peer);
    if (!this._isCurrentLoad(generation) || items.length === 0) return false;
    return this._runHistoryMutation(() => {
      if (!this._isCurrentLoad(generation)) return false;
      this.state.rawHistoryItems = [];
      this._mergeRawHistoryItems(items);
      this._rebuildMessageList();
      return this.state.rawHistoryItems.length > 0;
    });
  }

  // ---- older pages ---------------------------------------------------------------------

  /** The view's scroll listener. */
  onScroll(): void {
    const state = this.state;
    const scroll = this._scroll;
    if (this.isClosed || scroll === null || state.isInitialLoading || state.isLoadingOlder) return;
    if (!state.hasMoreHistory) return;
    if (scroll.maxExtent - scroll.offset <= _olderPageThresholdPx) {
      void this._loadOlderHistoryPage().catch((error: unknown) => {
        Loggers.error(`MessagesChatLogic._loadOlderHistoryPage: ${describeCaught(error)}`);
      });
    }
  }

  private async _loadOlderHistoryPage(): Promise<void> {
    const peer = this._resolveTargetUserId();
    const state = this.state;
    if (peer === null || this.isClosed || state.isLoadingOlder) return;
    const target = state.oldestLoadedPage - 1;
    if (target < 1) {
      state.hasMoreHistory = false;
      return;
    }
    state.historyLoadGeneration += 1;
    const generation = state.historyLoadGeneration;
    state.isLoadingOlder = true;
    this.update([messagesChatListPartId]);
    try {
      const answer = await this._o.history.fetchMessageHistory(target, peer);
      if (!this._isCurrentLoad(generation)) return;
      const page = _pageOf(answer);
      if (page === null) return;
      const applied = await this._runHistoryMutation(() => {
        if (!this._isCurrentLoad(generation)) return false;
        this._applyHistoryPage(page, false);
        state.oldestLoadedPage = target;
        state.hasMoreHistory = target >= 2;
        return true;
      });
      if (!applied || !this._isCurrentLoad(generation)) return;
      if (page.data.length > 0) this._cacheAfterPaint(page.data, peer);
      // The list keeps the rows in view where they were as it draws the older rows above them.
      this.update([messagesChatListPartId]);
      // A reader still at the oldest end (a page of rows already shown, or too few to move the
      // list) gets the next page: a list that cannot scroll further up tells no more scrolls.
      this._afterNextFrame(() => this.onScroll());
    } finally {
      if (!this.isClosed) {
        state.isLoadingOlder = false;
        this.update([messagesChatListPartId]);
      }
    }
  }

  /**
   * Writes an older page to the chat cache once the frame that shows it is painted, so the
   * write's work is not in that frame; a close writes at once.
   */
  private _cacheAfterPaint(items: readonly ChatMessageHistoryItemModel[], peer: string): void {
    const write = () => {
      this._cacheWritesAfterPaint.delete(write);
      cancel();
      void this._o.cache.upsertMessages(items, peer, false);
    };
    const cancel = this._o.frames.afterNextPaint(write);
    this._cacheWritesAfterPaint.add(write);
  }

  // ---- the newest page -----------------------------------------------------------------

  /** Up to five reads of the newest page, 600 ms apart, until one brings new items. */
  private async _syncLatestHistoryWithServer(): Promise<boolean> {
    for (let attempt = 1; attempt <= _syncAttempts; attempt += 1) {
      if (this.isClosed) return false;
      if (attempt > 1) {
        try {
          await delay(this.clock, _syncGapMs, this._closing.signal);
        } catch {
          return false;
        }
        if (this.isClosed) return false;
      }
      const merged = await this._runHistoryMutation(() => this._fetchAndMergeLatestHistoryPage());
      Loggers.info(`MessagesChat[historySync] attempt=${attempt} merged=${merged !== "none"}`);
      if (merged !== "none" && !this.isClosed) {
        const peer = this._resolveTargetUserId();
        if (peer !== null)
          void this._o.cache.upsertMessages([...this.state.rawHistoryItems], peer, true);
        // History copies of the messages shown, as they were shown, leave nothing to draw.
        if (merged === "redrawn") {
          this.update([messagesChatListPartId]);
          if (this._isNearBottom()) this._scrollToBottomUntilStable(true);
        }
        return true;
      }
    }
    Loggers.warning(`MessagesChat[historySync] giveUp after ${_syncAttempts} attempts`);
    return false;
  }

  /** Whether new items came, and whether they changed the rows shown. */
  private async _fetchAndMergeLatestHistoryPage(): Promise<"none" | "same" | "redrawn"> {
    const peer = this._resolveTargetUserId();
    if (peer === null || this.isClosed) return "none";
    this._historySyncSeq += 1;
    const seq = this._historySyncSeq;
    const state = this.state;
    const countBefore = state.rawHistoryItems.length;
    const maxBefore = this._maxHistoryRawItemId();
    const fetched = await this._fetchNewestPage(
      peer,
      () => !this.isClosed && this._historySyncSeq === seq,
    );
    if (fetched === "stale") return "none";
    if (fetched.failure !== null) {
      Loggers.warning(`MessagesChat[historySync] probe failed: ${fetched.failure}`);
      return "none";
    }
    this._mergeRawHistoryItems(fetched.page.data);
    const grew =
      state.rawHistoryItems.length > countBefore || this._maxHistoryRawItemId() > maxBefore;
    if (!grew) return "none";
    if (fetched.lastPage >= state.oldestLoadedPage) {
      state.oldestLoadedPage = fetched.lastPage;
      state.hasMoreHistory = fetched.lastPage >= 2;
    }
    const shown = state.messages;
    this._rebuildMessageList();
    return state.messages === shown ? "same" : "redrawn";
  }

  private _maxHistoryRawItemId(): number {
    return this._rawIndex().maxId;
  }

  /**
   * The raw items' ids and highest id, kept beside the list they were read from: a merge adds
   * to them, any other change of the list reads it again.
   */
  private _rawIndex(): _RawIndex {
    const items = this.state.rawHistoryItems;
    if (this._rawIndexCache?.items === items) return this._rawIndexCache;
    const ids = new Set<number | null>();
    let maxId = 0;
    for (const item of items) {
      ids.add(item.id);
      maxId = Math.max(maxId, item.id ?? 0);
    }
    this._rawIndexCache = { items, ids, maxId };
    return this._rawIndexCache;
  }

  // ---- merging -------------------------------------------------------------------------

  private _applyHistoryPage(page: ChatMessageHistoryPageModel, replace: boolean): void {
    if (replace) this.state.rawHistoryItems = [];
    this._mergeRawHistoryItems(page.data);
    this._rebuildMessageList();
  }

  private _mergeRawHistoryItems(items: readonly ChatMessageHistoryItemModel[]): void {
    const index = this._rawIndex();
    const known = index.ids;
    const added: ChatMessageHistoryItemModel[] = [];
    let maxId = index.maxId;
    for (const item of items) {
      if (item.id === null || known.has(item.id)) continue;
      if (this._deletedMessageIds.has(String(item.id))) continue;
      known.add(item.id);
      maxId = Math.max(maxId, item.id);
      added.push(item);
      this._copies.noteArrived(item.id);
    }
    if (added.length === 0) return;
    const merged = [...this.state.rawHistoryItems, ...added];
    this.state.rawHistoryItems = merged;
    this._rawIndexCache = { items: merged, ids: known, maxId };
  }

  /**
   * The history rows, then the sends still on their way or failed and the socket messages
   * whose copies are still to come, in their order; a row whose own server copy has come is
   * dropped, its copy standing in its place.
   */
  private _rebuildMessageList(): void {
    const state = this.state;
    const mapped = mapChatHistoryItemsToMessages(
      this._o.currentUserId() ?? "",
      state.rawHistoryItems,
      this._o.texts(),
      undefined,
      this._rowMemo,
    );
    const grown = this._appendedMessageList(mapped) ?? this._prependedMessageList(mapped);
    if (grown !== null) {
      // The same rows (socket rows taken as their history copies) stay the list shown.
      if (!_sameItems(grown.rows, state.messages)) state.messages = grown.rows;
      this._listBasis = {
        messages: state.messages,
        historyCount: grown.historyCount,
        mappedCount: mapped.length,
        deletedCount: this._deletedMessageIds.size,
      };
      this._enqueueResolveLiveShareStatuses(grown.added);
      return;
    }
    const waiting = this._isWaitingForCopy();
    const carried = state.messages.filter(
      (row) => !this._deletedMessageIds.has(row.id) && (isCarriedRow(row) || waiting(row)),
    );
    const history = mapped.filter((row) => !this._deletedMessageIds.has(row.id));
    const ids = new Set(history.map((row) => row.id));
    const rows = history.map((row) => this._messageWithCachedLiveShareStatus(row) ?? row);
    const historyCount = rows.length;
    for (const row of carried) {
      if (ids.has(row.id)) continue;
      if (this._copies.claim(row, history)) {
        Loggers.info(`MessagesChat dropOptimistic coveredByHistory id=${row.id}`);
        continue;
      }
      rows.push(this._messageWithCachedLiveShareStatus(row) ?? row);
    }
    state.messages = rows;
    this._listBasis = {
      messages: rows,
      historyCount,
      mappedCount: mapped.length,
      deletedCount: this._deletedMessageIds.size,
    };
    this._enqueueResolveLiveShareStatuses(rows);
  }

  /**
   * The list when the history only gained rows after its last row and the rows shown start
   * with the last build's: the history rows kept, the new ones, then the sends carried. Null
   * when anything else changed, for a full build.
   */
  private _appendedMessageList(mapped: readonly MessagesChatMessage[]): _GrownList | null {
    const basis = this._listBasis;
    const from = this._rowMemo.appendedFrom;
    if (basis === null || from !== basis.mappedCount || !this._isBasisShown(basis)) {
      return null;
    }
    const added = this._withSocketRowsShown(
      basis,
      this._newHistoryRows(mapped, from, mapped.length),
    );
    const rows = basis.messages.slice(0, basis.historyCount);
    for (const row of added) rows.push(row);
    this._pushCarriedRows(basis, added, rows);
    return { rows, added, historyCount: basis.historyCount + added.length };
  }

  /**
   * The list when the history only gained rows before its first row (an older page) and the
   * rows shown start with the last build's: the new rows, the history rows kept, then the sends
   * carried. Null when anything else changed, for a full build.
   */
  private _prependedMessageList(mapped: readonly MessagesChatMessage[]): _GrownList | null {
    const basis = this._listBasis;
    const prepended = this._rowMemo.prepended;
    if (basis === null || prepended === null || !this._isBasisShown(basis)) return null;
    if (mapped.length - prepended.count + prepended.dropped !== basis.mappedCount) return null;
    const added = this._newHistoryRows(mapped, 0, prepended.count);
    // Rows the mapping dropped from the top are day rows, never deleted: the same places here.
    const rows = added.slice();
    const kept = basis.messages;
    for (let index = prepended.dropped; index < basis.historyCount; index += 1) {
      rows.push(kept[index] as MessagesChatMessage);
    }
    const historyCount = rows.length;
    this._pushCarriedRows(basis, added, rows);
    return { rows, added, historyCount };
  }

  /** Whether the rows shown start with the last build's, nothing deleted since. */
  private _isBasisShown(basis: _ListBasis): boolean {
    return (
      basis.deletedCount === this._deletedMessageIds.size &&
      _startsWith(this.state.messages, basis.messages)
    );
  }

  /**
   * Whether a row is a socket message whose history copy is still to come: a server id newer
   * than every history item. A sync that read the history just before it was stored leaves it
   * shown; once newer items came without it, the history does not hold it and it goes.
   */
  private _isWaitingForCopy(): (row: MessagesChatMessage) => boolean {
    const newest = BigInt(this._rawIndex().maxId);
    return (row) =>
      !isCarriedRow(row) &&
      row.kind !== "timestamp" &&
      /^\d+$/.test(row.id) &&
      BigInt(row.id) > newest;
  }

  /**
   * `added` with each row that equals a socket row shown after the last build's list taken as
   * that row, so a message's history copy changes nothing that is drawn.
   */
  private _withSocketRowsShown(
    basis: _ListBasis,
    added: readonly MessagesChatMessage[],
  ): MessagesChatMessage[] {
    const shown = this.state.messages;
    const socket = new Map<string, MessagesChatMessage>();
    for (let index = basis.messages.length; index < shown.length; index += 1) {
      const row = shown[index] as MessagesChatMessage;
      if (!isCarriedRow(row)) socket.set(row.id, row);
    }
    return added.map((row) => {
      const shownRow = socket.get(row.id);
      return shownRow !== undefined && isSameChatMessage(shownRow, row) ? shownRow : row;
    });
  }

  /** The mapped rows from `from` to `to` that are not deleted, with their live cards' status. */
  private _newHistoryRows(
    mapped: readonly MessagesChatMessage[],
    from: number,
    to: number,
  ): MessagesChatMessage[] {
    const added: MessagesChatMessage[] = [];
    for (let index = from; index < to; index += 1) {
      const row = mapped[index] as MessagesChatMessage;
      if (this._deletedMessageIds.has(row.id)) continue;
      added.push(this._messageWithCachedLiveShareStatus(row) ?? row);
    }
    return added;
  }

  /**
   * The sends carried and the socket rows waiting for their copies after the history rows
   * shown, but for those the `added` rows confirm or are.
   */
  private _pushCarriedRows(
    basis: _ListBasis,
    added: readonly MessagesChatMessage[],
    rows: MessagesChatMessage[],
  ): void {
    const ids = new Set(added.map((row) => row.id));
    const shown = this.state.messages;
    const waiting = this._isWaitingForCopy();
    for (let index = basis.historyCount; index < shown.length; index += 1) {
      const row = shown[index] as MessagesChatMessage;
      if (!(isCarriedRow(row) || waiting(row)) || ids.has(row.id)) continue;
      // The history rows kept were no send's copy when each send was added: only new ones may be.
      if (this._copies.claim(row, added)) {
        Loggers.info(`MessagesChat dropOptimistic coveredByHistory id=${row.id}`);
        continue;
      }
      rows.push(row);
    }
  }

  // ---- socket --------------------------------------------------------------------------

  private _onWebSocketInboundMessage(message: MessagesChatMessage): void {
    if (this.isClosed) return;
    if (this._deletedMessageIds.has(message.id) || this._containsMessageId(message.id)) {
      Loggers.info(`MessagesChat inbound skipped id=${message.id}`);
      return;
    }
    Loggers.info(`MessagesChat inbound shown id=${message.id} kind=${message.kind}`);
    const nearBottom = this._isNearBottom();
    const row = this._messageWithCachedLiveShareStatus(message) ?? message;
    this.state.messages = [...this.state.messages, row];
    this._freezeListSortBaseline();
    this.update([messagesChatListPartId]);
    if (nearBottom) this._scrollToBottomUntilStable(true);
    if (row.kind === "forwardedLive") this._enqueueResolveLiveShareStatuses([row]);
    void this._syncLatestHistoryWithServer();
    this._scheduleMarkCurrentSessionReadDebounced();
  }

  private _onWebSocketDanmakuRejected(rejected: ChatDanmakuRejected): void {
    if (this.isClosed) {
      Loggers.warning("MessagesChat rejected after close");
      return;
    }
    this._lastDanmakuRejectedAtMs = this.clock.now();
    SensitiveModerationDiagnostics.chat(
      `MessagesChat rejected reason=${rejected.reason ?? ""} banned=${rejected.banned} remaining=${rejected.remainingToBan ?? "-"} rows=${this.state.messages.length}`,
    );
    const rows = this.state.messages;
    for (let index = rows.length - 1; index >= 0; index -= 1) {
      const row = rows[index];
      if (row === undefined || !row.isMine) continue;
      if (isOptimisticLocalMessageId(row.id) || row.sendStatus !== "none") {
        this.state.messages = rows.filter((_, at) => at !== index);
        this.update([messagesChatListPartId]);
        return;
      }
    }
    Loggers.info("MessagesChat rejected: no bubble to remove");
  }

  private _containsMessageId(id: string): boolean {
    // From the newest end, where a second copy of a message stands.
    const rows = this.state.messages;
    for (let index = rows.length - 1; index >= 0; index -= 1) {
      if (rows[index]?.id === id) return true;
    }
    return false;
  }

  private _findMessageById(id: string): MessagesChatMessage | null {
    return this.state.messages.find((row) => row.id === id) ?? null;
  }

  // ---- live cards ----------------------------------------------------------------------

  private _enqueueResolveLiveShareStatuses(rows: readonly MessagesChatMessage[]): void {
    if (this.isClosed || this._o.liveStatus === null) return;
    for (const row of rows) {
      if (row.kind !== "forwardedLive") continue;
      const id = row.forwardLiveId?.trim() ?? "";
      if (id === "" || this._liveShareOnAirCache.has(id) || this._liveShareResolving.has(id)) {
        continue;
      }
      if (!this._liveShareResolveQueue.includes(id)) this._liveShareResolveQueue.push(id);
    }
    this._pumpLiveShareResolveQueue();
  }

  private _pumpLiveShareResolveQueue(): void {
    while (
      !this.isClosed &&
      this._liveShareActiveResolves < _maxLiveResolves &&
      this._liveShareResolveQueue.length > 0
    ) {
      const id = this._liveShareResolveQueue.shift() as string;
      this._liveShareResolving.add(id);
      this._liveShareActiveResolves += 1;
      void this._resolveLiveShareStatus(id);
    }
  }

  private async _resolveLiveShareStatus(liveId: string): Promise<void> {
    const status = this._o.liveStatus;
    try {
      const onAir = status === null ? false : await status(liveId);
      if (!this.isClosed) this._applyLiveShareOnAir(liveId, onAir);
    } catch (error) {
      Loggers.error(
        `MessagesChatLogic._resolveLiveShareStatus liveId=${liveId} ${describeCaught(error)}`,
      );
      if (!this.isClosed) this._applyLiveShareOnAir(liveId, false);
    } finally {
      this._liveShareResolving.delete(liveId);
      this._liveShareActiveResolves = Math.max(0, this._liveShareActiveResolves - 1);
      if (!this.isClosed) this._pumpLiveShareResolveQueue();
    }
  }

  private _applyLiveShareOnAir(liveId: string, onAir: boolean): void {
    this._liveShareOnAirCache.set(liveId, onAir);
    let changed = false;
    this.state.messages = this.state.messages.map((row) => {
      const next = this._messageWithCachedLiveShareStatus(row);
      if (next === null) return row;
      changed = true;
      return next;
    });
    if (changed && !this.isClosed) this.update([messagesChatListPartId]);
  }

  private _messageWithCachedLiveShareStatus(row: MessagesChatMessage): MessagesChatMessage | null {
    if (row.kind !== "forwardedLive") return null;
    const id = row.forwardLiveId?.trim() ?? "";
    const cached = id === "" ? undefined : this._liveShareOnAirCache.get(id);
    if (cached === undefined || cached === row.forwardLiveOnAir) return null;
    return copyMessagesChatMessage(row, { forwardLiveOnAir: cached });
  }

  // ---- scrolling -----------------------------------------------------------------------

  private _afterNextFrame(step: () => void): void {
    const cancel = this._o.frames.afterNextPaint(() => {
      this._frameCancels.delete(cancel);
      if (!this.isClosed) step();
    });
    this._frameCancels.add(cancel);
  }

  private _isNearBottom(): boolean {
    const scroll = this._scroll;
    return scroll === null || scroll.offsetAtLastScroll <= _nearBottomPx;
  }

  /**
   * Scrolls to the newest end after the next frame, then again after each frame while rows
   * still grow (images), at most six times; only the first may be animated.
   */
  private _scrollToBottomUntilStable(animate: boolean): void {
    const attempt = (n: number): void => {
      const scroll = this._scroll;
      if (scroll === null) {
        if (n > 0) this._afterNextFrame(() => attempt(n - 1));
        return;
      }
      const extent = scroll.maxExtent;
      if (animate && n === _scrollAttempts) scroll.animateToNewest();
      else scroll.jumpTo(0);
      if (n <= 1) return;
      this._afterNextFrame(() => {
        const now = this._scroll;
        if (now !== null && Math.abs(now.offset) <= 4 && now.maxExtent <= extent + 1) return;
        attempt(n - 1);
      });
    };
    this._afterNextFrame(() => attempt(_scrollAttempts));
  }

  // ---- marking read --------------------------------------------------------------------

  private async _markCurrentSessionReadSilently(): Promise<void> {
    const me = this._o.currentUserId()?.trim() ?? "";
    const peer = this._resolveTargetUserId();
    if (me === "" || peer === null || this.isClosed) return;
    await this._o.markRead.markRead(peer, me);
  }

  private _scheduleMarkCurrentSessionReadDebounced(): void {
    if (this._markReadDebounce !== null) this.clock.clearTimeout(this._markReadDebounce);
    this._markReadDebounce = this.clock.setTimeout(() => {
      this._markReadDebounce = null;
      if (!this.isClosed) void this._markCurrentSessionReadSilently();
    }, _markReadDebounceMs);
  }

  // ---- the hub's row on leaving --------------------------------------------------------

  private _captureListSortBaseline(): void {
    if (this._listSortBaselineFrozen) return;
    this._listSortBaselineId = lastMessageRow(this.state.messages)?.id ?? null;
  }

  private _freezeListSortBaseline(): void {
    this._listSortBaselineFrozen = true;
  }

  private _syncSessionListPreviewOnLeave(): void {
    const peer = this._resolveTargetUserId();
    if (peer === null) return;
    const last = lastMessageRow(this.state.messages);
    if (last === null) {
      this._o.leaveChat(false, peer, "");
      return;
    }
    const bumpToTop = last.id !== this._listSortBaselineId;
    const preview = sessionPreviewTextForMessage(last, this._o.texts());
    this._o.leaveChat(bumpToTop, peer, bumpToTop && preview === "" ? "" : preview);
  }

  private _onBlockedIdsChanged(): void {
    if (!this.isClosed) this.update([messagesChatInputPartId]);
  }

  // ---- sending -------------------------------------------------------------------------

  get isPeerBlockedLocal(): boolean {
    const peer = this._resolveTargetUserId();
    return peer !== null && this._o.blockedIds.isBlocked(peer);
  }

  get showFollowButton(): boolean {
    const peer = this._resolveTargetUserId();
    if (peer === null) return false;
    return peer !== (this._o.currentUserId()?.trim() ?? "");
  }

  resolveMeAvatarNetworkUrl(): string | null {
    return this._o.meAvatarUrl();
  }

  refreshMeAvatarAfterProfileEdit(): void {
    if (!this.isClosed) this.update([messagesChatListPartId]);
  }

  onInputChanged(text: string): void {
    this.state.inputText = text;
  }

  private _blockSendIfPeerBlocked(): boolean {
    if (!this.isPeerBlockedLocal) return false;
    this._o.hud.showCenterMessage(this._o.texts().messagesChatPeerBlockedHint);
    return true;
  }

  private _nextLocalId(prefix: "msg_txt_" | "msg_img_"): string {
    this._localIdSeq += 1;
    return `${prefix}${this._localIdSeq}`;
  }

  private _appendPending(row: MessagesChatMessage): void {
    this._copies.notePending(row.id);
    this.state.messages = [...this.state.messages, row];
    this._freezeListSortBaseline();
    this.update([messagesChatListPartId]);
  }

  async onSendTextIfNeeded(): Promise<void> {
    if (this._blockSendIfPeerBlocked()) return;
    const text = this.state.inputText.trim();
    if (text === "" || this.isClosed) {
      Loggers.info(
        `MessagesChat[sendText] skip ${this.isClosed ? "logicClosed" : "emptyAfterTrim"}`,
      );
      return;
    }
    if (!this._o.canSpeak()) return;
    const peer = this._resolveTargetUserId();
    if (peer === null) {
      this._o.hud.showError(messagesChatSendFailReasonMessage(this._o.texts(), "invalidPeer"));
      return;
    }
    const id = this._nextLocalId("msg_txt_");
    this.state.inputText = "";
    this.update([messagesChatInputPartId]);
    this._appendPending(
      messagesChatMessage({
        id,
        kind: "text",
        isMine: true,
        text,
        createdAt: DateTime.fromEpochMilliseconds(this.clock.now()).toLocal(),
        sendStatus: "sending",
      }),
    );
    this._scrollToBottomUntilStable(true);
    Loggers.info(`MessagesChat[sendText] pending id=${id} peer=${peer}`);
    await this._writeText(id, peer, text, "sendText");
  }

  /** Writes a text bubble to the socket and confirms it, or marks it failed. */
  private async _writeText(
    id: string,
    peer: string,
    text: string,
    tag: "sendText" | "resendText",
  ): Promise<void> {
    const written = await this._o.bridge.sendText(peer, text);
    if (this.isClosed) return;
    if (!written) {
      Loggers.error(`MessagesChat[sendFail] text not written id=${id}`);
      this._markLocalSendFailed([id], "connection");
      return;
    }
    Loggers.info(`MessagesChat[${tag}] written id=${id}`);
    SensitiveModerationDiagnostics.chat(
      `MessagesChat[${tag}] written pending=${id} sinceRejection=${this._sinceRejection()}`,
    );
    await this._finalizeSuccessfulLocalSend([id]);
    if (!this.isClosed && this._containsMessageId(id)) this._scrollToBottomUntilStable(true);
  }

  async onPickImageTap(): Promise<void> {
    if (this.isClosed || this._isPickingImage) return;
    if (this._blockSendIfPeerBlocked() || !this._o.canSpeak()) return;
    this._isPickingImage = true;
    try {
      await this._pickAndSendImages();
    } finally {
      this._isPickingImage = false;
    }
  }

  private async _pickAndSendImages(): Promise<void> {
    this.dismissDeleteBubble();
    this.state.showEmojiPicker = false;
    this.update([messagesChatInputPartId]);
    const peer = this._resolveTargetUserId();
    if (peer === null) return;
    const setting = this._o.maxImages();
    const limit = setting === null || setting < 1 ? _defaultImageLimit : setting;
    const files = await this._o.pickImages(limit);
    if (this.isClosed || files.length === 0) return;
    const sent: string[] = [];
    let lastFailure: MessagesChatSendFailReason | null = null;
    for (const file of files) {
      if (this.isClosed) return;
      if (file.isVideo) continue;
      const id = this._nextLocalId("msg_img_");
      this._appendPending(
        messagesChatMessage({
          id,
          kind: "image",
          isMine: true,
          imageLocalPath: file.path,
          imageIsAsset: false,
          createdAt: DateTime.fromEpochMilliseconds(this.clock.now()).toLocal(),
          sendStatus: "sending",
        }),
      );
      this._scrollToBottomUntilStable(true);
      const ok = await this._uploadAndSendImage(file.path, id, peer);
      if (this.isClosed) return;
      if (ok) sent.push(id);
      else lastFailure = this._findMessageById(id)?.sendFailReason ?? "connection";
    }
    if (lastFailure !== null) {
      this._o.hud.showError(messagesChatSendFailReasonMessage(this._o.texts(), lastFailure));
    }
    if (sent.length > 0) await this._finalizeSuccessfulLocalSend(sent);
  }

  /**
   * Uploads the image and writes its object key to the socket. Once uploaded, the bubble
   * carries the display URL of its key, the URL its server copy maps to, so that copy confirms
   * it and the list never shows the image twice.
   */
  private async _uploadAndSendImage(path: string, id: string, peer: string): Promise<boolean> {
    this._setMessageSendStatus(id, "sending", null);
    void this._o.hud.showLoading({ status: this._o.texts().messagesChatImageUploading });
    try {
      const uploaded = await this._o.upload(path);
      if (this.isClosed) return false;
      const key = uploaded.objectKey;
      if (key === null) {
        this._markLocalSendFailed([id], "upload", false);
        return false;
      }
      const url = ProfilePhotoUrl.displayUrl(key);
      if (url !== null) this._replaceRow(id, (row) => ({ ...row, imageUrl: url }));
      const written = await this._o.bridge.sendImage(key, peer);
      if (this.isClosed) return false;
      if (written) return true;
      this._markLocalSendFailed([id], "connection", false);
      return false;
    } finally {
      void this._o.hud.dismiss();
    }
  }

  /**
   * Reads the newest page until it brings something, then settles each bubble: confirmed by
   * its own copy, removed when a rejection came within 2 s of the start, else failed.
   */
  private async _finalizeSuccessfulLocalSend(ids: readonly string[]): Promise<void> {
    if (ids.length === 0 || this.isClosed) return;
    const startedAt = this.clock.now();
    await this._syncLatestHistoryWithServer();
    if (this.isClosed) return;
    const unconfirmed: string[] = [];
    for (const id of ids) {
      const row = this._findMessageById(id);
      if (row === null) {
        Loggers.info(`MessagesChat[finalize] pendingGone id=${id}`);
        continue;
      }
      if (this._copies.claim(row, this.state.messages)) {
        this._removeMessagesByIds([id]);
        continue;
      }
      unconfirmed.push(id);
    }
    if (unconfirmed.length === 0) return;
    const rejectedAt = this._lastDanmakuRejectedAtMs;
    const rejected = rejectedAt !== null && rejectedAt >= startedAt - _rejectionWindowMs;
    SensitiveModerationDiagnostics.chat(
      `MessagesChat[finalize] pending=${unconfirmed.join(",")} sinceRejection=${this._sinceRejection()} withinWindow=${rejected}`,
    );
    if (rejected) {
      Loggers.info(`MessagesChat[finalize] removed as rejected ids=${unconfirmed.join(",")}`);
      this._removeMessagesByIds(unconfirmed);
      return;
    }
    Loggers.warning(`MessagesChat[finalize] notConfirmed ids=${unconfirmed.join(",")}`);
    this._markLocalSendFailed(unconfirmed, "notConfirmed");
  }

  /** The time since the last rejection frame, "never" without one. */
  private _sinceRejection(): string {
    const at = this._lastDanmakuRejectedAtMs;
    return at === null ? "never" : `${this.clock.now() - at}ms`;
  }

  private _markLocalSendFailed(
    ids: readonly string[],
    reason: MessagesChatSendFailReason,
    showToast = true,
  ): void {
    if (ids.length === 0 || this.isClosed) return;
    for (const id of ids) this._setMessageSendStatus(id, "failed", reason);
    Loggers.warning(`MessagesChat[sendFail] reason=${reason} ids=${ids.join(",")}`);
    SensitiveModerationDiagnostics.chatWarning(
      `MessagesChat[sendFail] ids=${ids.join(",")} sinceRejection=${this._sinceRejection()}`,
    );
    if (showToast) {
      this._o.hud.showError(messagesChatSendFailReasonMessage(this._o.texts(), reason));
    }
  }

  private _setMessageSendStatus(
    id: string,
    status: "sending" | "failed",
    reason: MessagesChatSendFailReason | null,
  ): void {
    this._replaceRow(id, (row) =>
      copyMessagesChatMessage(row, {
        sendStatus: status,
        sendFailReason: reason ?? undefined,
        clearSendFailReason: status !== "failed",
      }),
    );
  }

  private _replaceRow(id: string, change: (row: MessagesChatMessage) => MessagesChatMessage): void {
    const rows = this.state.messages;
    const index = rows.findIndex((row) => row.id === id);
    if (index < 0) return;
    const next = [...rows];
    next[index] = change(rows[index] as MessagesChatMessage);
    this.state.messages = next;
    this.update([messagesChatListPartId]);
  }

  private _removeMessagesByIds(ids: readonly string[]): void {
    const gone = new Set(ids);
    this.state.messages = this.state.messages.filter((row) => !gone.has(row.id));
    this.update([messagesChatListPartId]);
  }

  async onRetrySendMessage(id: string): Promise<void> {
    if (this.isClosed || this._resendingIds.has(id) || this._isPickingImage) return;
    if (this._blockSendIfPeerBlocked() || !this._o.canSpeak()) return;
    const row = this._findMessageById(id);
    if (row === null || !messagesChatMessageCanRetrySend(row)) return;
    const peer = this._resolveTargetUserId();
    if (peer === null) {
      this._o.hud.showError(messagesChatSendFailReasonMessage(this._o.texts(), "invalidPeer"));
      return;
    }
    this._resendingIds.add(id);
    try {
      if (row.kind === "text") {
        const text = row.text?.trim() ?? "";
        if (text === "") return;
        this._setMessageSendStatus(id, "sending", null);
        Loggers.info(`MessagesChat[resendText] id=${id} peer=${peer}`);
        await this._writeText(id, peer, text, "resendText");
      } else if (row.kind === "image") {
        const path = row.imageLocalPath?.trim() ?? "";
        if (path === "" || row.imageIsAsset) {
          this._markLocalSendFailed([id], "upload");
          return;
        }
        const ok = await this._uploadAndSendImage(path, id, peer);
        if (this.isClosed) return;
        if (ok) {
          await this._finalizeSuccessfulLocalSend([id]);
        } else {
          const reason = this._findMessageById(id)?.sendFailReason ?? "connection";
          this._o.hud.showError(messagesChatSendFailReasonMessage(this._o.texts(), reason));
        }
      }
    } finally {
      this._resendingIds.delete(id);
    }
  }

  // ---- deleting ------------------------------------------------------------------------

  private _now(): DateTime {
    return DateTime.fromEpochMilliseconds(this.clock.now());
  }

  onMessageLongPress(id: string, anchor: ScreenRect | null): void {
    if (this.isClosed) return;
    const row = this._findMessageById(id);
    if (row === null || !canShowDeleteBubble(row, this._now()) || anchor === null) return;
    this.state.deleteBubble = { messageId: id, anchor };
    this.update([messagesChatListPartId]);
  }

  dismissDeleteBubble(): void {
    if (this.state.deleteBubble === null) return;
    this.state.deleteBubble = null;
    if (!this.isClosed) this.update([messagesChatListPartId]);
  }

  async onDeleteMessage(id: string): Promise<void> {
    if (this.isClosed || this._isDeleting) return;
    const row = this._findMessageById(id);
    if (row === null || !canShowDeleteBubble(row, this._now())) {
      this.dismissDeleteBubble();
      return;
    }
    this._isDeleting = true;
    const answer = await this._o.deleter.deleteMessage(id);
    this._isDeleting = false;
    if (this.isClosed) return;
    this.dismissDeleteBubble();
    if (answer.errorMessage !== null) {
      const text = answer.errorMessage.trim();
      this._o.hud.showError(text === "" ? this._o.texts().messagesChatDeleteMessageFailed : text);
      return;
    }
    const numeric = Number.parseInt(id.trim(), 10);
    this._deletedMessageIds.add(id);
    this._deletedMessageIds.add(String(numeric));
    this.state.rawHistoryItems = this.state.rawHistoryItems.filter((item) => item.id !== numeric);
    const peer = this._resolveTargetUserId();
    if (peer !== null) void this._o.cache.deleteMessage(numeric, peer);
    // Built anew, so a day row left with no message under it goes too.
    this._rebuildMessageList();
    this.update([messagesChatListPartId]);
  }

  // ---- other taps ----------------------------------------------------------------------

  onImageMessageTap(message: MessagesChatMessage): void {
    if (this.isClosed || message.kind !== "image") return;
    this.dismissDeleteBubble();
    this._o.navigation.openImagePreview(imagePreviewSources(this.state.messages, message));
  }

  async onForwardLiveTap(message: MessagesChatMessage): Promise<void> {
    if (this.isClosed || message.kind !== "forwardedLive") return;
    this.dismissDeleteBubble();
    const id = message.forwardLiveId?.trim() ?? "";
    if (id === "") {
      this._o.hud.showToast(this._o.texts().messagesChatLiveEnded);
      return;
    }
    const onAir = await this._o.navigation.openLive(id);
    if (!this.isClosed && onAir !== null) this._applyLiveShareOnAir(id, onAir);
  }

  async onForwardMomentTap(message: MessagesChatMessage): Promise<void> {
    if (this.isClosed || message.kind !== "forwardedMoment") return;
    this.dismissDeleteBubble();
    const id = message.forwardPostId?.trim() ?? "";
    if (id === "") {
      this._o.navigation.showPostUnavailable();
      return;
    }
    await this._o.navigation.openMomentDetail(id);
  }

  async onForwardVideoPlayTap(message: MessagesChatMessage): Promise<void> {
    if (this.isClosed || this._isOpeningForwardVideo || message.kind !== "forwardedVideo") return;
    this.dismissDeleteBubble();
    if ((message.forwardPostId?.trim() ?? "") === "") {
      this._o.navigation.showPostUnavailable();
      return;
    }
    const videos = this.state.messages.filter(
      (row) => row.kind === "forwardedVideo" && (row.forwardPostId?.trim() ?? "") !== "",
    );
    const index = videos.findIndex((row) => row.id === message.id);
    if (index < 0) return;
    this._isOpeningForwardVideo = true;
    try {
      await this._o.navigation.openForwardedVideos(
        videos.map((row) => row.forwardPostId?.trim() ?? ""),
        index,
      );
    } finally {
      this._isOpeningForwardVideo = false;
    }
  }

  onToggleEmojiPicker(): void {
    if (this.isClosed) return;
    this.dismissDeleteBubble();
    if (this.state.showEmojiPicker) {
      this.state.showEmojiPicker = false;
      this._input?.focus();
    } else {
      this._input?.blur();
      this.state.showEmojiPicker = true;
    }
    this.update([messagesChatInputPartId]);
  }

  /** The recently used emoji, newest first. */
  get recentEmojis(): readonly string[] {
    return this._o.recentEmojis.load();
  }

  /** An emoji tapped in the panel: added to the input and to the recents. */
  onEmojiPicked(emoji: string): void {
    if (this.isClosed || emoji === "") return;
    this.state.inputText += emoji;
    this._o.recentEmojis.save(withRecentEmoji(this._o.recentEmojis.load(), emoji));
    this.update([messagesChatInputPartId]);
  }

  /** The panel's backspace: the last character as the user sees it goes. */
  onEmojiBackspace(): void {
    if (this.isClosed || this.state.inputText === "") return;
    this.state.inputText = withoutLastGrapheme(this.state.inputText);
    this.update([messagesChatInputPartId]);
  }

  /** The input gained the focus: the keyboard replaces the emoji panel. */
  onInputFocused(): void {
    if (this.isClosed || !this.state.showEmojiPicker) return;
    this.state.showEmojiPicker = false;
    this.update([messagesChatInputPartId]);
  }

  onListBackgroundTap(): void {
    this.dismissDeleteBubble();
    if (this.state.showEmojiPicker) {
      this.state.showEmojiPicker = false;
      if (!this.isClosed) this.update([messagesChatInputPartId]);
    }
    this._input?.blur();
  }

  onBackTap(): void {
    if (this.isClosed) return;
    this.dismissDeleteBubble();
    this._o.navigation.back();
  }

  async onSelfAvatarTap(): Promise<void> {
    const me = this._o.currentUserId()?.trim() ?? "";
    if (this.isClosed || me === "") return;
    await this._o.navigation.openProfile(me, null);
  }

  async onPeerAvatarTap(): Promise<void> {
    const args = this.state.args;
    const peer = this._resolveTargetUserId();
    if (this.isClosed || args === null || peer === null) return;
    await this._o.navigation.openProfile(peer, {
      displayName: args.peerName,
      avatarNetworkUrl: args.peerAvatarNetworkUrl,
      avatarAsset: args.peerAvatarAsset,
    });
  }

  async onFollowTap(): Promise<void> {
    const peer = this._resolveTargetUserId();
    if (this.isClosed || this._isFollowSubmitting || !this.showFollowButton || peer === null) {
      return;
    }
    this._isFollowSubmitting = true;
    const answer = this.state.isFollowing
      ? await this._o.follow.unFollowUser(peer)
      : await this._o.follow.followUser(peer);
    this._isFollowSubmitting = false;
    if (this.isClosed) return;
    if (answer.success) {
      this.state.isFollowing = !this.state.isFollowing;
      this.update([messagesChatHeaderPartId]);
      return;
    }
    const text = answer.message?.trim() ?? "";
    this._o.hud.showError(text === "" ? this._o.texts().mineFollowActionFailed : text);
  }
}

/** The page of a history answer, or null for a failure. */
function _pageOf(answer: ChatMessageHistoryFetchResult): ChatMessageHistoryPageModel | null {
  return answer.errorMessage === null ? answer.data : null;
}
