import {
  formatSavedMusicIds,
  parseSavedMusicIdsFromRaw,
} from "../../model/user/user_details_model.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { UserDetailsCacheService } from "../user/user_caches.ts";
import type { UserDetailsProfileRefresh } from "../user/user_details_profile_refresh.ts";
import type { UserDetailsService } from "../user/user_details_service.ts";
import { TurnsByKey } from "./turns_by_key.ts";

export interface PublishVideoMusicFavoriteUpdateResult {
  readonly ok: boolean;
  /** Why it failed, when that is known. */
  readonly message: string | null;
}

export interface PublishVideoMusicFavoriteDeps {
  readonly details: Pick<UserDetailsService, "updateUserDetails" | "fetchAndCache">;
  readonly detailsCache: Pick<UserDetailsCacheService, "read">;
  readonly profileRefresh: Pick<UserDetailsProfileRefresh, "refreshMineProfileIfVisible">;
  /** The signed-in user's id, or null. */
  readonly ownerUserId: () => string | null;
}

/**
 * The user's favourite music: the saved music ids of the user's details. Changes of one user
 * run one at a time, so two changes started together (the sheet and the same-style page) both
 * end saved. Never rejects.
 */
export class PublishVideoMusicFavoriteService {
  private readonly _turns = new TurnsByKey();

  constructor(private readonly _deps: PublishVideoMusicFavoriteDeps) {}

  /** The cached saved ids, in their stored order; no request. */
  readSavedMusicIdSet(): Set<string> {
    return parseSavedMusicIdsFromRaw(this._deps.detailsCache.read()?.savedMusicIds ?? null);
  }

  isMusicFavorited(id: string): boolean {
    const trimmed = id.trim();
    return trimmed !== "" && this.readSavedMusicIdSet().has(trimmed);
  }

  /** Adds the id at the end when it is not saved, else removes it. */
  toggleFavorite(id: string): Promise<PublishVideoMusicFavoriteUpdateResult> {
    const trimmed = id.trim();
    if (trimmed === "") return Promise.resolve({ ok: false, message: null });
    // The set is read when this change's turn comes, after the change before it was stored.
    return this._inTurn(() => {
      const ids = this.readSavedMusicIdSet();
      if (!ids.delete(trimmed)) ids.add(trimmed);
      return this._store(ids);
    });
  }

  /** Stores a whole new set. */
  updateSavedMusicIds(ids: ReadonlySet<string>): Promise<PublishVideoMusicFavoriteUpdateResult> {
    return this._inTurn(() => this._store(ids));
  }

  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    return this._turns.run(this._deps.ownerUserId() ?? "", work);
  }

  private async _store(ids: ReadonlySet<string>): Promise<PublishVideoMusicFavoriteUpdateResult> {
    try {
      const update = await this._deps.details.updateUserDetails(
        new Map([["saved_music_ids", formatSavedMusicIds(ids)]]),
      );
      if (update.details === null) {
        Loggers.info(`PublishVideoMusicFavorite: update 失败 ${update.message}`);
        return { ok: false, message: update.message };
      }
      const fetched = await this._deps.details.fetchAndCache();
      if (fetched.details === null) {
        Loggers.info(`PublishVideoMusicFavorite: fetch 失败 ${fetched.message}`);
        return { ok: false, message: fetched.message };
      }
      await this._deps.profileRefresh.refreshMineProfileIfVisible(false);
      return { ok: true, message: null };
    } catch (error) {
      Loggers.error(`PublishVideoMusicFavorite.updateSavedMusicIds: ${describeCaught(error)}`);
      return { ok: false, message: ApiUserMessage.fromError(error) };
    }
  }
}
