/*
 * Brings the different things callers pass to the watch route into one shape, or null when no live
 * id is found. Ready arguments and a bare room are recognised first. A map is then read field by
 * field, taking the id from its own keys, then from the preview room, and at last by reading the
 * whole map as a room.
 */
import { LiveRoomItemModel } from "../../model/live/live_room_item_model.ts";

/** The arguments of "/live/watch": the room to open, shown at once, among the pager's rooms. */
export interface LiveWatchArgs {
  readonly liveId: string;
  readonly previewRoom: LiveRoomItemModel | null;
  readonly rooms: readonly LiveRoomItemModel[];
  /**
   * A position in `rooms`; the map branch keeps it within the list, and gives 0 for an empty one.
   */
  readonly initialIndex: number;
}

/**
 * Checks only `liveId` and `rooms`, not the other two fields or the entries. Ready arguments are
 * passed on as they are, with the index unclamped.
 */
const _isArgs = (value: unknown): value is LiveWatchArgs =>
  typeof value === "object" &&
  value !== null &&
  !(value instanceof Map) &&
  typeof (value as { liveId?: unknown }).liveId === "string" &&
  Array.isArray((value as { rooms?: unknown }).rooms);

const _roomArgs = (room: LiveRoomItemModel): LiveWatchArgs => ({
  liveId: room.liveId,
  previewRoom: room,
  rooms: [room],
  initialIndex: 0,
});

const _textOf = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
};

const _indexOf = (value: unknown): number => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string") {
    // Reads leading digits, so "3abc" gives 3; text without a number falls back to 0.
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
};

const _clamp = (index: number, count: number) =>
  count === 0 ? 0 : Math.min(count - 1, Math.max(0, index));

/**
 * Every form a caller passes the watch route: the arguments themselves, a bare room, or a map
 * ("liveId" or "live_id", "previewRoom" or "room", "rooms", "initialIndex" or "index").
 * Null when no live id can be found.
 */
export function tryParseLiveWatchArgs(argument: unknown): LiveWatchArgs | null {
  if (_isArgs(argument)) return argument;
  if (argument instanceof LiveRoomItemModel) return _roomArgs(argument);
  if (!(argument instanceof Map)) return null;
  const map = argument as ReadonlyMap<unknown, unknown>;
  // A `liveId` that is a string wins even when blank; `live_id` is read only when it is not a
  // string, and may be a number.
  const id = (
    typeof map.get("liveId") === "string"
      ? (map.get("liveId") as string)
      : _textOf(map.get("live_id"))
  ).trim();
  const preview = LiveRoomItemModel.tryFromArguments(
    map.has("previewRoom") ? map.get("previewRoom") : map.get("room"),
  );
  const listed = map.get("rooms");
  // Entries that cannot be read as a room are left out, and the index is later clamped to what
  // remains.
  const parsed = Array.isArray(listed)
    ? listed.flatMap((entry) => LiveRoomItemModel.tryFromArguments(entry) ?? [])
    : [];
  const index = _indexOf(map.has("initialIndex") ? map.get("initialIndex") : map.get("index"));
  // Without a readable list the preview room stands alone, so the pager has a room to show.
  const rooms = parsed.length > 0 ? parsed : preview === null ? [] : [preview];
  if (id !== "") {
    return { liveId: id, previewRoom: preview, rooms, initialIndex: _clamp(index, rooms.length) };
  }
  if (preview !== null && preview.liveId.trim() !== "") {
    return {
      liveId: preview.liveId,
      previewRoom: preview,
      rooms,
      initialIndex: _clamp(index, rooms.length),
    };
  }
  // The last resort: the map itself may be a room's data.
  const room = LiveRoomItemModel.tryFromArguments(map);
  return room === null || room.liveId.trim() === "" ? null : _roomArgs(room);
}
