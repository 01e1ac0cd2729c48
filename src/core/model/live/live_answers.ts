import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import { AppLocaleCodes } from "../../utils/app_locale_codes.ts";
import { parseLenientUri } from "../../utils/media/lenient_uri.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import { field, Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { LiveJson } from "./live_json.ts";

/** The answer of creating a live room; all three parts are required. */
export class LiveCreateResult extends Model({
  pushUrl: LiveJson.text("push_url"),
  // This answer names the stream "stream" first, unlike a live room.
  streamName: LiveJson.text("stream", "stream_name"),
  liveId: LiveJson.text("live_id"),
}) {
  static tryParse(value: JsonInput): LiveCreateResult | null {
    const result = readModelOrNull(LiveCreateResult, value);
    if (result === null) return null;
    const complete = result.pushUrl !== "" && result.streamName !== "" && result.liveId !== "";
    return complete ? result : null;
  }
}

/** The effect played when viewers like a room; also its stored form's reader. */
export class LiveEffectConfigModel extends Model({
  id: LiveJson.int("id", 0),
  /** Kept even when blank. */
  name: field((map) => LiveJson.asString(map.get("name")) ?? "", { empty: "" }),
  effectFile: LiveJson.text("effect_file"),
  status: LiveJson.int("status", 1),
}) {
  static tryParse(value: JsonInput): LiveEffectConfigModel | null {
    const effect = readModelOrNull(LiveEffectConfigModel, value);
    return effect === null || effect.effectFile === "" ? null : effect;
  }

  /** The effect file when it is an http or https URL, trimmed; the only form the pages play. */
  get playableUrl(): string | null {
    const url = this.effectFile.trim();
    const scheme = url === "" ? null : parseLenientUri(url)?.scheme.toLowerCase();
    return scheme === "http" || scheme === "https" ? url : null;
  }
}

/** The platform statement shown in live rooms, in three languages. */
export class LiveStatementModel extends Model({
  /** Simplified Chinese. */
  zh: LiveJson.text("zh"),
  /** Traditional Chinese. */
  tw: LiveJson.text("tw"),
  en: LiveJson.text("en"),
}) {
  /** Absent when all three texts are blank; also the statement cache's reader. */
  static tryParse(value: JsonInput): LiveStatementModel | null {
    const statement = readModelOrNull(LiveStatementModel, value);
    if (statement === null) return null;
    return statement.zh === "" && statement.tw === "" && statement.en === "" ? null : statement;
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

/** A display-ready photo from the first of the keys that holds one. */
const _photo = (...keys: string[]) =>
  field((map) => ProfilePhotoUrl.displayUrl(LiveJson.firstText(map, keys)), { empty: null });

/** One top viewer of a room as the live socket pushes it. */
export class LiveTopViewerBrief extends Model({
  /** Trimmed, never empty. */
  userId: field((map) => LiveJson.firstText(map, ["user_id", "id"])?.trim() ?? "", {
    empty: "",
  }),
  avatarUrl: _photo("profile_photo", "avatar", "photo", "avatar_url"),
}) {
  static tryParse(value: JsonInput): LiveTopViewerBrief | null {
    const viewer = readModelOrNull(LiveTopViewerBrief, value);
    return viewer === null || viewer.userId === "" ? null : viewer;
  }

  /** Every readable entry of a list, in order; a non-list gives none. */
  static parseList(value: JsonInput): LiveTopViewerBrief[] {
    if (!isJsonArray(value)) return [];
    return value.flatMap((entry) => LiveTopViewerBrief.tryParse(entry) ?? []);
  }
}

/** One viewer of a room's viewer list. */
export class LiveViewerItemModel extends Model({
  /** Above 0. */
  id: LiveJson.int("id", 0),
  /** The full name, else the user name, trimmed; "—" without either. */
  displayName: field(
    (map) =>
      ["fullname", "username"]
        .map((key) => LiveJson.firstText(map, [key])?.trim() ?? "")
        .find((text) => text !== "") ?? "—",
    { empty: "—" },
  ),
  avatarUrl: field((map) => LiveJson.firstText(map, ["profile_photo"])?.trim() ?? null, {
    empty: null,
  }),
}) {
  static tryParse(value: JsonInput): LiveViewerItemModel | null {
    const viewer = readModelOrNull(LiveViewerItemModel, value);
    return viewer === null || viewer.id <= 0 ? null : viewer;
  }
}

/** The viewers of a page's list that read. */
const _viewers = (map: JsonObject): readonly LiveViewerItemModel[] => {
  const list = map.get("list");
  return isJsonArray(list)
    ? list.flatMap((entry) => LiveViewerItemModel.tryParse(entry) ?? [])
    : [];
};

/** One page of a room's viewer list. */
export class LiveViewersPageModel extends Model({
  /** The server's total, else the number of viewers read. */
  total: field((map) => LiveJson.asInt(map.get("total")) ?? _viewers(map).length, { empty: 0 }),
  items: field(_viewers, { empty: [] }),
  hasMore: field((map) => LiveJson.asBool(map.get("has_more")) === true, { empty: false }),
  /** 1 or more. */
  page: field((map) => Math.max(1, LiveJson.asInt(map.get("page")) ?? 1), { empty: 1 }),
}) {
  static tryParse(value: JsonInput): LiveViewersPageModel | null {
    return readModelOrNull(LiveViewersPageModel, value);
  }
}
