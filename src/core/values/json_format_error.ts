/**
 * A text that is not JSON. `offset` is the index (in UTF-16 code units) of the character where
 * reading stopped, or the text's length when it ended too early.
 */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(message);
    this.offset = offset;
  }
}
