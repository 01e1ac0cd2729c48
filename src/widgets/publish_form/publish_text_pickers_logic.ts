/*
 * Keeps a post's body text, its confirmed user hashtags and its picked topics and mentions
 * consistent with each other. Typed edits and hashtags inserted by the logic both pass through
 * onBodyChanged, which may rewrite the value, drops hashtags no longer in the text and steers the
 * suggestion bar. Topic and mention lists load page by page, an empty one starting from a cache
 * where possible. Generation counters discard first-page and suggestion answers overtaken by a
 * later request. State fields are mostly plain values, so a change shows only after update is
 * called with the right part id.
 */
import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";
import type { HashtagItemModel } from "../../core/model/post/explore_models.ts";
import type { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import type { MutualFollowingItemModel } from "../../core/model/user/mutual_following.ts";
import type { HashtagTopicLocalCacheService } from "../../core/service/cache/window/hashtag_topic_local_cache_service.ts";
import type { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import type { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import {
  MomentsHashtagSearchType,
  type MomentsHashtagService,
} from "../../core/service/moments/moments_search_services.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import {
  clampOffset,
  collapsedValue,
  cursorOf,
  type TextEditingController,
  type TextEditingValue,
} from "../../core/utils/text/text_editing_value.ts";
import { UserHashtagTextHelper } from "../../core/utils/text/user_hashtag_text_helper.ts";
import { Controller, type ControllerOptions, Rx, type Undo } from "../../framework/index.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import type { S } from "../../generated/l10n.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import type { PickerMode } from "./picker_mode.ts";
import {
  appendPage,
  maxMentions,
  maxTopics,
  maxUserHashtags,
  mentionItemKey,
  mentionPageSize,
  topicItemKey,
  topicPageSize,
} from "./publish_text_rules.ts";

/** The text of a post and its tags: the body with its user hashtags, topics and mentions. */
export class PublishTextFormState {
  /** The body field's text and selection, as the controller last wrote or accepted it. */
  readonly body = new Rx<TextEditingValue>({
    text: "",
    selection: { baseOffset: 0, extentOffset: 0 },
  });
  /** The topic search field's text. */
  readonly topicSearch = new Rx<string>("");
  /**
   * The body's text without its selection. Code that sets it directly must call
   * syncBodyToController to carry it into the field.
   */
  bodyText = "";
  selectedTopics: string[] = [];
  selectedMentionNames: string[] = [];
  /**
   * Keyed by the trimmed display name. A selected name has no entry when no id was found for it.
   */
  mentionUserIdsByName = new Map<string, string>();
  /**
   * Normalized labels, cut down after each text change to those the body still contains.
   */
  selectedUserHashtags: string[] = [];
  topicItems: HashtagItemModel[] = [];
  topicFirstLoading = false;
  topicLoadingMore = false;
  topicHasMore = true;
  mentionItems: MutualFollowingItemModel[] = [];
  mentionFirstLoading = false;
  mentionLoadingMore = false;
  mentionHasMore = true;
  /**
   * The trimmed form of topicSearch, and the one sent to the service; topicSearch keeps the spaces
   * as typed.
   */
  topicKeyword = "";
  pickerMode: PickerMode = "none";
  userHashtagSuggestions: HashtagItemModel[] = [];
  userHashtagLoading = false;
  userHashtagBarVisible = false;
  userHashtagQuery = "";
}

export type PublishTextTexts = Pick<
  S,
  | "momentsCreateMaxTopicsMessage"
  | "momentsCreateMaxMentionsMessage"
  | "momentsCreateMaxUserHashtagsMessage"
  | "momentsCreateHashtagInvalidChars"
>;

/** What the text listener and the pickers read and ask for. */
export interface PublishTextPickerDeps {
  readonly hashtags: Pick<MomentsHashtagService, "searchHashtags">;
  readonly topicCache: Pick<
    HashtagTopicLocalCacheService,
    "loadOpsDefaultWindow" | "replaceOpsDefaultWindow"
  >;
  readonly mutuals: Pick<MomentsMutualFollowingService, "fetchMutualFollowings">;
  readonly mutualCache: Pick<MutualFollowingLocalCacheService, "loadWindow" | "replaceWindow">;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  /**
   * Takes the topic and mention limits; the user hashtag limit and invalid labels are reported
   * through `hud` instead.
   */
  readonly limitWarning: (message: string) => void;
  /**
   * A function rather than a value, so the strings are looked up on use and not fixed at
   * construction.
   */
  readonly texts: () => PublishTextTexts;
  /** For the body's and the topic search's paste bubbles. */
  readonly clipboard: Clipboard;
}

/** The parts the listener and the pickers rebuild. */
export interface PublishTextParts {
  /**
   * The ids given to update here and to useBuilder in the views; both sides must read them from
   * the same object.
   */
  readonly picker: string;
  readonly userHashtagBar: string;
}

/**
 * Each keystroke restarts the wait: edits at 0, 100 and 200 ms lead to one request at 500 ms.
 */
const _debounceMs = 300;

/**
 * A create page's text listener and tag pickers: typed user hashtags kept whole with the body
 * and suggested for the "#" query at the caret, and the topic and mention pickers (searched,
 * paged, cached) with their limits. The moment and the video create pages both build on it.
 */
export abstract class PublishTextPickersLogic extends Controller {
  abstract readonly state: PublishTextFormState;
  readonly topicRefresh = new RefreshIndicator();
  readonly mentionRefresh = new RefreshIndicator();
  /**
   * True only during a write to state.body by this class, so that a change report caused by that
   * write is ignored.
   */
  private _isApplyingBodyText = false;
  /**
   * The text before the current edit. It serves to recognise a deletion inside a hashtag and to
   * tell a text change from a mere caret move.
   */
  private _lastBodyText = "";
  /**
   * Raised by each first-page fetch. A fetch that finds another number here after waiting has been
   * overtaken and must not write its result.
   */
  private _topicGeneration = 0;
  private _mentionGeneration = 0;
  private _userHashtagGeneration = 0;
  private _topicDebounce: Undo | null = null;
  private _userHashtagDebounce: Undo | null = null;
  /**
   * Lets the hashtag helper read and write the body as if it were a text controller.
   */
  private readonly _bodyField: TextEditingController;

  constructor(
    private readonly _p: PublishTextPickerDeps,
    readonly textParts: PublishTextParts,
    options: ControllerOptions = {},
  ) {
    super(options);
    const logic = this;
    // The accessors read state when called, not now: a subclass assigns its `state` field only
    // after this constructor returns.
    this._bodyField = {
      get value() {
        return logic.state.body.value;
      },
      set value(next: TextEditingValue) {
        // Going through onBodyChanged gives an inserted hashtag the same handling as typed text.
        logic.onBodyChanged(next);
      },
    };
  }

  get clipboard(): Clipboard {
    return this._p.clipboard;
  }

  /** Hides the keyboard before a picker or a sheet opens. */
  abstract dismissKeyboard(): void;

  /** Both lists' first pages, side by side. */
  protected loadPickerFirstPages(): Promise<unknown> {
    // Neither call is a pull, so the refresh indicators are not told of a refresh's outcome, and
    // empty lists may start from their caches.
    return Promise.all([this._fetchTopicFirstPage(false), this._fetchMentionFirstPage(false)]);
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
    // The caret must fit the new text: from position 10 it can stay no further than 4 when the
    // text is 4 characters long.
    const offset = clampOffset(this.state.body.value.selection.baseOffset, bodyText.length);
    this._setBodyTextSilently(collapsedValue(bodyText, offset));
    // Without this the next edit would be compared with the text from before the sync.
    this._lastBodyText = bodyText;
  }

  /** The body field changed: a typed edit, or the controller's own hashtag insertion. */
  onBodyChanged(next: TextEditingValue): void {
    if (this.isClosed || this._isApplyingBodyText) return;
    const { state } = this;
    let value = next;
    // Must run before _lastBodyText is overwritten and before the selected hashtags are pruned,
    // since it compares the edit against both. A non-null result replaces the edit.
    const expanded = UserHashtagTextHelper.tryExpandHashtagDeletion(
      state.selectedUserHashtags,
      value,
      this._lastBodyText,
    );
    // Tried only when no deletion was expanded, so an edit is rewritten by at most one of the two
    // helpers.
    const sanitized =
      expanded === null ? UserHashtagTextHelper.trySanitizeActiveHashtagQuery(value) : null;
    const written = expanded ?? sanitized;
    if (written !== null) {
      value = written;
      this._setBodyTextSilently(written);
    } else {
      // A value that needs no rewriting is stored as well, even when only the caret moved, so
      // state.body holds the latest selection.
      this._setBodyTextSilently(value);
    }
    // A caret move, or an edit rewritten back to the previous text, ends here and leaves the bar
    // and the picker as they are.
    if (value.text === this._lastBodyText) return;
    state.bodyText = value.text;
    this._lastBodyText = value.text;
    this._syncSelectedUserHashtagsWithBody();
    this._updateUserHashtagBar(value);
    // Changing the body text closes an open picker; when none is open, the redraw is spared.
    if (state.pickerMode !== "none") {
      state.pickerMode = "none";
      this.update([this.textParts.picker]);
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
    // Only null hides the bar. An empty query is still a query, so the bar stays up and its
    // suggestions are fetched with "".
    if (query === null) {
      this._hideUserHashtagSuggestionBar();
      return;
    }
    const { state } = this;
    state.userHashtagBarVisible = true;
    state.userHashtagQuery = query;
    this.update([this.textParts.userHashtagBar]);
    // Cancels the wait of the previous keystroke, so only the latest query is sent.
    this._userHashtagDebounce?.();
    this._userHashtagDebounce = this.runLater(() => {
      this._userHashtagDebounce = null;
      void this._fetchUserHashtagSuggestions(query);
    }, _debounceMs);
  }

  private _hideUserHashtagSuggestionBar(): void {
    // Cancelled before the early return below, because a waiting timer would otherwise fetch
    // suggestions after the query has gone.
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
    // Makes a request still under way stale, so its late answer cannot refill the hidden bar.
    this._userHashtagGeneration += 1;
    state.userHashtagBarVisible = false;
    state.userHashtagQuery = "";
    state.userHashtagSuggestions = [];
    state.userHashtagLoading = false;
    this.update([this.textParts.userHashtagBar]);
  }

  private async _fetchUserHashtagSuggestions(query: string): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._userHashtagGeneration;
    this.state.userHashtagLoading = true;
    this.update([this.textParts.userHashtagBar]);
    const result = await this._p.hashtags.searchHashtags(
      query,
      MomentsHashtagSearchType.userHashtag,
    );
    // A stale answer leaves the loading flag alone too, because that now belongs to the newer
    // request or was cleared on hiding.
    if (this.isClosed || generation !== this._userHashtagGeneration) return;
    this.state.userHashtagLoading = false;
    // A failed search shows as an empty list without an error message; the create label can still
    // be offered.
    this.state.userHashtagSuggestions = result.errorMessage === null ? [...result.hashtags] : [];
    this.update([this.textParts.userHashtagBar]);
  }

  userHashtagSuggestionLabels(): string[] {
    return this.state.userHashtagSuggestions
      .map((item) => item.hashtag?.trim() ?? "")
      .filter((label) => label !== "");
  }

  userHashtagCreateLabel(): string | null {
    const query = this.state.userHashtagQuery.trim();
    // The match is exact, case included: the query "Cat" is still offered for creation when only
    // "cat" is suggested.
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
    const texts = this._p.texts();
    if (label === null) {
      this._p.hud.showError(texts.momentsCreateHashtagInvalidChars);
      return;
    }
    const { state } = this;
    // The limit applies to new labels only. One already listed can be inserted into the text again
    // even when the list is full.
    if (!state.selectedUserHashtags.includes(label)) {
      if (state.selectedUserHashtags.length >= maxUserHashtags) {
        this._p.hud.showError(texts.momentsCreateMaxUserHashtagsMessage);
        return;
      }
      // Listed before the insertion, so the onBodyChanged run it triggers already treats the label
      // as confirmed.
      state.selectedUserHashtags = [...state.selectedUserHashtags, label];
    }
    UserHashtagTextHelper.insertUserHashtag(this._bodyField, label);
    // Comes after the insertion, whose own pass through onBodyChanged might bring the bar up
    // again.
    this._hideUserHashtagSuggestionBar();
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
    // Tapping the open picker's chip closes it; tapping the other chip switches straight over.
    // With "topic" open, "mention" gives "mention" and "topic" gives "none".
    this.state.pickerMode = this.state.pickerMode === mode ? "none" : mode;
    this.update([this.textParts.picker]);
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
    // With nothing to clear, the list is kept and no request is made.
    if (this.state.topicSearch.value === "" && this.state.topicKeyword === "") return;
    this.state.topicSearch.value = "";
    this.state.topicKeyword = "";
    // The fetch below runs at once, so a waiting search would only repeat it.
    this._topicDebounce?.();
    this._topicDebounce = null;
    void this._fetchTopicFirstPage(false);
  }

  onTopicRefresh(): Promise<void> {
    // The `true` marks a pull by the user, which obliges the fetch to settle the refresh
    // indicator.
    return this._fetchTopicFirstPage(true);
  }

  onMentionRefresh(): Promise<void> {
    return this._fetchMentionFirstPage(true);
  }

  private async _fetchTopicFirstPage(pull: boolean): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.topicLoadingMore) {
      // A pull turned away must still be answered, or its indicator would go on waiting.
      if (pull) this.topicRefresh.refreshFailed();
      return;
    }
    const generation = ++this._topicGeneration;
    state.topicHasMore = true;
    const isDefault = state.topicKeyword.trim() === "";
    // The cache holds only the list for a blank keyword, so it is read just for that list, when
    // nothing is shown yet and the user did not pull.
    if (!pull && isDefault && state.topicItems.length === 0) {
      const cached = await this._p.topicCache.loadOpsDefaultWindow();
      // Reading the cache takes time, and a newer fetch may have started meanwhile. Only non-pull
      // calls get here, so no indicator needs an answer.
      if (this.isClosed || generation !== this._topicGeneration) return;
      if (cached.length > 0) {
        // Cached rows appear without the first-loading state while the request below brings the
        // current ones.
        state.topicItems = appendPage([], cached, topicItemKey, topicPageSize, true, true).items;
        state.topicFirstLoading = false;
      } else {
        state.topicFirstLoading = true;
      }
    } else {
      state.topicFirstLoading = true;
    }
    this.update([this.textParts.picker]);
    const result = await this._p.hashtags.searchHashtags(
      state.topicKeyword,
      MomentsHashtagSearchType.topic,
    );
    if (this.isClosed) return;
    if (generation !== this._topicGeneration) {
      // The newer fetch owns the list and the loading flag; only this call's own pull is settled.
      if (pull) this.topicRefresh.refreshFailed();
      return;
    }
    state.topicFirstLoading = false;
    if (result.errorMessage === null) {
      const page = appendPage([], result.hashtags, topicItemKey, topicPageSize, true, true);
      state.topicItems = page.items;
      state.topicHasMore = page.hasMore;
      // A fetch begun with a keyword skips this, so search results do not replace the default
      // window. Nobody waits for the write.
      if (isDefault)
        void this._p.topicCache.replaceOpsDefaultWindow(result.hashtags.slice(0, topicPageSize));
      // The new list starts over, so an end-of-list mark from the previous one must not remain.
      this.topicRefresh.resetNoData();
      if (pull) this.topicRefresh.refreshCompleted();
    } else {
      // Rows already shown survive a failure. With none there is no cursor to continue from, so
      // further loading is switched off.
      if (state.topicItems.length === 0) state.topicHasMore = false;
      if (pull) {
        // A failed pull ends as completed while old rows are still on display, and as failed only
        // when the list is empty.
        if (state.topicItems.length > 0) this.topicRefresh.refreshCompleted();
        else this.topicRefresh.refreshFailed();
      }
    }
    this.update([this.textParts.picker]);
  }

  private async _fetchMentionFirstPage(pull: boolean): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.mentionLoadingMore) {
      if (pull) this.mentionRefresh.refreshFailed();
      return;
    }
    const generation = ++this._mentionGeneration;
    state.mentionHasMore = true;
    // Mentions have no keyword, so an empty list and no pull are enough to try the cache.
    if (!pull && state.mentionItems.length === 0) {
      const cached = await this._p.mutualCache.loadWindow();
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
    this.update([this.textParts.picker]);
    const result = await this._p.mutuals.fetchMutualFollowings({ limit: mentionPageSize });
    if (this.isClosed) return;
    // Tested after the closed check, so an overtaken pull is answered only while the controller is
    // alive.
    if (generation !== this._mentionGeneration) {
      if (pull) this.mentionRefresh.refreshFailed();
      return;
    }
    state.mentionFirstLoading = false;
    if (result.errorMessage === null) {
      const page = appendPage([], result.items, _mentionKey, mentionPageSize, true, true);
      state.mentionItems = page.items;
      // Judged by the count the service reports rather than by the rows kept, which may be fewer
      // once appendPage has handled them.
      state.mentionHasMore = result.receivedCount >= mentionPageSize;
      void this._p.mutualCache.replaceWindow(result.items.slice(0, mentionPageSize));
      this.mentionRefresh.resetNoData();
      if (pull) this.mentionRefresh.refreshCompleted();
    } else {
      // As with topics, a failure keeps existing rows and stops further loading only when there
      // are none.
      if (state.mentionItems.length === 0) state.mentionHasMore = false;
      if (pull) {
        if (state.mentionItems.length > 0) this.mentionRefresh.refreshCompleted();
        else this.mentionRefresh.refreshFailed();
      }
    }
    this.update([this.textParts.picker]);
  }

  async onTopicLoadMore(): Promise<void> {
    const { state } = this;
    // The next page is asked for by the last row's id. An empty list or a missing id gives "",
    // which stops the call below.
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
    // Blocks a second load and also a new first page, which would replace the list this page is to
    // be added to.
    state.topicLoadingMore = true;
    const result = await this._p.hashtags.searchHashtags(
      state.topicKeyword,
      MomentsHashtagSearchType.topic,
      {
        lastItemId: cursor,
      },
    );
    if (this.isClosed) return;
    // Lowered before the result is examined, so a failed load can be tried again.
    state.topicLoadingMore = false;
    if (result.errorMessage === null) {
      // Unlike a first page, this one receives the existing rows, so the new ones extend the list
      // instead of replacing it.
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
      this.update([this.textParts.picker]);
      if (state.topicHasMore) this.topicRefresh.loadComplete();
      else this.topicRefresh.loadNoData();
    } else {
      // List, cursor and topicHasMore stay as they were, so a retry asks for the same page.
      this.topicRefresh.loadFailed();
      this.update([this.textParts.picker]);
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
    // Set before the request goes out, so a repeated call while it runs is turned away by the
    // check above.
    state.mentionLoadingMore = true;
    const result = await this._p.mutuals.fetchMutualFollowings({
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
      // Later pages take this from appendPage, whereas the first page relies on the received
      // count.
      state.mentionHasMore = page.hasMore;
      this.update([this.textParts.picker]);
      if (state.mentionHasMore) this.mentionRefresh.loadComplete();
      else this.mentionRefresh.loadNoData();
    } else {
      this.mentionRefresh.loadFailed();
      this.update([this.textParts.picker]);
    }
  }

  onPickerItemTap(label: string): void {
    if (this.isClosed || this.state.pickerMode !== "topic") return;
    // selectedTopics holds normalized labels, so the tapped one must take the same form before it
    // is compared.
    const normalized = HashtagLabelsCodec.normalizeLabel(label);
    if (normalized === null) {
      this._p.hud.showError(this._p.texts().momentsCreateHashtagInvalidChars);
      return;
    }
    const { state } = this;
    // Checked before the limit, so a chosen topic can be deselected when the list is full; only a
    // further one brings the warning.
    if (state.selectedTopics.includes(normalized)) {
      state.selectedTopics = state.selectedTopics.filter((topic) => topic !== normalized);
    } else if (state.selectedTopics.length >= maxTopics) {
      this._p.limitWarning(this._p.texts().momentsCreateMaxTopicsMessage);
      return;
    } else {
      state.selectedTopics = [...state.selectedTopics, normalized];
    }
    this.update([this.textParts.picker]);
  }

  onMentionCandidateTap(candidate: MomentsCreateMentionCandidate): void {
    if (this.isClosed) return;
    // The trimmed name is what identifies a mention here, both in the selected list and in the id
    // map.
    const name = candidate.displayName.trim();
    if (name === "") return;
    const { state } = this;
    if (state.selectedMentionNames.includes(name)) {
      state.selectedMentionNames = state.selectedMentionNames.filter((item) => item !== name);
      state.mentionUserIdsByName.delete(name);
    } else if (state.selectedMentionNames.length >= maxMentions) {
      this._p.limitWarning(this._p.texts().momentsCreateMaxMentionsMessage);
      return;
    } else {
      state.selectedMentionNames = [...state.selectedMentionNames, name];
      // `||` lets a blank id fall through as well as a missing one: " " trims to "", so the loaded
      // list is searched by name next.
      const id = candidate.userId?.trim() || this.lookupMentionUserId(name) || "";
      if (id !== "") state.mentionUserIdsByName.set(name, id);
    }
    this.update([this.textParts.picker]);
  }

  removeSelectedTopic(label: string): void {
    if (this.isClosed) return;
    const normalized = HashtagLabelsCodec.normalizeLabel(label);
    // A label that cannot be normalized gives null, which equals no topic, so the selection stays
    // unchanged.
    this.state.selectedTopics = this.state.selectedTopics.filter((topic) => topic !== normalized);
    this.update([this.textParts.picker]);
  }

  removeSelectedMention(name: string): void {
    const trimmed = name.trim();
    if (this.isClosed || trimmed === "") return;
    this.state.selectedMentionNames = this.state.selectedMentionNames.filter(
      (item) => item !== trimmed,
    );
    // The id leaves together with the name, so the map keeps no entry for a mention that is no
    // longer selected.
    this.state.mentionUserIdsByName.delete(trimmed);
    this.update([this.textParts.picker]);
  }

  /** The id of a mutual following listed under `name`, when the list shows one. */
  lookupMentionUserId(name: string): string | null {
    const wanted = name.trim();
    if (wanted === "") return null;
    for (const item of this.state.mentionItems) {
      const candidate = item.toMentionCandidate();
      const id = candidate.userId?.trim() ?? "";
      // An item with the right name but a blank id is passed over and the search goes on, so the
      // first usable id wins.
      if (candidate.displayName.trim() === wanted && id !== "") return id;
    }
    return null;
  }
}

function _mentionKey(item: MutualFollowingItemModel): string | null {
  // Used for first and later mention pages alike, so rows are keyed the same way across pages. A
  // missing sender is passed as null.
  return mentionItemKey({
    id: item.id,
    userId: item.fromUser?.id ?? null,
    displayName: item.toMentionCandidate().displayName,
  });
}
