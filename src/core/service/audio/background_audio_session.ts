/*
 * Takes one host's playing video through an entry into sound-only playback and back out. An entry
 * claims the shared host, player and phase fields before its first await, then sets up the player,
 * the completion watch, the media handler and the progress timer in that order. After those awaits
 * it asks whether its generation is still current, because an exit cancels the generation first
 * and cleans up at once. While the session is held, the timer reports positions, and the end of a
 * track either moves on to the host's next one or exits.
 */
import {
  type Clock,
  type Generation,
  StaleWorkGuard,
  type TimerHandle,
} from "../../../framework/index.ts";
import type { MediaSession } from "../../../platform/media_session/media_session.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { BackgroundAudioHost, BackgroundAudioPlayer } from "./background_audio_host.ts";
import {
  BACKGROUND_AUDIO_CONFIG,
  BackgroundAudioMediaHandler,
} from "./background_audio_media_handler.ts";

/**
 * The phase stays at backgroundAudio through the whole of an exit and turns idle only when the
 * clean-up ends, so no new host gets in halfway.
 */
export enum BackgroundAudioSessionPhase {
  idle = "idle",
  backgroundAudio = "backgroundAudio",
}

const PROGRESS_MS = 1000;
/**
 * Serves three limits of the resync: the lowest position taken as plausible, the furthest allowed
 * lead over the target, and the delay after which the watch is dropped.
 */
const RESYNC_WINDOW_MS = 800;
const RESYNC_WATCH_MS = 700;
const RESYNC_MIN_TARGET_MS = 1000;
const SEEK_MIN_MS = 400;
/**
 * Drift up to this much is left alone: with a target of 5000, a position of 5250 stays, while 5400
 * is sought back to 5000.
 */
const SEEK_TOLERANCE_MS = 300;

/**
 * Lets the current video go on as sound while the app is in the background, with the system
 * media controls. At most one host holds it.
 */
export class BackgroundAudioSession {
  private _phase = BackgroundAudioSessionPhase.idle;
  private _host: BackgroundAudioHost | null = null;
  private _player: BackgroundAudioPlayer | null = null;
  /** Removes the completion watch from `_player`. */
  private _unwatch: (() => void) | null = null;
  private _savedLooping = true;
  /**
   * Set while the end of a track is being handled, so repeated notifications of the same end don't
   * skip a track.
   */
  private _completing = false;
  private _progressTimer: TimerHandle | null = null;
  /**
   * Survives an exit, which only unbinds it, so later entries reuse it without starting the media
   * session again.
   */
  private _handler: BackgroundAudioMediaHandler | null = null;
  private _handlerInit: Promise<BackgroundAudioMediaHandler> | null = null;
  /** The entry in progress or made; an exit makes it stale. */
  private readonly _entries = new StaleWorkGuard();

  constructor(
    private readonly _mediaSession: MediaSession,
    private readonly _clock: Clock,
  ) {}

  get phase(): BackgroundAudioSessionPhase {
    return this._phase;
  }

  get activeHostId(): string | null {
    return this._host?.backgroundAudioHostId ?? null;
  }

  /**
   * Answers true at once when the holder asks again, even if its first entry is still setting up.
   * Any refusal before the claim leaves the state untouched.
   */
  async tryEnter(host: BackgroundAudioHost): Promise<boolean> {
    const id = host.backgroundAudioHostId;
    if (this._phase === BackgroundAudioSessionPhase.backgroundAudio) {
      // While an exit runs no entry is current: the holder is on its way out.
      if (this._host === host && this._entries.current !== null) return true;
      Loggers.info(
        `BackgroundAudioSession.tryEnter denied: held_by=${this.activeHostId} req=${id}`,
      );
      return false;
    }
    if (!host.canEnterBackgroundAudio) {
      Loggers.info(`BackgroundAudioSession.tryEnter denied: canEnter=false host=${id}`);
      return false;
    }
    const player = host.backgroundAudioPlayer;
    if (player === null || player.isReleased || !player.value.isInitialized) {
      Loggers.info(`BackgroundAudioSession.tryEnter denied: no_player host=${id}`);
      return false;
    }
    if (!player.value.isPlaying) {
      Loggers.info(`BackgroundAudioSession.tryEnter denied: not_playing host=${id}`);
      return false;
    }
    // From here to the first await everything runs in one go, so a second caller already finds the
    // phase taken and is refused.
    const entry = this._entries.begin("entered again");
    this._host = host;
    this._player = player;
    this._phase = BackgroundAudioSessionPhase.backgroundAudio;
    this._completing = false;
    // An exit during the first await restores this rather than an earlier entry's looping.
    this._savedLooping = player.value.isLooping;
    const undo = new EntryUndo();
    try {
      await host.prepareBackgroundAudioNeighbors();
      if (!entry.isCurrent()) return await this._abandon(entry, undo, player, id);
      // Read again because the host's preparation may have changed the looping in the meantime.
      this._savedLooping = player.value.isLooping;
      // Set before the player calls, so that a call that throws or is overtaken midway is still
      // undone.
      undo.audioOnly = true;
      // A looping video would start over instead of completing, and the completion watch would
      // have nothing to act on.
      await player.setLooping(false);
      await player.setDisableVideoIfPossible(true);
      if (!entry.isCurrent()) return await this._abandon(entry, undo, player, id);
      undo.unwatch = this._watchCompletion(player);
      const handler = await this._ensureHandler();
      if (!entry.isCurrent()) return await this._abandon(entry, undo, player, id);
      // Noted only once this entry is about to bind it; an entry abandoned earlier has no binding
      // of its own to undo.
      undo.handler = handler;
      await handler.bindHost(host, host.backgroundAudioMetadata);
      if (!entry.isCurrent()) return await this._abandon(entry, undo, player, id);
      // Started last, after the final check, so an abandoned entry has no timer to clear.
      this._progressTimer = this._clock.setInterval(() => this._reportProgress(), PROGRESS_MS);
      Loggers.info(`BackgroundAudioSession.entered host=${id}`);
      return true;
    } catch (error) {
      // A stale entry must not run the full clean-up, which would clear the fields of an entry
      // made since.
      if (!entry.isCurrent()) return await this._abandon(entry, undo, player, id);
      Loggers.error(`BackgroundAudioSession.tryEnter failed: ${describeCaught(error)}`);
      await this._forceCleanup();
      return false;
    }
  }

  /**
   * Undoes what an entry that an exit overtook set up after that exit's clean-up ran, unless a
   * newer entry has taken over the same things since.
   */
  private async _abandon(
    entry: Generation,
    undo: EntryUndo,
    player: BackgroundAudioPlayer,
    id: string,
  ): Promise<false> {
    Loggers.info(`BackgroundAudioSession.tryEnter abandoned: host=${id} entry=${entry.id}`);
    // The watch belongs to this entry alone, so it goes in any case; the shared field is cleared
    // only if it still points to it.
    if (undo.unwatch !== null) {
      undo.unwatch();
      if (this._unwatch === undo.unwatch) this._unwatch = null;
    }
    // A newer entry now uses the handler and perhaps the same player, and undoing them would break
    // its playback.
    if (this._entries.current !== null) return false;
    const handler = undo.handler;
    if (handler !== null) {
      await _logged("BackgroundAudioSession.unbind handler: ", () => handler.unbind());
    }
    // Example: an exit during `setLooping(false)` brings the video track back, then the resumed
    // entry disables it again before its check; this turns it on once more.
    if (undo.audioOnly && !player.isReleased) {
      await _logged("BackgroundAudioSession.restore video track: ", () =>
        player.setDisableVideoIfPossible(false),
      );
      await _logged("BackgroundAudioSession.restore loop: ", () =>
        player.setLooping(this._savedLooping),
      );
    }
    return false;
  }

  /**
   * Does nothing when idle or when another exit or clean-up is under way, and in that case returns
   * without waiting for it.
   */
  async exit(reason: string): Promise<void> {
    if (this._phase !== BackgroundAudioSessionPhase.backgroundAudio) return;
    if (this._entries.current === null) return;
    // Comes before any await, so a running entry and a second exit both see the change
    // immediately.
    this._entries.cancel(`exit ${reason}`);
    // Kept in a local because the clean-up sets the field to null before the host is asked to
    // restore itself.
    const host = this._host;
    Loggers.info(`BackgroundAudioSession.exit reason=${reason} host=${this.activeHostId}`);
    await this._forceCleanup();
    try {
      await host?.restoreAfterBackgroundAudio();
    } catch (error) {
      Loggers.error(`BackgroundAudioSession.restore host: ${describeCaught(error)}`);
    }
  }

  /**
   * Moves the session to whatever player the host now has; reached after a completed track and
   * through the handler's callback. The old watch is removed first, and clearing `_completing`
   * lets the new track's end count.
   */
  notifyTrackChanged(): void {
    const host = this._host;
    const handler = this._handler;
    if (
      this._phase !== BackgroundAudioSessionPhase.backgroundAudio ||
      host === null ||
      handler === null
    )
      return;
    this._unwatchCompletion();
    const player = host.backgroundAudioPlayer;
    this._player = player;
    this._completing = false;
    if (player !== null && !player.isReleased) {
      // Not awaited, since this method is synchronous; the empty catch keeps a failure from
      // becoming an unhandled rejection.
      void player.setLooping(false).catch(() => undefined);
      void player.setDisableVideoIfPossible(true).catch(() => undefined);
      this._watchCompletion(player);
    }
    handler.updateMetadata(host.backgroundAudioMetadata);
  }

  private _reportProgress(): void {
    const host = this._host;
    const player = this._player;
    if (this._phase !== BackgroundAudioSessionPhase.backgroundAudio) return;
    if (host === null || this._handler === null || player === null || player.isReleased) return;
    host.onBackgroundAudioProgress(player.value.position);
    this._handler._emitPlaybackState(player.value.isPlaying, player.value.position);
  }

  private _watchCompletion(player: BackgroundAudioPlayer): () => void {
    this._unwatchCompletion();
    const listener = () => {
      if (this._phase !== BackgroundAudioSessionPhase.backgroundAudio || this._completing) return;
      if (player.isReleased || !player.value.isCompleted) return;
      // Set before the asynchronous work starts, so a further notification during it returns
      // early.
      this._completing = true;
      void this._onPlayerCompleted();
    };
    const unwatch = player.addListener(listener);
    this._unwatch = unwatch;
    return unwatch;
  }

  private _unwatchCompletion(): void {
    this._unwatch?.();
    this._unwatch = null;
  }

  /**
   * The host's answer decides: true rewires the session to the new track, false exits, and an
   * error is logged and exits too.
   */
  private async _onPlayerCompleted(): Promise<void> {
    const host = this._host;
    if (host === null || this._phase !== BackgroundAudioSessionPhase.backgroundAudio) return;
    try {
      if (await host.backgroundAudioPlayNext()) this.notifyTrackChanged();
      else await this.exit("no_next");
    } catch (error) {
      Loggers.error(`BackgroundAudioSession.onCompleted: ${describeCaught(error)}`);
      await this.exit("complete_error");
    }
  }

  /** A start that failed is forgotten, so a later entry tries the media session again. */
  private _ensureHandler(): Promise<BackgroundAudioMediaHandler> {
    if (this._handler !== null) return Promise.resolve(this._handler);
    // Entries that arrive while the start is running share its promise, so the media session is
    // started once for them all.
    this._handlerInit ??= (async () => {
      const handler = new BackgroundAudioMediaHandler(this._mediaSession, this._clock, () =>
        this.notifyTrackChanged(),
      );
      await this._mediaSession.start(BACKGROUND_AUDIO_CONFIG, handler);
      this._handler = handler;
      return handler;
    })().finally(() => {
      this._handlerInit = null;
    });
    return this._handlerInit;
  }

  /**
   * Shared by an exit and a failed entry. The phase and host are reset last: the restore below
   * still reports to the host, and the phase keeps other entries out during the awaits.
   */
  private async _forceCleanup(): Promise<void> {
    this._entries.cancel("cleaned up");
    if (this._progressTimer !== null) this._clock.clearInterval(this._progressTimer);
    this._progressTimer = null;
    this._unwatchCompletion();
    const player = this._player;
    if (player !== null && !player.isReleased) await this._restoreVideoTrackKeepingPosition(player);
    if (this._handler !== null) {
      try {
        await this._handler.unbind();
      } catch (error) {
        Loggers.error(`BackgroundAudioSession.unbind handler: ${describeCaught(error)}`);
      }
    }
    this._player = null;
    this._host = null;
    this._phase = BackgroundAudioSessionPhase.idle;
    this._completing = false;
  }

  private async _restoreVideoTrackKeepingPosition(player: BackgroundAudioPlayer): Promise<void> {
    if (!player.value.isInitialized) return;
    // Both values are read before the track is switched back, since the switch may pause the
    // player or move its position.
    const wasPlaying = player.value.isPlaying;
    const target = player.value.position;
    if (this._host !== null && target >= 0) this._host.onBackgroundAudioProgress(target);
    await _logged("BackgroundAudioSession.restore video track: ", () =>
      player.setDisableVideoIfPossible(false),
    );
    await _logged("BackgroundAudioSession.restore loop: ", () =>
      player.setLooping(this._savedLooping),
    );
    if (player.isReleased) return;
    if (
      target > SEEK_MIN_MS &&
      Math.abs(Math.round(player.value.position - target)) > SEEK_TOLERANCE_MS
    ) {
      await _logged("BackgroundAudioSession.seek resumeAt: ", () => player.seekTo(target, true));
    }
    if (target > SEEK_MIN_MS) this._armVideoPositionResync(player, target);
    // Starts playback again only if it ran before the restore and has stopped since; a video the
    // user had paused stays paused.
    if (wasPlaying && !player.isReleased && !player.value.isPlaying) {
      await _logged("BackgroundAudioSession.replay after seek: ", () => player.play());
    }
  }

  /** Guards against the video jumping away from the audio position when its track returns. */
  private _armVideoPositionResync(player: BackgroundAudioPlayer, target: number): void {
    if (target <= RESYNC_MIN_TARGET_MS) return;
    let done = false;
    const armedAt = this._clock.now();
    const finish = () => {
      done = true;
      this._clock.clearTimeout(timer);
      stopWatching();
    };
    const listener = () => {
      if (done || player.isReleased) return;
      if (this._clock.now() - armedAt > RESYNC_WATCH_MS) {
        finish();
        return;
      }
      const position = player.value.position;
      const beyond = Math.round(position - target);
      // With a target of 5000, positions from 800 to 5800 are accepted. A position of 300 or 6000
      // leads to one seek back to 5000, unless the video has completed.
      if ((position >= RESYNC_WINDOW_MS && beyond <= RESYNC_WINDOW_MS) || player.value.isCompleted)
        return;
      // Stops the watch before seeking, so the notifications of that seek can't set off another.
      finish();
      Loggers.info(
        `BackgroundAudioSession.resync video fromMs=${Math.round(position)} toMs=${Math.round(target)}`,
      );
      void player.seekTo(target, true).catch(() => undefined);
    };
    // Removes the listener even if the player sends no further notification.
    const timer = this._clock.setTimeout(() => {
      if (!done) finish();
    }, RESYNC_WINDOW_MS);
    const stopWatching = player.addListener(listener);
  }
}

/** What an entry in progress has set up so far. */
class EntryUndo {
  audioOnly = false;
  unwatch: (() => void) | null = null;
  handler: BackgroundAudioMediaHandler | null = null;
}

/**
 * Logs a failure instead of passing it on, so one failed restore step doesn't keep the next from
 * running.
 */
async function _logged(prefix: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    Loggers.error(prefix + describeCaught(error));
  }
}
