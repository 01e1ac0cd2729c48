import type {
  MineVideoItemModel,
  MomentsFeedItemModel,
} from "../../../core/model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { MomentsExploreItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import type { UserSearchItemModel } from "../../../core/model/user/user_search.ts";
import { Rx } from "../../../framework/index.ts";
import type { TabSelection } from "../../../widgets/list/tab_selection.ts";
import { FocusHandle } from "../../login/login_state.ts";
import type { MomentsSearchScope } from "../moments_search_args.ts";
import type { MomentsSearchResultTab } from "./moments_search_rules.ts";

/** One history keyword offered under the bar. */
export interface MomentsSearchSuggestionItem {
  readonly keyword: string;
  readonly isHistory: boolean;
}

export const historyItemsOf = (keywords: readonly string[]): MomentsSearchSuggestionItem[] =>
  keywords.map((keyword) => ({ keyword, isHistory: true }));

/** A query field: its text, and the focus the view attaches its input to. */
export class SearchQueryField {
  readonly text = new Rx("");
  readonly focus = new FocusHandle();
  /** Set when the text was put in by code; the view moves the caret to the end. */
  caretToEnd = false;

  setText(text: string): void {
    this.caretToEnd = true;
    this.text.value = text;
  }
}

const _trimmedId = (id: string) => id.trim();

/** One pane of a two-pane search: its own query, history, results and paging. */
export class MomentsSearchTabPaneState {
  queryController: SearchQueryField | null = null;
  submittedKeyword = "";
  isLoading = false;
  isLoadingMore = false;
  hasMore = false;
  requestSerial = 0;
  requestGeneration = 0;
  historyItems: MomentsSearchSuggestionItem[] = [];
  videoResults: MineVideoItemModel[] = [];
  userResults: UserSearchItemModel[] = [];

  get isShowingResults(): boolean {
    return this.submittedKeyword !== "";
  }

  initInput(): void {
    this.queryController ??= new SearchQueryField();
  }

  disposeInput(): void {
    this.queryController?.focus.unfocus();
    this.queryController = null;
  }

  reset(): void {
    this.submittedKeyword = "";
    this.isLoading = false;
    this.isLoadingMore = false;
    this.hasMore = false;
    this.requestSerial = 0;
    this.requestGeneration = 0;
    this.historyItems.length = 0;
    this.videoResults = [];
    this.userResults = [];
    if (this.queryController !== null) this.queryController.text.value = "";
  }
}

/**
 * The search page. Only one of the four result lists is filled at a time; items are replaced,
 * never edited. The lists are the page's own arrays: a profile change elsewhere patches them.
 */
export class MomentsSearchState {
  scope: MomentsSearchScope = "feed";
  initialQuery: string | null = null;
  activeResultTab: MomentsSearchResultTab = "video";
  readonly videoPane = new MomentsSearchTabPaneState();
  readonly userPane = new MomentsSearchTabPaneState();
  /** The pane tabs of a two-pane scope; null in the others. */
  resultTabController: TabSelection | null = null;
  queryController: SearchQueryField | null = null;
  submittedKeyword = "";
  isLoading = false;
  isLoadingMore = false;
  hasMore = false;
  requestSerial = 0;
  feedResults: MomentsFeedItemModel[] = [];
  exploreResults: MomentsExploreItemModel[] = [];
  videoResults: MineVideoItemModel[] = [];
  teamResults: UserSearchItemModel[] = [];
  historyItems: MomentsSearchSuggestionItem[] = [];

  get isShowingResults(): boolean {
    return this.submittedKeyword !== "";
  }

  get activePane(): MomentsSearchTabPaneState {
    return this.paneOf(this.activeResultTab);
  }

  paneOf(tab: MomentsSearchResultTab): MomentsSearchTabPaneState {
    return tab === "user" ? this.userPane : this.videoPane;
  }

  removeFeedResultById(id: string): void {
    const key = _trimmedId(id);
    if (key !== "") this.feedResults = this.feedResults.filter((item) => item.id !== key);
  }

  removeExploreResultById(id: string): void {
    const key = _trimmedId(id);
    if (key !== "") this.exploreResults = this.exploreResults.filter((item) => item.id !== key);
  }

  removeVideoResultById(id: string): void {
    const key = _trimmedId(id);
    if (key === "") return;
    this.videoResults = this.videoResults.filter((item) => item.id !== key);
    this.videoPane.videoResults = this.videoPane.videoResults.filter((item) => item.id !== key);
  }

  /** Removes the user's posts and rows (explore results stay); gives the removed post ids. */
  removeResultsByAuthorUserId(userId: string): readonly string[] {
    const key = _trimmedId(userId);
    if (key === "") return [];
    const removed: string[] = [];
    this.feedResults = this.feedResults.filter((item) => {
      const hit = (item.authorUserId?.trim() ?? "") === key;
      if (hit) removed.push(item.id);
      return !hit;
    });
    const keepVideo = (item: MineVideoItemModel) => {
      const hit = item.feedPost?.isAuthoredBy(key) === true;
      if (hit) removed.push(item.id);
      return !hit;
    };
    this.videoResults = this.videoResults.filter(keepVideo);
    this.videoPane.videoResults = this.videoPane.videoResults.filter(keepVideo);
    const keepUser = (user: UserSearchItemModel) => (user.id?.trim() ?? "") !== key;
    this.userPane.userResults = this.userPane.userResults.filter(keepUser);
    this.teamResults = this.teamResults.filter(keepUser);
    return removed;
  }

  /** Brings the video results in line with a changed post; whether one changed. */
  applyVideoPostSnapshot(post: HomeFeedPostItem): boolean {
    const key = _trimmedId(post.postId);
    if (key === "") return false;
    if (this.scope === "mineFavoriteVideo" && !post.isSaved) {
      const before = this.videoResults.length + this.videoPane.videoResults.length;
      this.removeVideoResultById(key);
      return this.videoResults.length + this.videoPane.videoResults.length < before;
    }
    for (const list of [this.videoResults, this.videoPane.videoResults]) {
      const at = list.findIndex((item) => item.id === key);
      if (at < 0) continue;
      const next = [...list];
      next[at] = (list[at] as MineVideoItemModel).withFeedPostSnapshot(post);
      if (list === this.videoResults) this.videoResults = next;
      else this.videoPane.videoResults = next;
      return true;
    }
    return false;
  }
}
