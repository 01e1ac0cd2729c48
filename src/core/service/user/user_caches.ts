import type { Clock } from "../../../framework/index.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { UserProfileModel } from "../../model/user/user_profile_model.ts";
import type { SpUtil } from "../../utils/sp_util.ts";
import { isJsonObject, type JsonValue } from "../../values/json_value.ts";

const _detailsKey = "user_details";
const _fetchedAtKey = "user_details_fetched_at_ms";
const _profileKey = "user_profile";

/** How long saved details count as fresh. */
export const userDetailsFreshMs = 300_000;

/**
 * The signed-in user's details as last fetched, kept in the key-value store, with the time of
 * the save. Decoded on every read, so a write is seen by the next read; an unreadable entry
 * reads as none.
 */
export class UserDetailsCacheService {
  constructor(
    private readonly _sp: SpUtil,
    private readonly _clock: Clock,
  ) {}

  read(): UserDetailsModel | null {
    return this._sp.getJson(_detailsKey, _objectOnly(UserDetailsModel.fromJson));
  }

  /** Stores the details (never their access token) and stamps the time of the save. */
  async save(details: UserDetailsModel): Promise<void> {
    await this._sp.setJson(_detailsKey, details.toJson());
    await this._sp.setInt(_fetchedAtKey, this._clock.now());
  }

  /** Saved at most five minutes ago (a stamp in the future counts), and still readable. */
  isFresh(): boolean {
    const stamp = Number(this._sp.getInt(_fetchedAtKey));
    if (stamp <= 0 || this.read() === null) return false;
    return this._clock.now() - stamp <= userDetailsFreshMs;
  }

  /** The next visit of the profile tab fetches again; the details stay readable. */
  async invalidateFetchedAt(): Promise<void> {
    await this._sp.remove(_fetchedAtKey);
  }

  async clear(): Promise<void> {
    await this._sp.remove(_detailsKey);
    await this._sp.remove(_fetchedAtKey);
  }

  /**
   * Marks the cached details muted until `rawUntil`, or without end for none; nothing without a
   * cached copy.
   */
  async patchBan(rawUntil: string | null): Promise<void> {
    const cached = this.read();
    if (cached === null) return;
    const until = rawUntil?.trim() ?? "";
    await this.save(
      cached.copyWith({
        isBanned: 1,
        bannedUntil: until === "" ? null : until,
        clearBannedUntil: until === "",
      }),
    );
  }
}

/** The signed-in user's editable profile, kept in the key-value store. */
export class UserProfileCacheService {
  constructor(private readonly _sp: SpUtil) {}

  read(): UserProfileModel | null {
    return this._sp.getJson(_profileKey, _objectOnly(UserProfileModel.fromJson));
  }

  async save(profile: UserProfileModel): Promise<void> {
    await this._sp.setJson(_profileKey, profile.toJson());
  }

  async clear(): Promise<void> {
    await this._sp.remove(_profileKey);
  }
}

/** A stored text that is JSON but no object holds no record. */
function _objectOnly<T>(fromJson: (value: JsonValue) => T): (value: JsonValue) => T | null {
  return (value) => (isJsonObject(value) ? fromJson(value) : null);
}
