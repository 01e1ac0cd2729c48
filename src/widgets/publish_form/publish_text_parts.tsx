/*
 * Draws the tag picker, the hashtag suggestion bar and the body field of a publish form over one
 * shared logic object. The picker and the bar each subscribe with useBuilder to their own part id,
 * while the body value and the topic search text arrive through useRx. Taps and edits leave as
 * calls on the logic, which changes its state and announces the part to redraw. No component keeps
 * state of its own, so what is drawn follows from the logic and the props.
 */
import { useLayoutEffect } from "react";
import { useBuilder, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { UserHashtagSuggestionBar } from "../hashtag_bar/user_hashtag_suggestion_bar.tsx";
import type { ScrollController } from "../layout/scroll_controller.ts";
import type { PasteBubbleTextFieldHandle } from "../paste_bubble/paste_bubble_text_field.tsx";
import styles from "./publish_text_parts.module.css";
import type { PublishTextPickersLogic } from "./publish_text_pickers_logic.ts";
import { MomentsCreateSelectedTagsRow } from "./selected_tags_row.tsx";
import { MomentsCreateTagPickerPanel } from "./tag_picker_panel.tsx";
import { MomentsCreateTextField } from "./text_field.tsx";

/**
 * Holds no selection itself: the parent derives `selected` from the single pickerMode value, so at
 * most one of the two chips is marked.
 */
function PickerChip(props: {
  readonly sign: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={props.selected}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.chipSign}>{props.sign}</span>
      {props.label}
    </button>
  );
}

/** The chosen tags, the topic and mention chips and the open picker. */
export function PublishTextPickerPart(props: {
  readonly logic: PublishTextPickersLogic;
  /** The form's scroll, which takes a drag the open list does not. */
  readonly formScroll: ScrollController;
}) {
  const { logic } = props;
  // Fields such as pickerMode and topicItems are plain values, so this subscription is what brings
  // their changes to the screen. The search text is an Rx and needs its own hook.
  useBuilder(logic, logic.textParts.picker);
  const search = useRx(logic.state.topicSearch);
  const texts = S.maybeOf() ?? S.current;
  const { state } = logic;
  return (
    <div className={styles.picker}>
      <MomentsCreateSelectedTagsRow
        topics={state.selectedTopics}
        mentions={state.selectedMentionNames}
        onRemoveTopic={(label) => logic.removeSelectedTopic(label)}
        onRemoveMention={(name) => logic.removeSelectedMention(name)}
      />
      <div className={styles.chips}>
        <PickerChip
          sign="#"
          label={texts.momentsCreateTopic}
          selected={state.pickerMode === "topic"}
          onTap={() => logic.onTopicTap()}
          testId="topic-chip"
        />
        <PickerChip
          sign="@"
          label={texts.momentsCreateMentionFollow}
          selected={state.pickerMode === "mention"}
          onTap={() => logic.onMentionFollowTap()}
          testId="mention-chip"
        />
      </div>
      <MomentsCreateTagPickerPanel
        mode={state.pickerMode}
        topics={logic.topicSuggestions()}
        mentions={logic.mentionCandidates()}
        selected={state.pickerMode === "topic" ? state.selectedTopics : state.selectedMentionNames}
        onTopicTap={(label) => logic.onPickerItemTap(label)}
        onMentionTap={(candidate) => logic.onMentionCandidateTap(candidate)}
        topicList={{
          indicator: logic.topicRefresh,
          onRefresh: () => logic.onTopicRefresh(),
          onLoadMore: () => logic.onTopicLoadMore(),
          hasMore: state.topicHasMore,
          firstLoading: state.topicFirstLoading,
        }}
        mentionList={{
          indicator: logic.mentionRefresh,
          onRefresh: () => logic.onMentionRefresh(),
          onLoadMore: () => logic.onMentionLoadMore(),
          hasMore: state.mentionHasMore,
          firstLoading: state.mentionFirstLoading,
        }}
        search={{
          value: search,
          hint: texts.momentsCreateTopicSearchHint,
          // The logic stores the typed text at once and delays only the fetch, so the input's
          // `value` keeps up with typing.
          onChanged: (text) => logic.onTopicSearchChanged(text),
          onClear: () => logic.clearTopicSearch(),
          clipboard: logic.clipboard,
        }}
        outer={props.formScroll}
      />
    </div>
  );
}

/** The "#" suggestion bar, 8 above the keyboard, else `restBottom` from the page's bottom. */
export function PublishUserHashtagBarPart(props: {
  readonly logic: PublishTextPickersLogic;
  readonly keyboard: number;
  readonly restBottom: number;
}) {
  const { logic } = props;
  useBuilder(logic, logic.textParts.userHashtagBar);
  // Leaves after the hook has run, so the hook order stays the same whether the bar is shown or
  // not.
  if (!logic.state.userHashtagBarVisible) return null;
  // A keyboard of 300 puts the bar at 308; a keyboard of 0 uses restBottom unchanged, without the
  // extra 8.
  const bottom = props.keyboard > 0 ? props.keyboard + 8 : props.restBottom;
  return (
    <div className={styles.hashtagBar} style={{ bottom }} data-testid="user-hashtag-bar">
      <UserHashtagSuggestionBar
        suggestions={logic.userHashtagSuggestionLabels()}
        onSuggestionTap={(label) => logic.onUserHashtagSuggestionTap(label)}
        createLabel={logic.userHashtagCreateLabel()}
        onCreateTap={(label) => logic.onUserHashtagCreateTap(label)}
        loading={logic.state.userHashtagLoading}
      />
    </div>
  );
}

/** The body field: the controller's text, and its selection written back after its own edits. */
export function PublishBodyField(props: {
  readonly logic: PublishTextPickersLogic;
  /**
   * Owned by the parent and filled by the text field below; the effect and the change handler both
   * reach the DOM element through it.
   */
  readonly field: React.RefObject<PasteBubbleTextFieldHandle | null>;
  readonly placeholder: string;
  readonly minLines: number;
  readonly maxLines: number;
  readonly className?: string;
  readonly testId: string;
}) {
  const { logic, field } = props;
  const body = useRx(logic.state.body);
  // A layout effect runs after the new text is in the DOM and before painting, so the caret is
  // corrected without a visible jump. Setting the selection earlier would measure it against the
  // old text.
  useLayoutEffect(() => {
    const element = field.current?.element ?? null;
    // An unfocused field is left alone, and so is one that has not mounted yet.
    if (element === null || element.ownerDocument.activeElement !== element) return;
    const { baseOffset, extentOffset } = body.selection;
    // After ordinary typing the stored offsets already match the element. They differ when the
    // logic has rewritten the text, for instance to insert a hashtag.
    if (element.selectionStart !== baseOffset || element.selectionEnd !== extentOffset) {
      element.setSelectionRange(baseOffset, extentOffset);
    }
  }, [body, field]);
  return (
    <MomentsCreateTextField
      ref={field}
      value={body.text}
      onChanged={(text) => {
        // The callback delivers only the text, so the selection is read from the element itself.
        const element = field.current?.element ?? null;
        // Without an element the caret is taken to be at the end: "abc" gives 3 for both offsets.
        const end = element?.selectionEnd ?? text.length;
        logic.onBodyChanged({
          text,
          selection: { baseOffset: element?.selectionStart ?? end, extentOffset: end },
        });
      }}
      clipboard={logic.clipboard}
      placeholder={props.placeholder}
      minLines={props.minLines}
      maxLines={props.maxLines}
      className={props.className}
      testId={props.testId}
    />
  );
}

/** Takes the keyboard down when the focused element is inside `page`. */
export function blurFocusInside(page: HTMLElement | null): void {
  // A null page makes this undefined, and the instanceof test then ends the call without effect.
  const active = page?.ownerDocument.activeElement;
  if (active instanceof HTMLElement && page?.contains(active)) active.blur();
}
