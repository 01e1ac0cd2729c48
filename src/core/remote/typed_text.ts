/**
 * Text a person typed (a comment, a reply, a bio, a search keyword). The API client drops the
 * text "null" from the values the app makes itself, where it stands for a missing value; typed
 * text goes as typed, so a comment that reads "null" is still sent.
 */
export class TypedText {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** Marks `text` as typed by the user, for a parameter map of `ApiService`. */
export function typedText(text: string): TypedText {
  return new TypedText(text);
}
