/** An argument of a message: integers render as plain decimal digits, texts unchanged. */
export type MessageArgument = number | string;

/** A message that takes arguments, in its accessor's parameter order. */
export type MessageFunction = (...args: never[]) => string;

export type Message = string | MessageFunction;

/** A catalogue as the program holds it: key, message, key, message, ... with keys ascending. */
export type MessageEntries = readonly (string | MessageFunction)[];

/**
 * Writes an argument into a message: an integer in decimal digits with a leading "-" when
 * negative, no grouping and no locale digits; a text unchanged. There is no plural selection.
 */
export function renderArgument(value: MessageArgument): string {
  if (typeof value === "string") return value;
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** One locale's messages by key; built once from its flat entry list and never changed. */
export class MessageLookup {
  readonly localeName: string;
  private readonly _messages = new Map<string, Message>();

  constructor(localeName: string, entries: MessageEntries) {
    this.localeName = localeName;
    for (let index = 0; index + 1 < entries.length; index += 2) {
      this._messages.set(entries[index] as string, entries[index + 1]!);
    }
  }

  /** The keys, ascending. */
  get keys(): string[] {
    return [...this._messages.keys()].sort();
  }

  /** The message under `key`, undefined when the catalogue has none. */
  message(key: string): Message | undefined {
    return this._messages.get(key);
  }

  /** The text of `key` with `args` inserted, undefined when the catalogue has no such key. */
  render(key: string, args: readonly MessageArgument[]): string | undefined {
    const message = this._messages.get(key);
    if (message === undefined || typeof message === "string") return message;
    return Reflect.apply(message, undefined, args) as string;
  }
}
