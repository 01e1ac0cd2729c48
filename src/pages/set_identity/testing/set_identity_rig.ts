import { regionCascadeData } from "../../../core/data/region_cascade_data.ts";
import type { RegionCountryItem } from "../../../core/data/region_items.ts";
import { SetIdentityGender } from "../../../core/model/user/set_identity_gender.ts";
import type {
  SetIdentityForm,
  SetIdentitySubmitResult,
} from "../../../core/service/identity/set_identity_profile_service.ts";
import { AvatarOssUploadResult } from "../../../core/service/upload/upload_results.ts";
import type { FetchUserDetailsResult } from "../../../core/service/user/user_details_service.ts";
import type { AppLocale } from "../../../core/utils/app_locale_codes.ts";
import { DateTime } from "../../../core/values/date_time.ts";
import { closeAndAssertClean, FakeClock, initController, Rx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { MineEditBirthdayArgs } from "../../birthday/mine_edit_birthday_state.ts";
import { type SetIdentityHud, SetIdentityLogic } from "../set_identity_logic.ts";

export { deferred, settle } from "../../../framework/testing/fake_time.ts";

/** 5 March 2026, 10:00 local time. */
export const today = DateTime.local(2026, 3, 5, 10);
export const country = (code: string): RegionCountryItem =>
  regionCascadeData.find((item) => item.code === code)!;

/**
 * A set-identity page over fakes that write what happens into one journal: the HUD, the
 * navigation, the services. Each answer can be held back with a deferred the test settles.
 */
export function openSetIdentity(options: { lang?: string; locale?: AppLocale | null } = {}) {
  const clock = new FakeClock(today.epochMilliseconds);
  const journal: string[] = [];
  const log = (line: string) => void journal.push(line);
  const submitted: SetIdentityForm[] = [];
  const scripts = {
    submit: null as Promise<SetIdentitySubmitResult> | null,
    submitAnswer: { profile: null, message: null } as SetIdentitySubmitResult | Error,
    details: { details: null, message: "详情失败" } as FetchUserDetailsResult,
    picked: [] as (string | null)[],
    upload: null as Promise<AvatarOssUploadResult> | null,
    uploadKey: "uploads/u9/avatar_1.jpg" as string | null,
    progress: [] as number[],
    birthday: null as DateTime | null,
    under18: null as Promise<void> | null,
    // The new language's texts, held back while they download.
    locale: null as Promise<void> | null,
  };
  const hud: SetIdentityHud = {
    showLoading: async (o) => log(`hud loading ${o?.status}`),
    dismiss: async () => log("hud dismiss"),
    dismissImmediately: async () => log("hud dismissNow"),
    showError: (text) => log(`toast ${text}`),
    showUploadProgress: async (text) => log(`hud progress ${text}`),
    updateUploadProgress: (text) => log(`hud progress ${text}`),
    restoreInteractionDefaults: () => log("hud defaults"),
  };
  const languages = {
    currentLocale: new Rx<AppLocale | null>(options.locale ?? null),
    setAppLocale: async (locale: AppLocale) => {
      log(`locale ${locale.languageCode}${locale.countryCode ? `_${locale.countryCode}` : ""}`);
      await scripts.locale;
      languages.currentLocale.value = locale;
    },
  };
  const stored = { lang: options.lang ?? "zh" };
  const logic = new SetIdentityLogic(
    {
      sp: {
        getLang: () => stored.lang,
        setLang: async (code) => {
          stored.lang = code;
          return true;
        },
      },
      languages: options.locale === undefined ? null : languages,
      profile: {
        submit: async (form) => {
          submitted.push(form);
          log("submit");
          if (scripts.submit !== null) return scripts.submit;
          if (scripts.submitAnswer instanceof Error) throw scripts.submitAnswer;
          return scripts.submitAnswer;
        },
      },
      profileCache: { save: async (profile) => log(`cache profile ${profile.id}`) },
      details: {
        fetchAndCache: async (id) => {
          log(`fetch details ${id}`);
          return scripts.details;
        },
      },
      hud,
      texts: () => S.current,
      avatarImages: {
        pickCropAndSaveAvatar: async (previous) => {
          log(`pick (previous ${previous})`);
          return scripts.picked.shift() ?? null;
        },
      },
      avatarUpload: {
        uploadAvatarFile: async (path, onProgress) => {
          log(`upload ${path}`);
          for (const value of scripts.progress) onProgress?.(value);
          if (scripts.upload !== null) return scripts.upload;
          return new AvatarOssUploadResult(scripts.uploadKey);
        },
      },
      navigation: {
        goMainScreenClearingStack: () => log("go main screen"),
        openBirthday: async (args: MineEditBirthdayArgs) => {
          log(`open birthday ${args.returnResultOnly} ${args.initialDate?.toString() ?? "none"}`);
          return scripts.birthday;
        },
        showUnder18Dialog: async () => {
          log("under18 dialog");
          await scripts.under18;
        },
        showAvatarPreview: async (path) => log(`preview ${path}`),
      },
      findCountry: (code) => country(code),
      readLibraryFile: async () => null,
      frames: new FakeFrameScheduler(),
    },
    { clock },
  );
  initController(logic);
  const detach = logic.attachView({ clearFocus: () => log("clear focus") });
  return {
    logic,
    state: logic.state,
    clock,
    journal,
    submitted,
    scripts,
    stored,
    languages,
    detach,
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

export type SetIdentityRig = ReturnType<typeof openSetIdentity>;

/** A form that passes every rule. */
export function fillForm(rig: SetIdentityRig): void {
  const s = rig.state;
  s.avatarLocalPath.value = "user_avatars/avatar_1.jpg";
  s.avatarObjectKey.value = "uploads/u9/avatar_1.jpg";
  s.nickname.value = "小明";
  s.gender.value = SetIdentityGender.male;
  s.region.value = country("TW");
  s.birthday.value = DateTime.local(2001, 3, 5);
}
