import type { LiveTopViewerBrief, LiveViewerItemModel } from "../../model/live/live_answers.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { LiveAudienceCount } from "./live_room_utils.ts";

/** The most avatars the live pages' viewer cluster shows. */
export const liveClusterAvatarLimit = 3;

/** The top viewers' photos as the viewer cluster shows them: display addresses, no blanks, three. */
export function liveClusterAvatarUrls(viewers: readonly LiveTopViewerBrief[]): string[] {
  return viewers
    .flatMap((viewer) => ProfilePhotoUrl.displayUrl(viewer.avatarUrl)?.trim() || [])
    .slice(0, liveClusterAvatarLimit);
}

/** The online count as the live pages show it: 57, 200+, 9K+, 12W+. */
export function formatLiveViewerCount(count: number): string {
  const n = Math.max(0, Math.trunc(count));
  if (n < 100) return String(n);
  if (n < 1_000) return `${Math.trunc(n / 100) * 100}+`;
  if (n < 10_000) return `${Math.trunc(n / 1_000)}K+`;
  return `${Math.trunc(n / 10_000)}W+`;
}

/** A page of viewers for the sheet: in order, without the host and without anyone twice. */
export function filterLiveAudience(
  shown: readonly LiveViewerItemModel[],
  page: readonly LiveViewerItemModel[],
  hostUserId: string | null,
): LiveViewerItemModel[] {
  const seen = new Set(shown.map((viewer) => viewer.id));
  const kept: LiveViewerItemModel[] = [];
  for (const viewer of page) {
    if (LiveAudienceCount.isSameUserId(String(viewer.id), hostUserId) || seen.has(viewer.id)) {
      continue;
    }
    seen.add(viewer.id);
    kept.push(viewer);
  }
  return kept;
}

/**
 * Tells the open viewer sheets of a room that its online count changed, so they load again.
 * The live pages notify it with every online count their socket applies.
 */
export class LiveOnlineViewersRefreshBus {
  private readonly _byRoom = new Map<string, Set<() => void>>();

  /** Returns the undo; a blank live id registers nothing. */
  subscribe(liveId: string, callback: () => void): () => void {
    const id = liveId.trim();
    if (id === "") return () => {};
    let callbacks = this._byRoom.get(id);
    if (callbacks === undefined) {
      callbacks = new Set();
      this._byRoom.set(id, callbacks);
    }
    callbacks.add(callback);
    return () => {
      const current = this._byRoom.get(id);
      current?.delete(callback);
      if (current?.size === 0) this._byRoom.delete(id);
    };
  }

  notify(liveId: string): void {
    for (const callback of [...(this._byRoom.get(liveId.trim()) ?? [])]) callback();
  }
}
