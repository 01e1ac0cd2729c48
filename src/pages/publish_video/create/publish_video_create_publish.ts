import type { DeviceRegionResult } from "../../../core/model/location/device_region_result.ts";
import type { SensitiveModerationPayload } from "../../../core/model/moderation/sensitive_moderation_payload.ts";
import { DynamicListItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import { ApiUserMessage } from "../../../core/remote/api_exception.ts";
import { SensitiveModerationDiagnostics } from "../../../core/service/moderation/sensitive_moderation_diagnostics.ts";
import type { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { MineOptimisticPostConfig } from "../../../core/service/post/own_list/mine_optimistic_post.ts";
import type {
  EditVideoReelPostRequest,
  PublishVideoReelPostRequest,
  PublishVideoReelPostResult,
  PublishVideoReelPostService,
  PublishVideoVisibility,
} from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import type {
  PublishVideoVodUploadFailureKind,
  PublishVideoVodUploadService,
} from "../../../core/service/publish_video/publish_video_vod_upload_service.ts";
import type { ImageOssUploadService } from "../../../core/service/upload/image_oss_upload_service.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { mergeDescriptionWithMentionSuffix } from "../../../core/utils/text/comment_mention_text_helper.ts";
import { PublishScheduleTimeFormatter } from "../../../core/utils/time/publish_schedule_time_formatter.ts";
import { DateTime } from "../../../core/values/date_time.ts";
import type { Clock } from "../../../framework/index.ts";
import type { S } from "../../../generated/l10n.ts";

/** What the publish button reads of the create form. */
export interface PublishVideoCreateForm {
  readonly isEdit: boolean;
  readonly editPostId: string;
  /** The edited post's detail came and filled the form; an edit is refused without it. */
  readonly editLoaded: boolean;
  readonly videoPath: string;
  readonly coverJpegPath: string;
  readonly orientation: "portrait" | "landscape";
  readonly bodyText: string;
  /** Mentioned names in their order. */
  readonly selectedMentions: readonly string[];
  /** Known ids of mentioned names. */
  readonly mentionUserIds: ReadonlyMap<string, string>;
  readonly selectedTopics: readonly string[];
  readonly userHashtags: readonly string[];
  readonly visibility: PublishVideoVisibility;
  readonly visibilityChosen: boolean;
  readonly commentPolicy: "allow" | "disallow";
  readonly commentPolicyChosen: boolean;
  /** The chosen time, local. */
  readonly scheduledAt: DateTime | null;
  readonly location: DeviceRegionResult | null;
  readonly placeTitle: string | null;
}

export type PublishVideoCreateTexts = Pick<
  S,
  | "publishVideoCreatePublishingProgress"
  | "publishVideoCreateVideoMissing"
  | "publishVideoCreateThumbnailExtractFailed"
  | "publishVideoCreateVideoUploadTokenFailed"
  | "publishVideoCreateVideoUploadFailed"
  | "publishVideoCreateThumbnailUploadTokenFailed"
  | "publishVideoCreateThumbnailUploadFailed"
  | "publishVideoCreatePublishFailed"
  | "publishVideoMusicSoundIdInvalid"
  | "publishVideoMusicMergeRequired"
  | "publishVideoMusicMergingLoading"
  | "momentsCreatePublishing"
>;

/** The steps that leave the whole publish flow for the main screen. */
export interface PublishVideoFlowExitSteps {
  releaseMediaPlatformViewsBeforePop(): Promise<void>;
  popStackToMainScreen(): Promise<void> | void;
  finalizeOverlayAfterPop(): Promise<void>;
}

export interface PublishVideoCreatePublishDeps {
  readonly vod: Pick<PublishVideoVodUploadService, "uploadVideoFile">;
  readonly covers: Pick<ImageOssUploadService, "uploadSingleFile">;
  readonly posts: Pick<PublishVideoReelPostService, "publishReel" | "updateReel">;
  readonly hud: Pick<
    EasyLoadingUtil,
    | "showUploadProgress"
    | "updateUploadProgress"
    | "showLoading"
    | "showError"
    | "dismissImmediately"
    | "dismissForRouteTransition"
  >;
  readonly notifyModeration: (payload: SensitiveModerationPayload | null) => boolean;
  /** A non-empty file is at the path. */
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly music: Pick<
    PublishVideoMusicSelection,
    | "hasSelectedMusic"
    | "publishSoundId"
    | "sourceVideoPath"
    | "composedVideoPath"
    | "hasReadyComposedVideoForPublish"
    | "composedVideoPathOrNull"
    | "resetSession"
  >;
  readonly retryMerge: () => Promise<boolean>;
  /** The first frame of the video as a JPEG; null when it cannot be made. */
  readonly extractCover: (videoPath: string) => Promise<string | null>;
  /** True: places are not offered, and a marked one is not sent. */
  readonly userInChina: () => boolean;
  readonly lookupMentionUserId: (name: string) => string | null;
  /** The profile grid, while its controller lives. */
  readonly mineGrid: () => { insertOptimisticMyVideo(item: DynamicListItemModel): void } | null;
  readonly author: () => {
    readonly displayName: string;
    readonly avatarUrl: string;
    readonly userId: string;
  } | null;
  /** An object key or path as a full URL. */
  readonly fullUrl: (value: string) => string;
  readonly flowExit: PublishVideoFlowExitSteps;
  /** Pops the create route with the result true (an edit saved). */
  readonly popWithSaved: () => void;
  /** The cover file the form should keep once made. */
  readonly onCoverMade: (path: string) => void;
  readonly texts: () => PublishVideoCreateTexts;
  readonly clock: Pick<Clock, "now">;
  readonly isClosed: () => boolean;
}

/** The HUD's share of the video upload, then of the cover; the post waits at their sum. */
const _videoShare = 0.72;
const _coverShare = 0.18;

/**
 * The create page's publish button: a new post uploads the video and the cover under one
 * progress HUD, creates the post, puts it first in the profile grid and leaves the flow; an
 * edit sends the form as the post's changes and pops with true. One run at a time; closing
 * the page stops the transfer, and nothing is shown or sent after that.
 */
export class PublishVideoCreatePublisher {
  private _publishing = false;
  private _checking = false;
  /** The running publish ended with a message. */
  private _messageShown = false;
  private _transfer: AbortController | null = null;

  constructor(private readonly _d: PublishVideoCreatePublishDeps) {}

  get publishing(): boolean {
    return this._publishing;
  }

  /** The page closed: a running transfer stops and no post follows. */
  abort(): void {
    this._transfer?.abort();
  }

  async onPublishTap(form: PublishVideoCreateForm): Promise<void> {
    if (this._d.isClosed() || this._publishing || this._checking) return;
    if (form.isEdit) {
      await this._publishEditReel(form);
      return;
    }
    // The file checks wait on the disk: a second tap meanwhile must not start a second run.
    this._checking = true;
    const file = await this._fileToPublish(form).finally(() => {
      this._checking = false;
    });
    if (file === null) return;
    const texts = this._d.texts();
    this._publishing = true;
    const transfer = new AbortController();
    this._transfer = transfer;
    try {
      await this._d.hud.showUploadProgress(texts.publishVideoCreatePublishingProgress(0));
      await this._publishNew(form, file, transfer.signal);
    } catch (error) {
      if (!this._d.isClosed()) {
        await this._fail(
          ApiUserMessage.prefer(
            ApiUserMessage.fromError(error),
            texts.publishVideoCreatePublishFailed,
          ),
        );
      }
    } finally {
      this._publishing = false;
      this._transfer = null;
      // The progress HUD goes; a message shown on the way out stays for the user to read.
      if (!this._d.isClosed() && !this._messageShown) await this._d.hud.dismissImmediately();
      this._messageShown = false;
    }
  }

  /** The file a new post sends, or null after its message was shown. */
  private async _fileToPublish(form: PublishVideoCreateForm): Promise<string | null> {
    const texts = this._d.texts();
    const { music } = this._d;
    let file: string;
    if (music.hasSelectedMusic) {
      const composed = await this._resolveComposedVideoPathForPublish(form);
      if (composed === null) return null;
      if (music.publishSoundId === null) {
        this._d.hud.showError(texts.publishVideoMusicSoundIdInvalid);
        return null;
      }
      file = composed;
    } else {
      file = form.videoPath.trim();
    }
    if (file === "" || !(await this._d.fileExists(file))) {
      this._d.hud.showError(texts.publishVideoCreateVideoMissing);
      return null;
    }
    return this._d.isClosed() ? null : file;
  }

  private async _publishNew(
    form: PublishVideoCreateForm,
    file: string,
    signal: AbortSignal,
  ): Promise<void> {
    const texts = this._d.texts();
    const closed = () => this._d.isClosed() || signal.aborted;
    let cover = form.coverJpegPath.trim();
    if (cover === "" || !(await this._d.fileExists(cover))) {
      const made = await this._d.extractCover(file);
      if (closed()) return;
      if (made === null) return this._fail(texts.publishVideoCreateThumbnailExtractFailed);
      cover = made;
      this._d.onCoverMade(made);
    }
    const video = await this._d.vod.uploadVideoFile(
      file,
      (p) => this._updatePublishProgress(p * _videoShare),
      signal,
    );
    if (closed()) return;
    if (!video.isSuccess) return this._fail(this._videoUploadErrorMessage(video.failureKind));
    const thumb = await this._d.covers.uploadSingleFile(
      cover,
      (p) => this._updatePublishProgress(_videoShare + p * _coverShare),
      "video_thumb_",
    );
    if (closed()) return;
    const thumbnail = thumb.objectKey?.trim() ?? "";
    if (thumbnail === "") {
      return this._fail(
        thumb.error === "token"
          ? texts.publishVideoCreateThumbnailUploadTokenFailed
          : texts.publishVideoCreateThumbnailUploadFailed,
      );
    }
    this._updatePublishProgress(_videoShare + _coverShare);
    const soundId = this._d.music.hasSelectedMusic ? this._d.music.publishSoundId : null;
    const request: PublishVideoReelPostRequest = {
      ...this._sharedFields(form),
      canComment: _canComment(form),
      videoId: video.videoId!,
      thumbnail,
      soundId,
      visibility: form.visibility,
      isShowLike: 1,
      isShowView: 1,
      scheduledAt: this._resolveScheduledAtForSubmit(form),
      postType: 1,
    };
    const result = await this._d.posts.publishReel(request);
    if (closed()) return;
    if (!result.ok) return this._refused(result, "publishVideoCreate");
    this._insertOptimisticMineVideoAfterPublish(form, request, result.postId);
    await this._exitPublishVideoFlowAfterSuccess();
  }

  private async _publishEditReel(form: PublishVideoCreateForm): Promise<void> {
    const texts = this._d.texts();
    // An edit from a form whose post never loaded would send defaults over the post's settings.
    if (form.editPostId.trim() === "" || !form.editLoaded) {
      this._d.hud.showError(texts.publishVideoCreatePublishFailed);
      return;
    }
    this._publishing = true;
    try {
      await this._d.hud.showLoading({ status: texts.momentsCreatePublishing });
      const request: EditVideoReelPostRequest = {
        ...this._sharedFields(form),
        postId: form.editPostId.trim(),
        canComment: _canComment(form),
        visibility: form.visibilityChosen && form.visibility === "privateSelf" ? 1 : 0,
        scheduledAt: this._resolveScheduledAtForSubmit(form),
        postType: form.orientation === "landscape" ? 3 : 1,
      };
      const result = await this._d.posts.updateReel(request);
      if (this._d.isClosed()) return;
      if (!result.ok) {
        this._refused(result, "publishVideoEdit");
        return;
      }
      await this._d.hud.dismissForRouteTransition();
      if (this._d.isClosed()) return;
      this._d.popWithSaved();
      await this._d.hud.dismissImmediately();
    } catch (error) {
      if (!this._d.isClosed()) {
        await this._d.hud.dismissImmediately();
        this._d.hud.showError(
          ApiUserMessage.prefer(
            ApiUserMessage.fromError(error),
            texts.publishVideoCreatePublishFailed,
          ),
        );
      }
    } finally {
      this._publishing = false;
    }
  }

  /** The text, tags, mentions and place, as a new post and an edit both send them. */
  private _sharedFields(form: PublishVideoCreateForm) {
    const inChina = this._d.userInChina();
    return {
      description: mergeDescriptionWithMentionSuffix(form.bodyText, form.selectedMentions),
      hashtags: [...form.selectedTopics],
      userHashtags: [...form.userHashtags],
      mentionedUserIds: this._buildMentionedUserIds(form),
      placeTitle: inChina ? null : form.placeTitle,
      location: inChina ? null : form.location,
    };
  }

  /** The ids of the mentioned names in their order, each once; names without an id left out. */
  private _buildMentionedUserIds(form: PublishVideoCreateForm): string[] {
    const ids: string[] = [];
    for (const name of form.selectedMentions) {
      const known = form.mentionUserIds.get(name)?.trim() ?? "";
      const id = known !== "" ? known : (this._d.lookupMentionUserId(name)?.trim() ?? "");
      if (id !== "" && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /** The chosen time as the API's text; "" for an edit without one (it clears), else none. */
  private _resolveScheduledAtForSubmit(form: PublishVideoCreateForm): string | null {
    if (form.scheduledAt !== null) return PublishScheduleTimeFormatter.formatApi(form.scheduledAt);
    return form.isEdit ? "" : null;
  }

  private async _resolveComposedVideoPathForPublish(
    form: PublishVideoCreateForm,
  ): Promise<string | null> {
    const { music, hud } = this._d;
    if (await music.hasReadyComposedVideoForPublish()) return music.composedVideoPathOrNull;
    if (this._d.isClosed()) return null;
    const own = form.videoPath.trim();
    const source = music.sourceVideoPath.value?.trim() ?? "";
    // The edit page hands over its export: a file of its own is the merged video.
    if (own !== "" && own !== source && (await this._d.fileExists(own).catch(() => false))) {
      music.composedVideoPath.value = own;
      return own;
    }
    if (this._d.isClosed()) return null;
    const texts = this._d.texts();
    await hud.showLoading({ status: texts.publishVideoMusicMergingLoading });
    const merged = await this._d.retryMerge();
    await hud.dismissImmediately();
    if (this._d.isClosed()) return null;
    if (merged && (await music.hasReadyComposedVideoForPublish())) {
      return music.composedVideoPathOrNull;
    }
    hud.showError(texts.publishVideoMusicMergeRequired);
    return null;
  }

  private _updatePublishProgress(fraction: number): void {
    if (this._d.isClosed()) return;
    const clamped = Math.min(1, Math.max(0, fraction));
    const percent = Math.min(100, Math.max(0, Math.round(clamped * 100)));
    this._d.hud.updateUploadProgress(
      this._d.texts().publishVideoCreatePublishingProgress(percent),
      clamped,
    );
  }

  private _videoUploadErrorMessage(kind: PublishVideoVodUploadFailureKind | null): string {
    const texts = this._d.texts();
    return kind === "token"
      ? texts.publishVideoCreateVideoUploadTokenFailed
      : texts.publishVideoCreateVideoUploadFailed;
  }

  private async _fail(message: string): Promise<void> {
    await this._d.hud.dismissImmediately();
    this._d.hud.showError(message);
    this._messageShown = true;
  }

  private async _refused(result: PublishVideoReelPostResult, branch: string): Promise<void> {
    await this._d.hud.dismissImmediately();
    const notified = this._d.notifyModeration(result.moderation);
    SensitiveModerationDiagnostics.logHttpFailureBranch(branch, result.moderation, notified);
    this._messageShown = true;
    if (notified) return;
    const message = result.message?.trim() ?? "";
    this._d.hud.showError(
      message !== "" ? message : this._d.texts().publishVideoCreatePublishFailed,
    );
  }

  private _insertOptimisticMineVideoAfterPublish(
    form: PublishVideoCreateForm,
    request: PublishVideoReelPostRequest,
    postId: string | null,
  ): void {
    const grid = this._d.mineGrid();
    if (grid === null) return;
    const id = postId?.trim() || MineOptimisticPostConfig.newLocalPostId(this._d.clock);
    const cover = request.thumbnail.trim();
    if (cover === "") return;
    const author = this._d.author();
    const blankToNull = (value: string | undefined) => {
      const text = value?.trim() ?? "";
      return text === "" ? null : text;
    };
    const avatar = blankToNull(author?.avatarUrl);
    grid.insertOptimisticMyVideo(
      new DynamicListItemModel({
        postId: id,
        postType: form.orientation === "landscape" ? 3 : 1,
        video: null,
        videoUrls: [],
        userId: blankToNull(author?.userId),
        postDescription: request.description?.trim() || null,
        thumbnail: this._d.fullUrl(cover),
        images: [],
        createdAt: DateTime.fromEpochMilliseconds(this._d.clock.now()).toIsoString(),
        fullname: blankToNull(author?.displayName),
        profilePhoto: avatar === null ? null : this._d.fullUrl(avatar),
        isFollowing: false,
        soundId: request.soundId ?? null,
        isLiked: false,
        isSaved: false,
        likes: 0,
        saves: 0,
        shares: 0,
        comments: 0,
        scheduledAt: request.scheduledAt ?? null,
        auditStatus: 0,
      }),
    );
  }

  private async _exitPublishVideoFlowAfterSuccess(): Promise<void> {
    const { hud, flowExit, music } = this._d;
    await hud.dismissForRouteTransition();
    await flowExit.releaseMediaPlatformViewsBeforePop();
    await flowExit.popStackToMainScreen();
    await music.resetSession();
    await flowExit.finalizeOverlayAfterPop();
  }
}

function _canComment(form: PublishVideoCreateForm): number {
  return form.commentPolicyChosen && form.commentPolicy === "disallow" ? 0 : 1;
}
