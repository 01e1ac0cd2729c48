import type { DeviceRegionResult } from "../../core/model/location/device_region_result.ts";
import type { SensitiveModerationPayload } from "../../core/model/moderation/sensitive_moderation_payload.ts";
import { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import type {
  MomentsCreateImagePostResult,
  MomentsCreatePostService,
} from "../../core/service/moments_publish/moments_create_post_service.ts";
import { MineOptimisticPostConfig } from "../../core/service/post/own_list/mine_optimistic_post.ts";
import type { ImageOssUploadService } from "../../core/service/upload/image_oss_upload_service.ts";
import type { OssUploadError } from "../../core/service/upload/upload_results.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import {
  PublishScheduleTimeFormatter,
  type ScheduleSummaryTexts,
} from "../../core/utils/time/publish_schedule_time_formatter.ts";
import { DateTime } from "../../core/values/date_time.ts";
import type { ControllerOptions } from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import type { MomentsCreateChoiceOption } from "../../widgets/publish_form/choice_option.ts";
import {
  type MarkedPlace,
  markedPlaceOf,
  type PlaceRowGate,
} from "../../widgets/publish_form/place_row_gate.ts";
import {
  type PublishTextPickerDeps,
  PublishTextPickersLogic,
} from "../../widgets/publish_form/publish_text_pickers_logic.ts";
import { bodyWithUserHashtags } from "../../widgets/publish_form/publish_text_rules.ts";
import {
  type MomentsCreateArgs,
  MomentsCreateEditDraftMapper,
  type MomentsCreatePreviewArgs,
} from "./moments_create_args.ts";
import {
  bodyWithoutMentionSuffix,
  buildMentionedUserIds,
  buildPostDescription,
  buildSubmitImageKeys,
  maxImagesOf,
  mergePickedFiles,
  normalizedDistinctLabels,
  type PickedFile,
  publishProgress,
  removeImageAt,
} from "./moments_create_rules.ts";
import {
  MomentsCreateCommentPolicy,
  MomentsCreateState,
  MomentsCreateVisibility,
  momentsCreateImageGridPartId,
  momentsCreatePickerPartId,
  momentsCreateSettingsPartId,
  momentsCreateUserHashtagBarPartId,
} from "./moments_create_state.ts";

export type MomentsCreateTexts = Pick<
  S,
  | "momentsCreateVisibilityPublic"
  | "momentsCreateVisibilityPrivate"
  | "momentsCreateCommentAllow"
  | "momentsCreateCommentDisallow"
  | "momentsCreateScheduleClear"
  | "momentsCreatePublishing"
  | "momentsCreatePublishingProgress"
  | "momentsCreatePublishFailed"
  | "momentsCreateImageUploadFailed"
  | "momentsCreateImageUploadTokenFailed"
  | "momentsCreateMaxTopicsMessage"
  | "momentsCreateMaxMentionsMessage"
  | "momentsCreateMaxUserHashtagsMessage"
  | "momentsCreateHashtagInvalidChars"
>;

/** What the page asks of the screen: sheets, pickers and navigation. */
export interface MomentsCreateUi {
  chooseImageSource(): Promise<"album" | "camera" | null>;
  /** The media library in multi-image mode without a camera tile; the files picked, or none. */
  pickFromAlbum(maxCount: number): Promise<readonly PickedFile[] | null>;
  pickFromCamera(): Promise<PickedFile | null>;
  choose<T>(options: readonly MomentsCreateChoiceOption<T>[]): Promise<T | null>;
  pickSchedule(initial: DateTime | null): Promise<DateTime | null>;
  pickPlace(current: MarkedPlace | null): Promise<MarkedPlace | null>;
  openPreview(args: MomentsCreatePreviewArgs): void;
  /** Leaves the page with `result`. */
  back(result: boolean | null): void;
  dismissKeyboard(): void;
  focusBody(): void;
}

/** The own profile's moments list while it is open. */
export interface OwnMomentsList {
  readonly isClosed: boolean;
  insertOptimisticMyMoment(row: DynamicListItemModel): void;
}

export interface MomentsCreateAuthor {
  readonly userId: string | null;
  readonly displayName: string | null;
  /** Absolute URL. */
  readonly avatarUrl: string | null;
}

export interface MomentsCreateDeps extends PublishTextPickerDeps {
  readonly args: MomentsCreateArgs;
  readonly maxImagesSetting: () => number | null;
  readonly gate: PlaceRowGate;
  readonly uploads: Pick<ImageOssUploadService, "uploadSingleFile" | "uploadBatchFiles">;
  readonly posts: Pick<MomentsCreatePostService, "publishImagePost" | "updateImagePost">;
  /** Shows a moderation refusal; whether it showed anything. */
  readonly notifyModeration: (payload: SensitiveModerationPayload | null) => boolean;
  readonly ownMoments: () => OwnMomentsList | null;
  readonly author: () => MomentsCreateAuthor | null;
  /** An image key as an absolute URL. */
  readonly absoluteUrl: (key: string) => string;
  /** Reads a file of the media library (a picked image not uploaded yet). */
  readonly readLibraryFile: (path: string) => Promise<Blob | null>;
  readonly hud: Pick<
    EasyLoadingUtil,
    | "isShow"
    | "showLoading"
    | "showUploadProgress"
    | "updateUploadProgress"
    | "showError"
    | "showToast"
    | "dismiss"
    | "dismissImmediately"
    | "dismissForRouteTransition"
    | "restoreInteractionDefaults"
  >;
  readonly texts: () => MomentsCreateTexts;
  readonly ui: MomentsCreateUi;
}

function _log(text: string): void {
  Loggers.info(`[MomentsEditPublish] ${text}`);
}

/**
 * The create and edit page of a photo moment: the form's state, its images, pickers and rows,
 * and the publish that uploads the new images and sends the post. Leaving the page cancels an
 * upload still running and sends nothing.
 */
export class MomentsCreateLogic extends PublishTextPickersLogic {
  readonly state = new MomentsCreateState();
  private readonly _leave = new AbortController();
  private _isPublishing = false;

  constructor(
    private readonly _d: MomentsCreateDeps,
    options: ControllerOptions = {},
  ) {
    super(
      _d,
      { picker: momentsCreatePickerPartId, userHashtagBar: momentsCreateUserHashtagBarPartId },
      options,
    );
  }

  /** Reads a file of the media library, for the views' local images. */
  get readLibraryFile(): (path: string) => Promise<Blob | null> {
    return this._d.readLibraryFile;
  }

  get hasEditDraft(): boolean {
    return this._d.args.editDraft != null;
  }

  /** Whether the place row shows: not while the gate places the user in China. */
  get showsPlaceRow(): boolean {
    return !this._d.gate.isInChina;
  }

  override onInit(): void {
    this.state.maxImages = maxImagesOf(this._d.maxImagesSetting());
    this.own(this._d.gate.onResolved(() => this.update([momentsCreateSettingsPartId])));
    this.own(() => this._leave.abort());
  }

  override onReady(): void {
    this._applyEditDraftIfNeeded();
    void this.loadPickerFirstPages();
  }

  override onClose(): void {
    this._leave.abort();
  }

  override dismissKeyboard(): void {
    if (!this.isClosed) this._d.ui.dismissKeyboard();
  }

  onTitleChanged(text: string): void {
    if (!this.isClosed) this.state.title.value = text;
  }

  onTitleFieldSubmitted(): void {
    if (!this.isClosed) this._d.ui.focusBody();
  }

  onBackTap(): void {
    if (!this.isClosed) this._d.ui.back(null);
  }

  private _applyEditDraftIfNeeded(): void {
    const draft = this._d.args.editDraft ?? null;
    if (draft === null || this.isClosed) return;
    const { state } = this;
    state.editPostId = draft.postId.trim();
    state.title.value = draft.title;
    state.selectedUserHashtags = normalizedDistinctLabels(draft.userHashtagLabels);
    state.bodyText = bodyWithUserHashtags(
      bodyWithoutMentionSuffix(draft.body, draft.mentionNames),
      state.selectedUserHashtags,
    );
    state.selectedTopics = normalizedDistinctLabels(draft.topicLabels);
    state.selectedMentionNames = [...draft.mentionNames];
    state.mentionUserIdsByName = new Map(draft.mentionUserIdsByName);
    state.existingImageUrls = [...draft.imageUrls];
    state.existingImageKeys = [...draft.imageKeys];
    state.scheduledAt = PublishScheduleTimeFormatter.tryParseApi(draft.scheduledAt);
    if ((draft.placeTitle?.trim() ?? "") !== "") {
      state.placeTitle = draft.placeTitle;
      state.locationResult = MomentsCreateEditDraftMapper.locationResultFromDraft(draft);
    }
    if (draft.visibility !== null) {
      state.visibility =
        draft.visibility === 1
          ? MomentsCreateVisibility.privateSelf
          : MomentsCreateVisibility.publicEveryone;
      state.visibilityChosen = true;
    }
    if (draft.canComment !== null) {
      state.commentPolicy = draft.canComment
        ? MomentsCreateCommentPolicy.allow
        : MomentsCreateCommentPolicy.disallow;
      state.commentPolicyChosen = true;
    }
    this.syncBodyToController();
    this.update([
      momentsCreateImageGridPartId,
      momentsCreateSettingsPartId,
      momentsCreatePickerPartId,
      momentsCreateUserHashtagBarPartId,
    ]);
  }

  // Images.

  async onAddImageTap(): Promise<void> {
    if (this.isClosed || !this.state.canAddMoreImages) return;
    const source = await this._d.ui.chooseImageSource();
    if (this.isClosed || source === null) return;
    if (source === "camera") {
      if (this.state.remainingImageSlots <= 0) return;
      const photo = await this._d.ui.pickFromCamera();
      if (this.isClosed || photo === null || photo.isVideo) return;
      this._mergePickedFiles([photo]);
      return;
    }
    if (this.state.remainingImageSlots <= 0) return;
    const files = await this._d.ui.pickFromAlbum(this.state.remainingImageSlots);
    if (this.isClosed || files === null || files.length === 0) return;
    this._mergePickedFiles(files);
  }

  private _mergePickedFiles(files: readonly PickedFile[]): void {
    const { state } = this;
    state.localImagePaths = mergePickedFiles(
      state.localImagePaths,
      state.existingImageUrls.length,
      state.maxImages,
      files,
    );
    this.update([momentsCreateImageGridPartId]);
  }

  onRemoveImageAt(index: number): void {
    if (this.isClosed) return;
    const { state } = this;
    const next = removeImageAt(
      {
        existingUrls: state.existingImageUrls,
        existingKeys: state.existingImageKeys,
        localPaths: state.localImagePaths,
      },
      index,
    );
    state.existingImageUrls = [...next.existingUrls];
    state.existingImageKeys = [...next.existingKeys];
    state.localImagePaths = [...next.localPaths];
    this.update([momentsCreateImageGridPartId]);
  }

  onImageTap(index: number): void {
    if (this.isClosed) return;
    const paths = this.state.allImageDisplayPaths;
    if (!Number.isInteger(index) || index < 0 || index >= paths.length) return;
    this._d.ui.openPreview({ imagePaths: Object.freeze(paths), initialIndex: index });
  }

  // Settings rows.

  visibilitySummaryLabel(texts: MomentsCreateTexts): string | null {
    if (!this.state.visibilityChosen) return null;
    return this.state.visibility === MomentsCreateVisibility.privateSelf
      ? texts.momentsCreateVisibilityPrivate
      : texts.momentsCreateVisibilityPublic;
  }

  commentPolicySummaryLabel(texts: MomentsCreateTexts): string | null {
    if (!this.state.commentPolicyChosen) return null;
    return this.state.commentPolicy === MomentsCreateCommentPolicy.disallow
      ? texts.momentsCreateCommentDisallow
      : texts.momentsCreateCommentAllow;
  }

  scheduleSummaryLabel(texts: ScheduleSummaryTexts): string | null {
    const time = this.state.scheduledAt;
    return time === null ? null : PublishScheduleTimeFormatter.formatRowSummary(time, texts);
  }

  async onVisibilityRowTap(): Promise<void> {
    if (this.isClosed) return;
    this.dismissKeyboard();
    const texts = this._d.texts();
    const current = this.state.visibility;
    const chosen = await this._d.ui.choose([
      {
        label: texts.momentsCreateVisibilityPublic,
        value: MomentsCreateVisibility.publicEveryone,
        selected: current === MomentsCreateVisibility.publicEveryone,
      },
      {
        label: texts.momentsCreateVisibilityPrivate,
        value: MomentsCreateVisibility.privateSelf,
        selected: current === MomentsCreateVisibility.privateSelf,
      },
    ]);
    if (this.isClosed || chosen === null) return;
    this.state.visibility = chosen;
    this.state.visibilityChosen = true;
    this.update([momentsCreateSettingsPartId]);
  }

  async onCommentPolicyRowTap(): Promise<void> {
    if (this.isClosed) return;
    this.dismissKeyboard();
    const texts = this._d.texts();
    const current = this.state.commentPolicy;
    const chosen = await this._d.ui.choose([
      {
        label: texts.momentsCreateCommentAllow,
        value: MomentsCreateCommentPolicy.allow,
        selected: current === MomentsCreateCommentPolicy.allow,
      },
      {
        label: texts.momentsCreateCommentDisallow,
        value: MomentsCreateCommentPolicy.disallow,
        selected: current === MomentsCreateCommentPolicy.disallow,
      },
    ]);
    if (this.isClosed || chosen === null) return;
    this.state.commentPolicy = chosen;
    this.state.commentPolicyChosen = true;
    this.update([momentsCreateSettingsPartId]);
  }

  async onScheduleRowTap(): Promise<void> {
    if (this.isClosed) return;
    this.dismissKeyboard();
    const time = await this._d.ui.pickSchedule(this.state.scheduledAt);
    if (this.isClosed || time === null) return;
    this.state.scheduledAt = time;
    this.update([momentsCreateSettingsPartId]);
  }

  onClearScheduleTap(): void {
    if (this.isClosed || this.state.scheduledAt === null) return;
    this.state.scheduledAt = null;
    this.update([momentsCreateSettingsPartId]);
    this._d.hud.showToast(this._d.texts().momentsCreateScheduleClear);
  }

  async onMarkLocationTap(): Promise<void> {
    if (this.isClosed || this._d.gate.isInChina) return;
    this.dismissKeyboard();
    const { state } = this;
    const place = await this._d.ui.pickPlace(markedPlaceOf(state.placeTitle, state.locationResult));
    if (this.isClosed || place === null) return;
    state.placeTitle = place.placeTitle;
    state.locationResult = place.result;
    this.update([momentsCreateSettingsPartId]);
  }

  // Publish.

  /** The place to send: none while the gate places the user in China. */
  private _publishPlace(): { location: DeviceRegionResult | null; placeTitle: string | null } {
    if (this._d.gate.isInChina) return { location: null, placeTitle: null };
    return { location: this.state.locationResult, placeTitle: this.state.placeTitle };
  }

  private _resolveScheduledAtForSubmit(): string | null {
    const time = this.state.scheduledAt;
    if (time === null) return this.state.isEditMode ? "" : null;
    return PublishScheduleTimeFormatter.formatApi(time);
  }

  private _updateImagePublishProgress(uploadFraction: number): void {
    if (this.isClosed) return;
    const progress = publishProgress(uploadFraction);
    this._d.hud.updateUploadProgress(
      this._d.texts().momentsCreatePublishingProgress(progress.percent),
      progress.fraction,
    );
  }

  private _imageUploadErrorMessage(kind: OssUploadError | null): string {
    const texts = this._d.texts();
    return kind === "token"
      ? texts.momentsCreateImageUploadTokenFailed
      : texts.momentsCreateImageUploadFailed;
  }

  /** Uploads the new images in order; their keys, or none after a failure or leaving. */
  private async _uploadLocalImages(paths: readonly string[]): Promise<string[] | null> {
    const onProgress = (fraction: number) => this._updateImagePublishProgress(fraction);
    const signal = this._leave.signal;
    let keys: string[];
    let error: OssUploadError | null;
    if (paths.length === 1) {
      const single = await this._d.uploads.uploadSingleFile(
        paths[0]!,
        onProgress,
        "image_",
        signal,
      );
      keys = single.objectKey === null ? [] : [single.objectKey];
      error = single.objectKey === null ? (single.error ?? "upload") : null;
    } else {
      const batch = await this._d.uploads.uploadBatchFiles(paths, onProgress, signal);
      keys = [...batch.objectKeys];
      error = batch.error;
    }
    if (this.isClosed) {
      _log(`after ${paths.length === 1 ? "single" : "batch"} upload: isClosed=true abort`);
      return null;
    }
    if (error !== null || keys.length !== paths.length) {
      await this._d.hud.dismiss();
      this._d.hud.showError(this._imageUploadErrorMessage(error));
      return null;
    }
    return keys;
  }

  async onPublishTap(): Promise<void> {
    if (this.isClosed || this._isPublishing) {
      _log(`onPublishTap skip: isClosed=${this.isClosed} isPublishing=${this._isPublishing}`);
      return;
    }
    this._isPublishing = true;
    const { state } = this;
    const texts = this._d.texts();
    try {
      const local = [...state.localImagePaths];
      _log(
        `onPublishTap start editMode=${state.isEditMode} postId=${state.editPostId ?? ""} ` +
          `local=${local.length} existing=${state.existingImageUrls.length}`,
      );
      if (local.length > 0) {
        await this._d.hud.showUploadProgress(texts.momentsCreatePublishingProgress(0));
      } else {
        await this._d.hud.showLoading({ status: texts.momentsCreatePublishing });
      }
      if (this.isClosed) return;
      let uploaded: string[] = [];
      if (local.length > 0) {
        const keys = await this._uploadLocalImages(local);
        if (keys === null) return;
        uploaded = keys;
        this._updateImagePublishProgress(1);
      }
      const imageKeys = buildSubmitImageKeys(
        state.existingImageUrls,
        state.existingImageKeys,
        uploaded,
      );
      _log(`mergedImageKeys=${imageKeys.length}`);
      const description = buildPostDescription(
        state.title.value,
        state.bodyText,
        state.selectedMentionNames,
      );
      const mentions = buildMentionedUserIds(
        state.selectedMentionNames,
        state.mentionUserIdsByName,
        (name) => this.lookupMentionUserId(name),
      );
      state.mentionUserIdsByName = mentions.idsByName;
      const place = this._publishPlace();
      const request = {
        canComment:
          !state.commentPolicyChosen || state.commentPolicy === MomentsCreateCommentPolicy.allow,
        onlyMe: state.visibility === MomentsCreateVisibility.privateSelf,
        description,
        images: imageKeys,
        topics: [...state.selectedTopics],
        userHashtags: [...state.selectedUserHashtags],
        mentionedUserIds: mentions.ids,
        location: place.location,
        placeTitle: place.placeTitle,
        scheduledAt: this._resolveScheduledAtForSubmit(),
      };
      let result: MomentsCreateImagePostResult;
      if (state.isEditMode) {
        _log(`updateImagePost request postId=${state.editPostId}`);
        result = await this._d.posts.updateImagePost({
          ...request,
          postId: state.editPostId ?? "",
        });
      } else {
        result = await this._d.posts.publishImagePost(request);
      }
      _log(`publish result success=${result.success} isClosed=${this.isClosed}`);
      if (this.isClosed) return;
      if (result.success) {
        if (!state.isEditMode)
          this._insertOptimisticMineMoment(description, imageKeys, result.postId);
        await this._closePageAfterPublishSuccess();
        return;
      }
      await this._d.hud.dismiss();
      if (this._d.notifyModeration(result.moderation)) return;
      const message = result.message?.trim() ?? "";
      this._d.hud.showError(message === "" ? texts.momentsCreatePublishFailed : message);
    } catch (error) {
      _log(`onPublishTap error: ${describeCaught(error)}`);
      if (!this.isClosed) {
        await this._d.hud.dismissImmediately();
        this._d.hud.showError(texts.momentsCreatePublishFailed);
      }
    } finally {
      this._isPublishing = false;
      _log(`onPublishTap finally isClosed=${this.isClosed} hud=${this._d.hud.isShow}`);
      if (!this.isClosed || !this._d.hud.isShow) {
        this._d.hud.restoreInteractionDefaults();
      } else {
        _log("finally: dismissImmediately because closed+HUD");
        await this._d.hud.dismissImmediately();
      }
    }
  }

  private _insertOptimisticMineMoment(
    description: string | null,
    imageKeys: readonly string[],
    serverPostId: string | null,
  ): void {
    const list = this._d.ownMoments();
    if (list === null || list.isClosed) return;
    const postId = serverPostId?.trim() || MineOptimisticPostConfig.newLocalPostId(this.clock);
    const images = imageKeys
      .map((key) => key.trim())
      .filter((key) => key !== "")
      .map((key) => this._d.absoluteUrl(key));
    const author = this._d.author();
    list.insertOptimisticMyMoment(
      new DynamicListItemModel({
        ...DynamicListItemModel.empty,
        postId,
        postType: 2,
        userId: author?.userId?.trim() || null,
        postDescription: description?.trim() ?? null,
        thumbnail: images[0] ?? null,
        images,
        createdAt: DateTime.now(this.clock).toIsoString(),
        fullname: author?.displayName?.trim() || null,
        profilePhoto: author?.avatarUrl?.trim() || null,
        isFollowing: false,
        isLiked: false,
        isSaved: false,
        likes: 0,
        saves: 0,
        shares: 0,
        comments: 0,
        scheduledAt: this._resolveScheduledAtForSubmit(),
        auditStatus: 0,
      }),
    );
  }

  private async _closePageAfterPublishSuccess(): Promise<void> {
    await this._d.hud.dismissForRouteTransition();
    if (this.isClosed) {
      _log("close after publish: already closed");
      return;
    }
    this._d.ui.back(true);
    void this._d.hud.dismissImmediately();
  }
}
