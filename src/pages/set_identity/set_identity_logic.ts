import type { AppLanguageOption } from "../../app/language/app_language_option.ts";
import type { LanguagesService } from "../../app/language/languages_service.ts";
import type { RegionCountryItem } from "../../core/data/region_items.ts";
import { RegionLocaleLabels } from "../../core/data/region_locale_labels.ts";
import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import { IosAvatarCropRecovery } from "../../core/platform/ios_platform_hooks.ts";
import { ApiUserMessage } from "../../core/remote/api_exception.ts";
import type { AvatarImageService } from "../../core/service/avatar/avatar_image_service.ts";
import type {
  SetIdentityForm,
  SetIdentityProfileService,
} from "../../core/service/identity/set_identity_profile_service.ts";
import type { AvatarOssUploadService } from "../../core/service/upload/avatar_oss_upload_service.ts";
import type { UserProfileCacheService } from "../../core/service/user/user_caches.ts";
import type { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { AgeGate } from "../../core/utils/age/age_gate.ts";
import { AppLocaleCodes, AppLocaleDisplayNames } from "../../core/utils/app_locale_codes.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { SpManage } from "../../core/utils/sp_manage.ts";
import { DateTime } from "../../core/values/date_time.ts";
import {
  type Container,
  Controller,
  type ControllerOptions,
  delay,
  type Undo,
} from "../../framework/index.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { MineEditBirthdayArgs } from "../birthday/mine_edit_birthday_state.ts";
import { firstMissingField, type SetIdentityTexts, uploadPercent } from "./set_identity_rules.ts";
import {
  SetIdentityPart,
  type SetIdentityPickerKind,
  SetIdentityState,
} from "./set_identity_state.ts";

/** Where the set-identity page goes and what it opens over itself. */
export interface SetIdentityNavigation {
  /** The main screen as the only route. */
  goMainScreenClearingStack(): void;
  /** The birthday page; its confirmed date, or none. */
  openBirthday(args: MineEditBirthdayArgs): Promise<DateTime | null>;
  showUnder18Dialog(): Promise<void>;
  /** The full-screen avatar preview; settles when it closes. */
  showAvatarPreview(localPath: string): Promise<void>;
}

/** What the page's view lends its controller while it is on screen. */
export interface SetIdentityView {
  /** Takes the keyboard focus away from whatever field holds it. */
  clearFocus(): void;
}

export type SetIdentityHud = Pick<
  EasyLoadingUtil,
  | "showLoading"
  | "dismiss"
  | "dismissImmediately"
  | "showError"
  | "showUploadProgress"
  | "updateUploadProgress"
  | "restoreInteractionDefaults"
>;

export interface SetIdentityServices {
  readonly sp: Pick<SpManage, "getLang" | "setLang">;
  /** Null while the language service is not registered. */
  readonly languages: Pick<LanguagesService, "currentLocale" | "setAppLocale"> | null;
  readonly profile: Pick<SetIdentityProfileService, "submit">;
  readonly profileCache: Pick<UserProfileCacheService, "save">;
  readonly details: Pick<UserDetailsService, "fetchAndCache">;
  readonly hud: SetIdentityHud;
  readonly texts: () => SetIdentityTexts;
  readonly avatarImages: Pick<AvatarImageService, "pickCropAndSaveAvatar">;
  readonly avatarUpload: Pick<AvatarOssUploadService, "uploadAvatarFile">;
  readonly navigation: SetIdentityNavigation;
  /** The catalogue's country of a code, or none. */
  readonly findCountry: (code: string) => RegionCountryItem | null;
  /** Reads a file of the media library (the cropped avatar). */
  readonly readLibraryFile: (path: string) => Promise<Blob | null>;
  /** The frames the pickers' panels wait on before they measure or scroll. */
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
}

/** The region panel opens on China while no region is chosen. */
const _defaultRegionCode = "CN";
/** The wait after a crop before the upload starts: the crop page's route leaves first. */
const _afterCropMs = 80;

/**
 * A new user's identity: avatar, nickname, gender, birthday, region and language, sent by Next,
 * after which the main screen replaces the stack. While an avatar uploads every operation that
 * takes input does nothing; after every await a closed controller touches nothing.
 */
export class SetIdentityLogic extends Controller {
  readonly state = new SetIdentityState();
  private _view: SetIdentityView | null = null;
  /** Aborts what the controller waits for once it closes. */
  private readonly _closing = new AbortController();
  /** A submit runs: a second Next sends nothing. */
  private _submitting = false;

  constructor(
    private readonly _s: SetIdentityServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  /** The frames its views schedule on. */
  get frames(): Pick<FrameScheduler, "afterNextPaint"> {
    return this._s.frames;
  }

  /** Reads a file of the media library, for the views' local images. */
  get readLibraryFile(): (path: string) => Promise<Blob | null> {
    return this._s.readLibraryFile;
  }

  override onInit(): void {
    this.state.languageCode.value = this._resolveCurrentLocaleCode();
    this.update([SetIdentityPart.formFields, SetIdentityPart.languagePanel]);
  }

  override onClose(): void {
    IdentityFormPickerOverlay.hide(false);
    this._closing.abort();
  }

  /** The page's view while it is on screen; the undo when it goes. */
  attachView(view: SetIdentityView): Undo {
    this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }

  private get _mounted(): boolean {
    return this._view !== null;
  }

  private get _inputBlocked(): boolean {
    return this.isClosed || this.state.isAvatarUploading.value;
  }

  // Next.

  async onNextTap(): Promise<void> {
    if (this._inputBlocked || this._submitting) return;
    this.dismissPickers();
    this._view?.clearFocus();
    const texts = this._s.texts();
    const form = this._form();
    const missing = firstMissingField(form);
    if (missing !== null) {
      this._s.hud.showError(texts[missing]);
      return;
    }
    if (!AgeGate.isDateAtLeastMinAge(form.birthday!, this.clock)) {
      this.state.birthday.value = null;
      this.update([SetIdentityPart.formFields]);
      await this._s.navigation.showUnder18Dialog();
      return;
    }
    this._submitting = true;
    const { hud } = this._s;
    await hud.showLoading({ status: texts.setIdentitySubmitting });
    try {
      const result = await this._s.profile.submit(form);
      if (this.isClosed) return;
      if (result.profile === null) {
        void hud.dismiss();
        hud.showError(ApiUserMessage.prefer(result.message, texts.setIdentitySubmitFailed));
        return;
      }
      await this._s.profileCache.save(result.profile);
      const details = await this._s.details.fetchAndCache(result.profile.id);
      if (details.details === null) {
        Loggers.info(
          `SetIdentityLogic: fetchUserDetails 未成功，仍进入主页 message=${details.message}`,
        );
      }
      void hud.dismiss();
      if (!this.isClosed) this._s.navigation.goMainScreenClearingStack();
    } catch (error) {
      Loggers.error(`SetIdentityLogic.onNextTap: ${describeCaught(error)}`);
      if (!this.isClosed) {
        void hud.dismiss();
        hud.showError(
          ApiUserMessage.prefer(ApiUserMessage.fromError(error), texts.setIdentitySubmitFailed),
        );
      }
    } finally {
      this._submitting = false;
      hud.restoreInteractionDefaults();
    }
  }

  private _form(): SetIdentityForm {
    const s = this.state;
    return {
      avatarObjectKey: s.avatarObjectKey.value,
      nickname: s.nickname.value,
      gender: s.gender.value,
      region: s.region.value,
      birthday: s.birthday.value,
      languageCode: s.languageCode.value,
    };
  }

  // The avatar.

  async onAvatarTap(): Promise<void> {
    if (this._inputBlocked) return;
    this.dismissPickers();
    this._view?.clearFocus();
    if (this._mounted) await this._pickAndSetAvatar();
  }

  async onAvatarLongPress(): Promise<void> {
    if (this._inputBlocked) return;
    this.dismissPickers();
    const path = this.state.avatarLocalPath.value?.trim() ?? "";
    if (path !== "" && this._mounted) await this._s.navigation.showAvatarPreview(path);
  }

  private async _pickAndSetAvatar(): Promise<void> {
    try {
      const path = await this._s.avatarImages.pickCropAndSaveAvatar(
        this.state.avatarLocalPath.value,
      );
      // The upload starts once the crop page has gone, after the clean-up below.
      if (path !== null && path !== "" && !this.isClosed && this._mounted) {
        void this._applyAvatarAfterCrop(path);
      }
    } catch (error) {
      Loggers.error(`SetIdentityLogic._pickAndSetAvatar: ${describeCaught(error)}`);
    } finally {
      await this._s.hud.dismissImmediately();
      this.dismissPickers();
    }
  }

  private async _applyAvatarAfterCrop(path: string): Promise<void> {
    try {
      await delay(this.clock, _afterCropMs, this._closing.signal);
    } catch {
      return;
    }
    if (this.isClosed || !this._mounted) return;
    await this._s.hud.dismissImmediately();
    const s = this.state;
    s.activePicker.value = "none";
    s.avatarLocalPath.value = path;
    // The key of the previous photo no longer names the picture on screen.
    s.avatarObjectKey.value = null;
    this.update([SetIdentityPart.avatar, SetIdentityPart.formFields, SetIdentityPart.pickerArrows]);
    await IosAvatarCropRecovery.afterNativeCropperDismiss();
    if (!this.isClosed && this._mounted) await this._uploadAvatarToOss(path);
  }

  private async _uploadAvatarToOss(path: string): Promise<void> {
    const { hud } = this._s;
    const texts = this._s.texts();
    this.state.isAvatarUploading.value = true;
    try {
      await hud.showUploadProgress(texts.setIdentityAvatarUploading);
      const result = await this._s.avatarUpload.uploadAvatarFile(path, (value) => {
        if (this.isClosed) return;
        hud.updateUploadProgress(
          texts.setIdentityAvatarUploadingProgress(uploadPercent(value)),
          value,
        );
      });
      if (this.isClosed) return;
      const key = result.objectKey?.trim() ?? "";
      void hud.dismiss();
      if (key === "") hud.showError(texts.setIdentityAvatarUploadFailed);
      else this.state.avatarObjectKey.value = key;
    } catch (error) {
      Loggers.error(`SetIdentityLogic._uploadAvatarToOss: ${describeCaught(error)}`);
      if (!this.isClosed) {
        void hud.dismiss();
        hud.showError(texts.setIdentityAvatarUploadFailed);
      }
    } finally {
      if (!this.isClosed) this.state.isAvatarUploading.value = false;
      hud.restoreInteractionDefaults();
    }
  }

  // The pickers.

  isPickerOpen(kind: SetIdentityPickerKind): boolean {
    return this.state.activePicker.value === kind;
  }

  dismissPickers(): void {
    this._setPicker("none");
  }

  onGenderFieldTap(): void {
    if (this._inputBlocked) return;
    this._togglePicker("gender");
  }

  onLanguageFieldTap(): void {
    if (this._inputBlocked) return;
    this._togglePicker("language");
  }

  onRegionFieldTap(): void {
    if (this._inputBlocked) return;
    this.state.regionHighlight.value =
      this.state.region.value ?? this._s.findCountry(_defaultRegionCode);
    this._togglePicker("region");
  }

  onGenderSelected(gender: SetIdentityGender): void {
    if (this.isClosed) return;
    this.state.gender.value = gender;
    this.update([SetIdentityPart.formFields]);
    this.dismissPickers();
  }

  onRegionCountrySelected(item: RegionCountryItem): void {
    if (this.isClosed) return;
    this.state.region.value = item;
    this.state.regionHighlight.value = item;
    this.update([SetIdentityPart.formFields]);
    this.dismissPickers();
  }

  /** Closes an open picker from outside the page (the clean-up after media screens). */
  hidePickerOverlay(): void {
    if (!this.isClosed && this.state.activePicker.value !== "none") this.dismissPickers();
  }

  private _setPicker(kind: SetIdentityPickerKind): void {
    if (this.isClosed) return;
    this.state.activePicker.value = kind;
    this.update([SetIdentityPart.pickerArrows, SetIdentityPart.formFields]);
  }

  private _togglePicker(kind: SetIdentityPickerKind): void {
    const open = this.state.activePicker.value === kind;
    this.dismissPickers();
    if (!open) this._setPicker(kind);
  }

  // The birthday.

  async onBirthdayFieldTap(): Promise<void> {
    if (this._inputBlocked) return;
    this.dismissPickers();
    this._view?.clearFocus();
    const result = await this._s.navigation.openBirthday({
      returnResultOnly: true,
      initialDate: this.state.birthday.value,
    });
    if (this.isClosed || !(result instanceof DateTime)) return;
    const date = AgeGate.dateOnly(result);
    const adult = AgeGate.isDateAtLeastMinAge(date, this.clock);
    this.state.birthday.value = adult ? date : null;
    this.update([SetIdentityPart.formFields]);
    if (!adult) await this._s.navigation.showUnder18Dialog();
  }

  // The language.

  async onLanguageSelected(option: AppLanguageOption): Promise<void> {
    if (this.isClosed) return;
    const code = AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(option.code));
    void this._s.sp.setLang(code);
    this.dismissPickers();
    await this._applyLocale(code);
    if (this.isClosed) return;
    // Only once the language's texts have come (a download on first use): the row named the new
    // language over the old texts meanwhile.
    this.state.languageCode.value = code;
    this.update([
      SetIdentityPart.formFields,
      SetIdentityPart.languagePanel,
      SetIdentityPart.pickerArrows,
      SetIdentityPart.regionPanel,
    ]);
  }

  /** The language service's locale once set, else the stored language. */
  private _resolveCurrentLocaleCode(): string {
    const locale = this._s.languages?.currentLocale.value ?? null;
    return locale === null
      ? AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(this._s.sp.getLang()))
      : AppLocaleCodes.codeFromLocale(locale);
  }

  private async _applyLocale(code: string): Promise<void> {
    const languages = this._s.languages;
    if (languages === null || this.isClosed) return;
    await languages.setAppLocale(AppLocaleCodes.localeFromCode(code));
  }

  // What the rows show.

  genderLabel(gender: SetIdentityGender): string {
    const texts = this._s.texts();
    return gender === SetIdentityGender.male
      ? texts.setIdentityGenderMale
      : texts.setIdentityGenderFemale;
  }

  genderDisplayText(): string | null {
    const gender = this.state.gender.value;
    return gender === null ? null : this.genderLabel(gender);
  }

  regionDisplayText(): string | null {
    const region = this.state.region.value;
    return region === null ? null : RegionLocaleLabels.countryLabel(region);
  }

  birthdayDisplayText(): string | null {
    const birthday = this.state.birthday.value;
    return birthday === null ? null : AgeGate.formatApiBirthday(birthday);
  }

  languageFieldDisplayText(): string {
    const code = this.state.languageCode.value;
    return AppLocaleDisplayNames.languageOption(code, code);
  }
}

/**
 * The holder of the identity form's pickers for code outside the page: hiding closes the open
 * picker of the set-identity page registered in `container`, if one is.
 */
export const IdentityFormPickerOverlay = {
  hide(updateLogic = true, container: Container | null = null): void {
    if (!updateLogic || container === null || !container.isRegistered(SetIdentityLogic)) return;
    container.find(SetIdentityLogic).hidePickerOverlay();
  },
};
