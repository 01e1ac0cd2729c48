import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import type { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import { PublishScheduleTimeFormatter } from "../../../core/utils/time/publish_schedule_time_formatter.ts";
import {
  bodyWithUserHashtags,
  maxMentions,
  maxTopics,
  maxUserHashtags,
} from "../../../widgets/publish_form/publish_text_rules.ts";
import type {
  PublishVideoCreateArgs,
  PublishVideoCreateState,
} from "./publish_video_create_state.ts";

/** The route's arguments: the typed ones, or a plain text taken as the video of a new post. */
export function readCreateArgs(args: unknown): Partial<PublishVideoCreateArgs> {
  if (typeof args === "string")
    return args.trim() === "" ? {} : { videoPath: args.trim(), isEditing: false };
  if (args === null || typeof args !== "object") return {};
  return args as Partial<PublishVideoCreateArgs>;
}

function _blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** Fills the form from the route's arguments. */
export function applyCreateArgs(state: PublishVideoCreateState, args: unknown): void {
  const read = readCreateArgs(args);
  state.videoPath = _blankToNull(read.videoPath);
  state.isEditing = read.isEditing === true;
  state.coverJpegPath = _blankToNull(read.coverJpegPath);
  state.editPostId = _blankToNull(read.editPostId);
  state.editCoverUrl = _blankToNull(read.editCoverUrl);
}

/**
 * The edited post's text with its title: the title first on a line of its own unless the text
 * already starts with it as its first line.
 */
export function mergeTitleIntoDescription(
  description: string | null,
  title: string | null,
): string {
  const text = description?.trim() ?? "";
  const head = title?.trim() ?? "";
  if (head === "" || text === head || text.startsWith(`${head}\n`)) return text;
  return text === "" ? head : `${head}\n${text}`;
}

/**
 * Fills the form from the edited post: the text (the title before it when the text lacks it),
 * topics, user hashtags, mentions, visibility, comments, schedule, place and post type.
 */
export function applyPostDetailToForm(
  state: PublishVideoCreateState,
  post: PostDetailPostModel,
): void {
  state.bodyText = mergeTitleIntoDescription(post.description, post.title);
  state.selectedTopics = [...post.hashtagLabels].slice(0, maxTopics);
  state.selectedUserHashtags = post.userHashtagLabels
    .map((label) => label.trim())
    .filter((label) => label !== "")
    .slice(0, maxUserHashtags);
  state.bodyText = bodyWithUserHashtags(state.bodyText, state.selectedUserHashtags);
  state.selectedMentionNames = [];
  state.mentionUserIdsByName = new Map();
  for (const user of post.mentionedUsers) {
    const name = user.fullname?.trim() ?? "";
    const id = user.id?.trim() ?? "";
    if (name === "" || id === "" || state.selectedMentionNames.includes(name)) continue;
    if (state.selectedMentionNames.length >= maxMentions) break;
    state.selectedMentionNames.push(name);
    state.mentionUserIdsByName.set(name, id);
  }
  if (post.visibility !== null) {
    state.visibility = post.visibility === 1 ? "privateSelf" : "publicEveryone";
    state.visibilityChosen = true;
  }
  if (post.canComment !== null) {
    state.commentPolicy = post.canComment ? "allow" : "disallow";
    state.commentPolicyChosen = true;
  }
  state.scheduledAt = PublishScheduleTimeFormatter.tryParseApi(post.scheduledAt);
  // A place is the post's title for it; coordinates without one are no marked place.
  state.placeTitle = _blankToNull(post.placeTitle);
  state.location =
    state.placeTitle === null
      ? null
      : new DeviceRegionResult({
          status: DeviceRegionResolveStatus.success,
          latitude: post.placeLat,
          longitude: post.placeLon,
          administrativeArea: _blankToNull(post.state),
          countryName: _blankToNull(post.country),
          detailedAddress: state.placeTitle,
          placeName: state.placeTitle,
        });
  state.orientation = post.postType === 3 ? "landscape" : "portrait";
  const cover = _blankToNull(post.thumbnail);
  if (cover !== null && state.editCoverUrl === null) state.editCoverUrl = cover;
  state.editLoaded = true;
}
