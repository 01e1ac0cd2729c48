import { given, Model } from "../json_rules/json_model.ts";
import { type JsonInput, mapList, rawFallback } from "../json_rules/json_rules.ts";

/** A video track of the player, as a candidate for a definition. */
export interface VideoDefinitionTrackCandidate {
  readonly height: number;
  /** The player's own name for the track's definition. */
  readonly trackDefinition: string | null;
  readonly trackIndex: number;
}

/** Label, quality rank and nominal picture height of each code (AUTO has no height). */
const _codes: ReadonlyMap<string, { label: string; rank: number; height: number | null }> = new Map(
  [
    ["AUTO", { label: "AUTO", rank: 0, height: null }],
    ["4K", { label: "4K", rank: 70, height: 2160 }],
    ["2K", { label: "2K", rank: 60, height: 1440 }],
    ["OD", { label: "OD", rank: 50, height: 1080 }],
    ["FHD", { label: "1080P", rank: 50, height: 1080 }],
    ["HD", { label: "720P", rank: 40, height: 720 }],
    ["SD", { label: "480P", rank: 30, height: 480 }],
    ["LD", { label: "360P", rank: 20, height: 360 }],
    ["FD", { label: "240P", rank: 10, height: 240 }],
  ],
);

/** Substrings of a track's definition name that tell its code, tried in order. */
const _trackNameHints: readonly [code: string, contains: readonly string[], equals: string][] = [
  ["4K", ["2160", "4K"], ""],
  ["2K", ["1440", "2K"], ""],
  ["FHD", ["1080", "FHD"], ""],
  ["HD", ["720"], "HD"],
  ["SD", ["480"], "SD"],
  ["LD", ["360"], "LD"],
  ["FD", ["240"], "FD"],
  ["AUTO", ["AUTO", "ABR"], ""],
];

/**
 * One playable definition of a video: the adaptive stream (AUTO) or a file of fixed quality.
 * The static operations are the one place that reads, orders and chooses definitions.
 */
export class VideoDefinitionOption extends Model({
  /** One of the nine codes, upper case (see `normalizeDefinitionCode`). */
  definition: given<string>(),
  url: given<string>(),
}) {
  /** Shown in the menu when a post has quality options but no adaptive stream. */
  static readonly autoChip = new VideoDefinitionOption({ definition: "AUTO", url: "" });

  get label(): string {
    return _codes.get(this.definition)?.label ?? this.definition;
  }

  get rank(): number {
    return _codes.get(this.definition)?.rank ?? 0;
  }

  /** A known code, trimmed and upper-cased, or null. */
  static normalizeDefinitionCode(value: unknown): string | null {
    if (typeof value !== "string") return null;
    const code = value.trim().toUpperCase();
    return _codes.has(code) ? code : null;
  }

  static isQualityDefinition(value: string | null | undefined): boolean {
    const code = VideoDefinitionOption.normalizeDefinitionCode(value);
    return code !== null && code !== "AUTO";
  }

  /**
   * The definitions of a post in menu order: known codes only, the first of each code, URLs from
   * "url", "video" or "video_url" (first non-null, texts only) through `resolveUrl`; an item
   * whose URL resolves to nothing is dropped without reserving its code.
   */
  static parseList(
    value: JsonInput,
    resolveUrl: (url: string | null) => string | null,
  ): VideoDefinitionOption[] {
    const taken = new Set<string>();
    const options = mapList(value, (object) => {
      const code = VideoDefinitionOption.normalizeDefinitionCode(object.get("definition"));
      if (code === null || taken.has(code)) return null;
      const raw = rawFallback(object, ["url", "video", "video_url"], (url) =>
        typeof url === "string" ? url : null,
      );
      const url = resolveUrl(raw);
      if (url === null || url === "") return null;
      taken.add(code);
      return new VideoDefinitionOption({ definition: code, url });
    });
    return VideoDefinitionOption.sortedForMenu(
      options.filter((option): option is VideoDefinitionOption => option !== null),
    );
  }

  /** The quality options, best first; equal ranks by code (FHD before OD). */
  static qualityOptions(options: readonly VideoDefinitionOption[]): VideoDefinitionOption[] {
    return options
      .filter((option) => option.definition !== "AUTO")
      .sort(
        (a, b) =>
          b.rank - a.rank ||
          (a.definition < b.definition ? -1 : a.definition > b.definition ? 1 : 0),
      );
  }

  /** AUTO first (when there is one), then the quality options; short lists keep their order. */
  static sortedForMenu(options: readonly VideoDefinitionOption[]): VideoDefinitionOption[] {
    if (options.length < 2) return [...options];
    const auto = VideoDefinitionOption.findAuto(options);
    const quality = VideoDefinitionOption.qualityOptions(options);
    return auto === null ? quality : [auto, ...quality];
  }

  /** What the definition menu shows; a choice is offered only for more than one chip. */
  static menuChips(options: readonly VideoDefinitionOption[]): VideoDefinitionOption[] {
    const auto = VideoDefinitionOption.findAuto(options);
    const quality = VideoDefinitionOption.qualityOptions(options);
    if (auto === null && quality.length === 0) return [];
    return [auto ?? VideoDefinitionOption.autoChip, ...quality];
  }

  static findAuto(options: readonly VideoDefinitionOption[]): VideoDefinitionOption | null {
    return options.find((option) => option.definition === "AUTO") ?? null;
  }

  static findByDefinition(
    options: readonly VideoDefinitionOption[],
    code: string | null | undefined,
  ): VideoDefinitionOption | null {
    const wanted = VideoDefinitionOption.normalizeDefinitionCode(code);
    if (wanted === null) return null;
    return options.find((option) => option.definition === wanted) ?? null;
  }

  static highestQuality(options: readonly VideoDefinitionOption[]): VideoDefinitionOption | null {
    return VideoDefinitionOption.qualityOptions(options)[0] ?? null;
  }

  static lowestQuality(options: readonly VideoDefinitionOption[]): VideoDefinitionOption | null {
    return VideoDefinitionOption.qualityOptions(options).at(-1) ?? null;
  }

  /** The definition to start with without the adaptive stream: SD, else the nearest below it. */
  static fastStartQuality(options: readonly VideoDefinitionOption[]): VideoDefinitionOption | null {
    const usable = (option: VideoDefinitionOption | null) =>
      option !== null && option.url.trim() !== "" ? option : null;
    return (
      usable(VideoDefinitionOption.findByDefinition(options, "SD")) ??
      usable(VideoDefinitionOption.nearestAtOrBelow(options, "SD")) ??
      VideoDefinitionOption.lowestQuality(options)
    );
  }

  /**
   * The option of the wanted code, else the best one ranked at most as high, else the lowest.
   * Null for AUTO and unknown codes.
   */
  static nearestAtOrBelow(
    options: readonly VideoDefinitionOption[],
    wanted: string | null | undefined,
  ): VideoDefinitionOption | null {
    const code = VideoDefinitionOption.normalizeDefinitionCode(wanted);
    const rank = code === null ? 0 : _codes.get(code)!.rank;
    if (rank <= 0) return null;
    const quality = VideoDefinitionOption.qualityOptions(options);
    let atOrBelow: VideoDefinitionOption | null = null;
    for (const option of quality) {
      if (option.definition === code) return option;
      if (atOrBelow === null && option.rank <= rank) atOrBelow = option;
    }
    return atOrBelow ?? quality.at(-1) ?? null;
  }

  /** The option being played at `currentUrl` (signatures ignored), else the best, else AUTO. */
  static resolveSelected(
    currentUrl: string | null | undefined,
    options: readonly VideoDefinitionOption[],
  ): VideoDefinitionOption | null {
    if (options.length === 0) return null;
    const current = currentUrl?.trim() ?? "";
    const playing =
      current === ""
        ? undefined
        : options.find((option) => VideoDefinitionOption._urlsLooselyEqual(option.url, current));
    return (
      playing ??
      VideoDefinitionOption.highestQuality(options) ??
      VideoDefinitionOption.findAuto(options)
    );
  }

  static resolveDefinitionCode(
    currentUrl: string | null | undefined,
    options: readonly VideoDefinitionOption[],
  ): string | null {
    return VideoDefinitionOption.resolveSelected(currentUrl, options)?.definition ?? null;
  }

  /** The code a player track's definition name stands for, or null. */
  static mapTrackDefinitionToCode(name: string | null | undefined): string | null {
    const known = VideoDefinitionOption.normalizeDefinitionCode(name);
    if (known !== null) return known;
    if (name === null || name === undefined) return null;
    const text = name.trim().toUpperCase();
    for (const [code, contains, equals] of _trackNameHints) {
      if (text === equals || contains.some((part) => text.includes(part))) return code;
    }
    return null;
  }

  /**
   * The track for a quality code: one named for it, else the tallest not above its height,
   * else the shortest track. Null for AUTO, unknown codes and no candidates.
   */
  static pickTrackIndexForDefinition(
    code: string | null | undefined,
    candidates: readonly VideoDefinitionTrackCandidate[],
  ): number | null {
    const wanted = VideoDefinitionOption.normalizeDefinitionCode(code);
    if (wanted === null || wanted === "AUTO" || candidates.length === 0) return null;
    const named = candidates.find(
      (candidate) =>
        VideoDefinitionOption.mapTrackDefinitionToCode(candidate.trackDefinition) === wanted,
    );
    if (named !== undefined) return named.trackIndex;
    const height = _codes.get(wanted)!.height!;
    let below: VideoDefinitionTrackCandidate | null = null;
    let smallest: VideoDefinitionTrackCandidate | null = null;
    for (const candidate of candidates) {
      if (candidate.height <= 0) continue;
      if (candidate.height <= height && (below === null || candidate.height > below.height)) {
        below = candidate;
      }
      if (candidate.height < 2 ** 30 && (smallest === null || candidate.height < smallest.height)) {
        smallest = candidate;
      }
    }
    return (below ?? smallest)?.trackIndex ?? null;
  }

  /** The URL without its query and fragment. */
  static _stripUrlQuery(url: string): string {
    const end = url.search(/[?#]/);
    return end < 0 ? url : url.slice(0, end);
  }

  /** Equal once trimmed, or equal without their queries (a re-signed URL still matches). */
  static _urlsLooselyEqual(a: string, b: string): boolean {
    const left = a.trim();
    const right = b.trim();
    if (left === "" || right === "") return false;
    return (
      left === right ||
      VideoDefinitionOption._stripUrlQuery(left) === VideoDefinitionOption._stripUrlQuery(right)
    );
  }
}
