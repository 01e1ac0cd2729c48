/** The advertisement file's whole-file download; settles when it is on disk or failed. */
export type AdPrefetchedFile = Promise<unknown>;

export interface MainScreenAdInterstitialConfigFields {
  readonly videoUrl: string;
  /** Seconds of playback before skip and the call to action show; 0 or less shows them at once. */
  readonly skipDelaySeconds: number;
  /** Today's first advertisement: its end is reported as watched. */
  readonly isFirstOfDay: boolean;
  readonly prefetchedFile: AdPrefetchedFile | null;
  readonly publisherUserId: string | null;
  readonly publisherDisplayName: string | null;
  readonly publisherAvatarUrl: string | null;
  /** 2: the call to action opens the outside advertisement link; else the publisher's profile. */
  readonly linkMode: number | null;
}

/** One prepared advertisement, as the full-screen interstitial shows it. */
export class MainScreenAdInterstitialConfig implements MainScreenAdInterstitialConfigFields {
  readonly videoUrl: string;
  readonly skipDelaySeconds: number;
  readonly isFirstOfDay: boolean;
  readonly prefetchedFile: AdPrefetchedFile | null;
  readonly publisherUserId: string | null;
  readonly publisherDisplayName: string | null;
  readonly publisherAvatarUrl: string | null;
  readonly linkMode: number | null;

  constructor(fields: MainScreenAdInterstitialConfigFields) {
    this.videoUrl = fields.videoUrl;
    this.skipDelaySeconds = fields.skipDelaySeconds;
    this.isFirstOfDay = fields.isFirstOfDay;
    this.prefetchedFile = fields.prefetchedFile;
    this.publisherUserId = fields.publisherUserId;
    this.publisherDisplayName = fields.publisherDisplayName;
    this.publisherAvatarUrl = fields.publisherAvatarUrl;
    this.linkMode = fields.linkMode;
  }

  /** The trimmed URL is an http(s) address. */
  get isValid(): boolean {
    const url = this.videoUrl.trim();
    return url !== "" && (url.startsWith("http://") || url.startsWith("https://"));
  }

  /** The same advertisement with another skip delay, no longer today's first. */
  copyWith({
    skipDelaySeconds,
  }: {
    readonly skipDelaySeconds: number;
  }): MainScreenAdInterstitialConfig {
    return new MainScreenAdInterstitialConfig({ ...this, skipDelaySeconds, isFirstOfDay: false });
  }
}

/** What the coordinator needs of the full-screen interstitial. */
export interface AdInterstitialSurface {
  /** The advertisement is on screen. */
  readonly isVisible: boolean;
  /** Completes once the advertisement plays or has given up, not when it ends. */
  present(config: MainScreenAdInterstitialConfig): Promise<void>;
}
