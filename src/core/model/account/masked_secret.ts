/**
 * How a credential appears in any text form that can reach a log: never its characters, only
 * that it is there and how long it is, which is what a log reader needs to tell tokens apart
 * from blanks.
 */
export function maskedSecret(secret: string | null): string {
  return secret === null ? "null" : `***(${secret.length})`;
}

/** The key Node's inspector (console.log, util.inspect) asks an object for its shown form. */
export const inspectSymbol: unique symbol = Symbol.for("nodejs.util.inspect.custom");

/**
 * A record that holds credentials: every form it is shown in (the inspector's, what
 * `JSON.stringify` writes) is its `toString`, which masks them.
 */
export abstract class MaskedTextRecord {
  abstract toString(): string;

  [inspectSymbol](): string {
    return this.toString();
  }

  toJSON(): string {
    return this.toString();
  }
}
