import { type JsonInput, jsonTextForm } from "../json_rules/json_rules.ts";

/** The joined form of a field's labels (null when none) and the labels themselves. */
export interface HashtagField {
  readonly joined: string | null;
  readonly labels: readonly string[];
}

const _none: HashtagField = Object.freeze({ joined: null, labels: Object.freeze([]) });
const _signs = /[#＃]/g;
const _bracketSegmentPattern = /\[[^\]]*\]/g;

/**
 * The one reader of hashtag input. A label keeps only ASCII digits and letters and CJK unified
 * ideographs; it is stored and compared without its number sign, and lists are joined by ",".
 */
export const HashtagLabelsCodec = {
  /** Reads a field given as a list of labels or as one text. */
  parseField(value: JsonInput): HashtagField {
    if (value === null || value === undefined) return _none;
    const labels: string[] = [];
    if (Array.isArray(value)) {
      for (const item of value) {
        const label = HashtagLabelsCodec.normalizeLabel(
          HashtagLabelsCodec._primitiveToString(item),
        );
        if (label !== null) labels.push(label);
      }
    } else {
      labels.push(...HashtagLabelsCodec.splitLabels(HashtagLabelsCodec._primitiveToString(value)));
    }
    return labels.length === 0
      ? _none
      : Object.freeze({ joined: labels.join(","), labels: Object.freeze(labels) });
  },

  /** The labels of one text; "#", "＃" and "," separate, one outer bracket pair is unwrapped. */
  splitLabels(text: string | null | undefined): readonly string[] {
    let body = text?.trim() ?? "";
    if (body === "" || body === "[]") return Object.freeze([]);
    if (body.startsWith("[") && body.endsWith("]")) body = body.slice(1, -1).trim();
    const labels: string[] = [];
    for (const piece of body.replace(_signs, ",").split(",")) {
      const label = HashtagLabelsCodec.normalizeLabel(piece);
      if (label !== null) labels.push(label);
    }
    return Object.freeze(labels);
  },

  normalizeLabel(text: string | null | undefined): string | null {
    let label = text?.trim() ?? "";
    if (label === "" || label === "[]") return null;
    if (label.startsWith("[") && label.endsWith("]")) label = label.slice(1, -1).trim();
    label = label.replace(_bracketSegmentPattern, "").replace(_signs, "").trim();
    label = HashtagLabelsCodec.keepAllowedLabelChars(label);
    return label === "" ? null : label;
  },

  keepAllowedLabelChars(text: string): string {
    let kept = "";
    for (let i = 0; i < text.length; i++) {
      if (_isAllowedCode(text.charCodeAt(i))) kept += text[i];
    }
    return kept;
  },

  /** Tests the first UTF-16 code unit; an empty text is not allowed. */
  isAllowedLabelChar(text: string): boolean {
    return text !== "" && _isAllowedCode(text.charCodeAt(0));
  },

  /** A search query cleaned like a label, but with no outer bracket pair unwrapped. */
  sanitizeQueryInput(text: string): string {
    return HashtagLabelsCodec.keepAllowedLabelChars(
      text.replace(_bracketSegmentPattern, "").replace(_signs, ""),
    );
  },

  _primitiveToString(value: JsonInput): string | null {
    if (value === null || value === undefined || Array.isArray(value) || value instanceof Map) {
      return null;
    }
    const text = jsonTextForm(value).trim();
    return text === "" ? null : text;
  },
} as const;

function _isAllowedCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x4e00 && code <= 0x9fff)
  );
}
