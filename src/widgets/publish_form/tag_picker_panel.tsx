/*
 * Shows the list from which topics or mentions are picked, with a search field above the topics.
 * The panels hold no selection and load nothing themselves: rows, selected names, paging flags and
 * callbacks come in through the props, and taps go back out through them. Each panel shows a
 * skeleton during the first load and otherwise a pull-to-refresh list, wrapped in a listener that
 * links its overscroll to the page's scroll view. The mode decides which panel is mounted.
 */
import { useRef } from "react";
import type { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import { NestedOverscrollToOuterListener } from "../layout/nested_overscroll_to_outer_listener.tsx";
import type { ScrollController } from "../layout/scroll_controller.ts";
import { PullRefreshList } from "../list/pull_refresh_list.tsx";
import type { PasteBubbleTextFieldHandle } from "../paste_bubble/paste_bubble_text_field.tsx";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import { UserText } from "../text/user_text.tsx";
import type { PickerMode } from "./picker_mode.ts";
import styles from "./tag_picker_panel.module.css";
import { MomentsCreateTextField } from "./text_field.tsx";

/** Which panel is open under the chips. */

/** A pull must go this far to refresh or load; the outcome stays 1 s. */
const _pickerArmedAt = 70;
const _pickerOutcomeMs = 1000;
/**
 * Height of a row without its divider; both lists add 1 for the separator, so they estimate 44 + 1
 * = 45 per row.
 */
const _rowHeight = 44;
/**
 * Side of the avatar in CSS pixels; the mention panel scales it by the screen's pixel ratio for
 * the image cache.
 */
const _avatarSize = 36;

/** One paged list of a panel: its indicator, loads and flags. */
export interface PickerListSource {
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  /**
   * Goes to both the list and the overscroll listener around it, so the two agree on whether the
   * bottom is the real end.
   */
  readonly hasMore: boolean;
  /**
   * Matters only while there are no rows: once the list has entries, a true flag does not bring
   * the skeleton back.
   */
  readonly firstLoading: boolean;
}

export interface TopicSearchInput {
  readonly value: string;
  readonly hint: string;
  /**
   * Called while typing and again when the keyboard's search key is pressed, so the same text can
   * arrive twice in a row.
   */
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
  readonly clipboard: Clipboard;
}

/**
 * Both list sources and the search input are required in every mode, although only those of the
 * open panel are read.
 */
export interface MomentsCreateTagPickerPanelProps {
  readonly mode: PickerMode;
  readonly topics: readonly string[];
  readonly mentions: readonly MomentsCreateMentionCandidate[];
  /** The selected topic labels in topic mode, the selected mention names in mention mode. */
  readonly selected: readonly string[];
  readonly onTopicTap: (label: string) => void;
  /**
   * Hands over the whole candidate, not just the name, while a topic tap gives only the label.
   */
  readonly onMentionTap: (candidate: MomentsCreateMentionCandidate) => void;
  readonly topicList: PickerListSource;
  readonly mentionList: PickerListSource;
  readonly search: TopicSearchInput;
  /** The page's scroll view, which takes a drag past either end of a list. */
  readonly outer: ScrollController;
}

function Check() {
  return <span className={styles.check} data-testid="picker-check" />;
}

/**
 * The text is controlled by the caller through search.value; the clear button exists only while
 * that text is not empty.
 */
function TopicSearchField(props: { readonly search: TopicSearchInput }) {
  const { search } = props;
  // Needed only by the clear button, which has to reach the paste bubble inside the field.
  const field = useRef<PasteBubbleTextFieldHandle>(null);
  return (
    <div className={styles.search}>
      <span className={styles.searchIcon} />
      <MomentsCreateTextField
        ref={field}
        value={search.value}
        onChanged={search.onChanged}
        onSubmitted={search.onChanged}
        clipboard={search.clipboard}
        placeholder={search.hint}
        inputMode="search"
        enterKeyHint="search"
        minLines={1}
        maxLines={1}
        className={styles.searchText}
        testId="topic-search"
      />
      {search.value !== "" ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="clear"
          onClick={() => {
            // The bubble is closed before the text is cleared, so it does not stay open over a
            // field whose text is gone.
            field.current?.dismissPasteBubble();
            search.onClear();
          }}
          data-testid="topic-search-clear"
        >
          <span className={styles.clearIcon} />
        </button>
      ) : null}
    </div>
  );
}

function TopicPanel(props: MomentsCreateTagPickerPanelProps) {
  const { topics, selected, topicList } = props;
  // Labels are compared exactly as they stand in the topics list, so a selected label that differs
  // by a space gets no check mark.
  const chosen = new Set(selected);
  return (
    <div className={styles.panel} data-testid="topic-panel">
      <TopicSearchField search={props.search} />
      <NestedOverscrollToOuterListener
        outer={props.outer}
        hasMore={topicList.hasMore}
        className={styles.list}
      >
        {topics.length === 0 && topicList.firstLoading ? (
          SkeletonBody.momentsCreateTopicPickerList()
        ) : (
          <PullRefreshList
            indicator={topicList.indicator}
            onRefresh={topicList.onRefresh}
            onLoadMore={topicList.onLoadMore}
            hasMore={topicList.hasMore}
            rowCount={topics.length}
            estimatedRowExtent={_rowHeight + 1}
            armedAt={_pickerArmedAt}
            outcomeMs={_pickerOutcomeMs}
            quietWhenEmpty={true}
            separator={() => <div className={styles.divider} />}
            row={(index) => {
              // The row count is topics.length, so the empty fallback only covers an index past
              // the end of the list.
              const label = topics[index] ?? "";
              return (
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => props.onTopicTap(label)}
                  data-testid="topic-row"
                >
                  <span className={styles.hash}>#</span>
                  <UserText className={styles.name} text={label} lines={1} />
                  {chosen.has(label) ? <Check /> : null}
                </button>
              );
            }}
          />
        )}
      </NestedOverscrollToOuterListener>
    </div>
  );
}

function MentionPanel(props: MomentsCreateTagPickerPanelProps) {
  const { mentions, selected, mentionList } = props;
  // Holds trimmed names: a row trims its displayName before the lookup, so "abc " in the list
  // matches a selected "abc", but a selected "abc " matches nothing.
  const chosen = new Set(selected);
  // Width in physical pixels, so the avatar stays sharp without caching a larger image: 36 at a
  // ratio of 2 gives 72, at 1.5 it gives 54. A missing or zero ratio counts as 1.
  const avatarPx = Math.round(_avatarSize * (globalThis.devicePixelRatio || 1));
  return (
    <div className={styles.panel} data-testid="mention-panel">
      <NestedOverscrollToOuterListener
        outer={props.outer}
        hasMore={mentionList.hasMore}
        className={styles.list}
      >
        {mentions.length === 0 && mentionList.firstLoading ? (
          SkeletonBody.momentsCreateMentionPickerList()
        ) : (
          <PullRefreshList
            indicator={mentionList.indicator}
            onRefresh={mentionList.onRefresh}
            onLoadMore={mentionList.onLoadMore}
            hasMore={mentionList.hasMore}
            rowCount={mentions.length}
            estimatedRowExtent={_rowHeight + 1}
            armedAt={_pickerArmedAt}
            outcomeMs={_pickerOutcomeMs}
            quietWhenEmpty={true}
            separator={() => <div className={styles.divider} />}
            row={(index) => {
              const candidate = mentions[index];
              // An index past the list draws nothing, since there would be no candidate to pass to
              // onMentionTap.
              if (candidate === undefined) return null;
              return (
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => props.onMentionTap(candidate)}
                  data-testid="mention-row"
                >
                  <span className={styles.avatar}>
                    <NetworkCachedImage
                      url={candidate.avatarUrl ?? ""}
                      width={_avatarSize}
                      height={_avatarSize}
                      memCacheWidth={avatarPx}
                      fit="cover"
                      loadingStyle="assetPlaceholder"
                      decodeWidthOnly={true}
                      avatarFallback={true}
                    />
                  </span>
                  <UserText className={styles.name} text={candidate.displayName} lines={1} />
                  {chosen.has(candidate.displayName.trim()) ? <Check /> : null}
                </button>
              );
            }}
          />
        )}
      </NestedOverscrollToOuterListener>
    </div>
  );
}

/** The open picker under the chips: topics with their search, or the mutual followings. */
export function MomentsCreateTagPickerPanel(props: MomentsCreateTagPickerPanelProps) {
  // The two panels are different components, so a change of mode unmounts one and mounts the
  // other; state inside them, such as the field's, is not carried over. Any other mode renders
  // nothing.
  if (props.mode === "topic") return <TopicPanel {...props} />;
  if (props.mode === "mention") return <MentionPanel {...props} />;
  return null;
}
