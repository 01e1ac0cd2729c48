import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";
import type { DeviceRegionResult } from "../../core/model/location/device_region_result.ts";
import type { SensitiveModerationPayload } from "../../core/model/moderation/sensitive_moderation_payload.ts";
import { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import type { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import type { MutualFollowingItemModel } from "../../core/model/user/mutual_following.ts";
import type { HashtagTopicLocalCacheService } from "../../core/service/cache/window/hashtag_topic_local_cache_service.ts";
import type { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import type { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import {
  MomentsHashtagSearchType,
  type MomentsHashtagService,
} from "../../core/service/moments/moments_search_services.ts";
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
  clampOffset,
  collapsedValue,
  cursorOf,
  type TextEditingController,
  type TextEditingValue,
} from "../../core/utils/text/text_editing_value.ts";
import { UserHashtagTextHelper } from "../../core/utils/text/user_hashtag_text_helper.ts";
import {
  PublishScheduleTimeFormatter,
  type ScheduleSummaryTexts,
} from "../../core/utils/time/publish_schedule_time_formatter.ts";
import { DateTime } from "../../core/values/date_time.ts";
import {
  Controller,
  type ControllerOptions,
  RefreshIndicator,
  type Undo,
} from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import type { MomentsCreateChoiceOption } from "../../widgets/publish_form/choice_sheet.tsx";
import type { PlaceRowGate } from "../../widgets/publish_form/place_row_gate.ts";
import {
  type MomentsCreateArgs,
  MomentsCreateEditDraftMapper,
  type MomentsCreatePreviewArgs,
} from "./moments_create_args.ts";
import {
  appendPage,
  bodyWithoutMentionSuffix,
  bodyWithUserHashtags,
  buildMentionedUserIds,
  buildPostDescription,
  buildSubmitImageKeys,
  maxImagesOf,
  maxMentions,
  maxTopics,
  maxUserHashtags,
  mentionItemKey,
  mentionPageSize,
  mergePickedFiles,
  normalizedDistinctLabels,
  type PickedFile,
  publishProgress,
  removeImageAt,
  topicItemKey,
  topicPageSize,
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

/** A marked place: its title and the region result the picker gave. */
export interface MarkedPlace {
  readonly placeTitle: string;
  readonly result: DeviceRegionResult;
}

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

export interface MomentsCreateDeps {
  readonly args: MomentsCreateArgs;
  readonly maxImagesSetting: () => number | null;
  readonly gate: PlaceRowGate;
  readonly hashtags: Pick<MomentsHashtagService, "searchHashtags">;
  readonly topicCache: Pick<
    HashtagTopicLocalCacheService,
    "loadOpsDefaultWindow" | "replaceOpsDefaultWindow"
  >;
  readonly mutuals: Pick<MomentsMutualFollowingService, "fetchMutualFollowings">;
  readonly mutualCache: Pick<MutualFollowingLocalCacheService, "loadWindow" | "replaceWindow">;
  readonly uploads: Pick<ImageOssUploadService, "uploadSingleFile" | "uploadBatchFiles">;
  readonly posts: Pick<MomentsCreatePostService, "publishImagePost" | "updateImagePost">;
  /** Shows a moderation refusal; whether it showed anything. */
  readonly notifyModeration: (payload: SensitiveModerationPayload | null) => boolean;
  readonly ownMoments: () => OwnMomentsList | null;
  readonly author: () => MomentsCreateAuthor | null;
  /** An image key as an absolute URL. */
  readonly absoluteUrl: (key: string) => string;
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
  readonly limitWarning: (message: string) => void;
  readonly texts: () => MomentsCreateTexts;
  readonly ui: MomentsCreateUi;
}

const _debounceMs = 300;

function _log(text: string): void {
  Loggers.info(`[MomentsEditPublish] ${text}`);
}

/**
 * The create and edit page of a photo moment: the form's state, its images, pickers and rows,
 * and the publish that uploads the new images and sends the post. Leaving the page cancels an
 * upload still running and sends nothing.
 */
export class MomentsCreateLogic extends Controller {
  readonly state = new MomentsCreateState();
  readonly topicRefresh = new RefreshIndicator();
  readonly mentionRefresh = new RefreshIndicator();
  private readonly _leave = new AbortController();
  private _isApplyingBodyText = false;
  private _lastBodyText = "";
  private _isPublishing = false;
  private _topicGeneration = 0;
  private _mentionGeneration = 0;
  private _userHashtagGeneration = 0;
  private _topicDebounce: Undo | null = null;
  private _userHashtagDebounce: Undo | null = null;
  private readonly _bodyField: TextEditingController;

  constructor(
    private readonly _d: MomentsCreateDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    const logic = this;
    this._bodyField = {
      get value() {
        return logic.state.body.value;
      },
      set value(next: TextEditingValue) {
        logic.onBodyChanged(next);
      },
    };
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
    void Promise.all([this._fetchTopicFirstPage(false), this._fetchMentionFirstPage(false)]);
  }

  override onClose(): void {
    this._leave.abort();
  }

  dismissKeyboard(): void {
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

  // Body text.

  private _setBodyTextSilently(value: TextEditingValue): void {
    this._isApplyingBodyText = true;
    this.state.body.value = value;
    this._isApplyingBodyText = false;
  }

  /** Writes `bodyText` into the body field, the cursor kept where it was. */
  syncBodyToController(): void {
    const { bodyText } = this.state;
    const offset = clampOffset(this.state.body.value.selection.baseOffset, bodyText.length);
    this._setBodyTextSilently(collapsedValue(bodyText, offset));
    this._lastBodyText = bodyText;
  }

  /** The body field changed: a typed edit, or the controller's own hashtag insertion. */
  onBodyChanged(next: TextEditingValue): void {
    if (this.isClosed || this._isApplyingBodyText) return;
    const { state } = this;
    let value = next;
    const expanded = UserHashtagTextHelper.tryExpandHashtagDeletion(
      state.selectedUserHashtags,
      value,
      this._lastBodyText,
    );
    const sanitized =
      expanded === null ? UserHashtagTextHelper.trySanitizeActiveHashtagQuery(value) : null;
    const written = expanded ?? sanitized;
    if (written !== null) {
      value = written;
      this._setBodyTextSilently(written);
    } else {
      this._setBodyTextSilently(value);
    }
    if (value.text === this._lastBodyText) return;
    state.bodyText = value.text;
    this._lastBodyText = value.text;
    this._syncSelectedUserHashtagsWithBody();
    this._updateUserHashtagBar(value);
    if (state.pickerMode !== "none") {
      state.pickerMode = "none";
      this.update([momentsCreatePickerPartId]);
    }
  }

  private _syncSelectedUserHashtagsWithBody(): void {
    const { state } = this;
    state.selectedUserHashtags = state.selectedUserHashtags.filter((label) =>
      UserHashtagTextHelper.textContainsConfirmedHashtag(state.bodyText, label),
    );
  }

  private _updateUserHashtagBar(value: TextEditingValue): void {
    const query = UserHashtagTextHelper.resolveHashQueryKeyword(value.text, cursorOf(value));
    if (query === null) {
      this._hideUserHashtagSuggestionBar();
      return;
    }
    const { state } = this;
    state.userHashtagBarVisible = true;
    state.userHashtagQuery = query;
    this.update([momentsCreateUserHashtagBarPartId]);
    this._userHashtagDebounce?.();
    this._userHashtagDebounce = this.runLater(() => {
      this._userHashtagDebounce = null;
      void this._fetchUserHashtagSuggestions(query);
    }, _debounceMs);
  }

  private _hideUserHashtagSuggestionBar(): void {
    this._userHashtagDebounce?.();
    this._userHashtagDebounce = null;
    const { state } = this;
    if (
      !state.userHashtagBarVisible &&
      state.userHashtagSuggestions.length === 0 &&
      !state.userHashtagLoading
    ) {
      return;
    }
    this._userHashtagGeneration += 1;
    state.userHashtagBarVisible = false;
    state.userHashtagQuery = "";
    state.userHashtagSuggestions = [];
    state.userHashtagLoading = false;
    this.update([momentsCreateUserHashtagBarPartId]);
  }

  private async _fetchUserHashtagSuggestions(query: string): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._userHashtagGeneration;
    this.state.userHashtagLoading = true;
    this.update([momentsCreateUserHashtagBarPartId]);
    const result = await this._d.hashtags.searchHashtags(
      query,
      MomentsHashtagSearchType.userHashtag,
    );
    if (this.isClosed || generation !== this._userHashtagGeneration) return;
    this.state.userHashtagLoading = false;
    this.state.userHashtagSuggestions = result.errorMessage === null ? [...result.hashtags] : [];
    this.update([momentsCreateUserHashtagBarPartId]);
  }

  userHashtagSuggestionLabels(): string[] {
    return this.state.userHashtagSuggestions
      .map((item) => item.hashtag?.trim() ?? "")
      .filter((label) => label !== "");
  }

  userHashtagCreateLabel(): string | null {
    const query = this.state.userHashtagQuery.trim();
    if (query === "" || this.userHashtagSuggestionLabels().includes(query)) return null;
    return query;
  }

  onUserHashtagSuggestionTap(label: string): void {
    this._confirmUserHashtag(label);
  }

  onUserHashtagCreateTap(label: string): void {
    this._confirmUserHashtag(label);
  }

  private _confirmUserHashtag(raw: string): void {
    if (this.isClosed) return;
    const label = HashtagLabelsCodec.normalizeLabel(raw);
    const texts = this._d.texts();
    if (label === null) {
      this._d.hud.showError(texts.momentsCreateHashtagInvalidChars);
      return;
    }
    const { state } = this;
    if (!state.selectedUserHashtags.includes(label)) {
      if (state.selectedUserHashtags.length >= maxUserHashtags) {
        this._d.hud.showError(texts.momentsCreateMaxUserHashtagsMessage);
        return;
      }
      state.selectedUserHashtags = [...state.selectedUserHashtags, label];
    }
    UserHashtagTextHelper.insertUserHashtag(this._bodyField, label);
    this._hideUserHashtagSuggestionBar();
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
    const current =
      state.placeTitle !== null && state.locationResult !== null
        ? { placeTitle: state.placeTitle, result: state.locationResult }
        : null;
    const place = await this._d.ui.pickPlace(current);
    if (this.isClosed || place === null) return;
    state.placeTitle = place.placeTitle;
    state.locationResult = place.result;
    this.update([momentsCreateSettingsPartId]);
  }

  // Pickers.

  onTopicTap(): void {
    this._togglePicker("topic");
  }

  onMentionFollowTap(): void {
    this._togglePicker("mention");
  }

  private _togglePicker(mode: "topic" | "mention"): void {
    if (this.isClosed) return;
    this.dismissKeyboard();
    this.state.pickerMode = this.state.pickerMode === mode ? "none" : mode;
    this.update([momentsCreatePickerPartId]);
  }

  topicSuggestions(): string[] {
    return this.state.topicItems
      .map((item) => item.hashtag?.trim() ?? "")
      .filter((label) => label !== "");
  }

  mentionCandidates(): MomentsCreateMentionCandidate[] {
    return this.state.mentionItems
      .map((item) => item.toMentionCandidate())
      .filter((candidate) => candidate.displayName.trim() !== "");
  }

  onTopicSearchChanged(text: string): void {
    if (this.isClosed) return;
    this.state.topicSearch.value = text;
    this.state.topicKeyword = text.trim();
    this._topicDebounce?.();
    this._topicDebounce = this.runLater(() => {
      this._topicDebounce = null;
      void this._fetchTopicFirstPage(false);
    }, _debounceMs);
  }

  clearTopicSearch(): void {
    if (this.isClosed) return;
    if (this.state.topicSearch.value === "" && this.state.topicKeyword === "") return;
    this.state.topicSearch.value = "";
    this.state.topicKeyword = "";
    this._topicDebounce?.();
    this._topicDebounce = null;
    void this._fetchTopicFirstPage(false);
  }

  onTopicRefresh(): Promise<void> {
    return this._fetchTopicFirstPage(true);
  }

  onMentionRefresh(): Promise<void> {
    return this._fetchMentionFirstPage(true);
  }

  private async _fetchTopicFirstPage(pull: boolean): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.topicLoadingMore) {
      if (pull) this.topicRefresh.refreshFailed();
      return;
    }
    const generation = ++this._topicGeneration;
    state.topicHasMore = true;
    const isDefault = state.topicKeyword.trim() === "";
    if (!pull && isDefault && state.topicItems.length === 0) {
      const cached = await this._d.topicCache.loadOpsDefaultWindow();
      if (this.isClosed || generation !== this._topicGeneration) return;
      if (cached.length > 0) {
        state.topicItems = appendPage([], cached, topicItemKey, topicPageSize, true, true).items;
        state.topicFirstLoading = false;
      } else {
        state.topicFirstLoading = true;
      }
    } else {
      state.topicFirstLoading = true;
    }
    this.update([momentsCreatePickerPartId]);
    const result = await this._d.hashtags.searchHashtags(
      state.topicKeyword,
      MomentsHashtagSearchType.topic,
    );
    if (this.isClosed) return;
    if (generation !== this._topicGeneration) {
      if (pull) this.topicRefresh.refreshFailed();
      return;
    }
    state.topicFirstLoading = false;
    if (result.errorMessage === null) {
      const page = appendPage([], result.hashtags, topicItemKey, topicPageSize, true, true);
      state.topicItems = page.items;
      state.topicHasMore = page.hasMore;
      if (isDefault)
        void this._d.topicCache.replaceOpsDefaultWindow(result.hashtags.slice(0, topicPageSize));
      this.topicRefresh.resetNoData();
      if (pull) this.topicRefresh.refreshCompleted();
    } else {
      if (state.topicItems.length === 0) state.topicHasMore = false;
      if (pull) {
        if (state.topicItems.length > 0) this.topicRefresh.refreshCompleted();
        else this.topicRefresh.refreshFailed();
      }
    }
    this.update([momentsCreatePickerPartId]);
  }

  private async _fetchMentionFirstPage(pull: boolean): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.mentionLoadingMore) {
      if (pull) this.mentionRefresh.refreshFailed();
      return;
    }
    const generation = ++this._mentionGeneration;
    state.mentionHasMore = true;
    if (!pull && state.mentionItems.length === 0) {
      const cached = await this._d.mutualCache.loadWindow();
      if (this.isClosed || generation !== this._mentionGeneration) return;
      if (cached.length > 0) {
        state.mentionItems = appendPage([], cached, _mentionKey, mentionPageSize, true, true).items;
        state.mentionFirstLoading = false;
      } else {
        state.mentionFirstLoading = true;
      }
    } else {
      state.mentionFirstLoading = true;
    }
    this.update([momentsCreatePickerPartId]);
    const result = await this._d.mutuals.fetchMutualFollowings({ limit: mentionPageSize });
    if (this.isClosed) return;
    if (generation !== this._mentionGeneration) {
      if (pull) this.mentionRefresh.refreshFailed();
      return;
    }
    state.mentionFirstLoading = false;
    if (result.errorMessage === null) {
      const page = appendPage([], result.items, _mentionKey, mentionPageSize, true, true);
      state.mentionItems = page.items;
      state.mentionHasMore = result.receivedCount >= mentionPageSize;
      void this._d.mutualCache.replaceWindow(result.items.slice(0, mentionPageSize));
      this.mentionRefresh.resetNoData();
      if (pull) this.mentionRefresh.refreshCompleted();
    } else {
      if (state.mentionItems.length === 0) state.mentionHasMore = false;
      if (pull) {
        if (state.mentionItems.length > 0) this.mentionRefresh.refreshCompleted();
        else this.mentionRefresh.refreshFailed();
      }
    }
    this.update([momentsCreatePickerPartId]);
  }

  async onTopicLoadMore(): Promise<void> {
    const { state } = this;
    const cursor = state.topicItems.at(-1)?.id?.trim() ?? "";
    if (
      this.isClosed ||
      state.topicFirstLoading ||
      state.topicLoadingMore ||
      !state.topicHasMore ||
      cursor === ""
    ) {
      this.topicRefresh.loadNoData();
      return;
    }
    state.topicLoadingMore = true;
    const result = await this._d.hashtags.searchHashtags(
      state.topicKeyword,
      MomentsHashtagSearchType.topic,
      {
        lastItemId: cursor,
      },
    );
    if (this.isClosed) return;
    state.topicLoadingMore = false;
    if (result.errorMessage === null) {
      const page = appendPage(
        state.topicItems,
        result.hashtags,
        topicItemKey,
        topicPageSize,
        state.topicHasMore,
        false,
      );
      state.topicItems = page.items;
      state.topicHasMore = page.hasMore;
      this.update([momentsCreatePickerPartId]);
      if (state.topicHasMore) this.topicRefresh.loadComplete();
      else this.topicRefresh.loadNoData();
    } else {
      this.topicRefresh.loadFailed();
      this.update([momentsCreatePickerPartId]);
    }
  }

  async onMentionLoadMore(): Promise<void> {
    const { state } = this;
    const cursor = state.mentionItems.at(-1)?.id?.trim() ?? "";
    if (
      this.isClosed ||
      state.mentionFirstLoading ||
      state.mentionLoadingMore ||
      !state.mentionHasMore ||
      cursor === ""
    ) {
      this.mentionRefresh.loadNoData();
      return;
    }
    state.mentionLoadingMore = true;
    const result = await this._d.mutuals.fetchMutualFollowings({
      limit: mentionPageSize,
      lastItemId: cursor,
    });
    if (this.isClosed) return;
    state.mentionLoadingMore = false;
    if (result.errorMessage === null) {
      const page = appendPage(
        state.mentionItems,
        result.items,
        _mentionKey,
        mentionPageSize,
        state.mentionHasMore,
        false,
      );
      state.mentionItems = page.items;
      state.mentionHasMore = page.hasMore;
      this.update([momentsCreatePickerPartId]);
      if (state.mentionHasMore) this.mentionRefresh.loadComplete();
      else this.mentionRefresh.loadNoData();
    } else {
      this.mentionRefresh.loadFailed();
      this.update([momentsCreatePickerPartId]);
    }
  }

  onPickerItemTap(label: string): void {
    if (this.isClosed || this.state.pickerMode !== "topic") return;
    const normalized = HashtagLabelsCodec.normalizeLabel(label);
    if (normalized === null) {
      this._d.hud.showError(this._d.texts().momentsCreateHashtagInvalidChars);
      return;
    }
    const { state } = this;
    if (state.selectedTopics.includes(normalized)) {
      state.selectedTopics = state.selectedTopics.filter((topic) => topic !== normalized);
    } else if (state.selectedTopics.length >= maxTopics) {
      this._d.limitWarning(this._d.texts().momentsCreateMaxTopicsMessage);
      return;
    } else {
      state.selectedTopics = [...state.selectedTopics, normalized];
    }
    this.update([momentsCreatePickerPartId]);
  }

  onMentionCandidateTap(candidate: MomentsCreateMentionCandidate): void {
    if (this.isClosed) return;
    const name = candidate.displayName.trim();
    if (name === "") return;
    const { state } = this;
    if (state.selectedMentionNames.includes(name)) {
      state.selectedMentionNames = state.selectedMentionNames.filter((item) => item !== name);
      state.mentionUserIdsByName.delete(name);
    } else if (state.selectedMentionNames.length >= maxMentions) {
      this._d.limitWarning(this._d.texts().momentsCreateMaxMentionsMessage);
      return;
    } else {
      state.selectedMentionNames = [...state.selectedMentionNames, name];
      const id = candidate.userId?.trim() || this._lookupMentionUserId(name) || "";
      if (id !== "") state.mentionUserIdsByName.set(name, id);
    }
    this.update([momentsCreatePickerPartId]);
  }

  removeSelectedTopic(label: string): void {
    if (this.isClosed) return;
    const normalized = HashtagLabelsCodec.normalizeLabel(label);
    this.state.selectedTopics = this.state.selectedTopics.filter((topic) => topic !== normalized);
    this.update([momentsCreatePickerPartId]);
  }

  removeSelectedMention(name: string): void {
    const trimmed = name.trim();
    if (this.isClosed || trimmed === "") return;
    this.state.selectedMentionNames = this.state.selectedMentionNames.filter(
      (item) => item !== trimmed,
    );
    this.state.mentionUserIdsByName.delete(trimmed);
    this.update([momentsCreatePickerPartId]);
  }

  private _lookupMentionUserId(name: string): string | null {
    const wanted = name.trim();
    if (wanted === "") return null;
    for (const item of this.state.mentionItems) {
      const candidate = item.toMentionCandidate();
      const id = candidate.userId?.trim() ?? "";
      if (candidate.displayName.trim() === wanted && id !== "") return id;
    }
    return null;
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
        (name) => this._lookupMentionUserId(name),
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

function _mentionKey(item: MutualFollowingItemModel): string | null {
  return mentionItemKey({
    id: item.id,
    userId: item.fromUser?.id ?? null,
    displayName: item.toMentionCandidate().displayName,
  });
}
