import type { UserProfileCacheService } from "../user/user_caches.ts";

export interface MessagesCurrentUserSources {
  readonly profileCache: Pick<UserProfileCacheService, "read">;
  /** The profile store's user id, when the store is registered. */
  readonly profileStoreUserId: () => string | null;
}

/**
 * The signed-in user's id as the messages pages compare it: the cached profile's id, else the
 * profile store's user id, trimmed; null when neither has one.
 */
export function resolveMessagesCurrentUserId(sources: MessagesCurrentUserSources): string | null {
  const cachedId = sources.profileCache.read()?.id ?? null;
  const cached = cachedId === null ? "" : String(cachedId).trim();
  if (cached !== "") return cached;
  const stored = sources.profileStoreUserId()?.trim() ?? "";
  return stored === "" ? null : stored;
}
