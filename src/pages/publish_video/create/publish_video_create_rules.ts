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
 * Fills the form from the edited post: the text (the title before it when the text lacks it),
 * topics, user hashtags, mentions, visibility, comments, schedule, place and post type.
 */
export function applyPostDetailToForm(
  state: PublishVideoCreateState,
  post: PostDetailPostModel,
): void {
  const title = post.title?.trim() ?? "";
  const description = post.description?.trim() ?? "";
  state.bodyText =
    title !== "" && !description.includes(title) ? `${title}\n${description}`.trim() : description;
  state.selectedTopics = [...post.hashtagLabels].slice(0, maxTopics);
  state.selectedUserHashtags = post.userHashtagLabels
    .map((label) => label.trim())
    .filter((label) => label !== "")
    .slice(0, maxUserHashtags);
  state.bodyText = bodyWithUserHashtags(state.bodyText, state.selectedUserHashtags);
  state.selectedMentionNames = [];
  state.mentionUserIdsByName = new Map();
  for (const user of post.mentionedUsers.slice(0, maxMentions)) {
    const name = user.fullname?.trim() ?? "";
    if (name === "" || state.selectedMentionNames.includes(name)) continue;
    state.selectedMentionNames.push(name);
    const id = user.id?.trim() ?? "";
    if (id !== "") state.mentionUserIdsByName.set(name, id);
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
  state.placeTitle = _blankToNull(post.placeTitle);
  state.location =
    post.placeLat === null && post.placeLon === null && _blankToNull(post.country) === null
      ? null
      : new DeviceRegionResult({
          status: DeviceRegionResolveStatus.success,
          latitude: post.placeLat,
          longitude: post.placeLon,
          administrativeArea: _blankToNull(post.state),
          countryName: _blankToNull(post.country),
        });
  state.orientation = post.postType === 3 ? "landscape" : "portrait";
  const cover = _blankToNull(post.thumbnail);
  if (cover !== null && state.editCoverUrl === null) state.editCoverUrl = cover;
  state.editLoaded = true;
}
