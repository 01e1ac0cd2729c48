/**
 * Errors of the program itself rather than of the network or the server. Services that turn
 * failures into results pass these on, so that a bug is not disguised as a failed call.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError
  );
}
