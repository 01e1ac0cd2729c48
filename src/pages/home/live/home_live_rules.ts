import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";

/** A list older than this is loaded again when the tab shows. */
export const liveListCooldownMs = 45_000;

/** The first non-blank of the HLS and FLV pull addresses, else null. */
export function preferredPullUrl(room: LiveRoomItemModel | null): string | null {
  if (room === null) return null;
  for (const url of [room.hlsPullUrl, room.flvPullUrl]) {
    const trimmed = url?.trim() ?? "";
    if (trimmed !== "") return trimmed;
  }
  return null;
}

/** The first non-blank of the FLV and HLS addresses when it differs from the preferred one. */
export function alternatePullUrl(room: LiveRoomItemModel | null): string | null {
  if (room === null) return null;
  const preferred = preferredPullUrl(room);
  for (const url of [room.flvPullUrl, room.hlsPullUrl]) {
    const trimmed = url?.trim() ?? "";
    if (trimmed !== "") return trimmed === preferred ? null : trimmed;
  }
  return null;
}

/** A preview that shows no first frame this long after it started is tried again or given up. */
export const livePreviewTimeoutMs = 8_000;

/** Whether the list is due: never loaded, empty, of unknown age or older than the cool-down. */
export function shouldRefreshListByCooldown(options: {
  readonly hasLoadedOnce: boolean;
  readonly roomCount: number;
  readonly lastRefreshAt: number | null;
  readonly now: number;
}): boolean {
  const { hasLoadedOnce, roomCount, lastRefreshAt, now } = options;
  if (!hasLoadedOnce || roomCount === 0 || lastRefreshAt === null) return true;
  return now - lastRefreshAt >= liveListCooldownMs;
}

/** The index of the room with the id, else the old index clamped to the list (0 when empty). */
export function resolveLiveListIndex(
  oldIndex: number,
  preferLiveId: string | null,
  rooms: readonly LiveRoomItemModel[],
): number {
  if (rooms.length === 0) return 0;
  const wanted = preferLiveId?.trim() ?? "";
  if (wanted !== "") {
    const found = rooms.findIndex((room) => room.liveId.trim() === wanted);
    if (found >= 0) return found;
  }
  return Math.min(Math.max(0, oldIndex), rooms.length - 1);
}

/** The current index after the room at `removed` left a list of `lengthAfter` rooms. */
export function indexAfterRemoval(current: number, removed: number, lengthAfter: number): number {
  if (lengthAfter === 0) return 0;
  if (removed === current) return Math.min(removed, lengthAfter - 1);
  if (removed < current) return current - 1;
  return current;
}
