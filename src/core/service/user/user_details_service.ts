import { AppContainer } from "../../../framework/app_container.ts";
import { type Clock, type Generation, StaleWorkGuard } from "../../../framework/index.ts";
import type { LoadedRegionCatalogue } from "../../data/region_catalogue.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import type { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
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

/** What an update's request uses of its service. */
export interface UserDetailsUpdateHost {
  readonly options: UserDetailsServiceOptions;
  persistDetails(
    details: UserDetailsModel,
    submitted: SubmittedUserFields | null,
    isOwn: boolean,
  ): Promise<void>;
}

type UserDetailsUpdateModule = typeof import("./user_details_update.ts");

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

  private readonly _updateHost: UserDetailsUpdateHost;

  constructor(private readonly _o: UserDetailsServiceOptions) {
    this._updateHost = {
      options: _o,
      persistDetails: (details, submitted, isOwn) =>
        this._persistDetails(details, submitted, isOwn),
    };
  }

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
    return this._postUpdate(() => fields);
  }

  /** Posts `engagelab_rid`; an empty id is sent too and clears it on the server. */
  syncEngageLabRegistrationId(registrationId: string): Promise<UpdateUserDetailsResult> {
    return this._postUpdate(() => new Map([["engagelab_rid", registrationId]]));
  }

  /** Posts `lat` and `lon`; with either missing the update is still sent, with no field. */
  syncSessionLocation(
    latitude: number | null,
    longitude: number | null,
  ): Promise<UpdateUserDetailsResult> {
    return this._postUpdate((update) => update.locationFields(latitude, longitude));
  }

  /** An update's request; its code loads with the first update (the first screen makes none). */
  private async _postUpdate(
    fieldsOf: (update: UserDetailsUpdateModule) => ReadonlyMap<string, string>,
  ): Promise<UpdateUserDetailsResult> {
    try {
      const update = await import("./user_details_update.ts");
      return await update.postUserDetailsUpdate(this._updateHost, fieldsOf(update));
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
