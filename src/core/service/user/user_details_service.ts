import { AppContainer } from "../../../app/shell/app_container.ts";
import { type Clock, type Generation, StaleWorkGuard } from "../../../framework/index.ts";
import type { LoadedRegionCatalogue } from "../../data/region_catalogue.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { UserDetailsDisplayHelpers } from "../../model/user/user_details_display_helpers.ts";
import {
  type SubmittedUserFields,
  UserDetailsFieldMerge,
} from "../../model/user/user_details_field_merge.ts";
import {
  FetchUserDetailsResponse,
  type UserDetailsModel,
} from "../../model/user/user_details_model.ts";
import { UserProfileModel } from "../../model/user/user_profile_model.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { typedText } from "../../remote/typed_text.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { StartupDiag } from "../app/common_service.ts";
import type { UserDetailsCacheService, UserProfileCacheService } from "./user_caches.ts";

/** Success exactly when `details` is present; both empty: skipped, or failed without a server text. */
export interface FetchUserDetailsResult {
  readonly details: UserDetailsModel | null;
  readonly message: string | null;
}

/** As a fetch; `moderation` is set when the server refused a text. */
export interface UpdateUserDetailsResult extends FetchUserDetailsResult {
  readonly moderation: SensitiveModerationPayload | null;
}

const _nothing: UpdateUserDetailsResult = Object.freeze({
  details: null,
  message: null,
  moderation: null,
});

/** Keys an update sends even with an empty value: an empty one clears the field on the server. */
const _keptWhenEmpty: ReadonlySet<string> = new Set(["bio", "engagelab_rid"]);
/** Fields the user types: sent as typed, also when they read "null". */
const _typedKeys: ReadonlySet<string> = new Set(["fullname", "bio"]);

/** What the details service asks of the own-profile store while one is registered. */
export interface DetailsProfileStore {
  syncFromUserDetailsCache(): Promise<void>;
}

export interface UserDetailsServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceUser, "fetchUserDetails" | "updateUserDetails">;
  readonly sp: Pick<SpManage, "getLoginUser" | "setLoginUser" | "setAuthToken">;
  readonly detailsCache: UserDetailsCacheService;
  readonly profileCache: UserProfileCacheService;
  /** The start-up timing log. */
  readonly diag: StartupDiag;
  /** Times the phases of a fetch. */
  readonly clock: Clock;
  /** The own-profile store when it is registered, else null. */
  readonly findMineProfileStore: () => DetailsProfileStore | null;
  /** Names the details' country and region; this service never loads it itself. */
  readonly regions: LoadedRegionCatalogue;
}

/**
 * The signed-in user's details: fetched, posted, and kept in the two key-value caches that the
 * profile store and the pages read without a request. Never rejects; a failure leaves both
 * caches, the session user and the access token as they were.
 */
export class UserDetailsService {
  static get instance(): UserDetailsService {
    return AppContainer.find(UserDetailsService);
  }

  // The newest merge into the profile cache that still waits for the region catalogue.
  private readonly _regionSettle = new StaleWorkGuard();

  constructor(private readonly _o: UserDetailsServiceOptions) {}

  /** The given id, else the session user's id, else the cached profile's id, as text. */
  resolveUserId(userId: number | string | null = null): string | null {
    const given = userId === null ? "" : String(userId).trim();
    if (given !== "") return given;
    const sessionId = this._o.sp.getLoginUser()?.userId ?? null;
    if (sessionId !== null) return String(sessionId);
    const cachedId = this._o.profileCache.read()?.id ?? null;
    return cachedId === null ? null : String(cachedId);
  }

  /**
   * Fetches the details of the user `resolveUserId` names, stores them merged with the cached
   * copy and refreshes the own-profile store. The record holds the details as answered.
   */
  async fetchAndCache(userId: number | string | null = null): Promise<FetchUserDetailsResult> {
    const { diag, clock } = this._o;
    const id = this.resolveUserId(userId);
    if (id === null) {
      Loggers.info("UserDetailsService: 无 user_id，跳过 fetchUserDetails");
      diag.info("用户详情 跳过 无userId");
      return _nothing;
    }
    diag.info(`用户详情 开始 userId=${id}`);
    let mark = clock.now();
    const lap = () => {
      const now = clock.now();
      const elapsed = now - mark;
      mark = now;
      return elapsed;
    };
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.fetchUserDetails, {
        param: { user_id: id },
      });
      diag.info(`用户详情 HTTP 完成 段耗时=${lap()}ms`);
      const response = FetchUserDetailsResponse.fromJson(answer);
      const details = response.isSuccess ? response.data : null;
      diag.info(`用户详情 解析 完成 段耗时=${lap()}ms ok=${details !== null}`);
      if (details === null) {
        Loggers.warning(`UserDetailsService: fetchUserDetails 失败 message=${response.message}`);
        return { details: null, message: response.message };
      }
      await this._persistDetails(details, null, this._isOwnAnswer(id, details));
      diag.info(`用户详情 落盘+缓存 完成 段耗时=${lap()}ms`);
      const store = this._o.findMineProfileStore();
      if (store === null) {
        diag.info(`用户详情 MineProfile刷新 跳过(未注册) 段耗时=${lap()}ms`);
      } else {
        await store.syncFromUserDetailsCache();
        diag.info(`用户详情 MineProfile刷新 完成 段耗时=${lap()}ms`);
      }
      return { details, message: null };
    } catch (error) {
      Loggers.error(`UserDetailsService.fetchAndCache: ${describeCaught(error)}`);
      diag.error(`用户详情 异常 err=${String(error)}`);
      return { details: null, message: ApiUserMessage.fromError(error) };
    }
  }

  /** Any user's details (a peer's profile header, a live host); touches no cache. */
  async fetchReadOnly(userId: string): Promise<FetchUserDetailsResult> {
    const text = userId.trim();
    if (!/^[+-]?\d+$/.test(text)) {
      Loggers.info(`UserDetailsService: fetchReadOnly 无效 userId=${text}`);
      return _nothing;
    }
    const id = BigInt(text).toString();
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.fetchUserDetails, {
        param: { user_id: id },
      });
      const response = FetchUserDetailsResponse.fromJson(answer);
      if (response.isSuccess && response.data !== null) {
        return { details: response.data, message: null };
      }
      Loggers.warning(
        `UserDetailsService: fetchReadOnly 失败 userId=${id} message=${response.message}`,
      );
      return { details: null, message: response.message };
    } catch (error) {
      Loggers.error(`UserDetailsService.fetchReadOnly: ${describeCaught(error)}`);
      return { details: null, message: ApiUserMessage.fromError(error) };
    }
  }

  /** Posts the changed fields (API names to texts); an empty map sends nothing. */
  updateUserDetails(fields: ReadonlyMap<string, string>): Promise<UpdateUserDetailsResult> {
    if (fields.size === 0) {
      Loggers.info("UserDetailsService: updateUserDetails 无变更字段，跳过");
      return Promise.resolve(_nothing);
    }
    return this._postUpdate(fields);
  }

  /** Posts `engagelab_rid`; an empty id is sent too and clears it on the server. */
  syncEngageLabRegistrationId(registrationId: string): Promise<UpdateUserDetailsResult> {
    return this._postUpdate(new Map([["engagelab_rid", registrationId]]));
  }

  /** Posts `lat` and `lon`; with either missing the update is still sent, with no field. */
  syncSessionLocation(
    latitude: number | null,
    longitude: number | null,
  ): Promise<UpdateUserDetailsResult> {
    const fields = new Map<string, string>();
    if (_isCoordinate(latitude) && _isCoordinate(longitude)) {
      fields.set("lat", shortestDecimalText(latitude));
      fields.set("lon", shortestDecimalText(longitude));
    }
    return this._postUpdate(fields);
  }

  private async _postUpdate(fields: ReadonlyMap<string, string>): Promise<UpdateUserDetailsResult> {
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.updateUserDetails, {
        // A copy: the client removes the fields it drops from the map it is given.
        param: Object.fromEntries(
          [...fields].map(([key, value]) => [key, _typedKeys.has(key) ? typedText(value) : value]),
        ),
        preserveEmptyValueKeys: _keptWhenEmpty,
      });
      const response = FetchUserDetailsResponse.fromJson(answer);
      const details = response.isSuccess ? response.data : null;
      if (details === null) {
        Loggers.warning(`UserDetailsService: updateUserDetails 失败 message=${response.message}`);
        return {
          details: null,
          message: response.message,
          moderation: SensitiveModerationPayload.tryParseHttp(answer),
        };
      }
      const submittedGender = fields.get("gender");
      if (submittedGender !== undefined && (details.gender?.trim() ?? "") === "") {
        Loggers.info(
          `UserDetailsService: updateUserDetails 回包 gender 为空，沿用提交值 gender=${submittedGender}`,
        );
      }
      // An update always concerns the caller.
      await this._persistDetails(details, fields, true);
      await this._o.findMineProfileStore()?.syncFromUserDetailsCache();
      return { details, message: null, moderation: null };
    } catch (error) {
      Loggers.error(`UserDetailsService.updateUserDetails: ${describeCaught(error)}`);
      return { details: null, message: ApiUserMessage.fromError(error), moderation: null };
    }
  }

  /**
   * Whether an answer to a request for `requestedId` is the signed-in user's own: the id asked
   * for is the own one (or no own id is known yet, as right after sign-in), and the answer names
   * no other user. Only such an answer may renew the session's token.
   */
  private _isOwnAnswer(requestedId: string, details: UserDetailsModel): boolean {
    const own = this.resolveUserId();
    if (own !== null && own !== requestedId) return false;
    return details.id === null || String(details.id) === requestedId;
  }

  private async _persistDetails(
    details: UserDetailsModel,
    submitted: SubmittedUserFields | null,
    isOwn: boolean,
  ): Promise<void> {
    const { sp, detailsCache } = this._o;
    const token = details.accessToken?.trim() ?? "";
    if (isOwn && token !== "") await sp.setAuthToken(token);
    const kept =
      submitted === null || submitted.size === 0
        ? UserDetailsFieldMerge.coalesceWithCached(details, detailsCache.read())
        : UserDetailsFieldMerge.overlaySubmitted(details, submitted);
    await detailsCache.save(kept);
    await this._mergeIntoUserProfileCache(kept, submitted);
    const session = sp.getLoginUser();
    if (isOwn && kept.id !== null && session !== null && session.userId === null) {
      await sp.setLoginUser(new LoginUserModel({ ...session, userId: kept.id }));
    }
  }

  private async _mergeIntoUserProfileCache(
    details: UserDetailsModel,
    submitted: SubmittedUserFields | null,
  ): Promise<void> {
    // The catalogue is too large for the first screen, which this merge precedes at start-up:
    // before it has loaded, the country codes stay as cached and are settled once it has.
    const countries = this._o.regions.loaded();
    const settle = this._regionSettle.begin("a newer merge");
    const cached = this._o.profileCache.read();
    const pick = (key: string, fresh: string | null, old: string | null | undefined) =>
      UserDetailsFieldMerge.pickString(old ?? null, fresh, key, submitted);
    await this._o.profileCache.save(
      new UserProfileModel({
        id: details.id ?? cached?.id ?? null,
        username: details.username ?? cached?.username ?? null,
        userEmail: details.userEmail ?? cached?.userEmail ?? null,
        userMobileNo: details.userMobileNo ?? cached?.userMobileNo ?? null,
        mobileCountryCode: details.mobileCountryCode ?? cached?.mobileCountryCode ?? null,
        loginMethod: details.loginMethod ?? cached?.loginMethod ?? null,
        isDummy: details.isDummy ?? cached?.isDummy ?? null,
        identity: details.identity ?? cached?.identity ?? null,
        fullname: pick("fullname", details.fullname, cached?.fullname),
        gender: pick("gender", details.gender, cached?.gender),
        country: pick("country", details.country, cached?.country),
        region: pick("region", details.region, cached?.region),
        appLanguage: pick("app_language", details.appLanguage, cached?.appLanguage),
        bio: UserDetailsFieldMerge.pickBio(cached?.bio ?? null, details.bio, submitted),
        profilePhoto:
          ProfilePhotoUrl.normalize(
            pick("profile_photo", details.profilePhoto, cached?.profilePhoto),
          ) ??
          cached?.profilePhoto ??
          null,
        countryIsoCode: _countryIso(countries, details) ?? cached?.countryIsoCode ?? null,
        cityId: _cityId(countries, details) ?? cached?.cityId ?? null,
        birthday: null,
      }),
    );
    if (countries === null) void this._settleRegionWhenLoaded(details, settle);
  }

  private async _settleRegionWhenLoaded(
    details: UserDetailsModel,
    settle: Generation,
  ): Promise<void> {
    const countries = await this._o.regions.whenLoaded();
    const cached = this._o.profileCache.read();
    if (!settle.isCurrent() || cached === null) return;
    if (details.id !== null && cached.id !== details.id) return;
    const countryIsoCode = _countryIso(countries, details) ?? cached.countryIsoCode;
    const cityId = _cityId(countries, details) ?? cached.cityId;
    if (countryIsoCode === cached.countryIsoCode && cityId === cached.cityId) return;
    await this._o.profileCache.save(new UserProfileModel({ ...cached, countryIsoCode, cityId }));
  }
}

function _countryIso(
  countries: readonly RegionCountryItem[] | null,
  details: UserDetailsModel,
): string | null {
  return countries === null
    ? null
    : UserDetailsDisplayHelpers.resolveCountryIso(countries, details);
}

function _cityId(
  countries: readonly RegionCountryItem[] | null,
  details: UserDetailsModel,
): string | null {
  return countries === null ? null : UserDetailsDisplayHelpers.resolveCityId(countries, details);
}

function _isCoordinate(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

/**
 * The shortest text that reads back as `value`, in plain decimal digits: the runtime's own
 * shortest form, with an exponent ("1e-7") written out.
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = "", exponentText] = match;
  const digits = `${lead}${rest}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, "0")}`;
}
