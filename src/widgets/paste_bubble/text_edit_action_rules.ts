/** The edit actions the bubble can offer, in the order it shows them. */
export type TextEditAction = "selectAll" | "copy" | "cut" | "paste";

/** What the actions are decided from: the field's value, selection and the clipboard's state. */
export interface TextEditState {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly readOnly: boolean;
  /** "unknown" where only a read that asks permission could tell: Paste is offered then. */
  readonly pasteStatus: "text" | "empty" | "unknown";
}

/** Select All, Copy, Cut and Paste, each only when it applies. */
export function textEditActions(state: TextEditState): TextEditAction[] {
  const { text, selectionStart: start, selectionEnd: end } = state;
  const selected = start >= 0 && end >= 0 && start !== end;
  const coversAll =
    text !== "" && Math.min(start, end) === 0 && Math.max(start, end) === text.length;
  const actions: TextEditAction[] = [];
  if (text !== "" && !coversAll) actions.push("selectAll");
  if (selected) actions.push("copy");
  if (selected && !state.readOnly) actions.push("cut");
  if (state.pasteStatus !== "empty" && !state.readOnly) actions.push("paste");
  return actions;
}

/**
 * `text` with the selection replaced by `insert`, cut so the whole stays within `maxLength`,
 * and the caret after what was inserted.
 */
export function replaceSelection(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  insert: string,
  maxLength: number | null = null,
): { readonly text: string; readonly caret: number } {
  const start = Math.max(0, Math.min(selectionStart, selectionEnd, text.length));
  const end = Math.min(text.length, Math.max(selectionStart, selectionEnd, 0));
  const room =
    maxLength === null ? insert.length : Math.max(0, maxLength - (text.length - (end - start)));
  let cut = "";
  for (const point of insert) {
    if (cut.length + point.length > room) break;
    cut += point;
  }
  return { text: text.slice(0, start) + cut + text.slice(end), caret: start + cut.length };
}
