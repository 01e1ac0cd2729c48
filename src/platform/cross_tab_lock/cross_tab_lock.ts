/**
 * A lock shared by every tab of the app in this browser: one task under a name runs at a time,
 * across tabs. A tab that closes or reloads gives up the locks it holds.
 */
export interface CrossTabLock {
  /** Runs `task` once no other tab, and no other task of this tab, holds `name`; its result passes through. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
