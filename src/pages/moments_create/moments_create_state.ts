/*
 * Holds the moment form's fields beyond the text form state it extends: images, place, visibility,
 * comment policy and schedule. Images live in two lists, those already on the post and those
 * picked on the device, and the getters treat them as one sequence.
 */
import type { DeviceRegionResult } from "../../core/model/location/device_region_result.ts";
import type { DateTime } from "../../core/values/date_time.ts";
import { Rx } from "../../framework/index.ts";
import type { PickerMode } from "../../widgets/publish_form/picker_mode.ts";
import { PublishTextFormState } from "../../widgets/publish_form/publish_text_pickers_logic.ts";
import { defaultMaxImages } from "./moments_create_rules.ts";

export const momentsCreateImageGridPartId = "momentsCreateImageGrid";
export const momentsCreatePickerPartId = "momentsCreatePicker";
export const momentsCreateSettingsPartId = "momentsCreateSettings";
export const momentsCreateUserHashtagBarPartId = "momentsCreateUserHashtagBar";

export enum MomentsCreateVisibility {
  publicEveryone = "publicEveryone",
  privateSelf = "privateSelf",
}

export enum MomentsCreateCommentPolicy {
  allow = "allow",
  disallow = "disallow",
}

export type MomentsCreatePickerMode = PickerMode;

/** What the create form holds; the view reads it and rebuilds by part id. */
export class MomentsCreateState extends PublishTextFormState {
  maxImages = defaultMaxImages;
  /** The title field's text. */
  readonly title = new Rx<string>("");
  /**
   * Paths of picked files, shown after the existing images.
   */
  localImagePaths: string[] = [];
  existingImageUrls: string[] = [];
  /**
   * Matched to existingImageUrls by position, so an image must be removed from both lists at the
   * same index.
   */
  existingImageKeys: string[] = [];
  editPostId: string | null = null;
  visibility = MomentsCreateVisibility.publicEveryone;
  commentPolicy = MomentsCreateCommentPolicy.allow;
  placeTitle: string | null = null;
  locationResult: DeviceRegionResult | null = null;
  visibilityChosen = false;
  commentPolicyChosen = false;
  scheduledAt: DateTime | null = null;

  /**
   * An id of blanks alone counts as creating, not editing.
   */
  get isEditMode(): boolean {
    return (this.editPostId?.trim() ?? "") !== "";
  }

  /** Existing images first, then the picked ones: the grid's, the preview's and the keys' order. */
  get allImageDisplayPaths(): string[] {
    return [...this.existingImageUrls, ...this.localImagePaths];
  }

  get canAddMoreImages(): boolean {
    return this.allImageDisplayPaths.length < this.maxImages;
  }

  /**
   * Falls below zero when an edited post holds more images than the limit: 3 images with a limit
   * of 1 give -2.
   */
  get remainingImageSlots(): number {
    return this.maxImages - this.allImageDisplayPaths.length;
  }
}
