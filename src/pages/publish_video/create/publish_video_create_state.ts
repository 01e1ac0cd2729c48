import type { DeviceRegionResult } from "../../../core/model/location/device_region_result.ts";
import type { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import type { PublishVideoVisibility } from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import type { DateTime } from "../../../core/values/date_time.ts";
import { PublishTextFormState } from "../../../widgets/publish_form/publish_text_pickers_logic.ts";

/** "/publish_video/create": a new post of `videoPath`, or the edit of a post of the user's. */
export interface PublishVideoCreateArgs {
  /** The video to publish; "" when editing. */
  readonly videoPath: string;
  readonly isEditing: boolean;
  /** The cover the edit page took for the video, a local JPEG. */
  readonly coverJpegPath?: string | null;
  readonly editPostId?: string | null;
  readonly editCoverUrl?: string | null;
  /** The post's detail, when the opener fetched it already. */
  readonly editPostDetail?: PostDetailPostModel | null;
}

export type PublishVideoOrientation = "portrait" | "landscape";

export const publishVideoCreateCoverPartId = "publishVideoCreateCover";
export const publishVideoCreateSettingsPartId = "publishVideoCreateSettings";
export const publishVideoCreatePickerPartId = "publishVideoCreatePicker";
export const publishVideoCreateUserHashtagBarPartId = "publishVideoCreateUserHashtagBar";

/** The form of one create page. */
export class PublishVideoCreateState extends PublishTextFormState {
  videoPath: string | null = null;
  isEditing = false;
  editPostId: string | null = null;
  editCoverUrl: string | null = null;
  /** The edited post's detail filled the form. */
  editLoaded = false;
  coverJpegPath: string | null = null;
  /** A URL the cover is shown from (the edited post's, or the extracted JPEG's). */
  coverUrl: string | null = null;
  coverReady = false;
  coverFailed = false;
  scheduledAt: DateTime | null = null;
  visibility: PublishVideoVisibility = "publicEveryone";
  visibilityChosen = false;
  commentPolicy: "allow" | "disallow" = "allow";
  commentPolicyChosen = false;
  orientation: PublishVideoOrientation = "portrait";
  placeTitle: string | null = null;
  location: DeviceRegionResult | null = null;
}
