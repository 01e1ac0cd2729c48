import { createToken } from "../../../../framework/container.ts";
import type { MomentsLocalCacheService } from "./moments_local_cache_service.ts";

/**
 * The moments cache's read ahead, by a token of its own, so the main screen starts the moments
 * tab's read without carrying the cache's code.
 */
export const MomentsWindowAheadKey =
  createToken<Pick<MomentsLocalCacheService, "readWindowAhead">>("MomentsWindowAhead");
