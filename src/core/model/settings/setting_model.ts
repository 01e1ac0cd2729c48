/*
 * Turns the settings answer into records and writes them back in the form they are stored in. Each
 * model is a table that pairs a property with its JSON key and reader, and the table's order is
 * also the order of the stored keys. `SettingModel` reads the envelope and hands `data` to
 * `Setting`, which passes its catalogue lists on to their own record types. An object goes through
 * the field readers, while any other input gives an empty record. The screenshot-guard flag may
 * also sit outside `data`, so a merge step can take it from the whole answer afterwards.
 */
import type { JsonObject } from "../../values/json_value.ts";
import {
  type FieldKeys,
  field,
  Model,
  modelFields,
  raw,
  readModel,
  StoredRecord,
} from "../json_rules/json_model.ts";
import {
  firstPresent,
  type JsonInput,
  mapList,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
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
import { settingsJson as json } from "./settings_json.ts";

/**
 * In order of precedence. The last two differ only in the capital G, which makes them separate
 * JSON keys. The flag is stored under the first, so a stored record is read back by its first
 * lookup.
 */
const _guardKeys = [
  "disableScreenshotGuard",
  "disable_screenshot_guard",
  "disable_screenshot_Guard",
];

/** The screenshot-guard rule: any integer (reals rounded), else a truth value as 1 or 0. */
function _readScreenshotGuard(object: JsonObject): number | null {
  // The fallback picks one raw value, the first that is not null, and converts only that one. An
  // unreadable value gives null even when a later key holds a good one.
  return rawFallback(object, _guardKeys, (value) => {
    // The integer has to be tried first, or 2 could not stay 2. A text such as "no" fails here,
    // reads as false below and gives 0.
    const integer = json.asInt(value);
    if (integer !== null) return integer;
    const flag = json.asBool(value);
    return flag === null ? null : flag ? 1 : 0;
  });
}

/**
 * A catalogue list by raw key fallback and the list rule, stored under the first key; absent only
 * in the empty record, and then stored as an empty list.
 */
function _catalogues<C extends { toJson(): JsonObject }>(
  keys: FieldKeys,
  catalogue: { fromJson(value: JsonInput): C },
) {
  // Brings both forms of `keys`, a plain text or a `raw(...)` group, to one list, so that its
  // first entry can serve as the stored key.
  const list = typeof keys === "string" ? [keys] : (keys as { raw: readonly string[] }).raw;
  // `catalogue.fromJson` is handed over without its class, so a catalogue's `fromJson` must name
  // the class itself and not use `this`.
  return field(
    (object): readonly C[] | null => mapList(firstPresent(object, list), catalogue.fromJson),
    { empty: null, stored: list[0], write: (records) => (records ?? []).map((r) => r.toJson()) },
  );
}

/**
 * The global settings record. Server-issued credentials are readable as properties but are not
 * enumerable, never reach the stored form, and `toString` leaves them out, so logging a record
 * cannot leak them.
 */
export class Setting extends Model(
  {
    id: json.int("id"),
    appName: json.text("app_name"),
    currency: json.text("currency"),
    registrationBonusStatus: json.int("registration_bonus_status"),
    registrationBonusAmount: json.int("registration_bonus_amount"),
    coinValue: json.double("coin_value"),
    minRedeemCoins: json.int("min_redeem_coins"),
    minFollowersForLive: json.int("min_followers_for_live"),
    admobBanner: json.text("admob_banner"),
    admobInt: json.text("admob_int"),
    admobBannerIos: json.text("admob_banner_ios"),
    admobIntIos: json.text("admob_int_ios"),
    admobAndroidStatus: json.int("admob_android_status"),
    admobIosStatus: json.int("admob_ios_status"),
    maxUploadDaily: json.int("max_upload_daily"),
    maxStoryDaily: json.int("max_story_daily"),
    maxCommentDaily: json.int("max_comment_daily"),
    maxCommentReplyDaily: json.int("max_comment_reply_daily"),
    maxPostPins: json.int("max_post_pins"),
    maxCommentPins: json.int("max_comment_pins"),
    maxImagesPerPost: json.int("max_images_per_post"),
    maxUserLinks: json.int("max_user_links"),
    liveMinViewers: json.int("live_min_viewers"),
    liveTimeout: json.int("live_timeout"),
    liveBattle: json.int("live_battle"),
    liveDummyShow: json.int("live_dummy_show"),
    liveCreateEnabled: json.zeroOne("live_create_enabled"),
    zegoAppId: json.text("zego_app_id"),
    zegoAppSign: json.text("zego_app_sign", { secret: true }),
    isCompress: json.int("is_compress"),
    isBanubaAr: json.int(raw("is_banuba_ar", "isBanubaAr", "is_deepAR")),
    isWithdrawalOn: json.int("is_withdrawal_on"),
    helpMail: json.text("help_mail"),
    isContentModeration: json.int("is_content_moderation"),
    sightEngineApiUser: json.text("sight_engine_api_user"),
    sightEngineApiSecret: json.text("sight_engine_api_secret", { secret: true }),
    sightEngineImageWorkflowId: json.text("sight_engine_image_workflow_id"),
    sightEngineVideoWorkflowId: json.text("sight_engine_video_workflow_id"),
    gifSupport: json.int("gif_support"),
    giphyKey: json.text("giphy_key", { secret: true }),
    watermarkStatus: json.int("watermark_status"),
    watermarkImage: json.text("watermark_image"),
    disableScreenshotGuard: field(_readScreenshotGuard, {
      empty: null,
      stored: "disableScreenshotGuard",
    }),
    privacyPolicyZh: json.text("privacy_policy_zh"),
    privacyPolicyTw: json.text("privacy_policy_tw"),
    privacyPolicyEn: json.text("privacy_policy_en"),
    termsOfUsesZh: json.text("terms_of_uses_zh"),
    termsOfUsesTw: json.text("terms_of_uses_tw"),
    termsOfUsesEn: json.text("terms_of_uses_en"),
    communityStandardZh: json.text("community_standard_zh"),
    communityStandardTw: json.text("community_standard_tw"),
    communityStandardEn: json.text("community_standard_en"),
    placeApiAccessToken: json.text("place_api_access_token", { secret: true }),
    uriScheme: json.text("uri_scheme"),
    playStoreDownloadLink: json.text("play_store_download_link"),
    appStoreDownloadLink: json.text("app_store_download_link"),
    adLinkAndroid: json.text("ad_link_android"),
    adLinkIos: json.text("ad_link_ios"),
    createdAt: json.dateTime("created_at"),
    updatedAt: json.dateTime("updated_at"),
    itemBaseUrl: json.text("itemBaseUrl"),
    banubaClientToken: json.text("banuba_client_token", { secret: true }),

    languages: _catalogues("languages", Language),
    onBoarding: _catalogues("onBoarding", OnBoarding),
    coinPackages: _catalogues("coinPackages", CoinPackage),
    redeemGateways: _catalogues("redeemGateways", RedeemGateway),
    gifts: _catalogues("gifts", Gift),
    musicCategories: _catalogues("musicCategories", MusicCategory),
    userLevels: _catalogues("userLevels", UserLevel),
    dummyLives: _catalogues("dummyLives", DummyLive),
    reportReason: _catalogues("reportReasons", ReportReason),
    banubaArFilters: _catalogues(
      raw("banuba_ar_filters", "banubaArFilters", "deepARFilters", "deep_ar_filters"),
      BanubaArFilter,
    ),
  },
  StoredRecord,
) {
  /** Reads the settings; a non-object gives a new empty record (lists absent too). */
  static fromJson(value: JsonInput): Setting {
    // JSON objects are `Map`s here. The two branches differ in the lists: reading an empty object
    // gives `[]` for each, the bare constructor leaves them null.
    return value instanceof Map ? readModel(Setting, value) : new Setting({});
  }

  /**
   * The screenshot-guard flag of an object: the first non-null of its three keys, as any
   * integer (reals rounded), else a truth value as 1 or 0.
   */
  static parseDisableScreenshotGuard(value: JsonInput): number | null {
    // A missing `data` arrives here as undefined and gives null, which lets the merge go on to the
    // top level.
    return value instanceof Map ? _readScreenshotGuard(value) : null;
  }

  /**
   * This record with the screenshot-guard flag taken from the whole answer when it has none:
   * from the answer's `data`, else from its top level. Gives this record when nothing changes.
   */
  mergeDisableScreenshotGuardFromEnvelope(envelope: JsonInput): Setting {
    // Compared with null and not tested for truth, because 0 is a flag the record already has and
    // must keep.
    if (this.disableScreenshotGuard !== null) return this;
    const object = json.asMap(envelope);
    // `??` moves on only from null: 0 in `data` beats 1 at the top level. An unreadable flag in
    // `data` also parses to null, so here the top level does get its turn, unlike a later key
    // within one object.
    const flag =
      Setting.parseDisableScreenshotGuard(object?.get("data")) ??
      Setting.parseDisableScreenshotGuard(object);
    if (flag === null) return this;
    // `modelFields` is used because spreading `this` would skip the credentials, which are not
    // enumerable. The new flag must come after the spread, or the old null would overwrite it.
    return new Setting({ ...modelFields(Setting, this), disableScreenshotGuard: flag });
  }
  /**
   * The terms as HTML with outer white space removed, or null when the text for that locale is
   * missing or blank. Another language is not tried in its place.
   */
  termsOfUsesHtmlForLocale(localeCode: string): string | null {
    return _forLocale(localeCode, this.termsOfUsesZh, this.termsOfUsesTw, this.termsOfUsesEn);
  }

  /**
   * The privacy policy, by the same locale rule as the terms.
   */
  privacyPolicyHtmlForLocale(localeCode: string): string | null {
    return _forLocale(localeCode, this.privacyPolicyZh, this.privacyPolicyTw, this.privacyPolicyEn);
  }

  /**
   * The community standard, by the same locale rule as the terms.
   */
  communityStandardHtmlForLocale(localeCode: string): string | null {
    return _forLocale(
      localeCode,
      this.communityStandardZh,
      this.communityStandardTw,
      this.communityStandardEn,
    );
  }

  /**
   * True only when all three languages are blank. False therefore does not promise a text for a
   * given locale: with only the English one filled this is false, yet the "zh" lookup gives null.
   */
  get isTermsOfUsesTrilingualEmpty(): boolean {
    return _allBlank(this.termsOfUsesZh, this.termsOfUsesTw, this.termsOfUsesEn);
  }

  get isPrivacyPolicyTrilingualEmpty(): boolean {
    return _allBlank(this.privacyPolicyZh, this.privacyPolicyTw, this.privacyPolicyEn);
  }

  get isCommunityStandardTrilingualEmpty(): boolean {
    return _allBlank(this.communityStandardZh, this.communityStandardTw, this.communityStandardEn);
  }

  /** Names the record without any of its contents. */
  override toString(): string {
    return `Setting(id: ${this.id}, appName: ${this.appName})`;
  }
}

/** The settings answer, and the form the settings are stored in. */
export class SettingModel extends Model(
  {
    status: json.bool("status"),
    message: json.text("message"),
    data: json.record("data", Setting.fromJson, { store: (setting) => setting.toJson() }),
  },
  StoredRecord,
) {
  /**
   * A non-object gives an empty model instead of an exception, so callers have to check `data`
   * before using it.
   */
  static fromJson(value: JsonInput): SettingModel {
    return value instanceof Map ? readModel(SettingModel, value) : new SettingModel({});
  }

  /**
   * `data` is printed through `Setting.toString`, which limits it to the id and the app name.
   * Printing its fields here instead would bypass that.
   */
  override toString(): string {
    return `SettingModel(status: ${this.status}, data: ${this.data})`;
  }
}

/**
 * Compares the code exactly, with an underscore and capitals in "zh_TW". Any other code, "zh-TW"
 * included, takes the English text. The choice is made before the blank test, so a blank choice
 * gives null.
 */
function _forLocale(
  localeCode: string,
  zh: string | null,
  tw: string | null,
  en: string | null,
): string | null {
  return nonBlankTrimmed(localeCode === "zh" ? zh : localeCode === "zh_TW" ? tw : en);
}

/**
 * Uses the same blank test as `_forLocale`, so when this is true the lookup gives null for every
 * locale.
 */
function _allBlank(...texts: (string | null)[]): boolean {
  return texts.every((text) => nonBlankTrimmed(text) === null);
}
