/**
 * Each word of the label with its first character in upper case and the rest in lower case;
 * words are split at single spaces, and a blank label stays as it is.
 */
export function titleCaseLabel(label: string): string {
  if (label.trim() === "") return label;
  return label
    .split(" ")
    .map((word) => {
      if (word.trim() === "") return word;
      const [first = "", ...rest] = word;
      return first.toUpperCase() + rest.join("").toLowerCase();
    })
    .join(" ");
}
