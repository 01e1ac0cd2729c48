const _decimal = /^[+-]?\d+$/;

/** The one comparison of user ids in the chat code: equal trimmed, or equal as integers. */
export function chatSocketUserIdsMatch(a: string, b: string): boolean {
  const left = a.trim();
  const right = b.trim();
  if (left === right) return true;
  if (!_decimal.test(left) || !_decimal.test(right)) return false;
  return BigInt(left) === BigInt(right);
}
