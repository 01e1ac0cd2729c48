import {
  GoLiveBeautyIntensities,
  type PublishVideoGoLiveBeautyItem,
  type PublishVideoGoLiveVisibility,
  publishVideoGoLiveBeautyItems,
  publishVideoGoLiveVisibilities,
} from "./live_beauty_values.ts";

const _textOf = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
};

/** The value under `key` when it is a text, else the first of `fallbacks` there, as text. */
function _pick(map: ReadonlyMap<string, unknown>, key: string, ...fallbacks: string[]): string {
  const own = map.get(key);
  if (typeof own === "string") return own.trim();
  const fallback = fallbacks.find((name) => map.has(name));
  return fallback === undefined ? "" : _textOf(map.get(fallback)).trim();
}

function _visibility(value: unknown): PublishVideoGoLiveVisibility {
  if (typeof value === "string") {
    return publishVideoGoLiveVisibilities.find((name) => name === value) ?? "publicEveryone";
  }
  if (typeof value === "number" && Number.isInteger(value)) {
    return publishVideoGoLiveVisibilities[value] ?? "publicEveryone";
  }
  return "publicEveryone";
}

function _beautyItem(value: unknown): PublishVideoGoLiveBeautyItem {
  return typeof value === "string"
    ? (publishVideoGoLiveBeautyItems.find((name) => name === value) ?? "none")
    : "none";
}

function _intensities(value: unknown): GoLiveBeautyIntensities {
  if (value instanceof GoLiveBeautyIntensities) return value.copy();
  if (value instanceof Map) return GoLiveBeautyIntensities.fromMap(Object.fromEntries(value));
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    return GoLiveBeautyIntensities.fromMap(value as Record<string, unknown>);
  }
  return new GoLiveBeautyIntensities();
}

/** What the host page gets from the capture page that created the live. */
export class LiveHostArgs {
  constructor(
    readonly title: string,
    readonly visibility: PublishVideoGoLiveVisibility,
    readonly liveId: string,
    readonly streamName: string,
    readonly pushUrl: string,
    readonly beautyItem: PublishVideoGoLiveBeautyItem,
    readonly beautyIntensities: GoLiveBeautyIntensities,
    readonly reuseCapturePreview: boolean,
  ) {}

  /**
   * The arguments themselves, or read from a map (a `Map` or a plain object) under their own
   * names and the create call's ("live_id", "stream_name", "stream", "push_url"); none when the
   * title is blank or the id, stream name or push address is missing.
   */
  static tryParse(value: unknown): LiveHostArgs | null {
    if (value instanceof LiveHostArgs) return value;
    const map =
      value instanceof Map
        ? (value as ReadonlyMap<string, unknown>)
        : typeof value === "object" && value !== null && !Array.isArray(value)
          ? new Map(Object.entries(value))
          : null;
    if (map === null) return null;
    const rawTitle = map.get("title");
    const title = typeof rawTitle === "string" ? rawTitle.trim() : "";
    const liveId = _pick(map, "liveId", "live_id");
    const streamName = _pick(map, "streamName", "stream_name", "stream");
    const pushUrl = _pick(map, "pushUrl", "push_url");
    if (title === "" || liveId === "" || streamName === "" || pushUrl === "") return null;
    return new LiveHostArgs(
      title,
      _visibility(map.get("visibility")),
      liveId,
      streamName,
      pushUrl,
      _beautyItem(map.get("beautyItem")),
      _intensities(map.get("beautyIntensities")),
      map.get("reuseCapturePreview") === true,
    );
  }
}
