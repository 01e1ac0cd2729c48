/*
 * Drives the background audio session with a fake clock, a fake media session, and a host and
 * players that record what is asked of them. The groups follow the session's life: entry and its
 * refusals, an exit that arrives during entry, running in the background, and leaving with the
 * position restored. Most checks compare the order of recorded calls or the captured log lines, so
 * changing a log text or the order of two player calls fails tests here. Time moves only through
 * the clock, and settle lets pending promises run in between.
 */
import { afterEach, describe, expect, test } from "vitest";
import { delay, FakeClock } from "../../../framework/index.ts";
import { FakeMediaSession } from "../../../platform/media_session/media_session_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import type { AppVideoValue } from "../video/app_video_value.ts";
import { settle } from "../video/video_test_fixtures.ts";
import type {
  BackgroundAudioHost,
  BackgroundAudioMetadata,
  BackgroundAudioPlayer,
} from "./background_audio_host.ts";
import { BackgroundAudioSession, BackgroundAudioSessionPhase } from "./background_audio_session.ts";

interface PlayerState {
  isInitialized: boolean;
  isPlaying: boolean;
  isLooping: boolean;
  isCompleted: boolean;
  position: number;
  duration: number;
}

/** A player whose state the test sets; `emit` calls its listeners. */
class FakeAudioPlayer implements BackgroundAudioPlayer {
  /** When set, turning looping off takes this long on `clock`. */
  slowLooping: { clock: FakeClock; ms: number } | null = null;
  /**
   * These defaults describe a player that may enter at once: prepared, playing and looping. A test
   * changes only the field it is about.
   */
  state: PlayerState = {
    isInitialized: true,
    isPlaying: true,
    isLooping: true,
    isCompleted: false,
    position: 0,
    duration: 30_000,
  };
  isReleased = false;
  readonly calls: string[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(readonly name: string) {}

  get value(): AppVideoValue {
    // Only the fields in PlayerState exist behind this cast; session code that reads another field
    // of the value gets undefined in these tests.
    return this.state as unknown as AppVideoValue;
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
  addListener(callback: () => void): () => void {
    this._listeners.add(callback);
    return () => {
      this._listeners.delete(callback);
    };
  }
  emit(changes: Partial<PlayerState>): void {
    Object.assign(this.state, changes);
    // The loop runs over a copy, so a listener may remove itself or add another while it is being
    // called.
    for (const listener of [...this._listeners]) listener();
  }
  async setLooping(looping: boolean): Promise<void> {
    // The call is recorded before the delay and the state changes after it, so an exit in between
    // meets a player that was asked to stop looping but still loops.
    this.calls.push(`looping ${looping}`);
    if (!looping && this.slowLooping !== null)
      await delay(this.slowLooping.clock, this.slowLooping.ms);
    this.state.isLooping = looping;
  }
  async setDisableVideoIfPossible(disable: boolean): Promise<boolean> {
    this.calls.push(`disableVideo ${disable}`);
    return true;
  }
  async seekTo(positionMs: number, accurate = false): Promise<void> {
    // The seek is only recorded; the position stays as the test set it, and no listener is called.
    this.calls.push(`seek ${positionMs} ${accurate}`);
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.state.isPlaying = true;
  }
}

/** A host over a list of players; the current one advances on play-next. */
class FakeHost implements BackgroundAudioHost {
  canEnterBackgroundAudio = true;
  /** When set, muting the neighbours takes this long on `clock`. */
  slowNeighbors: { clock: FakeClock; ms: number } | null = null;
  index = 0;
  readonly events: string[] = [];
  readonly progress: number[] = [];

  constructor(
    readonly backgroundAudioHostId: string,
    readonly players: FakeAudioPlayer[],
  ) {}

  get backgroundAudioPlayer(): FakeAudioPlayer | null {
    // An index past the end gives null, which is how a test makes a host without a player.
    return this.players[this.index] ?? null;
  }
  /**
   * Built anew on each read from the player's state, so a position set by a test shows up in the
   * next publication.
   */
  get backgroundAudioMetadata(): BackgroundAudioMetadata {
    const player = this.backgroundAudioPlayer;
    return {
      title: `video ${this.index}`,
      artist: "ann",
      artUri: null,
      durationMs: player?.state.duration ?? 0,
      positionMs: player?.state.position ?? 0,
    };
  }
  async prepareBackgroundAudioNeighbors(): Promise<void> {
    this.events.push("neighbors");
    if (this.slowNeighbors !== null) await delay(this.slowNeighbors.clock, this.slowNeighbors.ms);
  }
  onBackgroundAudioProgress(positionMs: number): void {
    this.progress.push(positionMs);
  }
  async backgroundAudioPlay(): Promise<void> {
    this.events.push("play");
    await this.backgroundAudioPlayer?.play();
  }
  async backgroundAudioPause(): Promise<void> {
    this.events.push("pause");
    const player = this.backgroundAudioPlayer;
    if (player !== null) player.state.isPlaying = false;
  }
  async backgroundAudioPlayNext(): Promise<boolean> {
    this.events.push("next");
    // At the last player the index stays put and the answer is false, which the session and the
    // media handler treat differently.
    if (this.index + 1 >= this.players.length) return false;
    this.index += 1;
    return true;
  }
  async restoreAfterBackgroundAudio(): Promise<void> {
    this.events.push("restore");
  }
}

let undo: () => void = () => undefined;
// The arrow reads the variable when it runs. Passing undo itself would register the empty function
// it starts with, and the captured logs would never be released.
afterEach(() => undo());

/**
 * Builds everything new for each test, with the clock at 0. Log capture starts before the session
 * exists, and its undo goes to the hook above.
 */
function sessionRig(playerCount = 2) {
  const clock = new FakeClock(0);
  const media = new FakeMediaSession();
  const captured = captureLogs();
  undo = captured.undo;
  const players = Array.from({ length: playerCount }, (_, i) => new FakeAudioPlayer(`p${i}`));
  const host = new FakeHost("home_feed", players);
  const session = new BackgroundAudioSession(media, clock);
  const lines = (part: string) =>
    captured.lines.map((log) => log.line).filter((line) => line.includes(part));
  return { clock, media, host, players, session, lines };
}

describe("BackgroundAudioSession entry", () => {
  test("entering turns the current player into audio and publishes it", async () => {
    const rig = sessionRig();
    expect(await rig.session.tryEnter(rig.host)).toBe(true);
    expect([rig.session.phase, rig.session.activeHostId]).toEqual([
      BackgroundAudioSessionPhase.backgroundAudio,
      "home_feed",
    ]);
    expect(rig.host.events).toEqual(["neighbors"]);
    // Both calls are on the current player only, looping first. Later tests skip these two entries
    // with slice(2) to see what leaving adds.
    expect(rig.players[0]!.calls).toEqual(["looping false", "disableVideo true"]);
    expect(rig.media.item).toEqual({
      id: "vexlo_background_audio",
      title: "video 0",
      artist: "ann",
      durationMs: 30_000,
      artUri: null,
    });
    expect(rig.media.state).toMatchObject({ controls: ["pause", "skipToNext"], playing: true });
    expect(rig.media.config?.notificationChannelId).toBe("com.vexlo.app.social.audio");
    // Entering again with the host that already holds the session answers true but repeats
    // nothing: the neighbours are still muted once.
    expect(await rig.session.tryEnter(rig.host)).toBe(true);
    expect(rig.host.events).toEqual(["neighbors"]);
  });

  // Each row breaks one condition of an otherwise valid rig. A missing, a released and an
  // unprepared player share the reason no_player, while a prepared one that is paused gives
  // not_playing.
  test.each([
    [
      "canEnter=false",
      (rig: ReturnType<typeof sessionRig>) => (rig.host.canEnterBackgroundAudio = false),
    ],
    ["no_player", (rig: ReturnType<typeof sessionRig>) => (rig.host.index = 5)],
    ["no_player", (rig: ReturnType<typeof sessionRig>) => (rig.players[0]!.isReleased = true)],
    [
      "no_player",
      (rig: ReturnType<typeof sessionRig>) => (rig.players[0]!.state.isInitialized = false),
    ],
    [
      "not_playing",
      (rig: ReturnType<typeof sessionRig>) => (rig.players[0]!.state.isPlaying = false),
    ],
  ])("entry is denied with %s and the session stays idle", async (reason, arrange) => {
    const rig = sessionRig();
    arrange(rig);
    expect(await rig.session.tryEnter(rig.host)).toBe(false);
    expect(rig.session.phase).toBe(BackgroundAudioSessionPhase.idle);
    expect(
      rig.lines(`BackgroundAudioSession.tryEnter denied: ${reason} host=home_feed`),
    ).toHaveLength(1);
  });

  test("a second host is refused while the first holds the session", async () => {
    const rig = sessionRig();
    await rig.session.tryEnter(rig.host);
    // This host has a prepared, playing player of its own, so the refusal can only come from the
    // session being held.
    const page = new FakeHost("video_playback_7", [new FakeAudioPlayer("other")]);
    expect(await rig.session.tryEnter(page)).toBe(false);
    expect(rig.lines("tryEnter denied: held_by=home_feed req=video_playback_7")).toHaveLength(1);
  });

  test("a failed media-session start cleans up, and a later entry tries it again", async () => {
    const rig = sessionRig();
    rig.media.failStarts = 1;
    expect(await rig.session.tryEnter(rig.host)).toBe(false);
    expect(rig.session.phase).toBe(BackgroundAudioSessionPhase.idle);
    // The failed entry puts the player back in reverse order, video track first and looping
    // second. The host is not asked to restore, as it never went into the background.
    expect(rig.players[0]!.calls.slice(2)).toEqual(["disableVideo false", "looping true"]);
    expect(rig.host.events).not.toContain("restore");
    // Entry needs a playing player, so this is set again before the retry.
    rig.players[0]!.state.isPlaying = true;
    expect(await rig.session.tryEnter(rig.host)).toBe(true);
    // The failed start counts as well, so 2 means the retry really called start again and did not
    // take the session as started.
    expect(rig.media.startCalls).toBe(2);
  });
});

describe("BackgroundAudioSession left while entering", () => {
  // Each row stretches one awaited step of the entry to 50 ms on the fake clock, so that an exit
  // can be placed exactly inside it.
  const slowSteps: [string, (rig: ReturnType<typeof sessionRig>) => void][] = [
    ["muting the neighbours", (rig) => (rig.host.slowNeighbors = { clock: rig.clock, ms: 50 })],
    ["turning looping off", (rig) => (rig.players[0]!.slowLooping = { clock: rig.clock, ms: 50 })],
    [
      "starting the media session",
      (rig) => {
        // The real method is kept, bound to its object, and runs after the delay; the media
        // session therefore does start, only later than the exit.
        const start = rig.media.start.bind(rig.media);
        rig.media.start = async (config, commands) => {
          await delay(rig.clock, 50);
          await start(config, commands);
        };
      },
    ],
  ];

  test.each(slowSteps)(
    "an exit while %s makes the entry answer false and leaves nothing behind",
    async (_step, slow) => {
      const rig = sessionRig();
      slow(rig);
      const player = rig.players[0]!;
      const entering = rig.session.tryEnter(rig.host);
      // Lets the entry run up to its slow step. Without this the exit could come before the step
      // under test.
      await settle();
      await rig.session.exit("home_resumed");
      // Ends the delay only after the exit is done, so the entry resumes in a session that has
      // already been left and has to notice that.
      rig.clock.advance(50);
      expect(await entering).toBe(false);
      await settle();
      expect([rig.session.phase, rig.session.activeHostId]).toEqual([
        BackgroundAudioSessionPhase.idle,
        null,
      ]);
      // Nothing may survive the cancelled entry: no timer on the clock, no listener on the player
      // and no item in the notification.
      expect([rig.clock.pendingCount, player.listenerCount, rig.media.item]).toEqual([0, 0, null]);
      expect([player.state.isLooping, player.calls.at(-1)]).toEqual([true, "looping true"]);
      // Depending on the slow step, the video track was never switched off or was switched back
      // on. Both pass: without such a call the last entry is undefined.
      expect(player.calls.filter((call) => call.startsWith("disableVideo")).at(-1)).not.toBe(
        "disableVideo true",
      );
      expect(rig.lines("BackgroundAudioSession.entered")).toEqual([]);
      rig.host.slowNeighbors = null;
      player.slowLooping = null;
      // The cancelled entry must not block a new one. In the row with the slow start the wrapper
      // is still in place and the clock stands still, so this finishes only if the media session
      // is not started a second time.
      expect(await rig.session.tryEnter(rig.host)).toBe(true);
    },
  );
});

describe("BackgroundAudioSession while in the background", () => {
  test("progress is reported every second", async () => {
    const rig = sessionRig();
    await rig.session.tryEnter(rig.host);
    // The position is set without calling listeners, so the report must come from the one-second
    // timer. Two steps of 1000 ms give exactly two reports, 1500 and 2500.
    rig.players[0]!.state.position = 1500;
    rig.clock.advance(1000);
    rig.players[0]!.state.position = 2500;
    rig.players[0]!.state.isPlaying = false;
    rig.clock.advance(1000);
    expect(rig.host.progress).toEqual([1500, 2500]);
    // The published state follows the player's own playing flag at the tick, so a player that
    // stopped by itself turns the button back to play.
    expect(rig.media.state).toMatchObject({
      playing: false,
      positionMs: 2500,
      controls: ["play", "skipToNext"],
    });
  });

  test("a completed video advances to the next and the last one ends the session", async () => {
    const rig = sessionRig(2);
    await rig.session.tryEnter(rig.host);
    rig.players[0]!.emit({ isCompleted: true });
    // The same completion is announced twice before the first has been handled; a single "next" in
    // the events shows that only one advance was made.
    rig.players[0]!.emit({ isCompleted: true });
    await settle();
    expect(rig.host.events).toEqual(["neighbors", "next"]);
    expect(rig.media.item?.title).toBe("video 1");
    // The listener moves with the session. One left on the old player could trigger another
    // advance from a video no longer in use.
    expect([rig.players[0]!.listenerCount, rig.players[1]!.listenerCount]).toEqual([0, 1]);
    // The next player gets the same preparation as the first one on entry.
    expect(rig.players[1]!.calls).toEqual(["looping false", "disableVideo true"]);
    // There is no third player, so play-next answers false. Here that ends the session with the
    // reason no_next and restores the host.
    rig.players[1]!.emit({ isCompleted: true });
    await settle();
    expect(rig.host.events).toEqual(["neighbors", "next", "next", "restore"]);
    expect(rig.session.phase).toBe(BackgroundAudioSessionPhase.idle);
    expect(rig.lines("BackgroundAudioSession.exit reason=no_next host=home_feed")).toHaveLength(1);
    expect(rig.media.item).toBeNull();
  });

  test("media commands drive the host", async () => {
    const rig = sessionRig(2);
    await rig.session.tryEnter(rig.host);
    const commands = rig.media.commands!;
    await commands.pause();
    expect(rig.media.state).toMatchObject({ playing: false, controls: ["play", "skipToNext"] });
    await commands.play();
    expect(rig.media.state).toMatchObject({ playing: true, controls: ["pause", "skipToNext"] });
    await commands.skipToNext();
    expect(rig.media.item?.title).toBe("video 1");
    // A skip at the end differs from a video that ends there: it only pauses, and the session
    // stays in the background phase.
    await commands.skipToNext();
    expect(rig.media.state?.playing).toBe(false);
    expect(rig.session.phase).toBe(BackgroundAudioSessionPhase.backgroundAudio);
    await commands.stop();
    // The last two pauses have different causes: the first follows the skip that found no next
    // item, the second is part of stop.
    expect(rig.host.events).toEqual([
      "neighbors",
      "pause",
      "play",
      "next",
      "next",
      "pause",
      "pause",
    ]);
    expect(rig.media.stops).toBe(1);
  });
});

describe("BackgroundAudioSession exit", () => {
  // Rows give the audio position at the moment of leaving and the position the video shows
  // afterwards. 65,000 against 300 needs a seek; 65,000 against 65,100 is only 100 ms apart and
  // needs none. 300 ms is too near the start to restore, while 900 ms is far enough.
  test.each([
    ["a long position far from the video", 65_000, 300, ["seek 65000 true"]],
    ["a position under 400 ms", 300, 0, []],
    ["a position of 0.9 s", 900, 0, ["seek 900 true"]],
    ["a position the video already shows", 65_000, 65_100, []],
  ])(
    "leaving at %s restores track, looping and position",
    async (_name, audioAt, videoAt, seeks) => {
      const rig = sessionRig();
      await rig.session.tryEnter(rig.host);
      const player = rig.players[0]!;
      player.state.position = audioAt;
      // The exit is not awaited yet, because the position changes on the next line. The expected
      // seek to the old value shows that the session reads the audio position before it first
      // waits.
      const leaving = rig.session.exit("home_resumed");
      player.state.position = videoAt;
      await leaving;
      expect(player.calls.slice(2)).toEqual(["disableVideo false", "looping true", ...seeks]);
      // The host's last progress report is the audio position too, not the one the video fell back
      // to.
      expect(rig.host.progress.at(-1)).toBe(audioAt);
      expect(rig.host.events.at(-1)).toBe("restore");
    },
  );

  test("the resync seeks again when the video falls back within 700 ms, and only then", async () => {
    const rig = sessionRig();
    await rig.session.tryEnter(rig.host);
    const player = rig.players[0]!;
    player.state.position = 65_000;
    await rig.session.exit("home_resumed");
    // Drops the calls of entry and exit, so what remains below comes from the resync alone.
    player.calls.splice(0);
    // A position at or past the target is no reason to seek, and the watch goes on.
    player.emit({ position: 65_500 });
    rig.clock.advance(300);
    // 300 ms after the exit the video is back at 200, which triggers the one seek to 65,000. That
    // ends the watch, so the drop to 100 is ignored and no listener is left.
    player.emit({ position: 200 });
    player.emit({ position: 100 });
    expect(player.calls).toEqual(["seek 65000 true"]);
    expect(rig.lines("BackgroundAudioSession.resync video fromMs=200 toMs=65000")).toHaveLength(1);
    expect(player.listenerCount).toBe(0);
  });

  test("the resync stops watching after its window", async () => {
    const rig = sessionRig();
    await rig.session.tryEnter(rig.host);
    const player = rig.players[0]!;
    player.state.position = 65_000;
    await rig.session.exit("home_resumed");
    player.calls.splice(0);
    // 800 ms is past the 700 ms window, so the listener is already gone and the fall to 100 causes
    // no seek. A user who moves back later is therefore not overruled.
    rig.clock.advance(800);
    player.emit({ position: 100 });
    expect([player.calls, player.listenerCount]).toEqual([[], 0]);
  });

  test("a player paused at exit is not played again, and a second exit does nothing", async () => {
    const rig = sessionRig();
    await rig.session.tryEnter(rig.host);
    rig.players[0]!.state.isPlaying = false;
    await rig.session.exit("home_resumed");
    // The exit restores track and looping but must not start a video that was paused in the
    // background.
    expect(rig.players[0]!.calls).not.toContain("play");
    await rig.session.exit("again");
    // The filter matches exit lines with any reason, so one line proves that the second call was
    // not logged as an exit.
    expect(rig.lines("BackgroundAudioSession.exit")).toHaveLength(1);
  });
});
