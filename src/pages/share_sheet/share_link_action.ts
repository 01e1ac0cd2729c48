import type { PostShareLinkService } from "../../core/service/post/post_share_link_service.ts";
import type { SystemShare } from "../../platform/system_share/system_share.ts";

/**
 * The system share sheet where there is one, else the link copied with its toast. True when the
 * link was shared or copied; a sheet the user closed is false and shows nothing; a share sheet
 * that turns the link down falls back to the copy.
 */
export async function shareOrCopyLink(
  deps: {
    readonly links: Pick<PostShareLinkService, "fetchShareLink" | "copyShareLinkToClipboard">;
    readonly system: SystemShare;
  },
  postId: string,
): Promise<boolean> {
  if (deps.system.isAvailable) {
    const link = await deps.links.fetchShareLink(postId);
    if (link.shareUrl !== null) {
      const outcome = await deps.system.shareLink({ url: link.shareUrl });
      if (outcome !== "unavailable") return outcome === "shared";
    }
  }
  return deps.links.copyShareLinkToClipboard(postId);
}
