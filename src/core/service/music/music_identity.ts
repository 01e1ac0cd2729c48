const _identities = new WeakMap<object, number>();
let _next = 1;

/** A number for one object, the same for each ask: unique in the process, not across runs. */
export function identityHashOf(item: object): number {
  let identity = _identities.get(item);
  if (identity === undefined) {
    identity = _next;
    _next += 1;
    _identities.set(item, identity);
  }
  return identity;
}
