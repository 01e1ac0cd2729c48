import { AppContainer } from "../../framework/app_container.ts";
import { systemClock } from "../../framework/index.ts";
import { LoginUserModel } from "../model/account/login_user_model.ts";
import { SettingModel } from "../model/settings/setting_model.ts";
import { SettingsCacheService } from "../service/cache/settings_cache_service.ts";
import type { SpUtil } from "./sp_util.ts";

/**
 * The user caches of other areas that a sign-out empties, in the order it empties them. Each
 * owner replaces its entry when its service exists; until then the keys are removed here.
 */
export interface UserCacheClears {
  clearUserProfile(): Promise<void>;
  clearUserDetails(): Promise<void>;
  invalidateMemberRankingFetchedAt(): Promise<void>;
  /** `ownerId` is the signed-out user's id, null when none was stored. */
  clearBlockedIdsForLogout(ownerId: string | null): Promise<void>;
}

/** Texts of the current language that the session accessors need. */
export interface SessionTexts {
  /** The "no token" text, or null while the texts are not loaded. */
  tokenEmpty(): string | null;
}

/** Removes the caches' keys directly. */
export function keyRemovalUserCaches(sp: SpUtil): UserCacheClears {
  return {
    clearUserProfile: async () => {
      await sp.remove("user_profile");
    },
    clearUserDetails: async () => {
      await sp.remove("user_details");
      await sp.remove("user_details_fetched_at_ms");
    },
    invalidateMemberRankingFetchedAt: async () => {
      await sp.remove("user_member_ranking_fetched_at_ms");
    },
    clearBlockedIdsForLogout: async (ownerId) => {
      if (ownerId !== null) await sp.remove(`user_blocked_ids_v1_${ownerId}`);
    },
  };
}

const _sessionKeys = [
  "is_login",
  "authToken",
  "authTokenExpiresAtMs",
  "refreshToken",
  "pushLoginSessionId",
  "user",
];

/** The typed accessors of the session and app-wide keys, so no caller spells those keys. */
export class SpManage {
  private readonly _userCaches: UserCacheClears;
  private _loginUserRead: {
    readonly text: string | null;
    readonly user: LoginUserModel | null;
  } | null = null;

  constructor(
    private readonly _sp: SpUtil,
    private readonly _texts: SessionTexts,
    readonly settingsCache: SettingsCacheService = new SettingsCacheService(() =>
      systemClock.now(),
    ),
    userCaches?: UserCacheClears,
  ) {
    this._userCaches = userCaches ?? keyRemovalUserCaches(_sp);
  }

  static get instance(): SpManage {
    return AppContainer.find(SpManage);
  }

  get store(): SpUtil {
    return this._sp;
  }

  /**
   * Decoded once per stored text: the feed's rail asks on every draw. Keyed by the text, so a
   * write (here or from another tab) reads at once.
   */
  getLoginUser(): LoginUserModel | null {
    const text = this._sp.getString("user");
    const read = this._loginUserRead;
    if (read !== null && read.text === text) return read.user;
    const user = this._sp.getJson("user", (value) => LoginUserModel.fromPollJson(value));
    this._loginUserRead = { text, user };
    return user;
  }

  get isLoginUserNew(): boolean {
    return this.getLoginUser()?.isNew === true;
  }

  setLoginUser(user: LoginUserModel): Promise<boolean> {
    return this._sp.setJson("user", user.toJson());
  }

  markLoginUserNoLongerNew(): void {
    const user = this.getLoginUser();
    if (user?.isNew !== true) return;
    void this.setLoginUser(
      new LoginUserModel({
        userId: user.userId,
        name: user.name,
        sub: user.sub,
        isNew: false,
        roles: user.roles,
        attributes: user.attributes,
        phoneNumber: user.phoneNumber,
      }),
    );
  }

  clearLoginUser(): Promise<boolean> {
    return this._sp.remove("user");
  }

  getIsLogin(): boolean {
    return this._sp.getBool("is_login");
  }

  setIsLogin(): Promise<boolean> {
    return this._sp.setBool("is_login", true);
  }

  clearIsLogin(): Promise<boolean> {
    return this._sp.remove("is_login");
  }

  /** The stored access token, or the "no token" text of the current language (empty before the texts load). */
  getAuthToken(): string {
    return this._sp.getString("authToken") ?? this.tokenEmptyText();
  }

  /** The stored access token, or null: what a request may send as a credential. */
  getStoredAuthToken(): string | null {
    return this._sp.getString("authToken");
  }

  /** The "no token" text, or "" while the texts are not loaded. */
  tokenEmptyText(): string {
    return this._texts.tokenEmpty() ?? "";
  }

  /** `expiresAtMs`: when the token stops being accepted, null when the answer did not say. */
  setAuthToken(token: string, expiresAtMs: number | null = null): Promise<boolean> {
    void this.setAuthTokenExpiresAtMs(expiresAtMs);
    return this._sp.setString("authToken", token);
  }

  clearAuthToken(): Promise<boolean> {
    return this._sp.remove("authToken");
  }

  /** When the stored access token stops being accepted (ms since the epoch), null when unknown. */
  getAuthTokenExpiresAtMs(): number | null {
    const value = this._sp.getInt("authTokenExpiresAtMs");
    return typeof value === "number" && value > 0 ? value : null;
  }

  /** Null forgets the expiry (a token whose lifetime the answer did not give). */
  setAuthTokenExpiresAtMs(atMs: number | null): Promise<boolean> {
    return atMs === null
      ? this._sp.remove("authTokenExpiresAtMs")
      : this._sp.setInt("authTokenExpiresAtMs", Math.round(atMs));
  }

  getRefreshToken(): string {
    return this._sp.getString("refreshToken") ?? "";
  }

  setRefreshToken(token: string): Promise<boolean> {
    return this._sp.setString("refreshToken", token);
  }

  clearRefreshToken(): Promise<boolean> {
    return this._sp.remove("refreshToken");
  }

  getPushLoginSessionId(): string {
    return this._sp.getString("pushLoginSessionId") ?? "";
  }

  setPushLoginSessionId(id: string): Promise<boolean> {
    return this._sp.setString("pushLoginSessionId", id);
  }

  clearPushLoginSessionId(): Promise<boolean> {
    return this._sp.remove("pushLoginSessionId");
  }

  clearPassword(): Promise<boolean> {
    return this._sp.remove("password");
  }

  getLang(): string {
    return this._sp.getString("lang") ?? "zh";
  }

  setLang(code: string): Promise<boolean> {
    return this._sp.setString("lang", code);
  }

  /** The memory cache while valid, else the stored text (which does not refill the cache). */
  getSettings(): SettingModel | null {
    return this.settingsCache.getIfValid() ?? this._sp.getJson("setting", SettingModel.fromJson);
  }

  /** As `getSettings`, decoding the stored text off the UI event loop when it is long. */
  async getSettingsAsync(): Promise<SettingModel | null> {
    return (
      this.settingsCache.getIfValid() ??
      (await this._sp.getJsonAsync("setting", SettingModel.fromJson))
    );
  }

  setSettings(model: SettingModel): void {
    void this._sp.setJson("setting", model.toJson());
    this.settingsCache.put(model);
  }

  getEngageLabRegistrationId(): string {
    return this._sp.getString("engageLabRegistrationId") ?? "";
  }

  setEngageLabRegistrationId(id: string): Promise<boolean> {
    return this._sp.setString("engageLabRegistrationId", id);
  }

  getLoginCountryIsoCode(): string {
    return this._sp.getString("login_country_iso_code") ?? "";
  }

  getLoginCountryDialCode(): string {
    return this._sp.getString("login_country_dial_code") ?? "";
  }

  setLoginCountryMemory(dialCode: string, isoCode: string): void {
    void this._sp.setString("login_country_iso_code", isoCode.trim().toUpperCase());
    void this._sp.setString("login_country_dial_code", dialCode.trim());
  }

  clearLoginCountryMemory(): void {
    void this._sp.remove("login_country_iso_code");
    void this._sp.remove("login_country_dial_code");
  }

  getLoginTermsOfUseAccepted(): boolean {
    return this._sp.getBool("login_terms_of_use_accepted");
  }

  setLoginTermsOfUseAccepted(): Promise<boolean> {
    return this._sp.setBool("login_terms_of_use_accepted", true);
  }

  getIsLanguageScreenSelect(): boolean {
    return this._sp.getBool("is_language_screen_select");
  }

  setIsLanguageScreenSelect(): Promise<boolean> {
    return this._sp.setBool("is_language_screen_select", true);
  }

  getIsOnBoardingScreenSelect(): boolean {
    return this._sp.getBool("is_on_boarding_screen_select");
  }

  setIsOnBoardingScreenSelect(): Promise<boolean> {
    return this._sp.setBool("is_on_boarding_screen_select", true);
  }

  /** Removes the session and the user caches; settings, language and first-run flags stay. */
  async clearAllUserData(): Promise<void> {
    // The blocked list is kept per owner: read the id before the stored user goes.
    const userId = this.getLoginUser()?.userId ?? null;
    for (const key of [..._sessionKeys, "password"]) void this._sp.remove(key);
    await this._userCaches.clearUserProfile();
    await this._userCaches.clearUserDetails();
    await this._userCaches.invalidateMemberRankingFetchedAt();
    await this._userCaches.clearBlockedIdsForLogout(userId === null ? null : String(userId));
    await this._sp.remove("mine_profile_extra");
  }

  /** Reads the session keys again from storage, where another tab may have changed them. */
  reloadSession(): Promise<void> {
    return this._sp.reload(_sessionKeys);
  }

  /** Settles once the session written so far is in storage, where other tabs read it. */
  flushSession(): Promise<void> {
    return this._sp.flush();
  }

  /** Whether `key` (null: every key) is one of the session's. */
  static isSessionKey(key: string | null): boolean {
    return key === null || _sessionKeys.includes(key);
  }

  /** Removes the stored credentials after the server rejected them at start. */
  clearStaleLoginCredentials(): void {
    for (const key of _sessionKeys) void this._sp.remove(key);
  }
}
