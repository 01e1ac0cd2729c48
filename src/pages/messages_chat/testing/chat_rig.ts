/*
 * Runs the chat page's logic in a test without a network or a browser. A scripted server answers
 * history fetches and stores or swallows socket writes, a real cache service works over Node's
 * SQLite, and one fake clock drives time and frames. The constructor wires these into the logic's
 * dependencies, and what the page shows or asks for lands in one record that tests read back. A
 * test builds the rig, prepares the server, awaits the opening, acts through the logic, and closes
 * the page last. A stored write does not reach the page by itself: a later fetch has to bring it.
 */
import { ChatLocalDb } from "../../../core/database/chat_local_db.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import type { ChatMessageHistoryItemModel } from "../../../core/model/chat/chat_message_history.ts";
import type { MessagesChatMessage } from "../../../core/model/chat/messages_chat_message.ts";
import type { MessagesChatArgs } from "../../../core/model/chat/messages_route_args.ts";
import type { ChatMessageHistoryFetchResult } from "../../../core/service/chat/chat_http_services.ts";
import { ChatLocalCacheService } from "../../../core/service/chat/chat_local_cache_service.ts";
import type { ChatDanmakuRejected } from "../../../core/service/chat/chat_socket_protocol.ts";
import type { ImageOssUploadResult } from "../../../core/service/upload/upload_results.ts";
import {
  closeAndAssertClean,
  EventChannel,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { type Deferred, deferred, FakeTimeDriver } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle_fake.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import {
  type ChatListScroll,
  type ChatPickedFile,
  type MessagesChatDeps,
  MessagesChatLogic,
  type MessagesChatNavigation,
} from "../messages_chat_logic.ts";
import { historyItem, historyPage } from "./chat_fixtures.ts";

// Instances answer in the language loaded last: the rig's files load English for their tests.
export const texts = new S();

/** The signed-in user and the peer of every rig. */
export const me = "9";
export const peer = "7";

/**
 * Both the last page number and the slice of a page are computed from this, so the two cannot
 * disagree.
 */
const _pageSize = 20;

/**
 * The server's side of one conversation: stored messages, 20 a page with the newest last, the
 * answers a test holds, and the frames the socket swallows.
 */
export class FakeChatServer {
  /**
   * Oldest first, because new messages are pushed at the end. Page 1 therefore holds the oldest
   * messages and the last page the newest.
   */
  items: ChatMessageHistoryItemModel[] = [];
  /**
   * Page numbers in the order they were asked for, noted before any hold or failure, so unanswered
   * and failed fetches count too.
   */
  readonly asked: number[] = [];
  /**
   * Raised before use, so the first stored message gets id 1001. Items a test adds by hand with
   * ids up to 1000 cannot collide with stored ones.
   */
  private _nextId = 1000;
  /** While set, each history answer waits for the test to release it. */
  holdAnswers = false;
  readonly held: Deferred<void>[] = [];
  /**
   * Read after a held answer is released, so a test can still turn a waiting fetch into a failure.
   */
  failing = false;
  /**
   * How many of the next writes report success yet store nothing, as when a frame is sent but
   * never arrives.
   */
  swallowNext = 0;
  writable = true;
  /**
   * The stamp for messages stored from now on. It does not follow the fake clock; a test that
   * needs later messages sets it by hand.
   */
  time = "2026-03-01 10:00:00";

  store(sender: string, type: string, content: unknown): void {
    this._nextId += 1;
    this.items.push(
      historyItem(this._nextId, {
        sender_id: Number(sender),
        message_type: type,
        content,
        created_at: this.time,
      }),
    );
  }

  /** A socket write from the signed-in user: stored unless swallowed. */
  write(type: string, content: string): boolean {
    // An unwritable socket is checked first, so a refused write neither stores a message nor uses
    // up a swallow.
    if (!this.writable) return false;
    if (this.swallowNext > 0) this.swallowNext -= 1;
    else this.store(me, type, content);
    return true;
  }

  /**
   * Records the page, waits if answers are held, then builds the answer from the items as they are
   * after the wait. A message stored while the fetch hangs is therefore in the answer.
   */
  async fetch(page: number): Promise<ChatMessageHistoryFetchResult> {
    this.asked.push(page);
    if (this.holdAnswers) {
      const hold = deferred<void>();
      this.held.push(hold);
      await hold.promise;
    }
    if (this.failing) return { data: null, errorMessage: "" };
    // With 45 items this gives 3 pages, and page 3 holds the 5 newest. The minimum of 1 gives an
    // empty conversation one empty page rather than zero pages.
    const lastPage = Math.max(1, Math.ceil(this.items.length / _pageSize));
    const data = this.items.slice((page - 1) * _pageSize, page * _pageSize);
    return { data: historyPage(data, lastPage), errorMessage: null };
  }

  /**
   * Holding is switched off first, so fetches made after the release pass straight through. The
   * splice empties the list, so a second call resolves nothing twice.
   */
  releaseAll(): void {
    this.holdAnswers = false;
    for (const hold of this.held.splice(0)) hold.resolve();
  }
}

/** What the page showed and asked for. */
export interface ChatRigRecord {
  readonly toasts: string[];
  readonly errors: string[];
  readonly centered: string[];
  /**
   * Each entry is the bump flag, the peer the chat was left with, and the preview text, in the
   * order the logic passes them.
   */
  readonly leaves: [boolean, string, string][];
  readonly opened: string[];
  /**
   * Filled only by the rig's default live status; a test that passes its own must record the calls
   * itself.
   */
  readonly liveAsked: string[];
  readonly markReads: string[];
  readonly deletes: string[];
  readonly gateAsked: string[];
}

export interface ChatRigOptions {
  readonly args?: Partial<MessagesChatArgs>;
  readonly cached?: readonly ChatMessageHistoryItemModel[];
  /**
   * Object keys handed out one per upload, in order. A null entry makes that upload fail, and so
   * does an upload beyond the end of the list.
   */
  readonly uploads?: readonly (string | null)[];
  readonly picked?: readonly ChatPickedFile[];
  /**
   * Left out, each live counts as on air and the question is recorded. An explicit null is passed
   * on as null, so the logic gets no status check.
   */
  readonly liveStatus?: ((liveId: string) => Promise<boolean>) | null;
  readonly deleteAnswer?: string | null;
  readonly blocked?: readonly string[];
  readonly gateAllows?: boolean;
  /** The signed-in user and the peer; `me` and `peer` unless given. */
  readonly users?: { readonly me: string; readonly peer: string };
  /** Real services in place of the fakes (the back end's history, a bound socket). */
  readonly deps?: Partial<MessagesChatDeps>;
}

/** A list scroll the test moves by hand. */
export class FakeScroll implements ChatListScroll {
  /**
   * Zero is the newest end of the list, since that is where the scroll to the newest lands.
   */
  offset = 0;
  maxExtent = 1000;

  /** The test moves `offset` as a scroll would, so the last scroll left it there. */
  get offsetAtLastScroll(): number {
    return this.offset;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
  }

  animateToNewest(): void {
    this.offset = 0;
  }
}

/** One chat page over fakes, the SQLite cache and a fake clock. */
export class ChatRig {
  /**
   * Months count from zero in Date.UTC, so 2 is March and the clock starts at the same reading as
   * the server's first time stamp.
   */
  readonly clock = new FakeClock(Date.UTC(2026, 2, 1, 10, 0, 0));
  readonly frames = new FakeFrameScheduler();
  readonly time = new FakeTimeDriver(this.clock, this.frames);
  readonly server = new FakeChatServer();
  readonly blockedChanges = new EventChannel<void>();
  readonly events = new DomainEvents();
  readonly scroll = new FakeScroll();
  readonly cache: ChatLocalCacheService;
  readonly record: ChatRigRecord = {
    toasts: [],
    errors: [],
    centered: [],
    leaves: [],
    opened: [],
    liveAsked: [],
    markReads: [],
    deletes: [],
    gateAsked: [],
  };
  readonly logic: MessagesChatLogic;
  recentEmojis: string[] = [];
  /**
   * Set when the logic attaches to the bridge and null again after it detaches. A test calls it to
   * play a rejected frame, and the null shows that the page let go.
   */
  rejected: ((frame: ChatDanmakuRejected) => void) | null = null;
  inbound: ((message: MessagesChatMessage) => void) | null = null;
  private readonly _uploads: (string | null)[];

  readonly me: string;
  readonly peer: string;

  constructor(options: ChatRigOptions = {}) {
    this.me = options.users?.me ?? me;
    this.peer = options.users?.peer ?? peer;
    // Copied because uploads shift entries off the list, which would otherwise empty the caller's
    // array.
    this._uploads = [...(options.uploads ?? [])];
    this.cache = new ChatLocalCacheService({
      db: new ChatLocalDb(createNodeSqliteFactory()),
      // A function reading the field, so the cache's rows belong to this rig's user even when the
      // options name another one.
      owner: () => this.me,
      clock: this.clock,
      debug: { printCaught: () => {} },
      worker: () => createInlineBackgroundWorker(),
      lifecycle: new FakeAppLifecycle(),
    });
    const record = this.record;
    const navigation: MessagesChatNavigation = {
      back: () => record.opened.push("back"),
      openImagePreview: (args) =>
        record.opened.push(`preview ${args.initialIndex} ${args.imageUrls.join(",")}`),
      openMomentDetail: async (id) => {
        record.opened.push(`moment ${id}`);
      },
      openForwardedVideos: async (ids, index) => {
        record.opened.push(`videos ${ids.join(",")} at ${index}`);
      },
      showPostUnavailable: () => record.opened.push("unavailable"),
      openLive: async (id) => {
        record.opened.push(`live ${id}`);
        return null;
      },
      openProfile: async (id) => {
        record.opened.push(`profile ${id}`);
      },
    };
    // The options are spread last, so a test overrides single fields and keeps the remaining
    // defaults.
    const args: MessagesChatArgs = {
      chatId: `user_${this.peer}`,
      peerName: "Lin",
      peerUserId: this.peer,
      peerAvatarAsset: "assets/a.png",
      peerAvatarNetworkUrl: null,
      peerStatusText: null,
      isFollowing: false,
      canChatVerified: true,
      ...options.args,
    };
    const blocked = options.blocked ?? [];
    // The deps option is also spread last and replaces whole entries. A test that passes its own
    // bridge gets no writes on the fake server, and the rejected and inbound callbacks stay null.
    this.logic = new MessagesChatLogic(
      args,
      {
        bridge: {
          attach: (onRejected, onMessage) => {
            this.rejected = onRejected;
            this.inbound = onMessage;
          },
          detach: () => {
            this.rejected = null;
            this.inbound = null;
          },
          ensureConnected: async () => {},
          sendText: async (_, text) => this.server.write("text", text),
          sendImage: async (key) => this.server.write("image", key),
        },
        history: { fetchMessageHistory: (page) => this.server.fetch(page) },
        cache: this.cache,
        markRead: {
          markRead: async (from) => {
            record.markReads.push(from);
            return { errorMessage: null };
          },
        },
        deleter: {
          deleteMessage: async (id) => {
            record.deletes.push(id);
            return { errorMessage: options.deleteAnswer ?? null };
          },
        },
        blockedIds: {
          isBlocked: (id) => blocked.includes(id),
          addListener: (listener) => this.blockedChanges.listen(listener),
        },
        events: this.events,
        gate: {
          ensureCanChatWithPeer: async (_, id) => {
            record.gateAsked.push(id);
            return options.gateAllows ?? true;
          },
        },
        canSpeak: () => true,
        upload: async (): Promise<ImageOssUploadResult> => {
          // Shifting an empty list gives undefined, which becomes null here and so takes the
          // failure answer.
          const key = this._uploads.shift() ?? null;
          return { objectKey: key, publicUrl: null, error: key === null ? "upload" : null };
        },
        pickImages: async () => options.picked ?? [],
        maxImages: () => null,
        follow: {
          followUser: async () => ({ success: true, message: null }),
          unFollowUser: async () => ({ success: true, message: null }),
        },
        hud: {
          showLoading: async () => {},
          dismiss: async () => {},
          showError: (text) => record.errors.push(text),
          showCenterMessage: (text) => record.centered.push(text),
          showToast: (text) => record.toasts.push(text),
        },
        texts: () => texts,
        currentUserId: () => this.me,
        meAvatarUrl: () => null,
        frames: this.frames,
        liveStatus:
          options.liveStatus === undefined
            ? async (id) => {
                record.liveAsked.push(id);
                return true;
              }
            : options.liveStatus,
        leaveChat: (bump, to, preview) => record.leaves.push([bump, to, preview]),
        recentEmojis: {
          load: () => this.recentEmojis,
          save: (recents) => {
            this.recentEmojis = [...recents];
          },
        },
        navigation,
        ...options.deps,
      },
      { clock: this.clock },
    );
    this._cached = options.cached ?? [];
  }

  private readonly _cached: readonly ChatMessageHistoryItemModel[];

  /** Opens the page and lets its first load run to its end (or to the first held answer). */
  async open(): Promise<void> {
    // Seeding the cache also performs its first database access, which is why the plain read is
    // needed only when there is nothing to seed.
    if (this._cached.length > 0) await this.cache.upsertMessages(this._cached, this.peer, true);
    // The first database of a process waits for the engine's load, by real I/O that the fake
    // time's frames do not wait for: the cache is read once before the page opens.
    else await this.cache.loadMessages(this.peer);
    // The scroll is attached between init and ready, so the logic already has it when its ready
    // step runs.
    initController(this.logic);
    this.logic.attachScroll(this.scroll);
    readyController(this.logic);
    await this.time.run(100);
  }

  /** The rows as "id:status" (day rows left out). */
  rows(): string[] {
    // A settled row reads "1001", while a failed one reads "1001:failed:connection". A row that is
    // still sending also gets the third part, whatever its reason holds.
    return this.logic.state.messages
      .filter((row) => row.kind !== "timestamp")
      .map((row) =>
        row.sendStatus === "none" ? row.id : `${row.id}:${row.sendStatus}:${row.sendFailReason}`,
      );
  }

  /** Types `text` and sends it. */
  send(text: string): Promise<void> {
    // The send takes no text argument, so the input has to be set first.
    this.logic.onInputChanged(text);
    return this.logic.onSendTextIfNeeded();
  }

  /** Closes the page and fails when a timer, frame or listener outlives it. */
  close(): void {
    closeAndAssertClean(this.logic, {
      clock: this.clock,
      sources: { blockedIds: this.blockedChanges, events: this.events },
    });
    // The frame scheduler is not among the things handed to the check above, so its pending
    // callbacks are counted separately.
    if (this.frames.pendingCount > 0) throw new Error("a frame callback outlived the page");
  }
}
