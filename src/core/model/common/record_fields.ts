/**
 * The data fields of a record class: its properties less its methods and the derived ones
 * named in `Derived`. Records take these in their constructor, so each field is declared once.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};
