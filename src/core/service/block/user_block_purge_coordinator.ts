import type { Undo } from "../../../framework/index.ts";
import type { DomainEvents } from "../../events/domain_events.ts";
import { Loggers } from "../../utils/loggers.ts";

/** The caches a purge deletes from; both print their own errors and never reject. */
export interface UserBlockPurgeCaches {
  /** The peer's cached profile windows, posts and header. */
  clearPeerCompletely(peerUserId: string): Promise<void>;
  /** A post from the own-profile, moments and home-feed caches. */
  purgeByPostId(postId: string): Promise<void>;
}

/**
 * What an open page gives the block purge, registered by its binding for as long as the page's
 * controller is open. The purge needs these answers in its own order; everything else a page
 * does about a block it does on the `userBlocked` event.
 */
export interface UserBlockPurgeStep {
  /** Takes the peer's posts out of the page's lists and gives their ids. */
  removePostsByAuthor?(peerUserId: string): readonly string[] | Promise<readonly string[]>;
  /** Whether the page shows a post of the peer, which a block leaves. */
  showsPostOf?(peerUserId: string): boolean;
}

interface _Registered {
  readonly owner: { readonly isClosed: boolean };
  readonly step: UserBlockPurgeStep;
}

/** The open pages' purge steps, in the order they were registered. */
export class UserBlockPurgeSteps {
  private readonly _entries = new Set<_Registered>();

  /** Registers `step` while `owner` is open, or until the undo runs. */
  register(owner: { readonly isClosed: boolean }, step: UserBlockPurgeStep): Undo {
    this._prune();
    const entry = { owner, step };
    this._entries.add(entry);
    return () => void this._entries.delete(entry);
  }

  /** The steps of the owners still open. */
  get open(): readonly UserBlockPurgeStep[] {
    this._prune();
    return [...this._entries].map((entry) => entry.step);
  }

  private _prune(): void {
    for (const entry of this._entries) if (entry.owner.isClosed) this._entries.delete(entry);
  }
}

export interface UserBlockPurgeOptions {
  readonly steps: UserBlockPurgeSteps;
  readonly events: Pick<DomainEvents, "userBlocked">;
  readonly caches: () => UserBlockPurgeCaches;
  /** Goes back one route. */
  readonly navigateBack: () => void;
}

/**
 * Removes a newly blocked peer from the open pages and the local caches, in this order: the
 * lists give up the peer's posts, their ids leave the caches, a moment of the peer's on screen
 * is left, and then every page hears `userBlocked`. Cache deletions are started, not awaited.
 * Called once the server has confirmed the block; never rejects.
 */
export class UserBlockPurgeCoordinator {
  constructor(private readonly _o: UserBlockPurgeOptions) {}

  /** Completes when the lists have given up the peer's posts and the event went out. */
  async purgeAfterBlock(peerUserId: string): Promise<void> {
    const peer = peerUserId.trim();
    if (peer === "") return;
    Loggers.info(`UserBlockPurgeCoordinator.purgeAfterBlock peer=${peer}`);
    const caches = this._o.caches();
    void caches.clearPeerCompletely(peer);

    const steps = this._o.steps.open;
    const removed: string[] = [];
    const lists: (readonly string[] | Promise<readonly string[]>)[] = [];
    for (const step of steps) {
      if (step.removePostsByAuthor !== undefined) lists.push(step.removePostsByAuthor(peer));
    }
    for (const ids of await Promise.all(lists)) removed.push(...ids);
    for (const postId of new Set(removed.map((id) => id.trim()))) {
      if (postId !== "") void caches.purgeByPostId(postId);
    }
    if (steps.some((step) => step.showsPostOf?.(peer) === true)) {
      this._o.navigateBack();
    }
    this._o.events.userBlocked(peer);
  }
}
