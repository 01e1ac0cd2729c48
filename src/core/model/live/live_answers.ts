import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import { AppLocaleCodes } from "../../utils/app_locale_codes.ts";
import { parseLenientUri } from "../../utils/media/lenient_uri.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { isJsonArray } from "../../values/json_value.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { LiveJson } from "./live_json.ts";

/** The answer of creating a live room; all three parts are required. */
export class LiveCreateResult {
  constructor(
    readonly pushUrl: string,
    readonly streamName: string,
    readonly liveId: string,
  ) {}

  static tryParse(value: JsonInput): LiveCreateResult | null {
    const map = LiveJson.asMap(value);
    if (map === null) return null;
    const pushUrl = LiveJson.firstText(map, ["push_url"]) ?? "";
    // This answer names the stream "stream" first, unlike a live room.
    const streamName = LiveJson.firstText(map, ["stream", "stream_name"]) ?? "";
    const liveId = LiveJson.firstText(map, ["live_id"]) ?? "";
    if (pushUrl === "" || streamName === "" || liveId === "") return null;
    return new LiveCreateResult(pushUrl, streamName, liveId);
  }
}

/** The effect played when viewers like a room; also its stored form's reader. */
export class LiveEffectConfigModel {
  constructor(
    readonly id: number,
    /** Kept even when blank. */
    readonly name: string,
    readonly effectFile: string,
    readonly status: number,
  ) {}

  static tryParse(value: JsonInput): LiveEffectConfigModel | null {
    const map = LiveJson.asMap(value);
    if (map === null) return null;
    const effectFile = LiveJson.firstText(map, ["effect_file"]) ?? "";
    if (effectFile === "") return null;
    return new LiveEffectConfigModel(
      LiveJson.asInt(map.get("id")) ?? 0,
      LiveJson.asString(map.get("name")) ?? "",
      effectFile,
      LiveJson.asInt(map.get("status")) ?? 1,
    );
  }

  /** The effect file when it is an http or https URL, trimmed; the only form the pages play. */
  get playableUrl(): string | null {
    const url = this.effectFile.trim();
    const scheme = url === "" ? null : parseLenientUri(url)?.scheme.toLowerCase();
    return scheme === "http" || scheme === "https" ? url : null;
  }
}

/** The platform statement shown in live rooms, in three languages. */
export class LiveStatementModel {
  constructor(
    /** Simplified Chinese. */
    readonly zh: string,
    /** Traditional Chinese. */
    readonly tw: string,
    readonly en: string,
  ) {}

  /** Absent when all three texts are blank; also the statement cache's reader. */
  static tryParse(value: JsonInput): LiveStatementModel | null {
    const map = LiveJson.asMap(value);
    if (map === null) return null;
    const [zh, tw, en] = ["zh", "tw", "en"].map((key) => LiveJson.firstText(map, [key]) ?? "");
    if (zh === "" && tw === "" && en === "") return null;
    return new LiveStatementModel(zh!, tw!, en!);
  }

  /**
   * The text for an app locale code (the app's current one by default), else the first
   * non-blank of Simplified, Traditional and English; trimmed.
   */
  textForLocale(localeCode: string = RegionLocaleLabels.currentCode()): string {
    const code = AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(localeCode));
    const picked = code === "zh_TW" ? this.tw : code === "en" ? this.en : this.zh;
    if (picked.trim() !== "") return picked.trim();
    return [this.zh, this.tw, this.en].find((text) => text.trim() !== "")?.trim() ?? "";
  }
}

/** One top viewer of a room as the live socket pushes it. */
export class LiveTopViewerBrief {
  constructor(
    /** Trimmed, never empty. */
    readonly userId: string,
    readonly avatarUrl: string | null,
  ) {}

  static tryParse(value: JsonInput): LiveTopViewerBrief | null {
    const map = LiveJson.asMap(value);
    if (map === null) return null;
    const userId = LiveJson.firstText(map, ["user_id", "id"])?.trim() ?? "";
    if (userId === "") return null;
    const photo = LiveJson.firstText(map, ["profile_photo", "avatar", "photo", "avatar_url"]);
    return new LiveTopViewerBrief(userId, ProfilePhotoUrl.displayUrl(photo));
  }

  /** Every readable entry of a list, in order; a non-list gives none. */
  static parseList(value: JsonInput): LiveTopViewerBrief[] {
    if (!isJsonArray(value)) return [];
    return value.flatMap((entry) => LiveTopViewerBrief.tryParse(entry) ?? []);
  }
}

/** One viewer of a room's viewer list. */
export class LiveViewerItemModel {
  constructor(
    /** Above 0. */
    readonly id: number,
    /** The full name, else the user name, trimmed; "—" without either. */
    readonly displayName: string,
    readonly avatarUrl: string | null,
  ) {}

  static tryParse(value: JsonInput): LiveViewerItemModel | null {
    const map = LiveJson.asMap(value);
    if (map === null) return null;
    const id = LiveJson.asInt(map.get("id"));
    if (id === null || id <= 0) return null;
    const name = ["fullname", "username"]
      .map((key) => LiveJson.firstText(map, [key])?.trim() ?? "")
      .find((text) => text !== "");
    const avatar = LiveJson.firstText(map, ["profile_photo"])?.trim() ?? null;
    return new LiveViewerItemModel(id, name ?? "—", avatar);
  }
}

/** One page of a room's viewer list. */
export class LiveViewersPageModel {
  constructor(
    /** The server's total, else the number of viewers read. */
    readonly total: number,
    readonly items: readonly LiveViewerItemModel[],
    readonly hasMore: boolean,
    /** 1 or more. */
    readonly page: number,
  ) {}

  static tryParse(value: JsonInput): LiveViewersPageModel | null {
    const map = LiveJson.asMap(value);
    if (map === null) return null;
    const list = map.get("list");
    const items = isJsonArray(list)
      ? list.flatMap((entry) => LiveViewerItemModel.tryParse(entry) ?? [])
      : [];
    return new LiveViewersPageModel(
      LiveJson.asInt(map.get("total")) ?? items.length,
      items,
      LiveJson.asBool(map.get("has_more")) === true,
      Math.max(1, LiveJson.asInt(map.get("page")) ?? 1),
    );
  }
}
