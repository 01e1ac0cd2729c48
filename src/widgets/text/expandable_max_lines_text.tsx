import { type ReactNode, startTransition, useLayoutEffect, useRef, useState } from "react";
import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { leadingGraphemes } from "../../core/utils/text/grapheme_cut.ts";
import type { TextMeasurer, TextRun } from "../../platform/text_measurer/text_measurer.ts";
import styles_ from "./expandable_max_lines_text.module.css";
import {
  type BodyRun,
  type BodyRunOptions,
  bodyRuns,
  collapsedPrefixLength,
  type MentionBodySplitter,
  visibleCharacterBound,
} from "./expandable_max_lines_text_rules.ts";
import { inlineActivation } from "./inline_activation.ts";
import { useTextMeasurer } from "./text_measurer_scope.tsx";
import { type TextStyle, textStyleCss } from "./text_style_custom.ts";

export interface ExpandableMaxLinesTextProps {
  /** Leading and trailing white space is ignored. */
  readonly text: string;
  readonly maxLines: number;
  readonly style: TextStyle;
  readonly actionStyle: TextStyle;
  readonly expandText: string;
  readonly collapseText: string;
  readonly highlightHashtags: boolean;
  /** The body style when absent. */
  readonly hashtagStyle?: TextStyle | null;
  readonly hashtagLabels?: readonly string[];
  readonly onHashtagTap?: ((label: string) => void) | null;
  readonly mentionedUsers?: readonly PostDetailMentionedUserModel[];
  /** The hashtag style when absent. */
  readonly mentionStyle?: TextStyle | null;
  readonly onMentionTap?: ((user: PostDetailMentionedUserModel) => void) | null;
  /** When given, taps on the collapsed text and on the expand label go here instead. */
  readonly onTap?: (() => void) | null;
  /** The body splitter that finds mentions and hashtags; needed only to highlight them. */
  readonly splitBody?: MentionBodySplitter | null;
}

const _noLabels: readonly string[] = [];
const _noUsers: readonly PostDetailMentionedUserModel[] = [];
const _ellipsis = "... ";

interface _Styles {
  readonly body: TextStyle;
  readonly hashtag: TextStyle;
  readonly mention: TextStyle;
  readonly action: TextStyle;
}

type _Layout =
  | { readonly kind: "nothing" }
  | { readonly kind: "expanded"; readonly runs: BodyRun[] }
  | { readonly kind: "fits"; readonly runs: BodyRun[] }
  | { readonly kind: "cut"; readonly runs: BodyRun[] };

function _measured(runs: readonly BodyRun[], styles: _Styles): TextRun[] {
  return runs.map((run) => ({
    text: run.text,
    style: styles[run.kind === "plain" ? "body" : run.kind],
  }));
}

function _layout(
  measurer: TextMeasurer,
  text: string,
  width: number,
  expanded: boolean,
  props: ExpandableMaxLinesTextProps,
  runOptions: BodyRunOptions,
  styles: _Styles,
): _Layout {
  if (text === "" || width <= 0) return { kind: "nothing" };
  if (expanded) return { kind: "expanded", runs: bodyRuns(text, runOptions) };
  // Only what the lines can ever show is segmented and laid out, however long the text.
  const smallest = Math.min(styles.body.fontSize, styles.hashtag.fontSize, styles.mention.fontSize);
  const bound = visibleCharacterBound(width, props.maxLines, smallest);
  const { parts: characters, cut } = leadingGraphemes(text, bound);
  if (!cut && !measurer.exceedsMaxLines([{ text, style: styles.body }], width, props.maxLines)) {
    return { kind: "fits", runs: bodyRuns(text, runOptions) };
  }
  const tail: TextRun[] = [
    { text: _ellipsis, style: styles.body },
    { text: props.expandText, style: styles.action },
  ];
  const prefixOf = (length: number) => characters.slice(0, length).join("");
  const best = collapsedPrefixLength(characters.length, (length) => {
    const runs = [..._measured(bodyRuns(prefixOf(length), runOptions), styles), ...tail];
    return !measurer.exceedsMaxLines(runs, width, props.maxLines);
  });
  return { kind: "cut", runs: best === 0 ? [] : bodyRuns(prefixOf(best), runOptions) };
}

/**
 * A text cut to `maxLines` lines with "... " and an expand label when it does not fit; the
 * label expands it in place (then a collapse label follows the whole text) unless `onTap`
 * takes the tap. Cuts fall between user-perceived characters.
 */
export function ExpandableMaxLinesText(props: ExpandableMaxLinesTextProps) {
  const measurer = useTextMeasurer();
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const hashtagLabels = props.hashtagLabels ?? _noLabels;
  const mentionedUsers = props.mentionedUsers ?? _noUsers;
  const onHashtagTap = props.onHashtagTap ?? null;
  const onMentionTap = props.onMentionTap ?? null;

  // A new text or new link handlers start collapsed again.
  const resetKey = [
    props.text,
    props.highlightHashtags,
    onHashtagTap,
    onMentionTap,
    mentionedUsers,
  ];
  const [seenKey, setSeenKey] = useState(resetKey);
  if (resetKey.some((value, index) => value !== seenKey[index])) {
    setSeenKey(resetKey);
    setExpanded(false);
  }

  // Laying the text out at a new width measures it, which for a page of captions is a long
  // render: as a transition, each caption renders in a task of its own.
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    return measurer.observeWidth(element, (next) => startTransition(() => setWidth(next)));
  }, [measurer]);

  const text = props.text.trim();
  const body = props.style;
  const hashtag = props.hashtagStyle ?? body;
  const styles: _Styles = {
    body,
    hashtag,
    mention: props.mentionStyle ?? hashtag,
    action: props.actionStyle,
  };
  const runOptions: BodyRunOptions = {
    highlightHashtags: props.highlightHashtags,
    hashtagLabels,
    mentionedUsers,
    splitBody: props.splitBody ?? null,
  };
  const layout = _layout(measurer, text, width, expanded, props, runOptions, styles);

  const link = (key: string, run: BodyRun, onActivate: () => void) => (
    // An inline run must wrap with the text around it, which a button cannot.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span
      key={key}
      className={`${styles_.run} ${styles_.link}`}
      style={textStyleCss(styles[run.kind === "plain" ? "body" : run.kind])}
      role="link"
      tabIndex={0}
      {...inlineActivation(onActivate)}
    >
      {run.text}
    </span>
  );

  const drawRuns = (runs: readonly BodyRun[]): ReactNode[] =>
    runs.map((run, index) => {
      const key = `${index}:${run.kind}`;
      if (run.kind === "hashtag" && onHashtagTap !== null && run.label !== "") {
        return link(key, run, () => onHashtagTap(run.label));
      }
      if (run.kind === "mention" && onMentionTap !== null) {
        return link(key, run, () => onMentionTap(run.user));
      }
      return run.kind === "plain" ? (
        <span key={key} className={styles_.run}>
          {run.text}
        </span>
      ) : (
        <span key={key} className={styles_.run} style={textStyleCss(styles[run.kind])}>
          {run.text}
        </span>
      );
    });

  const action = (label: string, onActivate: () => void) => (
    // The label sits inside the last line and wraps with it.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span
      className={styles_.action}
      style={textStyleCss(props.actionStyle)}
      role="button"
      tabIndex={0}
      data-testid="expandable-text-action"
      {...inlineActivation(onActivate)}
    >
      {label}
    </span>
  );

  const onTap = props.onTap ?? null;
  let content: ReactNode = null;
  switch (layout.kind) {
    case "nothing":
      break;
    case "expanded":
      content = (
        <p className={styles_.text}>
          {drawRuns(layout.runs)} {action(props.collapseText, () => setExpanded(false))}
        </p>
      );
      break;
    case "fits":
    case "cut":
      content = (
        <p className={styles_.text}>
          {drawRuns(layout.runs)}
          {layout.kind === "cut" ? (
            <>
              {_ellipsis}
              {action(props.expandText, () => (onTap === null ? setExpanded(true) : onTap()))}
            </>
          ) : null}
        </p>
      );
  }
  const tappable = onTap !== null && (layout.kind === "fits" || layout.kind === "cut");
  return (
    // The tap area lets the tap go on to what lies beneath, as the owner's gesture expects.
    // biome-ignore lint/a11y/noStaticElementInteractions: the expand label is the keyboard target
    // biome-ignore lint/a11y/useKeyWithClickEvents: the expand label is the keyboard target
    <div
      ref={host}
      className={styles_.root}
      style={textStyleCss(body)}
      data-state={layout.kind}
      onClick={tappable ? onTap : undefined}
    >
      {content}
    </div>
  );
}
