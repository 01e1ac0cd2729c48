import type { DateTime } from "../../values/date_time.ts";
import { type JsonObject, type JsonValue, jsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asMap,
  asString,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import {
  type CatalogueRecord,
  field,
  readFields,
  storedEntries,
  type TableField,
} from "./field_table.ts";
import {
  BanubaArFilter,
  CoinPackage,
  DummyLive,
  Gift,
  Language,
  MusicCategory,
  OnBoarding,
  RedeemGateway,
  ReportReason,
  UserLevel,
} from "./settings_catalogues.ts";

/** The scalar fields in stored order. */
const _fields: readonly TableField[] = [
  field("id", "id", "int"),
  field("appName", "app_name", "text"),
  field("currency", "currency", "text"),
  field("registrationBonusStatus", "registration_bonus_status", "int"),
  field("registrationBonusAmount", "registration_bonus_amount", "int"),
  field("coinValue", "coin_value", "double"),
  field("minRedeemCoins", "min_redeem_coins", "int"),
  field("minFollowersForLive", "min_followers_for_live", "int"),
  field("admobBanner", "admob_banner", "text"),
  field("admobInt", "admob_int", "text"),
  field("admobBannerIos", "admob_banner_ios", "text"),
  field("admobIntIos", "admob_int_ios", "text"),
  field("admobAndroidStatus", "admob_android_status", "int"),
  field("admobIosStatus", "admob_ios_status", "int"),
  field("maxUploadDaily", "max_upload_daily", "int"),
  field("maxStoryDaily", "max_story_daily", "int"),
  field("maxCommentDaily", "max_comment_daily", "int"),
  field("maxCommentReplyDaily", "max_comment_reply_daily", "int"),
  field("maxPostPins", "max_post_pins", "int"),
  field("maxCommentPins", "max_comment_pins", "int"),
  field("maxImagesPerPost", "max_images_per_post", "int"),
  field("maxUserLinks", "max_user_links", "int"),
  field("liveMinViewers", "live_min_viewers", "int"),
  field("liveTimeout", "live_timeout", "int"),
  field("liveBattle", "live_battle", "int"),
  field("liveDummyShow", "live_dummy_show", "int"),
  field("liveCreateEnabled", "live_create_enabled", "zeroOne"),
  field("zegoAppId", "zego_app_id", "text"),
  field("zegoAppSign", "zego_app_sign", "secret"),
  field("isCompress", "is_compress", "int"),
  field("isBanubaAr", ["is_banuba_ar", "isBanubaAr", "is_deepAR"], "int"),
  field("isWithdrawalOn", "is_withdrawal_on", "int"),
  field("helpMail", "help_mail", "text"),
  field("isContentModeration", "is_content_moderation", "int"),
  field("sightEngineApiUser", "sight_engine_api_user", "text"),
  field("sightEngineApiSecret", "sight_engine_api_secret", "secret"),
  field("sightEngineImageWorkflowId", "sight_engine_image_workflow_id", "text"),
  field("sightEngineVideoWorkflowId", "sight_engine_video_workflow_id", "text"),
  field("gifSupport", "gif_support", "int"),
  field("giphyKey", "giphy_key", "secret"),
  field("watermarkStatus", "watermark_status", "int"),
  field("watermarkImage", "watermark_image", "text"),
  field(
    "disableScreenshotGuard",
    ["disableScreenshotGuard", "disable_screenshot_guard", "disable_screenshot_Guard"],
    "flagInt",
  ),
  field("privacyPolicyZh", "privacy_policy_zh", "text"),
  field("privacyPolicyTw", "privacy_policy_tw", "text"),
  field("privacyPolicyEn", "privacy_policy_en", "text"),
  field("termsOfUsesZh", "terms_of_uses_zh", "text"),
  field("termsOfUsesTw", "terms_of_uses_tw", "text"),
  field("termsOfUsesEn", "terms_of_uses_en", "text"),
  field("communityStandardZh", "community_standard_zh", "text"),
  field("communityStandardTw", "community_standard_tw", "text"),
  field("communityStandardEn", "community_standard_en", "text"),
  field("placeApiAccessToken", "place_api_access_token", "secret"),
  field("uriScheme", "uri_scheme", "text"),
  field("playStoreDownloadLink", "play_store_download_link", "text"),
  field("appStoreDownloadLink", "app_store_download_link", "text"),
  field("adLinkAndroid", "ad_link_android", "text"),
  field("adLinkIos", "ad_link_ios", "text"),
  field("createdAt", "created_at", "dateTime"),
  field("updatedAt", "updated_at", "dateTime"),
  field("itemBaseUrl", "itemBaseUrl", "text"),
  field("banubaClientToken", "banuba_client_token", "secret"),
];

const _guardField = _fields.find((column) => column.name === "disableScreenshotGuard")!;

/** The catalogue lists in stored order: field name, answer keys, record type. */
const _lists = [
  ["languages", ["languages"], (raw: JsonInput) => Language.readList(raw)],
  ["onBoarding", ["onBoarding"], (raw: JsonInput) => OnBoarding.readList(raw)],
  ["coinPackages", ["coinPackages"], (raw: JsonInput) => CoinPackage.readList(raw)],
  ["redeemGateways", ["redeemGateways"], (raw: JsonInput) => RedeemGateway.readList(raw)],
  ["gifts", ["gifts"], (raw: JsonInput) => Gift.readList(raw)],
  ["musicCategories", ["musicCategories"], (raw: JsonInput) => MusicCategory.readList(raw)],
  ["userLevels", ["userLevels"], (raw: JsonInput) => UserLevel.readList(raw)],
  ["dummyLives", ["dummyLives"], (raw: JsonInput) => DummyLive.readList(raw)],
  ["reportReason", ["reportReasons"], (raw: JsonInput) => ReportReason.readList(raw)],
  [
    "banubaArFilters",
    ["banuba_ar_filters", "banubaArFilters", "deepARFilters", "deep_ar_filters"],
    (raw: JsonInput) => BanubaArFilter.readList(raw),
  ],
] as const;

type _Credentials = Readonly<Record<_CredentialName, string | null>>;
type _CredentialName =
  "zegoAppSign" | "sightEngineApiSecret" | "giphyKey" | "placeApiAccessToken" | "banubaClientToken";

const _credentialNames = _fields
  .filter((column) => column.kind === "secret")
  .map((column) => column.name);

/**
 * The global settings record. Server-issued credentials are kept in a private slot: they are
 * readable through their getters but are not own properties, never reach the stored form, and
 * `toString` leaves them out, so logging a record cannot leak them.
 */
export class Setting {
  declare readonly id: number | null;
  declare readonly appName: string | null;
  declare readonly currency: string | null;
  declare readonly registrationBonusStatus: number | null;
  declare readonly registrationBonusAmount: number | null;
  declare readonly coinValue: number | null;
  declare readonly minRedeemCoins: number | null;
  declare readonly minFollowersForLive: number | null;
  declare readonly admobBanner: string | null;
  declare readonly admobInt: string | null;
  declare readonly admobBannerIos: string | null;
  declare readonly admobIntIos: string | null;
  declare readonly admobAndroidStatus: number | null;
  declare readonly admobIosStatus: number | null;
  declare readonly maxUploadDaily: number | null;
  declare readonly maxStoryDaily: number | null;
  declare readonly maxCommentDaily: number | null;
  declare readonly maxCommentReplyDaily: number | null;
  declare readonly maxPostPins: number | null;
  declare readonly maxCommentPins: number | null;
  declare readonly maxImagesPerPost: number | null;
  declare readonly maxUserLinks: number | null;
  declare readonly liveMinViewers: number | null;
  declare readonly liveTimeout: number | null;
  declare readonly liveBattle: number | null;
  declare readonly liveDummyShow: number | null;
  declare readonly liveCreateEnabled: 0 | 1 | null;
  declare readonly zegoAppId: string | null;
  declare readonly isCompress: number | null;
  declare readonly isBanubaAr: number | null;
  declare readonly isWithdrawalOn: number | null;
  declare readonly helpMail: string | null;
  declare readonly isContentModeration: number | null;
  declare readonly sightEngineApiUser: string | null;
  declare readonly sightEngineImageWorkflowId: string | null;
  declare readonly sightEngineVideoWorkflowId: string | null;
  declare readonly gifSupport: number | null;
  declare readonly watermarkStatus: number | null;
  declare readonly watermarkImage: string | null;
  declare readonly disableScreenshotGuard: number | null;
  declare readonly privacyPolicyZh: string | null;
  declare readonly privacyPolicyTw: string | null;
  declare readonly privacyPolicyEn: string | null;
  declare readonly termsOfUsesZh: string | null;
  declare readonly termsOfUsesTw: string | null;
  declare readonly termsOfUsesEn: string | null;
  declare readonly communityStandardZh: string | null;
  declare readonly communityStandardTw: string | null;
  declare readonly communityStandardEn: string | null;
  declare readonly uriScheme: string | null;
  declare readonly playStoreDownloadLink: string | null;
  declare readonly appStoreDownloadLink: string | null;
  declare readonly adLinkAndroid: string | null;
  declare readonly adLinkIos: string | null;
  declare readonly createdAt: DateTime | null;
  declare readonly updatedAt: DateTime | null;
  declare readonly itemBaseUrl: string | null;
  declare readonly languages: readonly Language[] | null;
  declare readonly onBoarding: readonly OnBoarding[] | null;
  declare readonly coinPackages: readonly CoinPackage[] | null;
  declare readonly redeemGateways: readonly RedeemGateway[] | null;
  declare readonly gifts: readonly Gift[] | null;
  declare readonly musicCategories: readonly MusicCategory[] | null;
  declare readonly userLevels: readonly UserLevel[] | null;
  declare readonly dummyLives: readonly DummyLive[] | null;
  declare readonly reportReason: readonly ReportReason[] | null;
  declare readonly banubaArFilters: readonly BanubaArFilter[] | null;

  readonly #credentials: _Credentials;

  private constructor(values: Readonly<Record<string, unknown>>) {
    const credentials: Record<string, string | null> = {};
    for (const name of _credentialNames)
      credentials[name] = (values[name] as string | null) ?? null;
    this.#credentials = credentials as _Credentials;
    for (const column of _fields) {
      if (column.kind !== "secret")
        Object.defineProperty(this, column.name, {
          value: values[column.name] ?? null,
          enumerable: true,
        });
    }
    for (const [name] of _lists) {
      Object.defineProperty(this, name, { value: values[name] ?? null, enumerable: true });
    }
  }

  /** Reads the settings; a non-object gives a new empty record (lists absent too). */
  static fromJson(value: JsonInput): Setting {
    const object = asMap(value);
    if (object === null) return new Setting({});
    const values: Record<string, unknown> = readFields(object, _fields);
    for (const [name, keys, read] of _lists) {
      values[name] = rawFallback<readonly CatalogueRecord[]>(object, keys, read);
    }
    return new Setting(values);
  }

  /**
   * The screenshot-guard flag of an object: the first non-null of its three keys, as any
   * integer (reals rounded), else a truth value as 1 or 0.
   */
  static parseDisableScreenshotGuard(value: JsonInput): number | null {
    const object = asMap(value);
    if (object === null) return null;
    return readFields(object, [_guardField]).disableScreenshotGuard as number | null;
  }

  get zegoAppSign(): string | null {
    return this.#credentials.zegoAppSign;
  }

  get sightEngineApiSecret(): string | null {
    return this.#credentials.sightEngineApiSecret;
  }

  get giphyKey(): string | null {
    return this.#credentials.giphyKey;
  }

  get placeApiAccessToken(): string | null {
    return this.#credentials.placeApiAccessToken;
  }

  get banubaClientToken(): string | null {
    return this.#credentials.banubaClientToken;
  }

  /**
   * This record with the screenshot-guard flag taken from the whole answer when it has none:
   * from the answer's `data`, else from its top level. Gives this record when nothing changes.
   */
  mergeDisableScreenshotGuardFromEnvelope(envelope: JsonInput): Setting {
    if (this.disableScreenshotGuard !== null) return this;
    const object = asMap(envelope);
    const flag =
      Setting.parseDisableScreenshotGuard(object?.get("data")) ??
      Setting.parseDisableScreenshotGuard(object);
    if (flag === null) return this;
    return new Setting({ ...this._values(), disableScreenshotGuard: flag });
  }

  termsOfUsesHtmlForLocale(localeCode: string): string | null {
    return _forLocale(localeCode, this.termsOfUsesZh, this.termsOfUsesTw, this.termsOfUsesEn);
  }

  privacyPolicyHtmlForLocale(localeCode: string): string | null {
    return _forLocale(localeCode, this.privacyPolicyZh, this.privacyPolicyTw, this.privacyPolicyEn);
  }

  communityStandardHtmlForLocale(localeCode: string): string | null {
    return _forLocale(
      localeCode,
      this.communityStandardZh,
      this.communityStandardTw,
      this.communityStandardEn,
    );
  }

  get isTermsOfUsesTrilingualEmpty(): boolean {
    return _allBlank(this.termsOfUsesZh, this.termsOfUsesTw, this.termsOfUsesEn);
  }

  get isPrivacyPolicyTrilingualEmpty(): boolean {
    return _allBlank(this.privacyPolicyZh, this.privacyPolicyTw, this.privacyPolicyEn);
  }

  get isCommunityStandardTrilingualEmpty(): boolean {
    return _allBlank(this.communityStandardZh, this.communityStandardTw, this.communityStandardEn);
  }

  /** The stored form: every key, credentials as null, absent lists as empty arrays. */
  toJson(): JsonObject {
    const entries: [string, JsonValue][] = storedEntries(this._values(), _fields);
    for (const [name, keys] of _lists) {
      const list = (this as unknown as Record<string, readonly { toJson(): JsonObject }[] | null>)[
        name
      ];
      entries.push([keys[0], (list ?? []).map((item) => item.toJson())]);
    }
    return jsonObject(entries);
  }

  /** Names the record without any of its contents. */
  toString(): string {
    return `Setting(id: ${this.id}, appName: ${this.appName})`;
  }

  private _values(): Record<string, unknown> {
    return { ...(this as unknown as Record<string, unknown>), ...this.#credentials };
  }
}

/** The settings answer, and the form the settings are stored in. */
export class SettingModel {
  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: Setting | null;

  constructor(status: boolean | null, message: string | null, data: Setting | null) {
    this.status = status;
    this.message = message;
    this.data = data;
  }

  static fromJson(value: JsonInput): SettingModel {
    const object = asMap(value);
    if (object === null) return new SettingModel(null, null, null);
    const data = object.get("data");
    return new SettingModel(
      asBool(object.get("status"), "yesNo"),
      asString(object.get("message"), "untrimmed"),
      data === undefined || data === null ? null : Setting.fromJson(data),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ["status", this.status],
      ["message", this.message],
      ["data", this.data === null ? null : this.data.toJson()],
    ]);
  }

  toString(): string {
    return `SettingModel(status: ${this.status}, data: ${this.data})`;
  }
}

function _forLocale(
  localeCode: string,
  zh: string | null,
  tw: string | null,
  en: string | null,
): string | null {
  return nonBlankTrimmed(localeCode === "zh" ? zh : localeCode === "zh_TW" ? tw : en);
}

function _allBlank(...texts: (string | null)[]): boolean {
  return texts.every((text) => nonBlankTrimmed(text) === null);
}
