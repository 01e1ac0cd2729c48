/** How a player treats the URL of a plan. */
export enum VideoPlayAbrMode {
  /** The multi-bitrate source; the player picks tracks by itself. */
  abrAuto = "abrAuto",
  /** One definition's own file; nothing to pick. */
  fixedUrl = "fixedUrl",
  /** The multi-bitrate source held on the track of `lockedDefinition`. */
  lockTrack = "lockTrack",
}

export interface VideoPlaySourcePlanFields {
  /** The URL to open, trimmed; empty when nothing usable exists. */
  readonly url: string;
  readonly abrMode: VideoPlayAbrMode;
  /** "AUTO" for the multi-bitrate source, else the definition code played, if known. */
  readonly definition?: string | null;
  /** With `lockTrack` only: the definition to hold the track on. */
  readonly lockedDefinition?: string | null;
  /** With `fixedUrl` from the automatic preference only: the higher definition's URL. */
  readonly upgradeUrl?: string | null;
  readonly upgradeDefinition?: string | null;
  /** The definition under which the upgrade file is cached. */
  readonly upgradeCacheDefinition?: string | null;
}

/** Which URL a player opens and how it picks its track. */
export class VideoPlaySourcePlan {
  readonly url: string;
  readonly abrMode: VideoPlayAbrMode;
  readonly definition: string | null;
  readonly lockedDefinition: string | null;
  readonly upgradeUrl: string | null;
  readonly upgradeDefinition: string | null;
  readonly upgradeCacheDefinition: string | null;

  constructor(fields: VideoPlaySourcePlanFields) {
    this.url = fields.url;
    this.abrMode = fields.abrMode;
    this.definition = fields.definition ?? null;
    this.lockedDefinition = fields.lockedDefinition ?? null;
    this.upgradeUrl = fields.upgradeUrl ?? null;
    this.upgradeDefinition = fields.upgradeDefinition ?? null;
    this.upgradeCacheDefinition = fields.upgradeCacheDefinition ?? null;
    Object.freeze(this);
  }

  /** An upgrade URL that is set and differs from `url`. */
  get hasUpgradeTarget(): boolean {
    const upgrade = (this.upgradeUrl ?? "").trim();
    return upgrade !== "" && upgrade !== this.url.trim();
  }
}
