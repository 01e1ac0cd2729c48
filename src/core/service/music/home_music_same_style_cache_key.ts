import { createToken } from "../../../framework/index.ts";
import type { HomeMusicSameStyleLocalCacheService } from "./home_music_same_style_local_cache_service.ts";

/**
 * Where the same-style pages' window cache is registered; apart from its code, which loads with
 * the music area, so the list sync can look for it without bringing it into the boot.
 */
export const HomeMusicSameStyleCacheKey = createToken<HomeMusicSameStyleLocalCacheService>(
  "HomeMusicSameStyleLocalCache",
);
