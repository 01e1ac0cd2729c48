import { AppContainer } from "../../../framework/app_container.ts";
import { type Clock, EventChannel, startTimeLimit } from "../../../framework/index.ts";
import type { ConnectivityMonitor } from "../../../platform/connectivity/connectivity.ts";
import type { HttpClient } from "../../../platform/http/http_client.ts";

/** How long a probe waits for the API server. */
export const probeTimeoutMs = 5_000;

/**
 * Whether the API server answers: a HEAD request to its root; any answer, whatever its status,
 * within 5 s is reachable. Never rejects: a failure or the time limit is false.
 */
export class InternetReachabilityChecker {
  constructor(
    private readonly _http: HttpClient,
    private readonly _target: string,
    private readonly _clock: Clock,
  ) {}

  async hasInternetAccess(): Promise<boolean> {
    const limit = startTimeLimit(this._clock, probeTimeoutMs);
    try {
      await this._http.send({ method: "HEAD", url: this._target, signal: limit.signal });
      return true;
    } catch {
      return false;
    } finally {
      limit.dispose();
    }
  }
}

/** Owns the process's one reachability checker, aimed at the API server's root. */
export class InternetConnectionFactory {
  readonly shared: InternetReachabilityChecker;

  constructor(http: HttpClient, apiRoot: string, clock: Clock) {
    this.shared = new InternetReachabilityChecker(http, apiRoot, clock);
  }
}

/** The one-shot probe behind the no-internet page's Refresh; it keeps nothing. */
export class InternetConnectionManager {
  constructor(private readonly _factory: InternetConnectionFactory) {}

  checkInternetConnection(): Promise<boolean> {
    return this._factory.shared.hasInternetAccess();
  }
}

/**
 * Turns connectivity changes into probe results: every change after `initialize` runs one
 * probe and broadcasts its result to the listeners subscribed at that moment (no replay).
 */
export class NetworkHelper {
  static get instance(): NetworkHelper {
    return AppContainer.find(NetworkHelper);
  }

  private _unsubscribe: (() => void) | null = null;
  private readonly _results = new EventChannel<boolean>();
  private _probeInFlight: Promise<{ readonly n: number; readonly reachable: boolean }> | null =
    null;
  // Probes are numbered as they begin; a result older than one already broadcast is dropped, so
  // a slow probe from before a change never undoes the change's answer.
  private _probesBegun = 0;
  private _newestBroadcast = 0;

  constructor(
    private readonly _monitor: ConnectivityMonitor,
    private readonly _checker: InternetReachabilityChecker,
  ) {}

  /**
   * Subscribes to the monitor once and begins a probe that the first snapshot joins (the splash
   * asks for one right after start-up, and would otherwise wait a round trip); later calls do
   * nothing.
   */
  initialize(): void {
    if (this._unsubscribe !== null) return;
    this._unsubscribe = this._monitor.onChange(() => void this._checkConnection());
    void this._snapshotProbe();
  }

  /** Listens to probe results; returns the undo. */
  onConnectionChange(listener: (reachable: boolean) => void): () => void {
    return this._results.listen(listener);
  }

  /**
   * Probes now, or joins the probe under way, and broadcasts, so a listener gets a first result
   * without waiting for a change.
   */
  async emitConnectivitySnapshot(): Promise<void> {
    await this._monitor.current();
    this._broadcast(await this._snapshotProbe());
  }

  /** One probe; nothing is broadcast. */
  checkNow(): Promise<boolean> {
    return this._checker.hasInternetAccess();
  }

  /** Stops listening to the monitor. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _snapshotProbe(): Promise<{ readonly n: number; readonly reachable: boolean }> {
    this._probeInFlight ??= this._probe().finally(() => {
      this._probeInFlight = null;
    });
    return this._probeInFlight;
  }

  private async _probe(): Promise<{ readonly n: number; readonly reachable: boolean }> {
    const n = ++this._probesBegun;
    return { n, reachable: await this._checker.hasInternetAccess() };
  }

  private _broadcast(result: { readonly n: number; readonly reachable: boolean }): void {
    if (result.n < this._newestBroadcast) return;
    this._newestBroadcast = result.n;
    this._results.emit(result.reachable);
  }

  // A change always probes afresh: a probe begun before it may describe the old network.
  private async _checkConnection(): Promise<void> {
    this._broadcast(await this._probe());
  }
}
