/*
 * Draws a post's comments, replies and input bar as a sheet, a side panel or a list embedded in
 * another page. State lives in a controller found by tag: rendering reads it, and taps and edits
 * go back to it as method calls. The input text is shared differently, through a port that reads
 * the DOM element and writes both the element and React state; the sheet attaches that port to the
 * controller after mounting. A highlighted comment or reply starts a frame loop that brings its
 * entry into the drawn window and then eases it into place.
 */
import {
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type {
  PostCommentModel,
  PostCommentReplyModel,
} from "../../core/model/comment/post_comment_model.ts";
import { CommentSendStatus } from "../../core/model/comment/post_comment_model.ts";
import type { TextEditingValue } from "../../core/utils/text/text_editing_value.ts";
import {
  Builder,
  type RoutePage,
  useContainer,
  useController,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { SheetBarrier } from "../../widgets/action_sheet/sheet_parts.tsx";
import { CommentMentionBodyText } from "../../widgets/comment/comment_mention_body_text.tsx";
import { CommentMentionPickerPanel } from "../../widgets/comment/comment_mention_picker_panel.tsx";
import { CommentSendStatusMeta } from "../../widgets/comment/comment_send_status_meta.tsx";
import { PostCommentAuthorLine } from "../../widgets/comment/post_comment_author_line.tsx";
import { PostCommentAvatar } from "../../widgets/comment/post_comment_avatar.tsx";
import {
  PostCommentFoldedBody,
  PostCommentNotInterestedButton,
} from "../../widgets/comment/post_comment_marks.tsx";
import { PostCommentRepliesExpandRow } from "../../widgets/comment/post_comment_replies_expand_row.tsx";
import { PostCommentReplyVisibility } from "../../widgets/comment/post_comment_reply_visibility.ts";
import { KeyboardDismissOnTap } from "../../widgets/layout/keyboard_dismiss_on_tap.tsx";
import { useKeyboardInset } from "../../widgets/layout/keyboard_inset.ts";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { ScrollController } from "../../widgets/layout/scroll_controller.ts";
import {
  PasteBubbleTextField,
  type PasteBubbleTextFieldHandle,
} from "../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import { SkeletonBody } from "../../widgets/skeleton/skeleton_body.tsx";
import { momentsDetailMentionBodySplitter } from "../../widgets/text/moments_detail_mention_body.ts";
import { CommentSheetLogicKey, deleteFeedCommentSheetLogic } from "./comment_sheet_open.ts";
import { feedCommentSheetRoute } from "./comment_sheet_wiring.ts";
import type {
  CommentInputPort,
  HomeFeedCommentSheetLogic,
} from "./home_feed_comment_sheet_logic.ts";
import styles from "./home_feed_comment_sheet_page.module.css";
import {
  commentSheetCommentsPartId,
  commentSheetInputBarPartId,
  commentSheetMentionPickerPartId,
} from "./home_feed_comment_sheet_state.ts";

/**
 * Loaded on the first render of the emoji panel, so the sheet opens without waiting for it. Until
 * the module arrives the Suspense around it shows an empty panel.
 */
const HomeFeedCommentEmojiPicker = lazy(() => import("./home_feed_comment_emoji_picker.tsx"));

/**
 * Prefixes the deployment base, which ends in a slash, so paths are passed without a leading one:
 * base "/app/" and "assets/a.svg" give "/app/assets/a.svg".
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The comment field as the controller sees it: its text, selection and focus. */
function useCommentInputPort(field: { current: PasteBubbleTextFieldHandle | null }) {
  // React's copy of the text, which drives the controlled field. The port's getter doesn't use it,
  // because it lags behind the element until the next render.
  const [text, setText] = useState("");
  // A selection waiting for the commit that puts its text in the field; null when there is nothing
  // to apply.
  const pendingSelection = useRef<TextEditingValue["selection"] | null>(null);
  // Memoised on the ref object, so the port keeps its identity across renders. The sheet's mount
  // effect depends on it, and a new port would run that effect's cleanup and attach again.
  const port = useMemo<CommentInputPort>(
    () => ({
      // Read from the element at call time, so a caller in the middle of an event gets what is in
      // the field now. With no element the text is empty and both offsets are 0; a null selection
      // falls back to the end of the text.
      get value(): TextEditingValue {
        const element = field.current?.element ?? null;
        const current = element?.value ?? "";
        const end = element?.selectionEnd ?? current.length;
        return {
          text: current,
          selection: { baseOffset: element?.selectionStart ?? end, extentOffset: end },
        };
      },
      // Writes the element at once, so a read straight after the assignment returns the new text,
      // and then the state, so the next render doesn't put the old text back. The selection is
      // only stored here, since replacing a field's value moves the caret.
      set value(next: TextEditingValue) {
        const element = field.current?.element ?? null;
        if (element !== null) element.value = next.text;
        pendingSelection.current = next.selection;
        setText(next.text);
      },
      // Compared within the element's own document, and false while the field isn't mounted.
      get hasFocus() {
        const element = field.current?.element ?? null;
        return element !== null && element.ownerDocument.activeElement === element;
      },
      requestFocus: () => field.current?.element?.focus(),
      unfocus: () => field.current?.element?.blur(),
    }),
    [field],
  );
  // Has no dependency list, so it runs after every commit of the sheet and returns at once when
  // nothing is pending. Being a layout effect, it places the caret before the browser paints.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const element = field.current?.element ?? null;
    // Leaves before clearing, so a selection set while the field is absent stays pending until
    // there is an element to take it.
    if (selection === null || element === null) return;
    // Cleared so that it is applied once; otherwise later commits would drag the caret back while
    // the user types.
    pendingSelection.current = null;
    element.setSelectionRange(selection.baseOffset, selection.extentOffset);
  });
  return { port, text, setText };
}

/** The list inside a page: no barrier and no title; the page's own content leads the list. */
export interface CommentSheetEmbedding {
  /** Drawn as the list's first entry, scrolling with the comments. */
  readonly lead: ReactNode;
  /** Drawn after the input field. */
  readonly inputTrailing: ReactNode;
}

export interface HomeFeedCommentSheetProps {
  readonly logicTag: string;
  readonly useSideLayout: boolean;
  /**
   * When set, its styling takes precedence over the side layout, though useSideLayout still
   * decides spacing and avatar sizes in the list.
   */
  readonly embedded?: CommentSheetEmbedding;
  /** Closes the sheet: the barrier and the side panel's close icon. */
  readonly onClose: () => void;
}

/**
 * The comments of one post with their replies, the input bar and, exclusive of each other, the
 * emoji panel and the mention picker. Its controller is registered by the host under the tag;
 * the view deletes it when it goes.
 */
export function HomeFeedCommentSheet(props: HomeFeedCommentSheetProps) {
  const container = useContainer();
  const logic = useController(CommentSheetLogicKey, props.logicTag);
  const texts = S.maybeOf() ?? S.current;
  const field = useRef<PasteBubbleTextFieldHandle | null>(null);
  const { port, text, setText } = useCommentInputPort(field);
  const side = props.useSideLayout;
  const { embedded } = props;
  const keyboard = useKeyboardInset();

  // Lets the cleanup's microtask tell a removal from an immediate remount. It must be a ref: the
  // microtask needs the value as it is then, not the one captured by a render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    logic.attachCommentInput(port);
    return () => {
      mounted.current = false;
      logic.dismissCommentDeleteBubble();
      // A remount in the same task (strict mode) keeps the controller; a real removal ends it.
      queueMicrotask(() => {
        if (!mounted.current) deleteFeedCommentSheetLogic(container, props.logicTag);
      });
    };
  }, [container, logic, port, props.logicTag]);

  // The controller is prepared first, while the sheet is still mounted and its input attached;
  // onClose may unmount the sheet, which leads to the controller being deleted.
  const dismiss = () => {
    logic.prepareToDismiss();
    props.onClose();
  };

  return (
    <Builder controller={logic} id={commentSheetMentionPickerPartId}>
      {() => (
        <div
          className={embedded ? styles.embedded : side ? styles.side : styles.portrait}
          data-testid="comment-sheet"
        >
          {!side && !embedded && <SheetBarrier testId="comment-sheet-barrier" onTap={dismiss} />}
          <div
            className={embedded ? styles.embeddedPanel : side ? styles.sidePanel : styles.panel}
            data-side={side}
            // The input bar rides on the keyboard; the panel grows by what the keyboard covers.
            style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}
          >
            <Builder controller={logic} id={commentSheetCommentsPartId}>
              {() => (
                <KeyboardDismissOnTap className={styles.comments}>
                  {embedded === undefined && (
                    <div className={styles.header}>
                      <h2 className={styles.title} data-testid="comment-sheet-title">
                        {texts.homeFeedCommentSheetTitle(logic.state.displayTotalCount)}
                      </h2>
                      {side && (
                        <button
                          type="button"
                          className={styles.close}
                          aria-label="close"
                          onClick={dismiss}
                        >
                          <img
                            src={_asset("assets/icons/common/ic_home_feed_share_sheet_close.svg")}
                            alt=""
                          />
                        </button>
                      )}
                    </div>
                  )}
                  <CommentList logic={logic} side={side} lead={embedded?.lead ?? null} />
                </KeyboardDismissOnTap>
              )}
            </Builder>
            {logic.state.isMentionPickerOpen && !logic.isEmojiPanelShown && (
              <div className={styles.pickerSlot}>
                <CommentMentionPickerPanel
                  candidates={logic.state.mentionCandidates}
                  loading={logic.state.isMentionLoading}
                  onPick={(candidate) => logic.onMentionCandidateTap(candidate)}
                />
              </div>
            )}
            <Builder controller={logic} id={commentSheetInputBarPartId}>
              {() => {
                // A missing name and a blank one both become "", which selects the general hint; "
                // Ann " becomes "Ann" and selects the reply hint.
                const target = logic.state.replyTargetName?.trim() ?? "";
                return (
                  <div className={styles.inputBar} data-side={side}>
                    <PasteBubbleTextField
                      ref={field}
                      value={text}
                      clipboard={logic.clipboard}
                      className={styles.field}
                      placeholder={
                        target === ""
                          ? texts.momentsDetailCommentHint
                          : texts.momentsDetailCommentReplyTo(target)
                      }
                      enterKeyHint="send"
                      onTap={() => logic.onCommentFocusChanged(true)}
                      onChanged={(next) => {
                        // State is updated for the controlled field, while the controller gets
                        // port.value, which comes from the element and so already holds this edit
                        // together with its selection.
                        setText(next);
                        logic.onCommentTextEditing(port.value);
                      }}
                      onSubmitted={() => void logic.submitCommentInput()}
                    />
                    <button
                      type="button"
                      className={styles.emojiButton}
                      aria-label="emoji"
                      data-testid="comment-emoji-button"
                      onClick={() => logic.toggleEmojiPanel()}
                    >
                      <img src={_asset("assets/icons/home/home_comment_emoji.svg")} alt="" />
                    </button>
                    {embedded?.inputTrailing}
                  </div>
                );
              }}
            </Builder>
            {logic.isEmojiPanelShown && (
              <div className={styles.emojiPanel} data-testid="comment-emoji-panel">
                <Suspense fallback={null}>
                  <HomeFeedCommentEmojiPicker
                    onEmoji={(emoji) => {
                      // The emoji replaces the selected range, or is inserted at the caret when
                      // nothing is selected.
                      const { text: current, selection } = port.value;
                      // Ordered by min and max, so the slices below stay right for a selection
                      // whose base lies after its extent.
                      const start = Math.min(selection.baseOffset, selection.extentOffset);
                      const end = Math.max(selection.baseOffset, selection.extentOffset);
                      const next = current.slice(0, start) + emoji + current.slice(end);
                      // Offsets count UTF-16 units, as string length does. In "abcd" with 1 to 3
                      // selected, an emoji of length 2 gives "a", the emoji and "d", with the
                      // caret at 1 + 2 = 3.
                      const caret = start + emoji.length;
                      port.value = {
                        text: next,
                        selection: { baseOffset: caret, extentOffset: caret },
                      };
                      // Assigning to the port raises no change event on the field, so the
                      // controller is told here, as onChanged does for typed text.
                      logic.onCommentTextEditing(port.value);
                    }}
                    onBackspace={() => {
                      const { text: current, selection } = port.value;
                      const caret = selection.extentOffset;
                      // Nothing stands before the caret, so there is nothing to delete.
                      if (caret <= 0) return;
                      // Spreading a string splits it by code point, so a surrogate pair goes as a
                      // whole. For "a😀" with the caret at 3 the array has two elements; popping
                      // one leaves "a" and the caret at 1. Cutting one UTF-16 unit instead would
                      // leave half a character.
                      const before = [...current.slice(0, caret)];
                      before.pop();
                      const head = before.join("");
                      port.value = {
                        text: head + current.slice(caret),
                        selection: { baseOffset: head.length, extentOffset: head.length },
                      };
                    }}
                  />
                </Suspense>
              </div>
            )}
          </div>
        </div>
      )}
    </Builder>
  );
}

/** The room an entry is assumed to take until it has been drawn. */
const _estimatedEntryExtent = 96;
/**
 * Entries a commit mounts at most: a hundred comments with replies opening at once made one
 * long task of the list's first commit and the frame after it.
 */
const _entriesMountedAtOnce = 3;
/** The anchored tile's top ends this far down the visible list. */
const _anchorAlignment = 0.15;
/** The scroll to an anchor, easing out (cubic). */
const _anchorScrollMs = 320;
/** After the scroll the anchor is kept in place this long while rows above it settle. */
const _anchorHoldMs = 1000;
/** What a person does to move the list, which ends the anchor's hold. */
const _userScrollEvents = ["wheel", "touchstart", "pointerdown", "keydown"] as const;
/**
 * Frames an anchor may take to come into the drawn window before the scroll gives up: the rows
 * above it may still be arriving and measuring on a busy device.
 */
const _anchorFrames = 60;

/**
 * Scrolls the highlighted item to 15% from the top. The list draws only what lies near its
 * viewport, so an item far down is first brought near by estimate, then scrolled to once drawn.
 * The scroll aims at where the tile is in each frame: rows above it that are measured or get
 * their replies meanwhile move it, and a target taken at the start left it off the screen.
 */
function useAnchorScroll(
  box: { readonly current: HTMLDivElement | null },
  controller: ScrollController,
  highlighted: string | null,
  entryIndex: number,
) {
  // Runs again when the highlighted id or its entry index changes, so the scroll restarts if the
  // entry shifts within the list. An index of -1 means the item isn't among the loaded comments,
  // and nothing is scheduled.
  useEffect(() => {
    if (highlighted === null || entryIndex < 0) return;
    // The latest requested frame. The search and the animation share it because only one of them
    // is pending at a time, so one cancel in the cleanup stops either.
    let frame = 0;
    // Does nothing until listeners have been added, so the cleanup can call it whichever stage was
    // reached.
    let release = () => {};
    // Looked up by query, since the scrolling element belongs to the list widget and the ref only
    // holds the box around it.
    const scrollerNow = () =>
      box.current?.querySelector<HTMLElement>("[data-testid=lazy-list]") ?? null;
    // The id is escaped because a quote or backslash in it would break the attribute selector.
    const tileIn = (scroller: HTMLElement) =>
      scroller.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(highlighted)}"]`);
    // Looks for the tile once per frame. If it isn't drawn, the list jumps to an estimated
    // position and looks again in the next frame; once it is drawn, the animation takes over and
    // the search ends.
    const attempt = (framesLeft: number) => {
      const scroller = scrollerNow();
      if (scroller === null) return;
      if (tileIn(scroller) !== null) {
        // The starting point is fixed for the whole animation, while the target is measured again
        // in each step.
        const from = scroller.scrollTop;
        let start: number | null = null;
        let touched = false;
        // Only sets a flag; the next step sees it and returns without requesting another frame.
        const letGo = () => {
          touched = true;
        };
        // Listeners go on just before the animation, so input during the earlier search doesn't
        // cancel it. They are passive because they never block the scroll they notice.
        for (const type of _userScrollEvents) {
          scroller.addEventListener(type, letGo, { passive: true, once: true });
        }
        release = () => {
          for (const type of _userScrollEvents) scroller.removeEventListener(type, letGo);
        };
        // One frame of easing and then holding. It finds the tile again instead of keeping the
        // element, as the list may replace it; if the tile is gone or the user has taken over, the
        // loop ends for good.
        const step = (now: number) => {
          const tile = tileIn(scroller);
          if (tile === null || touched) return;
          // Time counts from the first animation frame's own timestamp, so t starts at exactly 0
          // and the list doesn't jump.
          start ??= now;
          // Capped at 1, so after 320 ms the easing factor stays 1 and the steps that follow set
          // the target itself. That is what holds the tile in place.
          const t = Math.min(1, (now - start) / _anchorScrollMs);
          const offset = tile.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
          // Turns the tile's place on screen into a scroll position. With scrollTop 1000, the tile
          // 690 px below the list's top and a height of 600, the target is 1000 + 690 - 90 = 1600.
          const to = scroller.scrollTop + offset - scroller.clientHeight * _anchorAlignment;
          // At t = 0.5 the factor is 1 - 0.125 = 0.875, so going from 1000 to 1600 the list stands
          // at 1525. The browser clamps values beyond the scroll range, so the last tiles may rest
          // lower than 15%.
          scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
          // Held in place a moment longer, until the user moves the list.
          if (now - start < _anchorScrollMs + _anchorHoldMs) frame = requestAnimationFrame(step);
        };
        frame = requestAnimationFrame(step);
        return;
      }
      // Starting from 60, this allows 60 jumps and one last look before giving up.
      if (framesLeft === 0) return;
      // The entry indices now in the DOM show which part of the list is drawn.
      const drawn = [...scroller.querySelectorAll<HTMLElement>("[data-entry-index]")].map((entry) =>
        Number(entry.dataset.entryIndex),
      );
      // The middle of the drawn range stands for the current position, or 0 when no entry is drawn
      // yet.
      const middle = drawn.length === 0 ? 0 : (Math.min(...drawn) + Math.max(...drawn)) / 2;
      // Moves by the distance in entries times the assumed height: with entries 0 to 8 drawn, the
      // middle is 4, and entry 40 gives a jump of 36 × 96 = 3456 px. Real heights differ, so later
      // attempts correct the error from what is drawn then.
      controller.jumpTo(scroller.scrollTop + (entryIndex - middle) * _estimatedEntryExtent);
      frame = requestAnimationFrame(() => attempt(framesLeft - 1));
    };
    frame = requestAnimationFrame(() => attempt(_anchorFrames));
    // Also runs before a restart, so two loops never compete for the same scroll position.
    return () => {
      cancelAnimationFrame(frame);
      release();
    };
  }, [box, controller, highlighted, entryIndex]);
}

function CommentList(props: {
  readonly logic: HomeFeedCommentSheetLogic;
  readonly side: boolean;
  /** A first entry before the comments, or null. */
  readonly lead: ReactNode;
}) {
  const { logic, side, lead } = props;
  // How far list positions are shifted against comment indices: 1 when a lead takes the first
  // position, otherwise 0.
  const leadEntries = lead === null ? 0 : 1;
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  const box = useRef<HTMLDivElement | null>(null);
  // Created through the state initialiser, so one controller lasts as long as the component; a new
  // one per render would also restart the anchor effect.
  const [controller] = useState(() => new ScrollController());
  const highlighted = state.highlightedItemId;
  // A highlighted reply resolves to its parent comment's entry, because replies are drawn inside
  // that entry and have no list position of their own. Comment ids are trimmed before the
  // comparison, so the highlighted id must come trimmed. While there are no comments the result is
  // -1, which keeps the scroll from starting before the list and its box exist.
  const highlightedEntry =
    highlighted === null
      ? -1
      : state.comments.findIndex(
          (comment) =>
            comment.id.trim() === highlighted ||
            comment.replies.some((reply) => reply.id.trim() === highlighted),
        );
  useAnchorScroll(
    box,
    controller,
    highlighted,
    highlightedEntry < 0 ? -1 : highlightedEntry + leadEntries,
  );

  // Shared by the empty state and the filled list, where it sits above the comments already
  // loaded.
  const retry = (
    <button
      type="button"
      className={styles.retry}
      data-testid="comment-sheet-retry"
      onClick={() => void logic.loadComments()}
    >
      {texts.commentSheetLoadFailed}
    </button>
  );
  // With no comments the lazy list isn't built, and the lead is drawn directly so the host page's
  // content stays visible while loading, after a failure or when the post has no comments.
  if (state.comments.length === 0) {
    if (state.isLoading) {
      return (
        <div className={styles.list} data-side={side} data-loading="true">
          {lead}
          {SkeletonBody.staticCommentList({ rowGap: side ? 18 : 20 })}
        </div>
      );
    }
    // Here data-loading only says that a lead is present, so it can't be read as a sign that a
    // request is running.
    return (
      <div
        className={styles.list}
        data-side={side}
        data-loading={lead === null ? undefined : "true"}
        data-testid="comment-list"
      >
        {lead}
        {state.loadStatus === "failed" && retry}
      </div>
    );
  }
  return (
    <>
      {state.loadStatus === "failed" && retry}
      <div className={styles.list} ref={box} data-testid="comment-list" data-side={side}>
        {LazyListScrollBody.separated({
          itemCount: state.comments.length + leadEntries,
          // With a lead, entry 0 is the lead and entry 1 is comment 0; without one, entry and
          // comment indices are equal.
          itemBuilder: (entryIndex) =>
            entryIndex < leadEntries ? (
              lead
            ) : (
              <CommentEntry logic={logic} commentIndex={entryIndex - leadEntries} side={side} />
            ),
          // The same 18 and 20 px the skeleton uses between its rows, so the spacing doesn't
          // change when comments replace it.
          separatorBuilder: () => <div style={{ height: side ? 18 : 20 }} />,
          controller,
          padding: { top: 12, bottom: 16 },
          estimatedItemExtent: _estimatedEntryExtent,
          mountBudget: _entriesMountedAtOnce,
        })}
      </div>
    </>
  );
}

/** One comment with its visible replies and the expand row. */
function CommentEntry(props: {
  readonly logic: HomeFeedCommentSheetLogic;
  readonly commentIndex: number;
  readonly side: boolean;
}) {
  const { logic, commentIndex, side } = props;
  const { state } = logic;
  const comment = state.comments[commentIndex];
  // The index may point past the end if the comments shrank after the list was laid out; such an
  // entry draws nothing.
  if (comment === undefined) return null;
  // Gets both the number of replies loaded and the total the comment reports, as the two can
  // differ when only some replies have been fetched.
  const visibility = PostCommentReplyVisibility.resolve(
    state.isCommentRepliesExpanded(comment.id),
    comment.replies.length,
    comment.replyCount,
  );
  // Replies are keyed by their local pending id when they have one, so a row keeps its DOM and
  // state if the reply's id changes while the pending id stays.
  return (
    <div className={styles.entry} data-entry-index={commentIndex}>
      <CommentTile
        logic={logic}
        comment={comment}
        commentIndex={commentIndex}
        reply={null}
        side={side}
      />
      {comment.replies.slice(0, visibility.visibleReplyCount).map((reply, replyIndex) => (
        <div key={reply.localPendingId ?? reply.id} className={styles.replyRow}>
          <CommentTile
            logic={logic}
            comment={comment}
            commentIndex={commentIndex}
            reply={{ model: reply, index: replyIndex }}
            side={side}
          />
        </div>
      ))}
      {visibility.showExpandRow && (
        <PostCommentRepliesExpandRow
          expanded={visibility.expanded}
          hiddenReplyCount={visibility.hiddenReplyCount}
          onTap={() => logic.onCommentRepliesExpandTap(commentIndex)}
          leftInset={side ? 45 : 40}
          lineWidth={20}
          lineHeight={1}
          lineColor={0xffd8dadf}
          gapAfterLine={6}
          textColor={0xff828489}
          fontWeight={500}
          iconSize={12}
          gapBeforeIcon={2}
          verticalPadding={4}
        />
      )}
    </div>
  );
}

function CommentTile(props: {
  readonly logic: HomeFeedCommentSheetLogic;
  readonly comment: PostCommentModel;
  readonly commentIndex: number;
  /**
   * Null for the comment's own tile. Otherwise the reply with its index in comment.replies, which
   * stays valid because the visible replies are a slice from the start.
   */
  readonly reply: { readonly model: PostCommentReplyModel; readonly index: number } | null;
  readonly side: boolean;
}) {
  const { logic, comment, commentIndex, side } = props;
  const texts = S.maybeOf() ?? S.current;
  const item = props.reply?.model ?? comment;
  // Null tells the controller's methods that the comment itself is meant, so both kinds of tile
  // share the same handlers.
  const replyIndex = props.reply?.index ?? null;
  // Decides whether the body reacts to taps: with neither deletion nor reporting allowed,
  // onTextTap is null.
  const rights = logic.rightsFor(commentIndex, replyIndex);
  // Items with any other send status show retry and discard in place of time, reply, like and not
  // interested, and their body is never folded.
  const published = item.sendStatus === CommentSendStatus.none;
  const highlighted = logic.state.highlightedItemId === item.id.trim();
  // The element around the body, handed to the controller when the text is tapped. It is read at
  // tap time, after the ref has been filled.
  const body = useRef<HTMLDivElement | null>(null);
  // The name shown as the one replied to, or null for a comment, a blank name or a user answering
  // themselves.
  const replyToName =
    props.reply === null
      ? null
      : (() => {
          const target = props.reply.model.replyToUser;
          const name = target.displayName.trim();
          // The id must be non-blank before it is compared; otherwise two users with empty ids
          // would count as the same person and the name would be hidden.
          const same = (target.id?.trim() ?? "") !== "" && target.id === props.reply.model.user.id;
          return name === "" || same ? null : name;
        })();
  // Comments get 35 in the side layout and 38 elsewhere; replies get 20 and 30.
  const avatarSize = props.reply === null ? (side ? 35 : 38) : side ? 20 : 30;
  return (
    <div
      className={styles.tile}
      data-highlighted={highlighted}
      data-item-id={item.id.trim()}
      data-testid={props.reply === null ? "comment-tile" : "reply-tile"}
      data-status={item.sendStatus}
    >
      <button
        type="button"
        className={styles.avatar}
        style={{ width: avatarSize, height: avatarSize }}
        onClick={() => void logic.onCommentAvatarTap(item.user)}
      >
        <PostCommentAvatar size={avatarSize} photoUrl={item.user.avatarUrl} />
      </button>
      <div className={styles.main}>
        <PostCommentAuthorLine
          authorName={item.user.displayName}
          isPostAuthor={logic.showsAuthorBadge(item.user.id)}
          repliedToName={replyToName}
        />
        <div ref={body}>
          {item.isNotInterested && published ? (
            <PostCommentFoldedBody
              onTap={() => void logic.onCommentNotInterestedTap(commentIndex, replyIndex)}
            />
          ) : (
            <CommentMentionBodyText
              text={item.content}
              mentionedUsers={item.mentionedUsers}
              mentionedUserIds={item.mentionedUserIds}
              splitBody={momentsDetailMentionBodySplitter}
              onMentionTap={(user) => void logic.onCommentMentionTap(user)}
              onTextTap={
                rights.canDelete || rights.canReport
                  ? () => logic.onCommentBodyTap(commentIndex, replyIndex, body.current)
                  : null
              }
            />
          )}
        </div>
        {published ? (
          <div className={styles.meta}>
            <RelativeTime label={logic.relativeTimeLabel(item.createdAt)} />
            <button
              type="button"
              className={styles.replyAction}
              onClick={() => logic.onCommentReplyTap(commentIndex, replyIndex)}
            >
              {texts.momentsDetailCommentReply}
            </button>
            <span className={styles.spacer} />
            <button
              type="button"
              className={styles.like}
              data-liked={item.isLiked}
              data-testid="comment-like"
              onClick={() => void logic.onCommentLikeTap(commentIndex, replyIndex)}
            >
              <span className={styles.likeIcon} />
              <span>{item.likeCount > 0 ? String(item.likeCount) : "0"}</span>
            </button>
            <PostCommentNotInterestedButton
              marked={item.isNotInterested}
              onTap={() => void logic.onCommentNotInterestedTap(commentIndex, replyIndex)}
            />
          </div>
        ) : (
          <CommentSendStatusMeta
            status={item.sendStatus}
            onRetry={() => void logic.retryOptimisticCommentSend(item.localPendingId ?? "")}
            onDiscard={() => logic.discardOptimisticCommentDraft(item.localPendingId ?? "")}
          />
        )}
      </div>
    </div>
  );
}

function RelativeTime({ label }: { readonly label: string }) {
  // An empty label draws no element at all, so the meta row carries no empty span.
  return label === "" ? null : <span className={styles.time}>{label}</span>;
}

function CommentSheetRoutePage() {
  const { logicTag } = useRouteArguments(feedCommentSheetRoute);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <HomeFeedCommentSheet
      logicTag={logicTag}
      useSideLayout={false}
      onClose={() => {
        // Pops only while this page is the top route. A second close, or one that arrives after
        // another route has opened above, would otherwise remove the wrong page.
        if (navigator.current?.key === entry.key) navigator.pop();
      }}
    />
  );
}

/**
 * Only the tag travels in the route's arguments; the controller has to be registered under it
 * before the page is drawn.
 */
export const routePage: RoutePage<{ readonly logicTag: string }> = {
  page: CommentSheetRoutePage,
};
