/*
 * Drives a report form from opening to leaving. The opening arguments are parsed into the state,
 * and a post report can take its post id and a parked draft from a home feed tab. Submitting
 * validates a snapshot of the form, sends it to the service for its target kind and passes the
 * result to one finishing step, which keeps the form on failure or empties it and goes back on
 * success. The isSubmitting flag keeps the picker and a second submit out while a request runs.
 */
import type { ReportPostResult } from "../../core/model/post/post_action_results.ts";
import type {
  FeedReportCommentService,
  FeedReportPostService,
  FeedReportReason,
  FeedReportUserService,
} from "../../core/service/report/feed_report_services.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import {
  type FeedReportFeedKind,
  parseFeedReportArgs,
  validateFeedReport,
} from "./feed_report_rules.ts";
import {
  type FeedReportDispatchRuleSelection,
  FeedReportState,
  feedReportFormPartId,
} from "./feed_report_state.ts";

/** One home feed tab as the report page reads and parks its draft. */
export interface FeedReportHomeTab {
  readonly posts: { readonly value: readonly { readonly postId: string }[] };
  readonly currentIndex: { readonly value: number };
  /**
   * The four draft fields are written and cleared together. A tab holds one draft, so parking
   * another post's form replaces the earlier one.
   */
  reportDraftReasonId: number | null;
  reportDraftReasonText: string | null;
  reportDraftText: string;
  /**
   * Says which post the other three fields belong to; they are restored only when this id matches
   * the page's post.
   */
  reportDraftPostId: string | null;
}

/** The home feed while it is open. */
export interface FeedReportHome {
  readonly isClosed: boolean;
  feed(kind: FeedReportFeedKind): FeedReportHomeTab;
}

/**
 * Contains each key validateFeedReport can return, so its result can index these texts directly.
 */
export type FeedReportTexts = Pick<
  S,
  | "feedReportValidationPostId"
  | "feedReportValidationTargetId"
  | "feedReportValidationUserId"
  | "feedReportValidationSelectFeedback"
  | "feedReportValidationDescription"
  | "feedReportSubmitSuccess"
  | "feedReportSubmitFailed"
>;

export interface FeedReportServices {
  readonly args: unknown;
  readonly posts: Pick<FeedReportPostService, "reportPost">;
  readonly comments: Pick<FeedReportCommentService, "reportComment">;
  readonly users: Pick<FeedReportUserService, "reportUser">;
  /** The open home feed, else null. */
  readonly home: () => FeedReportHome | null;
  /** Takes a reported post out of the caches and every list. */
  readonly syncListsAfterPostReport: (postId: string) => Promise<void>;
  /**
   * While this gives null, a submit tap does nothing, and a finished request only re-enables the
   * button.
   */
  readonly texts: () => FeedReportTexts | null;
  /** For the description field's paste bubble. */
  readonly clipboard: Clipboard;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Leaves the page with the reported post's id, or without a result. */
  back(result: string | null): void;
  /** The reason picker; null when it closed without a choice. */
  pickReason(args: {
    readonly initialDispatchRuleId: number | null;
    readonly feedKind: FeedReportFeedKind | null;
  }): Promise<FeedReportDispatchRuleSelection | null>;
}

/**
 * Reports a post, a comment, a reply or a user with a reason and a description. A post report
 * from a home feed tab parks the typed form in that tab when the page closes without success,
 * and finds it again for the same post.
 */
export class FeedReportLogic extends Controller {
  readonly state = new FeedReportState();
  feedKind: FeedReportFeedKind | null = null;
  /**
   * Turned off after a successful report. The post id is still in the state then, so closing would
   * otherwise park the emptied form under it.
   */
  private _persistDraftOnClose = true;

  constructor(
    private readonly _s: FeedReportServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  get clipboard(): Clipboard {
    return this._s.clipboard;
  }

  override onInit(): void {
    const args = parseFeedReportArgs(this._s.args);
    const { state } = this;
    state.videoIndex = args.videoIndex;
    state.postId = args.postId;
    state.targetId = args.targetId;
    state.userId = args.userId;
    state.targetKind = args.targetKind;
    this.feedKind = args.feedKind;
    if (state.targetKind === "post") {
      // Must run before the restore, which compares the parked draft's post id with the one
      // resolved here.
      this._resolvePostIdFromHomeIfNeeded();
      this._restoreDraftFromHome();
    }
    // Subscribed after the restore, so filling in a parked description does not run this listener;
    // the restore requests its own rebuild.
    this.own(state.description.subscribe(() => this.update([feedReportFormPartId])));
  }

  override onClose(): void {
    if (this._persistDraftOnClose) this._persistDraftToHome();
  }

  onBackTap(): void {
    if (!this.isClosed) this._s.back(null);
  }

  /**
   * A null or whitespace-only name gives null, and the page then leaves the label out.
   */
  selectedFeedbackLabel(): string | null {
    const name = this.state.selectedDispatchRuleName.value?.trim() ?? "";
    return name === "" ? null : name;
  }

  async onSelectFeedbackTap(): Promise<void> {
    if (this.isClosed || this.state.isSubmitting) return;
    const selection = await this._s.pickReason({
      initialDispatchRuleId: this.state.selectedDispatchRuleId.value,
      feedKind: this.feedKind,
    });
    // The page can close while the picker is open. A picker closed without a choice leaves the
    // earlier reason in place.
    if (this.isClosed || selection === null) return;
    this.state.selectedDispatchRuleId.value = selection.id;
    this.state.selectedDispatchRuleName.value = selection.name;
    // Parks the choice at once instead of waiting for the close; without a home tab or a post id
    // this does nothing.
    this._persistDraftToHome();
    this.update([feedReportFormPartId]);
    Loggers.debug(
      `FeedReportLogic.onDispatchRuleSelected feed=${this.feedKind} ruleId=${selection.id} name=${selection.name} videoIndex=${this.state.videoIndex} postId=${this.state.postId}`,
    );
  }

  async onSubmitTap(): Promise<void> {
    const texts = this._s.texts();
    const { state } = this;
    if (this.isClosed || state.isSubmitting || texts === null) return;
    // A snapshot taken before the request: typing during the await does not change what is sent.
    // Missing ids become empty strings, which validation treats as blank.
    const form = {
      targetKind: state.targetKind,
      postId: state.postId?.trim() ?? "",
      targetId: state.targetId?.trim() ?? "",
      userId: state.userId?.trim() ?? "",
      ruleId: state.selectedDispatchRuleId.value,
      ruleName: state.selectedDispatchRuleName.value,
      description: state.description.value,
    };
    const failed = validateFeedReport(form);
    if (failed !== null) {
      this._s.showError(texts[failed]);
      return;
    }
    // Validation has ruled out a null or blank rule name and a null or non-positive id, so the
    // assertion holds and a rule id of 3 goes out as "3".
    const reason: FeedReportReason = {
      description: form.description.trim(),
      dispatchRuleId: String(form.ruleId),
      reason: form.ruleName!.trim(),
    };
    // The log lines carry the length of the description, not its text.
    const descLen = reason.description.length;
    // Set before the first await, so a second tap already meets the check at the top and returns.
    state.isSubmitting = true;
    this.update([feedReportFormPartId]);
    let result: ReportPostResult;
    switch (form.targetKind) {
      case "post":
        Loggers.debug(
          `FeedReportLogic.onSubmitReport feed=${this.feedKind} postId=${form.postId} dispatchRuleId=${reason.dispatchRuleId} videoIndex=${state.videoIndex} reason=${reason.reason} descLen=${descLen}`,
        );
        result = await this._s.posts.reportPost(form.postId, reason);
        break;
      case "comment":
      case "reply":
        Loggers.debug(
          `FeedReportLogic.onSubmitCommentReport kind=${form.targetKind} targetId=${form.targetId} dispatchRuleId=${reason.dispatchRuleId} reason=${reason.reason} descLen=${descLen}`,
        );
        // Comments and replies share one call; the kind passed along tells them apart.
        result = await this._s.comments.reportComment(form.targetId, form.targetKind, reason);
        break;
      case "user":
        Loggers.debug(
          `FeedReportLogic.onSubmitUserReport userId=${form.userId} dispatchRuleId=${reason.dispatchRuleId} reason=${reason.reason} descLen=${descLen}`,
        );
        result = await this._s.users.reportUser(form.userId, reason);
        break;
    }
    await this._finishSubmit(result);
  }

  private async _finishSubmit(result: ReportPostResult): Promise<void> {
    if (this.isClosed) return;
    const { state } = this;
    // Reset before the texts are looked up, so the button comes back even when the lookup gives
    // null.
    state.isSubmitting = false;
    this.update([feedReportFormPartId]);
    const texts = this._s.texts();
    if (texts === null) return;
    // A null errorMessage means success. A message of only spaces, such as "  ", trims to nothing
    // and falls back to the general failure text. The form stays filled for another try.
    if (result.errorMessage !== null) {
      const message = result.errorMessage.trim();
      this._s.showError(message === "" ? texts.feedReportSubmitFailed : message);
      return;
    }
    this._s.showSuccess(texts.feedReportSubmitSuccess);
    state.selectedDispatchRuleId.value = null;
    state.selectedDispatchRuleName.value = null;
    state.description.value = "";
    this._clearDraftOnHome();
    // Goes together with clearing the draft above: without it, onClose would store the post id
    // again with empty fields.
    this._persistDraftOnClose = false;
    this.update([feedReportFormPartId]);
    const postId = state.postId?.trim() ?? "";
    if (state.targetKind === "post" && postId !== "") {
      // The lists are synced before leaving. The page may close during this await, so isClosed is
      // checked again before going back with the trimmed id.
      await this._s.syncListsAfterPostReport(postId);
      if (!this.isClosed) this._s.back(postId);
      return;
    }
    this._s.back(null);
  }

  /** The home tab of a post report opened from the feed, while the feed is open. */
  private _homeTab() {
    // Looked up anew on each call because the home feed can close while this page is open. Callers
    // treat null as having no draft storage.
    if (this.state.targetKind !== "post" || this.feedKind === null) return null;
    const home = this._s.home();
    return home === null || home.isClosed ? null : home.feed(this.feedKind);
  }

  private _resolvePostIdFromHomeIfNeeded(): void {
    if ((this.state.postId ?? "") !== "") return;
    const tab = this._homeTab();
    if (tab === null) return;
    // An explicit videoIndex wins over the tab's current position. With no videoIndex and a
    // currentIndex of 2, the id of the third post is taken. An index past the end gives an empty
    // id, postId stays unset and validation later asks for it.
    const position = this.state.videoIndex ?? tab.currentIndex.value;
    const id = tab.posts.value[position]?.postId.trim() ?? "";
    if (position >= 0 && id !== "") this.state.postId = id;
  }

  private _restoreDraftFromHome(): void {
    const tab = this._homeTab();
    if (tab === null) return;
    const postId = this.state.postId?.trim() ?? "";
    // Page post "12" with a draft for "12" restores it; with a draft for "13", or with no post id,
    // the tab's draft is cleared below.
    if (postId !== "" && postId === (tab.reportDraftPostId?.trim() ?? "")) {
      this.state.selectedDispatchRuleId.value = tab.reportDraftReasonId;
      this.state.selectedDispatchRuleName.value = tab.reportDraftReasonText;
      this.state.description.value = tab.reportDraftText;
      this.update([feedReportFormPartId]);
      return;
    }
    _clearDraft(tab);
  }

  private _persistDraftToHome(): void {
    const tab = this._homeTab();
    const postId = this.state.postId?.trim() ?? "";
    // A draft without a post id could never match in the restore, so none is stored and the tab's
    // existing draft stays untouched.
    if (tab === null || postId === "") return;
    tab.reportDraftReasonId = this.state.selectedDispatchRuleId.value;
    tab.reportDraftReasonText = this.state.selectedDispatchRuleName.value;
    tab.reportDraftText = this.state.description.value;
    tab.reportDraftPostId = postId;
  }

  private _clearDraftOnHome(): void {
    const tab = this._homeTab();
    if (tab !== null) _clearDraft(tab);
  }
}

/**
 * Resets the four fields as one; with a null post id the tab matches no page, since the restore
 * requires a non-blank id.
 */
function _clearDraft(tab: FeedReportHomeTab): void {
  tab.reportDraftReasonId = null;
  tab.reportDraftReasonText = null;
  tab.reportDraftText = "";
  tab.reportDraftPostId = null;
}
