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

/** A new photo moment, after its images were uploaded. */
export interface MomentsCreateImagePostRequest {
  /** Whether comments are allowed. */
  readonly canComment: boolean;
  /** Whether only the author sees the post; public when absent. */
  readonly onlyMe?: boolean;
  readonly description?: string | null;
  /** Object keys or URLs, in display order. */
  readonly images: readonly string[];
  /** Topic labels. */
  readonly topics: readonly string[];
  /** Hashtag labels the user typed. */
  readonly userHashtags: readonly string[];
  readonly mentionedUserIds: readonly string[];
  readonly location?: DeviceRegionResult | null;
  readonly placeTitle?: string | null;
  /** The schedule sheet's value, sent unchanged. */
  readonly scheduledAt?: string | null;
}

/** A change to one of the user's moments: the whole form as it stands. */
export interface MomentsEditImagePostRequest extends MomentsCreateImagePostRequest {
  readonly postId: string;
  readonly onlyMe: boolean;
  /** An empty text clears the schedule; null leaves it alone. */
  readonly scheduledAt?: string | null;
}

export interface MomentsCreateImagePostResult {
  readonly success: boolean;
  /** A created post's id, when the answer names one. */
  readonly postId: string | null;
  /** The server's message, or an API error's text; none for a transport error. */
  readonly message: string | null;
  /** Set when the server refused the text. */
  readonly moderation: SensitiveModerationPayload | null;
}

type Entries = PublishPostEntries;

export interface MomentsCreatePostServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFieldEntries">;
  readonly urls: Pick<WebServiceAddPostStory, "addPost_Feed_Image" | "editPost">;
}

const _imageKey = "post_images[]";

/**
 * Sends a new photo moment or the changes to one as ordered multipart pairs, `post_images[]`
 * once per image. Success only when the answer's `success` or `status` is exactly true; a
 * refused text carries the moderation payload. Never rejects.
 */
export class MomentsCreatePostService {
  constructor(private readonly _o: MomentsCreatePostServiceOptions) {}

  static get instance(): MomentsCreatePostService {
    return AppContainer.find(MomentsCreatePostService);
  }

  publishImagePost(request: MomentsCreateImagePostRequest): Promise<MomentsCreateImagePostResult> {
    return this._send("publishImagePost", this._o.urls.addPost_Feed_Image, createEntries(request));
  }

  updateImagePost(request: MomentsEditImagePostRequest): Promise<MomentsCreateImagePostResult> {
    if (request.postId.trim() === "") return Promise.resolve(_failed(null, null));
    return this._send("updateImagePost", this._o.urls.editPost, editEntries(request));
  }

  private async _send(
    method: "publishImagePost" | "updateImagePost",
    url: string,
    entries: Entries,
  ): Promise<MomentsCreateImagePostResult> {
    try {
      const answer = await this._o.api.callMultipartFormFieldEntries(url, entries);
      if (publishAnswerSucceeded(answer)) {
        const postId = method === "publishImagePost" ? PublishPostIdParser.tryParse(answer) : null;
        return { success: true, postId, message: null, moderation: null };
      }
      const message = ApiUserMessage.fromMap(answer);
      Loggers.info(`MomentsCreatePostService.${method} 失败: ${message ?? ""}`);
      return _failed(message, SensitiveModerationPayload.tryParseHttp(answer));
    } catch (error) {
      Loggers.error(`MomentsCreatePostService.${method}: ${describeCaught(error)}`);
      return _failed(ApiUserMessage.fromError(error), null);
    }
  }
}

/** The pairs of a new post, in the order the back end reads them. */
export function createEntries(request: MomentsCreateImagePostRequest): Entries {
  // Without `visibility` a post chosen private would go out to everyone.
  const entries: Entries = [
    ["can_comment", _flag(request.canComment)],
    ["visibility", _flag(request.onlyMe ?? false)],
  ];
  _appendTexts(entries, request);
  const scheduled = request.scheduledAt ?? null;
  if (scheduled !== null && scheduled.trim() !== "") entries.push(["scheduled_at", scheduled]);
  appendMentionsAndPlace(entries, request, shortestDecimalText);
  const first = request.images[0]?.trim() ?? "";
  if (first !== "") entries.push(["thumbnail", first]);
  _appendImages(entries, request.images);
  return entries;
}

/** The pairs of a change, in the order the back end reads them. */
export function editEntries(request: MomentsEditImagePostRequest): Entries {
  const entries: Entries = [
    ["post_id", request.postId.trim()],
    ["can_comment", _flag(request.canComment)],
    ["visibility", _flag(request.onlyMe)],
  ];
  const first = _cleanImages(request.images)[0];
  if (first !== undefined) entries.push(["thumbnail", first]);
  _appendTexts(entries, request);
  // An empty schedule is sent: it clears the one the post had.
  if (request.scheduledAt !== undefined && request.scheduledAt !== null) {
    entries.push(["scheduled_at", request.scheduledAt]);
  }
  appendMentionsAndPlace(entries, request, shortestDecimalText);
  _appendImages(entries, request.images);
  return entries;
}

function _flag(value: boolean): string {
  return value ? "1" : "0";
}

/** `description`, `hashtags` and `user_hashtags`, each only when something is left. */
function _appendTexts(entries: Entries, request: MomentsCreateImagePostRequest): void {
  const description = request.description?.trim() ?? "";
  if (description !== "") entries.push(["description", description]);
  if (request.topics.length > 0) entries.push(["hashtags", request.topics.join(",")]);
  appendUserHashtagsIfNonEmpty(entries, request.userHashtags);
}

function _cleanImages(images: readonly string[]): string[] {
  return images.map((image) => image.trim()).filter((image) => image !== "");
}

/** One pair per image; with none left, one empty pair, which the back end reads as no images. */
function _appendImages(entries: Entries, images: readonly string[]): void {
  const clean = _cleanImages(images);
  if (clean.length === 0) entries.push([_imageKey, ""]);
  for (const image of clean) entries.push([_imageKey, image]);
}

function _failed(
  message: string | null,
  moderation: SensitiveModerationPayload | null,
): MomentsCreateImagePostResult {
  return { success: false, postId: null, message, moderation };
}
