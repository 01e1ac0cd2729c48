/** One chip of the bar: what it reads, whether it is the create chip, and what a tap reports. */
export interface HashtagChip {
  readonly text: string;
  readonly highlight: boolean;
  readonly report: { readonly kind: "create" | "suggestion"; readonly label: string };
}

/** What the strip shows: the spinner alone, or the chips (possibly none). */
export type HashtagBarContent =
  { readonly kind: "spinner" } | { readonly kind: "chips"; readonly chips: readonly HashtagChip[] };

/** The create chip first (for a label that is not blank), then one chip per suggestion. */
export function hashtagBarContent(input: {
  readonly suggestions: readonly string[];
  readonly createLabel: string | null;
  readonly loading: boolean;
  readonly createPrefix: string;
}): HashtagBarContent {
  const q = input.createLabel?.trim() ?? "";
  if (input.loading && input.suggestions.length === 0 && q === "") return { kind: "spinner" };
  const chips: HashtagChip[] = [];
  if (q !== "") {
    chips.push({
      text: `${input.createPrefix} #${q}`,
      highlight: true,
      report: { kind: "create", label: q },
    });
  }
  for (const suggestion of input.suggestions) {
    const label = suggestion.trim();
    chips.push({ text: `#${label}`, highlight: false, report: { kind: "suggestion", label } });
  }
  return { kind: "chips", chips };
}
