import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { MineProfileStore } from "./mine_profile_store.ts";
import type { UserDetailsCacheService, UserProfileCacheService } from "./user_caches.ts";

/** The signed-in user as the local data show them, for what must show the user at once. */
export class CurrentUserProfileSnapshot {
  constructor(
    readonly userId: string | null,
    /** Possibly empty. */
    readonly displayName: string,
    /** A display URL. */
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }
}

export interface CurrentUserProfileSyncOptions {
  readonly detailsCache: Pick<UserDetailsCacheService, "read">;
  readonly profileCache: Pick<UserProfileCacheService, "read">;
  /** The own-profile store when it is registered, else null. */
  readonly findMineProfileStore: () => Pick<MineProfileStore, "snapshot"> | null;
}

/**
 * The current user's id, name and avatar merged from local data only (no request): the cached
 * details, then the cached profile, then the own-profile store, each field from the first
 * source that has it.
 */
export class CurrentUserProfileSyncService {
  constructor(private readonly _o: CurrentUserProfileSyncOptions) {}

  currentSnapshot(): CurrentUserProfileSnapshot {
    return this._mergeLocalSources();
  }

  /** The merged avatar, else the own-profile store's local or network avatar; null without one. */
  resolveCurrentUserAvatarForGlobalSync(): string | null {
    const merged = nonBlankTrimmed(this._mergeLocalSources().avatarUrl);
    if (merged !== null) return merged;
    const store = this._o.findMineProfileStore();
    if (store === null) return null;
    const { avatarLocalPath, avatarNetworkUrl } = store.snapshot;
    return resolveCurrentUserAvatarDisplayUrl(avatarLocalPath, avatarNetworkUrl);
  }

  private _mergeLocalSources(): CurrentUserProfileSnapshot {
    let userId: string | null = null;
    let displayName = "";
    let avatarUrl: string | null = null;
    for (const source of [this._o.detailsCache.read(), this._o.profileCache.read()]) {
      if (source === null) continue;
      userId ??= source.id === null ? null : nonBlankTrimmed(String(source.id));
      if (displayName === "") {
        displayName = nonBlankTrimmed(source.fullname ?? source.username) ?? "";
      }
      avatarUrl ??= ProfilePhotoUrl.displayUrl(source.profilePhoto);
    }
    const store = this._o.findMineProfileStore();
    if (store !== null) {
      const snapshot = store.snapshot;
      userId ??= nonBlankTrimmed(snapshot.userId);
      if (displayName === "") displayName = nonBlankTrimmed(snapshot.displayName) ?? "";
      avatarUrl ??= ProfilePhotoUrl.displayUrl(snapshot.avatarNetworkUrl);
    }
    return new CurrentUserProfileSnapshot(userId, displayName, avatarUrl);
  }
}

/** A picked local image first, else the network avatar's display URL; null when both are blank. */
export function resolveCurrentUserAvatarDisplayUrl(
  localPath: string | null,
  networkUrl: string | null,
): string | null {
  return nonBlankTrimmed(localPath) ?? ProfilePhotoUrl.displayUrl(networkUrl);
}
