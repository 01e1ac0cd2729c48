/** Runs work of one key one at a time, in the order it was asked; other keys run freely. */
export class TurnsByKey {
  /** The last work queued per key. */
  private readonly _queues = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this._queues.get(key) ?? Promise.resolve();
    const turn = before.then(work, work);
    const settled = turn.catch(() => undefined);
    this._queues.set(key, settled);
    void settled.then(() => {
      if (this._queues.get(key) === settled) this._queues.delete(key);
    });
    return turn;
  }
}
