/*
 * Drives the video post form: route arguments or a loaded post fill one shared state object, user
 * taps change it, and a publish tap hands a snapshot of it to the publisher. The sheets, keyboard,
 * location gate and post lookup come in as services, so this code touches no UI itself. A change
 * that shows on the page is followed by `update` with the ids of the parts that draw it. Sheets
 * and loads are awaited and the page may close meanwhile, so `isClosed` is checked again before
 * their results are written. `onReady` relies on the state that `onInit` filled from the
 * arguments.
 */
import type { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import type { MomentsPostDetailService } from "../../../core/service/post/post_detail_service.ts";
import type { PublishVideoVisibility } from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import {
  PublishScheduleTimeFormatter,
  type ScheduleSummaryTexts,
} from "../../../core/utils/time/publish_schedule_time_formatter.ts";
import type { DateTime } from "../../../core/values/date_time.ts";
import type { ControllerOptions } from "../../../framework/index.ts";
import {
  type MarkedPlace,
  markedPlaceOf,
  type PlaceRowGate,
} from "../../../widgets/publish_form/place_row_gate.ts";
import {
  type PublishTextPickerDeps,
  PublishTextPickersLogic,
} from "../../../widgets/publish_form/publish_text_pickers_logic.ts";
import type { PublishVideoCreatePublisher } from "./publish_video_create_publish.ts";
import {
  applyCreateArgs,
  applyPostDetailToForm,
  readCreateArgs,
} from "./publish_video_create_rules.ts";
import {
  PublishVideoCreateState,
  publishVideoCreateCoverPartId,
  publishVideoCreatePickerPartId,
  publishVideoCreateSettingsPartId,
  publishVideoCreateUserHashtagBarPartId,
} from "./publish_video_create_state.ts";

export interface PublishVideoCreateServices extends PublishTextPickerDeps {
  /**
   * Untyped here; `readCreateArgs` and `applyCreateArgs` do the interpreting.
   */
  readonly args: unknown;
  readonly gate: PlaceRowGate;
  /** The location picker at the marked place: the place chosen, or none. */
  readonly pickPlace: (current: MarkedPlace | null) => Promise<MarkedPlace | null>;
  readonly dismissKeyboard: () => void;
  readonly publisher: PublishVideoCreatePublisher;
  /**
   * Narrowed to the one call the edit prefill makes, so any object with `fetchPostById` fits.
   */
  readonly details: Pick<MomentsPostDetailService, "fetchPostById">;
  /** The first frame of the video as a JPEG; null when it cannot be made. */
  readonly extractCover: (videoPath: string) => Promise<string | null>;
  /** A URL an image element shows a local file from, and its release. */
  readonly previewUrl: (path: string) => Promise<string | null>;
  /**
   * Owed once for a non-null URL from `previewUrl`: on close, or straight away when the page
   * closed before the URL arrived.
   */
  readonly releasePreview: (url: string) => void;
  /** The visibility choice sheet, the current value checked: the chosen one, or none. */
  readonly chooseVisibility: (
    current: PublishVideoVisibility,
  ) => Promise<PublishVideoVisibility | null>;
  /** The comment policy choice sheet: the chosen one, or none. */
  readonly chooseCommentPolicy: (
    current: "allow" | "disallow",
  ) => Promise<"allow" | "disallow" | null>;
  /** The schedule sheet: the chosen local time, or none. */
  readonly pickSchedule: (initial: DateTime | null) => Promise<DateTime | null>;
  readonly back: () => void;
  /** Joins the publish flow's members; the undo leaves. */
  readonly joinFlow: () => () => void;
}

/**
 * The create page: the post's text and settings, the cover, and the publish button; in edit
 * mode the form is filled from the edited post and only sent once that post loaded.
 */
export class PublishVideoCreateLogic extends PublishTextPickersLogic {
  readonly state = new PublishVideoCreateState();
  /**
   * Does nothing until `onInit` joins the flow, so `onClose` can call it without a check.
   */
  private _leaveFlow: () => void = () => {};
  /**
   * The preview URL this page must release. An edited post's cover URL is shown without being
   * stored here, so it is not released.
   */
  private _preview: string | null = null;

  constructor(
    private readonly _s: PublishVideoCreateServices,
    options?: ControllerOptions,
  ) {
    super(
      _s,
      {
        picker: publishVideoCreatePickerPartId,
        userHashtagBar: publishVideoCreateUserHashtagBarPartId,
      },
      options,
    );
  }

  /**
   * Reads the publisher's own flag instead of a copy, so the two cannot drift apart.
   */
  get publishing(): boolean {
    return this._s.publisher.publishing;
  }

  /** Whether the place row shows: not while the gate places the user in China. */
  get showsPlaceRow(): boolean {
    return !this._s.gate.isInChina;
  }

  override onInit(): void {
    applyCreateArgs(this.state, this._s.args);
    this._leaveFlow = this._s.joinFlow();
    // The gate may answer after the first build, and the place row lives in the settings part, so
    // that part is rebuilt on the answer.
    this.own(this._s.gate.onResolved(() => this.update([publishVideoCreateSettingsPartId])));
  }

  override onReady(): void {
    const { state } = this;
    void this.loadPickerFirstPages();
    // An edit takes its cover from the post, so no frame is extracted. A detail passed in the
    // arguments saves the fetch. Edit mode without a post id falls through to `_initCoverPreview`,
    // which then just shows `editCoverUrl`.
    if (state.isEditing && state.editPostId !== null) {
      const detail = readCreateArgs(this._s.args).editPostDetail ?? null;
      if (detail !== null) this._applyEditPrefill(detail);
      else void this._loadEditDetailAndPrefill(state.editPostId);
      return;
    }
    void this._initCoverPreview();
  }

  override onClose(): void {
    // Stops a running upload before the flow is left and the preview URL is released.
    this._s.publisher.abort();
    this._leaveFlow();
    if (this._preview !== null) this._s.releasePreview(this._preview);
    this._preview = null;
  }

  override dismissKeyboard(): void {
    if (!this.isClosed) this._s.dismissKeyboard();
  }

  async onVisibilityRowTap(): Promise<void> {
    if (this.isClosed) return;
    this.dismissKeyboard();
    const chosen = await this._s.chooseVisibility(this.state.visibility);
    // Null means the sheet was left without a choice, so the value and its chosen flag stay. The
    // page may have closed during the wait; the setter checks that.
    if (chosen !== null) this.setVisibility(chosen);
  }

  async onCommentPolicyRowTap(): Promise<void> {
    if (this.isClosed) return;
    this.dismissKeyboard();
    const chosen = await this._s.chooseCommentPolicy(this.state.commentPolicy);
    if (chosen !== null) this.setCommentPolicy(chosen);
  }

  onBackTap(): void {
    if (!this.isClosed) this._s.back();
  }

  setVisibility(value: PublishVideoVisibility): void {
    if (this.isClosed) return;
    this.state.visibility = value;
    // Set even when the same value is picked again. The flag goes to the publisher beside the
    // value, and an edit sends private only when it is set.
    this.state.visibilityChosen = true;
    this.update([publishVideoCreateSettingsPartId]);
  }

  setCommentPolicy(value: "allow" | "disallow"): void {
    if (this.isClosed) return;
    this.state.commentPolicy = value;
    this.state.commentPolicyChosen = true;
    this.update([publishVideoCreateSettingsPartId]);
  }

  async onScheduleRowTap(): Promise<void> {
    if (this.isClosed) return;
    this.dismissKeyboard();
    const chosen = await this._s.pickSchedule(this.state.scheduledAt);
    // Leaving the sheet keeps the earlier schedule; removing it goes through `onClearScheduleTap`.
    if (this.isClosed || chosen === null) return;
    this.state.scheduledAt = chosen;
    this.update([publishVideoCreateSettingsPartId]);
  }

  onClearScheduleTap(): void {
    if (this.isClosed || this.state.scheduledAt === null) return;
    this.state.scheduledAt = null;
    this.update([publishVideoCreateSettingsPartId]);
  }

  /** A marked place can be replaced, not removed: leaving the picker keeps it. */
  async onMarkLocationTap(): Promise<void> {
    // The gate is asked again at the tap, so a row drawn before the gate resolved cannot open the
    // picker.
    if (this.isClosed || this._s.gate.isInChina) return;
    this.dismissKeyboard();
    const { state } = this;
    const place = await this._s.pickPlace(markedPlaceOf(state.placeTitle, state.location));
    if (this.isClosed || place === null) return;
    // Title and location change together, because `markedPlaceOf` builds the picker's current
    // place from both.
    state.placeTitle = place.placeTitle;
    state.location = place.result;
    this.update([publishVideoCreateSettingsPartId]);
  }

  scheduleSummaryLabel(texts: ScheduleSummaryTexts): string | null {
    const at = this.state.scheduledAt;
    return at === null ? null : PublishScheduleTimeFormatter.formatRowSummary(at, texts);
  }

  async onPublishTap(): Promise<void> {
    if (this.isClosed) return;
    const { state } = this;
    // The lists and the map are copied, so edits made to the form while the upload runs do not
    // alter what is sent. Missing ids and paths become empty strings, as the publisher's form has
    // no null for them.
    await this._s.publisher.onPublishTap({
      isEdit: state.isEditing,
      editPostId: state.editPostId ?? "",
      editLoaded: state.editLoaded,
      videoPath: state.videoPath ?? "",
      coverJpegPath: state.coverJpegPath ?? "",
      orientation: state.orientation,
      bodyText: state.bodyText,
      selectedMentions: [...state.selectedMentionNames],
      mentionUserIds: new Map(state.mentionUserIdsByName),
      selectedTopics: [...state.selectedTopics],
      userHashtags: [...state.selectedUserHashtags],
      visibility: state.visibility,
      visibilityChosen: state.visibilityChosen,
      commentPolicy: state.commentPolicy,
      commentPolicyChosen: state.commentPolicyChosen,
      scheduledAt: state.scheduledAt,
      location: state.location,
      placeTitle: state.placeTitle,
    });
  }

  /** The publisher made a cover at publish time: the form keeps it for another attempt. */
  onCoverMade(path: string): void {
    // No part is rebuilt: the path only has to reach the next `onPublishTap`, which passes it on
    // as `coverJpegPath`.
    if (!this.isClosed) this.state.coverJpegPath = path;
  }

  /**
   * The state is filled first because the later steps work from it. The cover part is absent from
   * the list below since `_showCover` already refreshes it.
   */
  private _applyEditPrefill(detail: PostDetailPostModel): void {
    applyPostDetailToForm(this.state, detail);
    this.syncBodyToController();
    this._showCover(this.state.editCoverUrl);
    this.update([
      publishVideoCreatePickerPartId,
      publishVideoCreateSettingsPartId,
      publishVideoCreateUserHashtagBarPartId,
    ]);
  }

  private async _loadEditDetailAndPrefill(postId: string): Promise<void> {
    const result = await this._s.details.fetchPostById(postId);
    if (this.isClosed) return;
    // Either sign of failure is enough: a post that came with an error message is not used.
    if (result.post === null || result.errorMessage !== null) {
      // The form stays empty, and publishing refuses it.
      this._showCover(this.state.editCoverUrl);
      return;
    }
    this._applyEditPrefill(result.post);
  }

  private async _initCoverPreview(): Promise<void> {
    const { state } = this;
    if (state.isEditing) {
      this._showCover(state.editCoverUrl);
      return;
    }
    const video = state.videoPath;
    // A cover path already in the state wins over extraction. With no cover and no video there is
    // nothing to extract, which gives null and the failed look.
    const jpeg = state.coverJpegPath ?? (video === null ? null : await this._s.extractCover(video));
    if (this.isClosed) return;
    if (jpeg === null) {
      state.coverFailed = true;
      this.update([publishVideoCreateCoverPartId]);
      return;
    }
    // Stored before the preview is made, so publishing can use the file even if no preview URL
    // comes back.
    state.coverJpegPath = jpeg;
    const url = await this._s.previewUrl(jpeg);
    // `onClose` has already run and found `_preview` null, so a URL arriving now would stay
    // unreleased unless it is released here.
    if (this.isClosed) {
      if (url !== null) this._s.releasePreview(url);
      return;
    }
    this._preview = url;
    this._showCover(url);
  }

  /**
   * After this call exactly one of ready and failed is true, so the spinner is over: a null URL
   * means failed.
   */
  private _showCover(url: string | null): void {
    this.state.coverUrl = url;
    this.state.coverReady = url !== null;
    this.state.coverFailed = url === null;
    this.update([publishVideoCreateCoverPartId]);
  }
}
