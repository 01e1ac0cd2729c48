import { DomainEvents, type PostRemovedReason } from "../../core/events/domain_events.ts";
import { PostLocalCachePurgeService } from "../../core/service/post/post_local_cache_purge_service.ts";
import type { Container } from "../../framework/index.ts";

export interface PostReportListSyncDeps {
  readonly events: Pick<DomainEvents, "postRemoved">;
  readonly purge: Pick<PostLocalCachePurgeService, "purgeByPostId">;
}

/**
 * After the server confirmed a report, a not-interested mark or a delete: the post leaves the
 * local caches (not awaited) and goes out as a removed post, which every open list that may
 * show it (the home feed, the moments lists, the search, the same-style grid) applies itself.
 */
export async function syncListsAfterPostReport(
  postId: string,
  reason: PostRemovedReason,
  deps: PostReportListSyncDeps,
): Promise<void> {
  const id = postId.trim();
  if (id === "") return;
  void deps.purge.purgeByPostId(id);
  deps.events.postRemoved(id, reason);
}

/** The events and the purge service of `container`, for a binding. */
export function postReportListSyncDeps(container: Container): PostReportListSyncDeps {
  return {
    events: container.find(DomainEvents),
    purge: container.find(PostLocalCachePurgeService),
  };
}
