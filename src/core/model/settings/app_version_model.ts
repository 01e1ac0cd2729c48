import { jsonRules, Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const _json = jsonRules({ int: "truthAsZeroOne", bool: "integersOnly" });

/** What the update prompt needs to know about the newest release. */
export class AppVersionConfig extends Model({
  /** 1: listed in the store (store link first, website as fallback); else the website only. */
  enabled: _json.int("enabled"),
  /** 1: the update cannot be dismissed. */
  forceUpdate: _json.int("force_update"),
  androidVersion: _json.text("android_version"),
  androidUrl: _json.text("android_url"),
  iosVersion: _json.text("ios_version"),
  iosUrl: _json.text("ios_url"),
  websiteUrl: _json.text("website_url"),
  updateDescZh: _json.text("update_desc_zh"),
  updateDescTw: _json.text("update_desc_tw"),
  updateDescEn: _json.text("update_desc_en"),
}) {
  static readonly empty = new AppVersionConfig({});

  static fromJson(value: JsonInput): AppVersionConfig {
    return readModelOrNull(AppVersionConfig, value) ?? AppVersionConfig.empty;
  }
}

/** The answer of the app version endpoint; usable when `status` is true and `data` present. */
export class AppVersionConfigResponse extends Model({
  status: _json.bool("status"),
  message: _json.text("message"),
  data: _json.record("data", AppVersionConfig.fromJson),
}) {
  static readonly empty = new AppVersionConfigResponse({});

  static fromJson(value: JsonInput): AppVersionConfigResponse {
    return readModelOrNull(AppVersionConfigResponse, value) ?? AppVersionConfigResponse.empty;
  }
}
