import { describe, expect, test } from "vitest";
import {
  type PlayerSdk,
  type PlayerSurface,
  SDK_INFO_CURRENT_POSITION,
  SDK_STATE_PLAYING,
  type SdkPlayer,
  type SdkPlayerCallbacks,
} from "./player_sdk.ts";

/** A progressive video of at least 2 s, as every adapter must report it. */
export interface PlayerSdkContractVideo {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** What the contract runs on: a fresh adapter, media it can open, and its passing time. */
export interface PlayerSdkContractRig {
  readonly sdk: PlayerSdk;
  /** A new surface for a view, shown on screen where the adapter has one. */
  surface(): PlayerSurface;
  readonly video: PlayerSdkContractVideo;
  /** A stream of at least 4 s, in segments of about 1 s, whose loads the loader can pause. */
  readonly stream: PlayerSdkContractVideo;
  /** A URL that the server answers with 404. */
  readonly missingUrl: string;
  /** Resolves once `check` holds, letting the adapter's time pass; rejects naming `what` when it does not come. */
  until(check: () => boolean, what: string): Promise<void>;
  /** Makes the loader finish the loads it was given, where they do not finish by themselves. */
  finishLoads?(): void;
  /** Takes away what the case left behind (its surfaces); called after each case. */
  dispose?(): void;
}

/** How far a reported duration or position may lie from the media's own. */
const TOLERANCE_MS = 150;

interface Report {
  readonly name: keyof SdkPlayerCallbacks;
  readonly args: readonly unknown[];
  /** The report ran inside a call of the player, before that call returned. */
  readonly insideCall: boolean;
}

/** A player whose reports are recorded, with each call marked while it runs. */
class RecordedPlayer {
  readonly reports: Report[] = [];
  private _insideCall = false;

  constructor(readonly sdkPlayer: SdkPlayer) {
    const note =
      (name: keyof SdkPlayerCallbacks) =>
      (...args: unknown[]): void => {
        this.reports.push({ name, args, insideCall: this._insideCall });
      };
    sdkPlayer.setCallbacks({
      onPrepared: note("onPrepared"),
      onRenderingStart: note("onRenderingStart"),
      onVideoSizeChanged: note("onVideoSizeChanged"),
      onStateChanged: note("onStateChanged"),
      onLoadingBegin: note("onLoadingBegin"),
      onLoadingProgress: note("onLoadingProgress"),
      onLoadingEnd: note("onLoadingEnd"),
      onInfo: note("onInfo"),
      onError: note("onError"),
      onCompletion: note("onCompletion"),
    });
  }

  call<T>(run: (player: SdkPlayer) => Promise<T>): Promise<T> {
    this._insideCall = true;
    try {
      return run(this.sdkPlayer);
    } finally {
      this._insideCall = false;
    }
  }

  count(name: keyof SdkPlayerCallbacks): number {
    return this.reports.filter((report) => report.name === name).length;
  }

  argsOf(name: keyof SdkPlayerCallbacks): readonly unknown[] | null {
    return this.reports.find((report) => report.name === name)?.args ?? null;
  }

  /** Positions reported from report number `from` on. */
  positions(from = 0): number[] {
    return this.reports
      .slice(from)
      .filter((report) => report.name === "onInfo" && report.args[0] === SDK_INFO_CURRENT_POSITION)
      .map((report) => report.args[1] as number);
  }

  lastState(): unknown {
    return this.reports.findLast((report) => report.name === "onStateChanged")?.args[0] ?? null;
  }
}

async function open(
  rig: PlayerSdkContractRig,
  url: string,
  loop = true,
  startMs = 0,
): Promise<RecordedPlayer> {
  const player = new RecordedPlayer(rig.sdk.createPlayer());
  await player.call((p) => p.create());
  const view = rig.sdk.createView(rig.surface(), { width: 360, height: 640, textureView: true });
  await player.call((p) => p.setPlayerView(view));
  await player.call((p) => p.setVolume(0));
  await player.call((p) => p.setLoop(loop));
  await player.call((p) => p.setUrl(url));
  if (startMs > 0) await player.call((p) => p.setStartTime(startMs));
  await player.call((p) => p.prepare());
  return player;
}

async function openPrepared(rig: PlayerSdkContractRig, loop = true): Promise<RecordedPlayer> {
  const player = await open(rig, rig.video.url, loop);
  await rig.until(() => player.count("onPrepared") > 0, "onPrepared");
  return player;
}

/** Runs `body` on players that are released afterwards, whatever happens. */
async function withPlayers(
  players: Array<Promise<RecordedPlayer>>,
  body: (...opened: RecordedPlayer[]) => Promise<void>,
): Promise<void> {
  const opened = await Promise.all(players);
  try {
    await body(...opened);
  } finally {
    for (const player of opened) await player.sdkPlayer.release();
  }
}

/** What an adapter claims beyond the promises every adapter keeps. */
export interface PlayerSdkContractClaims {
  /** Its players prepare before they have a view (`preparesWithoutView`). */
  readonly preparesWithoutView?: boolean;
}

/**
 * The promises of the player SDK port, run by Vitest on the fake under Node and inside a page on
 * the web adapter; `makeRig` gives a fresh adapter for each case.
 */
export function playerSdkContract(
  adapterName: string,
  makeRig: () => PlayerSdkContractRig,
  claims: PlayerSdkContractClaims = {},
): void {
  describe(`${adapterName} player SDK contract`, () => {
    const withRig = (body: (rig: PlayerSdkContractRig) => Promise<void>) => async () => {
      const rig = makeRig();
      try {
        await body(rig);
      } finally {
        rig.dispose?.();
      }
    };

    test(
      "prepare reports prepared and the picture size, and the player answers duration and size",
      withRig((rig) =>
        withPlayers([open(rig, rig.video.url)], async (player) => {
          await rig.until(
            () => player.count("onPrepared") > 0 && player.count("onVideoSizeChanged") > 0,
            "onPrepared and onVideoSizeChanged",
          );
          const { width, height, durationMs } = rig.video;
          const size = player.argsOf("onVideoSizeChanged") ?? [];
          expect(size.slice(0, 2)).toEqual([width, height]);
          const duration = await player.call((p) => p.getDuration());
          expect(Math.abs(duration - durationMs), `duration ${duration}`).toBeLessThanOrEqual(
            TOLERANCE_MS,
          );
          const text = [
            await player.call((p) => p.getVideoWidth()),
            await player.call((p) => p.getVideoHeight()),
          ];
          expect(text).toEqual([String(width), String(height)]);
          expect(player.argsOf("onError")).toBeNull();
        }),
      ),
    );

    test(
      "play reports playing, the first frame and advancing positions; pause ends playing where the media stopped",
      withRig((rig) =>
        withPlayers([openPrepared(rig)], async (player) => {
          await player.call((p) => p.play());
          await rig.until(
            () =>
              player.lastState() === SDK_STATE_PLAYING &&
              player.count("onRenderingStart") > 0 &&
              player.positions().some((ms) => ms >= 300),
            "playing, onRenderingStart and a position of 300 ms",
          );
          await player.call((p) => p.pause());
          await rig.until(
            () => player.lastState() !== SDK_STATE_PLAYING,
            "a state other than playing after pause",
          );
          const stoppedAt = await player.call((p) => p.getCurrentPosition());
          expect(stoppedAt).toBeGreaterThanOrEqual(Math.max(...player.positions()));
          expect(await player.call((p) => p.getCurrentPosition())).toBe(stoppedAt);
        }),
      ),
    );

    test(
      "a source the loader has loaded, opened at a start position, reports prepared and plays from there",
      withRig(async (rig) => {
        const { url } = rig.video;
        const completed = new Set<string>();
        const stop = rig.sdk.mediaLoader.addListener({
          onCompleted: (done) => completed.add(done),
        });
        try {
          rig.sdk.mediaLoader.load(url, "3000");
          await rig.until(() => {
            rig.finishLoads?.();
            return completed.has(url);
          }, "the loader's completion");
        } finally {
          stop();
        }
        await withPlayers([open(rig, url, true, 1000)], async (player) => {
          await rig.until(() => player.count("onPrepared") > 0, "onPrepared");
          await player.call((p) => p.play());
          await rig.until(
            () => player.positions().some((ms) => ms >= 1000 + 100),
            "a position past the start",
          );
          expect(Math.min(...player.positions())).toBeGreaterThanOrEqual(1000 - TOLERANCE_MS);
        });
      }),
    );

    // The loader pauses its loads while another player needs the bandwidth; the player that
    // takes one over decides its own buffering from then on.
    test.each([
      ["while it still loads", false],
      ["after it finished", true],
    ])(
      "a stream load the loader paused %s plays on past what it loaded once a player opens it",
      (_when, finished) =>
        withRig(async (rig) => {
          const { url } = rig.stream;
          const completed = new Set<string>();
          const stop = rig.sdk.mediaLoader.addListener({
            onCompleted: (done) => completed.add(done),
          });
          try {
            rig.sdk.mediaLoader.load(url, "1000");
            if (finished) {
              await rig.until(() => {
                rig.finishLoads?.();
                return completed.has(url);
              }, "the loader's completion");
            }
            rig.sdk.mediaLoader.pause(url);
          } finally {
            stop();
          }
          await withPlayers([open(rig, url)], async (player) => {
            await rig.until(() => player.count("onPrepared") > 0, "onPrepared");
            await player.call((p) => p.play());
            await rig.until(
              () => player.positions().some((ms) => ms >= 3000),
              "a position of 3000 ms, past the loaded second",
            );
            expect(player.argsOf("onError")).toBeNull();
          });
        })(),
    );

    test(
      "a stream load the loader paused before its first answer completes once resumed",
      withRig(async (rig) => {
        const { url } = rig.stream;
        const { mediaLoader } = rig.sdk;
        let completions = 0;
        const stop = mediaLoader.addListener({
          onCompleted: (done) => {
            if (done === url) completions += 1;
          },
        });
        const loaded = (count: number) => () => {
          rig.finishLoads?.();
          return completions >= count;
        };
        try {
          // A first load brings whatever the loader needs for streams; the second starts at once.
          mediaLoader.load(url, "1000");
          await rig.until(loaded(1), "the first load's completion");
          mediaLoader.cancel(url);
          mediaLoader.load(url, "1000");
          mediaLoader.pause(url);
          mediaLoader.resume(url);
          await rig.until(loaded(2), "the completion after the resume");
        } finally {
          stop();
          mediaLoader.cancel(url);
        }
      }),
    );

    test(
      "a seek reports the position it landed on",
      withRig((rig) =>
        withPlayers([openPrepared(rig)], async (player) => {
          const from = player.reports.length;
          await player.call((p) => p.seekTo(1000, 1));
          await rig.until(
            () => player.positions(from).some((ms) => Math.abs(ms - 1000) <= TOLERANCE_MS),
            "a position near 1000 ms after the seek",
          );
        }),
      ),
    );

    test(
      "a source played to its end without looping reports its completion",
      withRig((rig) =>
        withPlayers([openPrepared(rig, false)], async (player) => {
          await player.call((p) => p.seekTo(rig.video.durationMs - 500, 1));
          await player.call((p) => p.play());
          await rig.until(() => player.count("onCompletion") > 0, "onCompletion");
          expect(player.lastState()).not.toBe(SDK_STATE_PLAYING);
        }),
      ),
    );

    test(
      "a missing source reports an error through onError and never prepared",
      withRig((rig) =>
        withPlayers([open(rig, rig.missingUrl)], async (player) => {
          await rig.until(() => player.count("onError") > 0, "onError");
          const [code] = player.argsOf("onError") ?? [];
          expect(typeof code).toBe("number");
          expect(player.count("onPrepared")).toBe(0);
        }),
      ),
    );

    test(
      "reports arrive after the call that caused them, never inside it",
      withRig((rig) =>
        withPlayers([openPrepared(rig)], async (player) => {
          await player.call((p) => p.play());
          await rig.until(() => player.lastState() === SDK_STATE_PLAYING, "playing");
          const from = player.reports.length;
          await player.call((p) => p.seekTo(500, 1));
          await rig.until(() => player.positions(from).length > 0, "a position after the seek");
          await player.call((p) => p.pause());
          await rig.until(() => player.lastState() !== SDK_STATE_PLAYING, "paused");
          const inside = player.reports.filter((report) => report.insideCall);
          expect(inside).toEqual([]);
        }),
      ),
    );

    test(
      "release may be called twice, and a released player reports nothing while another plays on",
      withRig((rig) =>
        withPlayers([openPrepared(rig), openPrepared(rig)], async (released, other) => {
          await released.call((p) => p.play());
          await other.call((p) => p.play());
          await rig.until(
            () => released.positions().length > 0 && other.positions().length > 0,
            "both players reporting positions",
          );
          await released.call((p) => p.release());
          await released.call((p) => p.release());
          const silentFrom = released.reports.length;
          const otherFrom = other.reports.length;
          await rig.until(
            () => other.positions(otherFrom).length >= 3,
            "three more positions of the player still playing",
          );
          const late = released.reports.slice(silentFrom);
          expect(late).toEqual([]);
        }),
      ),
    );

    if (claims.preparesWithoutView === true) {
      test(
        "a player prepares before it has a view, then plays its first frame in the view bound later",
        withRig(async (rig) => {
          expect(rig.sdk.preparesWithoutView).toBe(true);
          const player = new RecordedPlayer(rig.sdk.createPlayer());
          try {
            await player.call((p) => p.create());
            await player.call((p) => p.setVolume(0));
            await player.call((p) => p.setUrl(rig.video.url));
            await player.call((p) => p.prepare());
            await rig.until(() => player.count("onPrepared") > 0, "onPrepared without a view");
            const view = rig.sdk.createView(rig.surface(), {
              width: 360,
              height: 640,
              textureView: true,
            });
            await player.call((p) => p.setPlayerView(view));
            await player.call((p) => p.play());
            await rig.until(
              () => player.count("onRenderingStart") > 0 && player.positions().some((ms) => ms > 0),
              "onRenderingStart and a position in the view bound after prepare",
            );
            expect(player.argsOf("onError")).toBeNull();
          } finally {
            await player.sdkPlayer.release();
          }
        }),
      );
    }
  });
}
