import {
  EventChannel,
  type Generation,
  StaleWorkGuard,
  type Undo,
} from "../../../framework/index.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { SpUtil } from "../../utils/sp_util.ts";

const _keyPrefix = "user_blocked_ids_v1_";

/** The throttled debug console, where the store prints its caught errors. */
export interface DebugPrinter {
  printCaught(prefix: string, error: unknown): void;
}

export interface UserBlockedIdsStoreOptions {
  /** The key-value store once it is open, else null. */
  readonly keyValues: () => Pick<SpUtil, "getStringList" | "setStringList" | "remove"> | null;
  /** The owner key of the signed-in user, else null. */
  readonly currentOwner: () => string | null;
  readonly debug: DebugPrinter;
}

/**
 * A full sync from the server, as the store sees it: the owner it began for and the blocks and
 * unblocks made locally since it began, so its final replace keeps them.
 */
export class BlockedIdsServerSync {
  /** Per id, whether the latest local change since the sync began added (true) or removed it. */
  readonly changes = new Map<string, boolean>();

  constructor(
    readonly generation: Generation,
    readonly owner: string | null,
  ) {}
}

/**
 * The ids the signed-in user has blocked, in memory and under `user_blocked_ids_v1_` + owner.
 * Listeners are called synchronously, in the order they were added, inside the change and
 * before the write. Writes made with nobody signed in stay in memory. No operation rejects.
 */
export class UserBlockedIdsStore {
  private _owner: string | null = null;
  private readonly _ids = new Set<string>();
  private readonly _changes = new EventChannel<void>();
  private readonly _syncs = new StaleWorkGuard();
  private _sync: BlockedIdsServerSync | null = null;

  constructor(private readonly _o: UserBlockedIdsStoreOptions) {}

  /** The owner the set was loaded or last written for. */
  get boundOwner(): string | null {
    return this._owner;
  }

  /** The blocked ids, sorted as text. */
  get ids(): readonly string[] {
    return [...this._ids].sort();
  }

  addListener(listener: () => void): Undo {
    return this._changes.listen(listener);
  }

  isBlocked(userId: string): boolean {
    const id = userId.trim();
    return id !== "" && this._ids.has(id);
  }

  async add(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === "") return;
    this._ensureBoundOwner();
    if (this._owner === null) Loggers.info("UserBlockedIdsStore.add: 无登录用户，仅内存写入");
    this._sync?.changes.set(id, true);
    if (this._ids.has(id)) return;
    this._ids.add(id);
    this._changes.emit(undefined);
    await this._persist();
  }

  async remove(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === "") return;
    this._sync?.changes.set(id, false);
    if (!this._ids.delete(id)) return;
    this._changes.emit(undefined);
    await this._persist();
  }

  /** Replaces the set with `ids` (trimmed, empty ones skipped) and writes it. */
  async replaceAll(ids: Iterable<string>): Promise<void> {
    this._ensureBoundOwner();
    this._replaceMemory(_cleanIds(ids));
    await this._persist();
  }

  /**
   * Starts a full sync for the bound owner; a newer sync, a sign-out or a load for another
   * owner makes it stale.
   */
  beginServerSync(): BlockedIdsServerSync {
    const sync = new BlockedIdsServerSync(this._syncs.begin(), this._owner);
    this._sync = sync;
    return sync;
  }

  /**
   * Ends `sync` with the ids the server listed: the set becomes those ids with the local
   * blocks and unblocks made since the sync began applied on top. A stale sync changes nothing.
   */
  async finishServerSync(sync: BlockedIdsServerSync, serverIds: Iterable<string>): Promise<void> {
    if (this._sync === sync) this._sync = null;
    if (!sync.generation.isCurrent() || sync.owner !== this._owner) return;
    const ids = _cleanIds(serverIds);
    for (const [id, added] of sync.changes) {
      if (added) ids.add(id);
      else ids.delete(id);
    }
    await this.replaceAll(ids);
  }

  /** Ends `sync` without a replace (a page failed). */
  abandonServerSync(sync: BlockedIdsServerSync): void {
    if (this._sync === sync) this._sync = null;
  }

  async loadForCurrentUser(): Promise<void> {
    const owner = this._o.currentOwner();
    if (owner === null || owner === "") {
      this._unbind();
      if (this._ids.size > 0) {
        this._ids.clear();
        this._changes.emit(undefined);
      }
      return;
    }
    await this.loadForUser(owner);
  }

  async loadForUser(ownerUserId: string): Promise<void> {
    const owner = ownerUserId.trim();
    if (owner === "") return;
    if (owner !== this._owner) this._unbind();
    this._owner = owner;
    const store = this._o.keyValues();
    if (store === null) {
      Loggers.info("UserBlockedIdsStore.loadForUser: SpUtil 未初始化，跳过磁盘读");
      return;
    }
    this._replaceMemory(_cleanIds(store.getStringList(_keyPrefix + owner, [])));
  }

  /** At sign-out: empties the set and removes the bound owner's entry. */
  async clearForLogout(): Promise<void> {
    const owner = this._owner;
    this._unbind();
    if (this._ids.size > 0) {
      this._ids.clear();
      this._changes.emit(undefined);
    }
    const store = this._o.keyValues();
    if (owner === null || owner === "" || store === null) return;
    try {
      await store.remove(_keyPrefix + owner);
    } catch (error) {
      this._o.debug.printCaught("UserBlockedIdsStore.clearForLogout remove: ", error);
    }
  }

  private _ensureBoundOwner(): void {
    if (this._owner === null || this._owner === "") this._owner = this._o.currentOwner();
  }

  /** Forgets the owner; a sync begun for it can no longer write. */
  private _unbind(): void {
    this._owner = null;
    this._sync = null;
    this._syncs.cancel("owner changed");
  }

  /** Replaces the memory set and notifies once, unless it holds exactly these ids already. */
  private _replaceMemory(ids: ReadonlySet<string>): void {
    if (ids.size === this._ids.size && [...this._ids].every((id) => ids.has(id))) return;
    this._ids.clear();
    for (const id of ids) this._ids.add(id);
    this._changes.emit(undefined);
  }

  private async _persist(): Promise<void> {
    const owner = this._owner ?? this._o.currentOwner();
    if (owner === null || owner === "") return;
    this._owner = owner;
    const store = this._o.keyValues();
    if (store === null) return;
    try {
      await store.setStringList(_keyPrefix + owner, this.ids);
    } catch (error) {
      this._o.debug.printCaught("UserBlockedIdsStore._persist: ", error);
    }
  }
}

function _cleanIds(ids: Iterable<string>): Set<string> {
  const clean = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== "") clean.add(trimmed);
  }
  return clean;
}
