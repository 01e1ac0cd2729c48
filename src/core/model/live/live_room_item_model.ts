import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { isJsonArray, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import { given, Model } from "../json_rules/json_model.ts";
import { LiveJson } from "./live_json.ts";

/** At most this many top viewers are shown, and at most this many wait for an avatar. */
const _topViewerLimit = 3;

/**
 * One live room: an entry of the live list, the live detail, or the watch page's route
 * argument. Texts are kept untrimmed but never blank; consumers trim ids before comparing.
 */
export class LiveRoomItemModel extends Model({
  liveId: given<string>(),
  streamName: given<string>(),
  hostUserId: given<string | null>(),
  hostName: given<string>(),
  /** A display-ready URL, or the empty text. */
  hostAvatarUrl: given<string>(),
  /** What a room card shows while no video preview is mounted. */
  coverUrl: given<string>(),
  title: given<string>(),
  hlsPullUrl: given<string | null>(),
  flvPullUrl: given<string | null>(),
  likeCount: given<number>(),
  /** The count as text when 1 or more. */
  likeCountText: given<string | null>(),
  viewerCount: given<number>(),
  isLive: given<boolean>(),
  isFollowing: given<boolean>(),
  /** Display-ready avatars of up to three top viewers, the host never among them. */
  topOnlineAvatarUrls: given<readonly string[]>(),
  /** Up to three top viewers whose avatar is missing or unusable, resolved later by id. */
  topOnlinePendingUserIds: given<readonly string[]>(),
}) {
  /** A room, or absent when the map has no live id. */
  static tryFromApiMap(map: JsonObject): LiveRoomItemModel | null {
    const liveId = LiveJson.firstText(map, ["live_id", "id"]) ?? "";
    if (liveId === "") return null;
    const user = LiveJson.asMap(map.get("user"));
    const pullUrls = LiveJson.asMap(map.get("pull_urls"));
    const hostId = LiveJson.firstText(map, ["user_id"]) ?? LiveJson.firstText(user, ["id"]) ?? "";
    const rawAvatar =
      LiveJson.firstText(user, ["profile_photo"]) ?? LiveJson.firstText(map, ["host_avatar"]);
    const avatarUrl = ProfilePhotoUrl.displayUrl(rawAvatar) ?? "";
    const likeCount = LiveJson.asInt(map.get("like_count")) ?? 0;
    const topViewers = _topViewers(map.get("top_online_users"), hostId);
    return new LiveRoomItemModel({
      liveId,
      streamName: LiveJson.firstText(map, ["stream_name", "stream"]) ?? "",
      hostUserId: hostId === "" ? null : hostId,
      hostName:
        LiveJson.firstText(user, ["fullname", "username"]) ??
        LiveJson.firstText(map, ["host_name"]) ??
        "",
      hostAvatarUrl: avatarUrl,
      coverUrl: avatarUrl,
      title: LiveJson.firstText(map, ["title"]) ?? "",
      hlsPullUrl: LiveJson.firstText(pullUrls, ["hls"]),
      flvPullUrl: LiveJson.firstText(pullUrls, ["flv"]),
      likeCount,
      likeCountText: likeCount >= 1 ? String(likeCount) : null,
      viewerCount: LiveJson.asInt(map.get("viewer_count")) ?? 0,
      isLive: LiveRoomItemModel.parseIsLiveFromApiMap(map),
      isFollowing: (user === null ? null : LiveJson.asBool(user.get("is_following"))) ?? false,
      topOnlineAvatarUrls: topViewers.avatars,
      topOnlinePendingUserIds: topViewers.pendingIds,
    });
  }

  /** `is_live`, else `isLive`; without either, any `status` but 0 (or none) is live. */
  static parseIsLiveFromApiMap(map: JsonObject): boolean {
    const flag = LiveJson.asBool(map.get("is_live")) ?? LiveJson.asBool(map.get("isLive"));
    if (flag !== null) return flag;
    return LiveJson.asInt(map.get("status")) !== 0;
  }

  /** A room as it is, or read from a map route argument; anything else gives absent. */
  static tryFromArguments(argument: unknown): LiveRoomItemModel | null {
    if (argument instanceof LiveRoomItemModel) return argument;
    if (!(argument instanceof Map)) return null;
    const map: JsonObject = new Map();
    for (const [key, value] of argument) map.set(String(key), value as JsonValue);
    return LiveRoomItemModel.tryFromApiMap(map);
  }

  /** The first of the two that is non-blank, trimmed. */
  static firstNonEmptyPull(first: string | null, second: string | null): string | null {
    const a = first?.trim() ?? "";
    if (a !== "") return a;
    const b = second?.trim() ?? "";
    return b === "" ? null : b;
  }

  /** HLS first, else FLV. */
  get preferredPullUrl(): string | null {
    return LiveRoomItemModel.firstNonEmptyPull(this.hlsPullUrl, this.flvPullUrl);
  }

  /** The FLV URL when both are set and differ, the fallback a player tries second. */
  get alternatePullUrl(): string | null {
    const candidate = LiveRoomItemModel.firstNonEmptyPull(this.flvPullUrl, this.hlsPullUrl);
    if (candidate === null) return null;
    const preferred = this.preferredPullUrl;
    return preferred === null || candidate !== preferred ? candidate : null;
  }

  copyWith({
    hostName,
    hostAvatarUrl,
    topOnlinePendingUserIds,
  }: {
    hostName?: string;
    hostAvatarUrl?: string;
    topOnlinePendingUserIds?: readonly string[];
  }): LiveRoomItemModel {
    return new LiveRoomItemModel({
      ...this,
      hostName: hostName ?? this.hostName,
      hostAvatarUrl: hostAvatarUrl ?? this.hostAvatarUrl,
      topOnlinePendingUserIds: topOnlinePendingUserIds ?? this.topOnlinePendingUserIds,
    });
  }
}

/** The usable avatars and the pending ids of the top viewers, the host left out. */
function _topViewers(
  value: JsonValue | undefined,
  hostId: string,
): { avatars: string[]; pendingIds: string[] } {
  const avatars: string[] = [];
  const pendingIds: string[] = [];
  if (!isJsonArray(value)) return { avatars, pendingIds };
  const host = hostId.trim();
  for (const item of value) {
    const entry = LiveJson.asMap(item);
    if (entry === null) continue;
    const id = LiveJson.firstText(entry, ["user_id", "id"]);
    if (host !== "" && id !== null && id.trim() === host) continue;
    const photo = LiveJson.firstText(entry, ["profile_photo", "avatar", "photo", "avatar_url"]);
    const display = ProfilePhotoUrl.displayUrl(photo);
    if (display !== null && ProfilePhotoUrl.isUsableLiveDisplay(display)) {
      avatars.push(display);
    } else if (id !== null && pendingIds.length < _topViewerLimit && !pendingIds.includes(id)) {
      pendingIds.push(id);
    }
    if (avatars.length === _topViewerLimit) break;
  }
  return { avatars, pendingIds };
}
