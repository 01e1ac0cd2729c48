/** A half-open range of UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A text with its selection, as a text field holds it; offsets count UTF-16 code units. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
}

/** The editor side the insertion helpers read from and write to. */
export interface TextEditingController {
  value: TextEditingValue;
}

/** A value with its cursor collapsed at `offset`. */
export function collapsedValue(text: string, offset: number): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset } };
}

export function clampOffset(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}

/** The end of the text for an invalid selection, else the extent clamped to the text. */
export function cursorOf(value: TextEditingValue): number {
  const { baseOffset, extentOffset } = value.selection;
  if (baseOffset < 0 || extentOffset < 0) return value.text.length;
  return clampOffset(extentOffset, value.text.length);
}
