import { type Container, type Key, StaleWorkGuard } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** A service that lives exactly as long as one signed-in user's session. */
export interface SessionService {
  /** Runs once when the session's services are all registered. */
  start(): void;
  /** The app came back to the foreground while the session is open. */
  onForeground(): Promise<void>;
  /** The session ends: undo what `start` began. Later answers go nowhere. */
  dispose(): Promise<void>;
}

/**
 * The services of one signed-in user, registered in the app's container for the session's life.
 * Disposing it disposes every service in the order they were put, then deletes them; an answer
 * that arrives after that is dropped (`deliver`).
 */
export class SessionScope {
  private readonly _entries: { readonly key: Key<unknown>; readonly service: SessionService }[] =
    [];
  private readonly _lives = new StaleWorkGuard();
  private readonly _life = this._lives.begin();
  private _disposing: Promise<void> | null = null;

  constructor(private readonly _container: Container) {}

  /** Aborts when the scope is disposed; pass it to what the scope's services await. */
  get signal(): AbortSignal {
    return this._life.signal;
  }

  get isDisposed(): boolean {
    return !this._life.isCurrent();
  }

  /** Registers `service` under `key` until the scope is disposed. */
  put<T extends SessionService>(key: Key<T>, service: T): T {
    if (this.isDisposed) throw new Error(`SessionScope: put after dispose (${String(key)})`);
    this._container.put(key, service);
    this._entries.push({ key, service });
    return service;
  }

  /** The services, in the order they were put. */
  get services(): readonly SessionService[] {
    return this._entries.map((entry) => entry.service);
  }

  start(): void {
    for (const service of this.services) {
      this._guarded("start", () => service.start());
    }
  }

  /** Every service's foreground refresh, side by side; each failure is logged, none rejects. */
  async onForeground(): Promise<void> {
    if (this.isDisposed) return;
    await Promise.all(
      this.services.map((service) =>
        service
          .onForeground()
          .catch((error: unknown) =>
            Loggers.error(`SessionScope.onForeground: ${describeCaught(error)}`),
          ),
      ),
    );
  }

  /**
   * Applies the answer of `work` unless the scope was disposed before it came; a failure is
   * logged, never thrown.
   */
  async deliver<T>(work: Promise<T>, apply: (answer: T) => void): Promise<void> {
    try {
      const answer = await work;
      if (!this.isDisposed) apply(answer);
    } catch (error) {
      if (!this.isDisposed) Loggers.error(`SessionScope.deliver: ${describeCaught(error)}`);
    }
  }

  /**
   * Ends the session: answers stop at once, then each service is disposed in turn (a failure is
   * logged and the next goes on) and its registration deleted. Calls after the first join it.
   */
  dispose(why: string): Promise<void> {
    this._disposing ??= this._disposeAll(why);
    return this._disposing;
  }

  private async _disposeAll(why: string): Promise<void> {
    this._lives.cancel(why);
    for (const { key, service } of this._entries) {
      try {
        await service.dispose();
      } catch (error) {
        Loggers.error(`SessionScope.dispose: ${describeCaught(error)}`);
      }
      if (this._container.isRegistered(key) && this._container.find(key) === service) {
        this._container.delete(key, { force: true });
      }
    }
  }

  private _guarded(step: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      Loggers.error(`SessionScope.${step}: ${describeCaught(error)}`);
    }
  }
}

export interface SessionScopesOptions {
  readonly container: Container;
  /** Puts the session areas' services into a new scope. */
  readonly compose: (scope: SessionScope) => Promise<void>;
}

/**
 * The signed-in user's session scope: made at sign-in or at a start with a stored session, ended
 * at sign-out. Beginning while one is open (or being made) gives that one; a scope begun while
 * the last one is being disposed is made after it.
 */
export class SessionScopes {
  private _current: SessionScope | null = null;
  private _opening: Promise<SessionScope | null> | null = null;
  private _ending: Promise<void> = Promise.resolve();
  private _round = 0;

  constructor(private readonly _o: SessionScopesOptions) {}

  /** The open scope, or null while signed out or while it is being made. */
  get current(): SessionScope | null {
    return this._current;
  }

  /** Makes the scope and starts its services; null when an `end` came first or it failed. */
  begin(): Promise<SessionScope | null> {
    if (this._current !== null) return Promise.resolve(this._current);
    this._opening ??= this._open(this._round);
    return this._opening;
  }

  /** Disposes the open scope, or the one being made once its areas are in; nothing when none. */
  end(why = "signed out"): Promise<void> {
    const current = this._current;
    const opening = this._opening;
    this._current = null;
    this._opening = null;
    this._round += 1;
    const ending = this._ending.then(async () => {
      await current?.dispose(why);
      await opening;
    });
    this._ending = ending;
    return ending;
  }

  /** The open scope's foreground refresh; nothing while signed out. */
  async onForeground(): Promise<void> {
    await this._current?.onForeground();
  }

  private async _open(round: number): Promise<SessionScope | null> {
    await this._ending;
    const scope = new SessionScope(this._o.container);
    try {
      await this._o.compose(scope);
    } catch (error) {
      Loggers.error(`SessionScopes.begin: ${describeCaught(error)}`);
      await scope.dispose("failed to compose");
      if (round === this._round) this._opening = null;
      return null;
    }
    if (round !== this._round) {
      await scope.dispose("ended while composing");
      return null;
    }
    this._opening = null;
    this._current = scope;
    scope.start();
    return scope;
  }
}
