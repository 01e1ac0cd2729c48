import type { Clock } from "../../../framework/clock.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { UserDetailsService } from "../user/user_details_service.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";

/** The one comparison of user ids in the live pages: both non-empty once trimmed, and equal. */
export const LiveAudienceCount = {
  isSameUserId(a: string | null | undefined, b: string | null | undefined): boolean {
    const left = a?.trim() ?? "";
    return left !== "" && left === (b?.trim() ?? "");
  },
} as const;

/** Which avatars a live page shows, and which photo an outgoing comment may carry. */
export const LiveAvatarResolveService = {
  /** A display URL that is signed, or https outside the public storage rewrite; else null. */
  displayIfUsable(url: string | null | undefined): string | null {
    const display = ProfilePhotoUrl.displayUrl(url)?.trim() ?? "";
    return display !== "" && ProfilePhotoUrl.isUsableLiveDisplay(url) ? display : null;
  },

  /** Only a signed object-storage URL: the photo itself, else the user's current avatar. */
  async resolveOutboundPhoto(
    photo: string | null | undefined,
    userId: string | null | undefined,
    profiles: Pick<LiveUserProfileResolveService, "resolveAvatarUrl">,
  ): Promise<string | null> {
    const own = ProfilePhotoUrl.usableOutboundLivePhoto(photo);
    if (own !== null) return own;
    const id = userId?.trim() ?? "";
    if (id === "") {
      LiveDiagnostics.warn("live avatar outbound skip: no signed photo and empty userId");
      return null;
    }
    const fetched = ProfilePhotoUrl.usableOutboundLivePhoto(await profiles.resolveAvatarUrl(id));
    if (fetched === null)
      LiveDiagnostics.warn(`live avatar outbound skip: fetch not signed userId=${id}`);
    return fetched;
  },
} as const;

/** Two avatars of one stored photo, however they were signed. */
function _isSameAvatarUrl(a: string, b: string): boolean {
  const left = a.trim();
  const right = b.trim();
  if (left === "" || right === "") return false;
  if (left === right) return true;
  const leftKey = ProfilePhotoUrl.objectKey(left);
  return leftKey !== null && leftKey !== "" && leftKey === ProfilePhotoUrl.objectKey(right);
}

/** The host as the avatar row knows them. */
export interface LiveHostIdentity {
  readonly avatarUrl: string | null;
  readonly userId: string | null;
}

const _maxAvatars = 3;

/**
 * Up to three top viewers' avatars beside the online count, newest first, never the host and
 * never one user or one photo twice.
 */
export class LiveTopOnlineAvatars {
  private _urls: string[] = [];
  private _userIds: string[] = [];

  get urls(): readonly string[] {
    return this._urls;
  }

  /** Parallel to `urls`; the empty text where the id is not known. */
  get userIds(): readonly string[] {
    return this._userIds;
  }

  replaceAll(
    urls: readonly string[],
    host: LiveHostIdentity,
    sourceUserIds: readonly string[] = [],
  ): void {
    this.clear();
    for (const [index, raw] of urls.entries()) {
      if (this._urls.length >= _maxAvatars) break;
      const display = LiveAvatarResolveService.displayIfUsable(raw.trim());
      if (display === null) continue;
      const userId = sourceUserIds[index]?.trim() ?? "";
      if (_isHost(host, display, userId)) continue;
      this._urls.push(display);
      this._userIds.push(userId);
    }
  }

  /** Puts one viewer first; true when the row changed. */
  remember(avatarUrl: string | null | undefined, host: LiveHostIdentity, userId = ""): boolean {
    const url = LiveAvatarResolveService.displayIfUsable(avatarUrl?.trim()) ?? "";
    const id = userId.trim();
    if (url === "" || _isHost(host, url, id)) return false;
    const firstUrl = this._urls[0];
    if (firstUrl !== undefined) {
      const sameSlot = (id !== "" && this._userIds[0] === id) || _isSameAvatarUrl(firstUrl, url);
      if (sameSlot) {
        if (firstUrl === url) return false;
        this._urls[0] = url;
        if (id !== "") this._userIds[0] = id;
        return true;
      }
    }
    const keep = this._urls.map(
      (kept, index) => !((id !== "" && this._userIds[index] === id) || _isSameAvatarUrl(kept, url)),
    );
    this._urls = [url, ...this._urls.filter((_, index) => keep[index])].slice(0, _maxAvatars);
    this._userIds = [id, ...this._userIds.filter((_, index) => keep[index])].slice(0, _maxAvatars);
    return true;
  }

  /** Never more avatars than people online. */
  syncWithOnlineCount(count: number): void {
    const keep = Math.max(0, count);
    this._urls = this._urls.slice(0, keep);
    this._userIds = this._userIds.slice(0, keep);
  }

  clear(): void {
    this._urls = [];
    this._userIds = [];
  }
}

function _isHost(host: LiveHostIdentity, url: string, userId: string): boolean {
  if (LiveAudienceCount.isSameUserId(userId, host.userId)) return true;
  const hostAvatar = host.avatarUrl?.trim() ?? "";
  if (hostAvatar === "") return false;
  return _isSameAvatarUrl(url, LiveAvatarResolveService.displayIfUsable(hostAvatar) ?? hostAvatar);
}

/** A user's name and avatar as the live pages show them. */
export interface LiveUserProfilePackage {
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

const _profileFreshMs = 480_000;

export interface LiveUserProfileResolveServiceOptions {
  readonly users: Pick<UserDetailsService, "fetchReadOnly">;
  readonly clock: Clock;
}

/**
 * Names and avatars of hosts, chat authors and top viewers: one request per user at a time,
 * kept 8 minutes when it gave something usable. Never rejects.
 */
export class LiveUserProfileResolveService {
  private readonly _inFlight = new Map<string, Promise<LiveUserProfilePackage | null>>();
  private readonly _cache = new Map<
    string,
    { readonly profile: LiveUserProfilePackage; readonly fetchedAt: number }
  >();

  constructor(private readonly _o: LiveUserProfileResolveServiceOptions) {}

  resolve(
    userId: string,
    { forceRefresh = false }: { readonly forceRefresh?: boolean } = {},
  ): Promise<LiveUserProfilePackage | null> {
    const id = userId.trim();
    if (id === "") {
      LiveDiagnostics.warn("live profile resolve skip: empty userId");
      return Promise.resolve(null);
    }
    const cached = this._cache.get(id);
    if (cached !== undefined) {
      if (!forceRefresh && this._o.clock.now() - cached.fetchedAt < _profileFreshMs) {
        return Promise.resolve(cached.profile);
      }
      this._cache.delete(id);
    }
    const pending = this._inFlight.get(id);
    if (pending !== undefined) return pending;
    const lookup = this._lookup(id).finally(() => {
      if (this._inFlight.get(id) === lookup) this._inFlight.delete(id);
    });
    this._inFlight.set(id, lookup);
    return lookup;
  }

  async resolveAvatarUrl(userId: string): Promise<string | null> {
    const url = (await this.resolve(userId))?.avatarUrl?.trim() ?? "";
    return url === "" ? null : url;
  }

  /** Forgets one user's profile; a lookup under way goes on. */
  invalidate(userId: string): void {
    const id = userId.trim();
    if (id !== "") this._cache.delete(id);
  }

  private async _lookup(id: string): Promise<LiveUserProfilePackage | null> {
    const { details } = await this._o.users.fetchReadOnly(id);
    if (details === null) return null;
    const displayName = details.fullname?.trim() ?? "";
    const avatarUrl = ProfilePhotoUrl.displayUrl(details.profilePhoto)?.trim() ?? "";
    if (displayName === "" && avatarUrl === "") return null;
    const profile = {
      displayName: displayName === "" ? null : displayName,
      avatarUrl: avatarUrl === "" ? null : avatarUrl,
    };
    this._cache.set(id, { profile, fetchedAt: this._o.clock.now() });
    return profile;
  }
}
