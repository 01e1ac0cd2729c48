import { asBool, asInt, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

/** What the update prompt needs to know about the newest release. */
export class AppVersionConfig {
  static readonly empty = new AppVersionConfig({});

  /** 1: listed in the store (store link first, website as fallback); else the website only. */
  readonly enabled: number | null;
  /** 1: the update cannot be dismissed. */
  readonly forceUpdate: number | null;
  readonly androidVersion: string | null;
  readonly androidUrl: string | null;
  readonly iosVersion: string | null;
  readonly iosUrl: string | null;
  readonly websiteUrl: string | null;
  readonly updateDescZh: string | null;
  readonly updateDescTw: string | null;
  readonly updateDescEn: string | null;

  constructor(fields: Partial<AppVersionConfigFields>) {
    this.enabled = fields.enabled ?? null;
    this.forceUpdate = fields.forceUpdate ?? null;
    this.androidVersion = fields.androidVersion ?? null;
    this.androidUrl = fields.androidUrl ?? null;
    this.iosVersion = fields.iosVersion ?? null;
    this.iosUrl = fields.iosUrl ?? null;
    this.websiteUrl = fields.websiteUrl ?? null;
    this.updateDescZh = fields.updateDescZh ?? null;
    this.updateDescTw = fields.updateDescTw ?? null;
    this.updateDescEn = fields.updateDescEn ?? null;
  }

  static fromJson(value: JsonInput): AppVersionConfig {
    const object = asMap(value);
    if (object === null) return AppVersionConfig.empty;
    const text = (key: string) => asString(object.get(key));
    return new AppVersionConfig({
      enabled: asInt(object.get("enabled"), "truthAsZeroOne"),
      forceUpdate: asInt(object.get("force_update"), "truthAsZeroOne"),
      androidVersion: text("android_version"),
      androidUrl: text("android_url"),
      iosVersion: text("ios_version"),
      iosUrl: text("ios_url"),
      websiteUrl: text("website_url"),
      updateDescZh: text("update_desc_zh"),
      updateDescTw: text("update_desc_tw"),
      updateDescEn: text("update_desc_en"),
    });
  }
}

export type AppVersionConfigFields = {
  readonly [K in keyof AppVersionConfig]: AppVersionConfig[K];
};

/** The answer of the app version endpoint; usable when `status` is true and `data` present. */
export class AppVersionConfigResponse {
  static readonly empty = new AppVersionConfigResponse(null, null, null);

  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: AppVersionConfig | null;

  constructor(status: boolean | null, message: string | null, data: AppVersionConfig | null) {
    this.status = status;
    this.message = message;
    this.data = data;
  }

  static fromJson(value: JsonInput): AppVersionConfigResponse {
    const object = asMap(value);
    if (object === null) return AppVersionConfigResponse.empty;
    const data = object.get("data");
    return new AppVersionConfigResponse(
      asBool(object.get("status"), "integersOnly"),
      asString(object.get("message")),
      data === undefined || data === null ? null : AppVersionConfig.fromJson(data),
    );
  }
}
