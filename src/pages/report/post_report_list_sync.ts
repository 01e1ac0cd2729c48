import { AppContainer } from "../../app/shell/app_container.ts";
import { PostLocalCachePurgeService } from "../../core/service/post/post_local_cache_purge_service.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { type Container, createToken } from "../../framework/index.ts";

/**
 * A list that drops a post once it was reported or marked not interesting: the home feed, the
 * moments lists, the profile grids, the music same-style grid. Each registers itself here
 * under a tag of its own while it is open; a list that has not registered keeps the post.
 */
export interface PostReportList {
  readonly isClosed: boolean;
  /** Removes the post from the list's state and rebuilds what showed it. */
  removePostAfterReport(postId: string): void | Promise<void>;
}

export const PostReportListKey = createToken<PostReportList>("PostReportList");

export interface PostReportListSyncDeps {
  readonly container: Pick<Container, "forEachOpen">;
  readonly purge: Pick<PostLocalCachePurgeService, "purgeByPostId">;
}

/**
 * Takes the post out of the local caches (not awaited) and out of every registered list, in
 * the order they registered; a list that fails is logged and the others still run.
 */
export async function syncListsAfterPostReport(
  postId: string,
  deps: PostReportListSyncDeps = _appDeps(),
): Promise<void> {
  const id = postId.trim();
  if (id === "") return;
  void deps.purge.purgeByPostId(id);
  const lists: PostReportList[] = [];
  deps.container.forEachOpen(PostReportListKey, (list) => {
    lists.push(list);
  });
  for (const list of lists) {
    if (list.isClosed) continue;
    try {
      await list.removePostAfterReport(id);
    } catch (error) {
      Loggers.error(`syncListsAfterPostReport: ${describeCaught(error)}`);
    }
  }
}

function _appDeps(): PostReportListSyncDeps {
  const container = AppContainer.current;
  return { container, purge: container.find(PostLocalCachePurgeService) };
}
