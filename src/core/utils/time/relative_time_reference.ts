import { DateTime } from "../../values/date_time.ts";

// Apart from the formatter, so that the start-up code wires the clock without the formatter's code.
let _referenceNow: () => DateTime = () => DateTime.now();

/** The "now" relative times measure against. */
export function relativeTimeReferenceNow(): DateTime {
  return _referenceNow();
}

/**
 * Sets the "now" relative times measure against: the server time service's reference clock,
 * wired by the app at start (the device clock until then); until the returned undo runs.
 */
export function setRelativeTimeReferenceNow(source: () => DateTime): () => void {
  const previous = _referenceNow;
  _referenceNow = source;
  return () => {
    _referenceNow = previous;
  };
}
