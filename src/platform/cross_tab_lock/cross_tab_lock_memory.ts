import type { CrossTabLock } from "./cross_tab_lock.ts";

/** The locks of one browser: tabs made with the same registry exclude each other. */
export class MemoryLockRegistry {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return result;
  }
}

/** The Node and test lock; tabs of a test share `registry`. */
export function createMemoryCrossTabLock(
  registry: MemoryLockRegistry = new MemoryLockRegistry(),
): CrossTabLock {
  return { run: (name, task) => registry.run(name, task) } satisfies CrossTabLock;
}
