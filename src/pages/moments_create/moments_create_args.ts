import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../core/model/location/device_region_result.ts";
import type { PostDetailPostModel } from "../../core/model/post/post_detail.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import { splitTitleAndBody } from "./moments_create_rules.ts";

/** One of the user's moments as the edit form starts from it. */
export interface MomentsCreateEditDraft {
  readonly postId: string;
  readonly title: string;
  readonly body: string;
  readonly topicLabels: readonly string[];
  readonly userHashtagLabels: readonly string[];
  readonly mentionNames: readonly string[];
  readonly mentionUserIdsByName: ReadonlyMap<string, string>;
  readonly imageUrls: readonly string[];
  readonly imageKeys: readonly string[];
  readonly placeTitle: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly country: string | null;
  readonly state: string | null;
  readonly visibility: number | null;
  readonly canComment: boolean | null;
  readonly scheduledAt: string | null;
}

/** The create page's arguments: an edit draft for edit mode, none for a new moment. */
export interface MomentsCreateArgs {
  readonly editDraft?: MomentsCreateEditDraft | null;
  /** The moments tab whose "+" opened the page; the opener's own. */
  readonly sourceTabIndex?: number | null;
}

/** The image preview's arguments: URLs or paths of the app's files, and the page shown first. */
export interface MomentsCreatePreviewArgs {
  readonly imagePaths: readonly string[];
  readonly initialIndex: number;
}

function _trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export const MomentsCreateEditDraftMapper = {
  /** The draft of `post`; none for an empty id. */
  fromPostDetail(post: PostDetailPostModel, postId: string): MomentsCreateEditDraft | null {
    const id = postId.trim();
    if (id === "") return null;
    const split = splitTitleAndBody(post.description, post.title);
    const mentionNames: string[] = [];
    const mentionUserIdsByName = new Map<string, string>();
    for (const user of post.mentionedUsers) {
      const name = user.fullname?.trim() ?? "";
      const userId = user.id?.trim() ?? "";
      if (name === "" || userId === "") continue;
      mentionNames.push(name);
      mentionUserIdsByName.set(name, userId);
    }
    const imageUrls = [...post.images];
    const imageKeys = imageUrls
      .map((url) => ProfilePhotoUrl.objectKey(url) ?? "")
      .filter((key) => key !== "");
    return Object.freeze({
      postId: id,
      title: split.title,
      body: split.body,
      topicLabels: HashtagLabelsCodec.splitLabels(post.hashtags),
      userHashtagLabels: [...post.userHashtags],
      mentionNames,
      mentionUserIdsByName,
      imageUrls,
      imageKeys,
      placeTitle: _trimmedOrNull(post.placeTitle),
      latitude: post.placeLat,
      longitude: post.placeLon,
      country: post.country,
      state: post.state,
      visibility: post.visibility,
      canComment: post.canComment,
      scheduledAt: post.scheduledAt,
    });
  },

  /** The marked place of `draft` as a region result; none without a place title. */
  locationResultFromDraft(draft: MomentsCreateEditDraft): DeviceRegionResult | null {
    const title = draft.placeTitle?.trim() ?? "";
    if (title === "") return null;
    return new DeviceRegionResult({
      status: DeviceRegionResolveStatus.success,
      countryName: draft.country,
      administrativeArea: draft.state,
      detailedAddress: title,
      placeName: title,
      latitude: draft.latitude,
      longitude: draft.longitude,
    });
  },
};
