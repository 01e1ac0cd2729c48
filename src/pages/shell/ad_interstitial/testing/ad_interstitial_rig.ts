import { MainScreenAdInterstitialConfig } from "../../../../core/service/ads/ad_interstitial_config.ts";
import { AppVideoValue } from "../../../../core/service/video/app_video_value.ts";
import {
  PlaybackAudience,
  PlaybackFocus,
  PlaybackHoldName,
} from "../../../../core/service/video/playback_focus.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../../framework/index.ts";
import type { UrlLaunchResult } from "../../../../platform/url_launcher/url_launcher.ts";
import type { AdInterstitialDeps, AdInterstitialPlayer } from "../ad_interstitial_deps.ts";
import { MainScreenAdInterstitialLogic } from "../ad_interstitial_logic.ts";

export { settle } from "../../../../framework/testing/fake_time.ts";

import { settle } from "../../../../framework/testing/fake_time.ts";

/** A player whose value a test sets; what the interstitial asks of it goes to the journal. */
export class FakeAdPlayer implements AdInterstitialPlayer {
  value = new AppVideoValue();
  isReleased = false;
  isViewAttached = true;
  source: string | null = null;
  failPrepare = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _journal: string[],
    readonly durationMs: number,
  ) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  async setDataSource(url: string, looping: boolean): Promise<void> {
    this.source = url;
    this._journal.push(`source ${url} looping=${looping}`);
  }

  async ensurePrepared(): Promise<void> {
    if (this.failPrepare) throw new Error("cannot prepare");
    this.value = new AppVideoValue({ isInitialized: true, duration: this.durationMs });
  }

  async waitUntilViewAttached(): Promise<void> {}

  async setLooping(): Promise<void> {}

  async setVolume(): Promise<void> {}

  async play(): Promise<void> {
    this._journal.push("play");
  }

  async pause(): Promise<void> {}

  async dispose(): Promise<void> {
    this.isReleased = true;
    this._journal.push(`dispose ${this.source}`);
  }

  addListener(callback: () => void): () => void {
    this._listeners.add(callback);
    return () => this._listeners.delete(callback);
  }

  /** Moves the playback as the SDK would report it. */
  report(fields: { position: number; isPlaying?: boolean; isCompleted?: boolean }): void {
    this.value = this.value.copyWith({
      position: fields.position,
      isPlaying: fields.isPlaying ?? true,
      isCompleted: fields.isCompleted ?? false,
    });
    for (const listener of [...this._listeners]) listener();
  }
}

export function adConfig(
  fields: Partial<ConstructorParameters<typeof MainScreenAdInterstitialConfig>[0]> = {},
): MainScreenAdInterstitialConfig {
  return new MainScreenAdInterstitialConfig({
    videoUrl: "https://media.test/ad.mp4",
    skipDelaySeconds: 10,
    isFirstOfDay: false,
    prefetchedFile: null,
    publisherUserId: "77",
    publisherDisplayName: "Brand",
    publisherAvatarUrl: null,
    linkMode: null,
    ...fields,
  });
}

export interface AdRigOptions {
  readonly durationMs?: number;
  readonly resolved?: string;
  readonly adLink?: string | null;
  readonly launch?: UrlLaunchResult;
  readonly drawerOpen?: boolean;
  /** How many of the first players fail to prepare. */
  readonly failingPrepares?: number;
}

/** The interstitial over fakes on a fake clock; `journal` lists what reached its neighbours. */
export function adRig(options: AdRigOptions = {}) {
  const clock = new FakeClock();
  const journal: string[] = [];
  const toasts: string[] = [];
  const players: FakeAdPlayer[] = [];
  const focus = new PlaybackFocus();
  focus.watch(PlaybackAudience.homeFeed, (change) => {
    if (change.hold === PlaybackHoldName.advertisement)
      journal.push(change.taken ? "feed paused" : "feed resumed");
  });
  const deps: AdInterstitialDeps = {
    clock,
    diag: { info: () => {} },
    frames: {
      afterNextPaint: (callback) => {
        queueMicrotask(callback);
        return () => {};
      },
    },
    newPlayer: () => {
      const player = new FakeAdPlayer(journal, options.durationMs ?? 15_200);
      player.failPrepare = players.length < (options.failingPrepares ?? 0);
      players.push(player);
      return player;
    },
    resolveSource: async (url) => options.resolved ?? url,
    focus,
    drawer: () => ({
      isHomeDrawerVisiblyOpen: () => options.drawerOpen === true,
      onShadedAreaTap: () => void journal.push("drawer closed"),
    }),
    firstOfDay: {
      markTodayFirstAdvertisementWatchedLocally: async () => void journal.push("marked locally"),
      markTodayFirstAdvertisementWatched: async () => void journal.push("marked on server"),
    },
    profiles: {
      open: async (id, o) => void journal.push(`profile ${id} ${o?.displayName}`),
    },
    adLink: () => options.adLink ?? null,
    launcher: {
      launch: (url) => {
        journal.push(`launch ${url}`);
        return options.launch ?? "launched";
      },
    },
    toast: (text) => void toasts.push(text),
    texts: () => ({
      mainScreenAdInterstitialDetailCtaNoUser: "no user",
      mainScreenAdInterstitialDetailCtaNoLink: "no link",
      mainScreenAdInterstitialDetailCtaInvalidLink: "invalid link",
      mainScreenAdInterstitialDetailCtaOpenFailed: "open failed",
    }),
  };
  const logic = new MainScreenAdInterstitialLogic(deps);
  initController(logic);
  return {
    logic,
    clock,
    focus,
    journal,
    toasts,
    players,
    get player(): FakeAdPlayer {
      const player = players.at(-1);
      if (player === undefined) throw new Error("no player yet");
      return player;
    },
    /** Steps the clock by whole ticks and lets the promises they start settle. */
    async tick(count = 1): Promise<void> {
      for (let i = 0; i < count; i += 1) {
        clock.advance(250);
        await settle();
      }
    },
    finish(): void {
      closeAndAssertClean(logic, {
        clock,
        sources: Object.fromEntries(players.map((p, i) => [`player ${i}`, p])),
      });
    },
  };
}
