import { networkImageCacheKey } from "../../utils/media/network_image_cache_key.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { MineProfileSnapshot } from "./mine_profile_snapshot.ts";

/** Comparison keys that let the profile page rebuild only the parts whose data changed. */
export class MineProfileHeaderRefresh {
  /** Everything the header shows, joined with "|"; its part "mineProfileHeader" follows it. */
  static headerUiFingerprint(snapshot: MineProfileSnapshot): string {
    return [
      snapshot.displayName,
      snapshot.bio.trim(),
      snapshot.userId,
      snapshot.gender,
      snapshot.birthYear,
      snapshot.birthMonth,
      snapshot.birthDay,
      snapshot.memberBadgeVisible,
      snapshot.memberRankCode,
      snapshot.countryIso,
      snapshot.likeCount,
      snapshot.followingCount,
      snapshot.followerCount,
      snapshot.isBanned,
      snapshot.bannedUntil,
    ]
      .map((value) => (value === null ? "" : String(value)))
      .join("|");
  }

  /**
   * "local:" and the picked file, else the image-cache key of the network avatar, else empty;
   * the part "mineProfileAvatar" follows it.
   */
  static avatarUiKey(snapshot: MineProfileSnapshot): string {
    const local = snapshot.avatarLocalPath?.trim() ?? "";
    if (local !== "") return `local:${local}`;
    const url = ProfilePhotoUrl.displayUrl(snapshot.avatarNetworkUrl) ?? "";
    return url === "" ? "" : networkImageCacheKey(url);
  }
}
