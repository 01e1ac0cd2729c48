import type { FakeClock } from "./clock.ts";
import { type Controller, closeController } from "./controller.ts";

export interface LeakCheck {
  /** The fake clock the controller's timers run on: nothing may be pending after close. */
  readonly clock?: FakeClock;
  /** Sources the controller listened to, by name: none may keep a listener after close. */
  readonly sources?: Readonly<Record<string, { readonly listenerCount: number }>>;
}

/**
 * For tests: closes `controller` (a no-op when the container closed it already) and throws when
 * a timer or a listener it started outlives the close.
 */
export function closeAndAssertClean(controller: Controller, check: LeakCheck): void {
  closeController(controller);
  const left: string[] = [];
  const pending = check.clock?.pendingCount ?? 0;
  if (pending > 0) left.push(`${pending} timer(s) on the clock`);
  for (const [name, source] of Object.entries(check.sources ?? {})) {
    if (source.listenerCount > 0) left.push(`${source.listenerCount} listener(s) on ${name}`);
  }
  if (left.length > 0) {
    throw new Error(`${controller.constructor.name} left ${left.join(" and ")} after close`);
  }
}
