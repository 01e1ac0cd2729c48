import { AppContainer } from "../../../framework/app_container.ts";
import type { DeviceRegionResult } from "../../model/location/device_region_result.ts";
import { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceAddPostStory } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import {
  appendMentionsAndPlace,
  appendUserHashtagsIfNonEmpty,
  type PublishPostEntries,
  publishAnswerSucceeded,
} from "../post/publish_post_entries.ts";
import { PublishPostIdParser } from "../post/publish_post_id_parser.ts";
import { shortestDecimalText } from "../user/user_details_update.ts";

/** Who sees a post: everyone, or its author alone. */
export type PublishVideoVisibility = "publicEveryone" | "privateSelf";

/** A new video post, after its video and cover were uploaded. */
export interface PublishVideoReelPostRequest {
  /** 1 or 0. */
  readonly canComment: number;
  /** The video service's id of the uploaded video. */
  readonly videoId: string;
  /** The cover's object key. */
  readonly thumbnail: string;
  readonly description?: string | null;
  readonly soundId?: number | null;
  /** Topic labels, sent as they are. */
  readonly hashtags: readonly string[];
  readonly userHashtags: readonly string[];
  readonly mentionedUserIds: readonly string[];
  readonly location?: DeviceRegionResult | null;
  readonly placeTitle?: string | null;
  readonly visibility: PublishVideoVisibility;
  readonly isShowLike: number;
  readonly isShowView: number;
  readonly scheduledAt?: string | null;
  /** 3 for a feed video, anything else a reel. */
  readonly postType: number;
}

/** The changes to a video post; its video, cover, sound and switches stay as they are. */
export interface EditVideoReelPostRequest {
  readonly postId: string;
  readonly canComment: number;
  /** 1 private, 0 public. */
  readonly visibility: number;
  readonly description?: string | null;
  readonly hashtags: readonly string[];
  readonly userHashtags: readonly string[];
  readonly mentionedUserIds: readonly string[];
  readonly location?: DeviceRegionResult | null;
  readonly placeTitle?: string | null;
  /** Sent whenever present: an empty text clears the schedule, null keeps it. */
  readonly scheduledAt?: string | null;
  readonly postType: number;
}

export interface PublishVideoReelPostResult {
  readonly ok: boolean;
  readonly postId: string | null;
  readonly message: string | null;
  readonly moderation: SensitiveModerationPayload | null;
}

export interface PublishVideoReelPostServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFieldEntries">;
  readonly urls: Pick<WebServiceAddPostStory, "addPost_Reel" | "addPost_Feed_Video" | "editPost">;
}

type Entries = PublishPostEntries;

/**
 * Creates a video post from an uploaded video and cover, and edits the text and settings of
 * one, as ordered multipart text fields. Never rejects; a refused text carries its moderation
 * payload apart from the message.
 */
export class PublishVideoReelPostService {
  constructor(private readonly _o: PublishVideoReelPostServiceOptions) {}

  static get instance(): PublishVideoReelPostService {
    return AppContainer.find(PublishVideoReelPostService);
  }

  async publishReel(request: PublishVideoReelPostRequest): Promise<PublishVideoReelPostResult> {
    if (request.videoId.trim() === "" || request.thumbnail.trim() === "") {
      return _failed("missing media", null);
    }
    const url =
      request.postType === 3 ? this._o.urls.addPost_Feed_Video : this._o.urls.addPost_Reel;
    return this._send("publish", url, reelPostEntries(request), true);
  }

  async updateReel(request: EditVideoReelPostRequest): Promise<PublishVideoReelPostResult> {
    if (request.postId.trim() === "") return _failed(null, null);
    return this._send("updateReel", this._o.urls.editPost, editReelPostEntries(request), false);
  }

  private async _send(
    method: "publish" | "updateReel",
    url: string,
    entries: Entries,
    readsId: boolean,
  ): Promise<PublishVideoReelPostResult> {
    try {
      const answer = await this._o.api.callMultipartFormFieldEntries(url, entries);
      if (publishAnswerSucceeded(answer)) {
        const postId = readsId ? PublishPostIdParser.tryParse(answer) : null;
        return { ok: true, postId, message: null, moderation: null };
      }
      const message = ApiUserMessage.fromMap(answer);
      Loggers.info(`PublishVideoReelPostService.${method} 失败: ${message ?? ""}`);
      return _failed(message, SensitiveModerationPayload.tryParseHttp(answer));
    } catch (error) {
      Loggers.error(`PublishVideoReelPostService.${method}: ${describeCaught(error)}`);
      return _failed(ApiUserMessage.fromError(error), null);
    }
  }
}

/** A new post's fields in the order the back end reads them. */
export function reelPostEntries(request: PublishVideoReelPostRequest): Entries {
  const entries: Entries = [
    ["can_comment", String(request.canComment)],
    ["video", request.videoId.trim()],
    ["thumbnail", request.thumbnail.trim()],
    ["isShowLike", String(request.isShowLike)],
    ["isShowView", String(request.isShowView)],
    ["visibility", request.visibility === "privateSelf" ? "1" : "0"],
  ];
  _appendDescription(entries, request.description);
  const soundId = request.soundId ?? null;
  if (soundId !== null && soundId > 0) entries.push(["sound_id", String(soundId)]);
  entries.push(["post_type", _postType(request.postType)]);
  _appendTags(entries, request.hashtags, request.userHashtags);
  const scheduled = request.scheduledAt ?? null;
  if (scheduled !== null && scheduled.trim() !== "") entries.push(["scheduled_at", scheduled]);
  appendMentionsAndPlace(entries, request, _coordinate);
  return entries;
}

/** An edit's fields in the order the back end reads them. */
export function editReelPostEntries(request: EditVideoReelPostRequest): Entries {
  const entries: Entries = [
    ["post_id", request.postId.trim()],
    ["can_comment", String(request.canComment)],
    ["visibility", String(request.visibility)],
    ["post_type", _postType(request.postType)],
  ];
  _appendDescription(entries, request.description);
  _appendTags(entries, request.hashtags, request.userHashtags);
  const scheduled = request.scheduledAt ?? null;
  if (scheduled !== null) entries.push(["scheduled_at", scheduled]);
  appendMentionsAndPlace(entries, request, _coordinate);
  return entries;
}

function _postType(value: number): string {
  return value === 3 ? "3" : "1";
}

function _appendDescription(entries: Entries, description: string | null | undefined): void {
  const text = description?.trim() ?? "";
  if (text !== "") entries.push(["description", text]);
}

function _appendTags(
  entries: Entries,
  hashtags: readonly string[],
  userHashtags: readonly string[],
): void {
  if (hashtags.length > 0) entries.push(["hashtags", hashtags.join(",")]);
  appendUserHashtagsIfNonEmpty(entries, userHashtags);
}

/** The shortest decimal that reads back as the same double; an integral one keeps ".0". */
function _coordinate(value: number): string {
  const text = shortestDecimalText(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

function _failed(
  message: string | null,
  moderation: SensitiveModerationPayload | null,
): PublishVideoReelPostResult {
  return { ok: false, postId: null, message, moderation };
}
