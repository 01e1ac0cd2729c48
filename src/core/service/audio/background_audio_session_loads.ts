import { createToken } from "../../../framework/index.ts";
import { DeferredAdapter } from "../../../platform/deferred_adapter.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { BackgroundAudioHost } from "./background_audio_host.ts";
import type { BackgroundAudioSession } from "./background_audio_session.ts";

/** What a host of background audio asks of the session. */
export type BackgroundAudioSessionPort = Pick<
  BackgroundAudioSession,
  "tryEnter" | "exit" | "activeHostId"
>;

/**
 * The background audio session behind its code's load: the hosts find it at once, and its code
 * comes when `warm` asks (once the feed has its first frame) or when a host first tries to enter
 * (the page hiding before that). An exit while that load runs overtakes the entries waiting on
 * it, as an exit overtakes an entry in the session itself: they answer false. A load that
 * fails answers false too, and the next entry tries it again.
 */
export class BackgroundAudioSessionLoads implements BackgroundAudioSessionPort {
  private readonly _session: DeferredAdapter<BackgroundAudioSessionPort>;
  /** The host whose entry waits on the load. */
  private _waiting: BackgroundAudioHost | null = null;
  private _exits = 0;

  constructor(load: () => Promise<BackgroundAudioSessionPort>) {
    this._session = new DeferredAdapter(load);
  }

  get activeHostId(): string | null {
    const session = this._session.loaded;
    if (session !== null) return session.activeHostId;
    return this._waiting?.backgroundAudioHostId ?? null;
  }

  /** Starts the code's load; a failed one is tried again by the next call or entry. */
  warm(): Promise<void> {
    return this._session.get().then(
      () => undefined,
      () => undefined,
    );
  }

  async tryEnter(host: BackgroundAudioHost): Promise<boolean> {
    const loaded = this._session.loaded;
    if (loaded !== null) return loaded.tryEnter(host);
    const exits = this._exits;
    this._waiting = host;
    try {
      const session = await this._session.get();
      return exits === this._exits && (await session.tryEnter(host));
    } catch (error) {
      Loggers.error(`BackgroundAudioSession load failed: ${describeCaught(error)}`);
      return false;
    } finally {
      if (this._waiting === host) this._waiting = null;
    }
  }

  async exit(reason: string): Promise<void> {
    const loaded = this._session.loaded;
    if (loaded !== null) return loaded.exit(reason);
    this._exits += 1;
    this._waiting = null;
  }
}

/** Where the video area puts the session: finding it does not bring the session's code. */
export const BackgroundAudioSessionKey =
  createToken<BackgroundAudioSessionLoads>("BackgroundAudioSession");
