import { beforeAll, describe, expect, test } from "vitest";
import { appLanguageOptions } from "../../app/language/app_language_option.ts";
import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import { UserProfileModel } from "../../core/model/user/user_profile_model.ts";
import { ApiException } from "../../core/remote/api_exception.ts";
import { AvatarOssUploadResult } from "../../core/service/upload/upload_results.ts";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { Container } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { S } from "../../generated/l10n.ts";
import { IdentityFormPickerOverlay, SetIdentityLogic } from "./set_identity_logic.ts";
import {
  country,
  deferred,
  fillForm,
  openSetIdentity,
  type SetIdentityRig,
  settle,
} from "./testing/set_identity_rig.ts";

restoreDefaultLanguageAfterAll();

beforeAll(async () => {
  await S.load(AppLocaleCodes.english);
});

const profile = new UserProfileModel({ id: 9, fullname: "小明" });
const option = (code: string) => appLanguageOptions.find((candidate) => candidate.code === code)!;

/** Picks `path` as the new avatar and lets the crop's 80 ms pass. */
async function pickAvatar(rig: SetIdentityRig, path: string) {
  rig.scripts.picked.push(path);
  await rig.logic.onAvatarTap();
  rig.clock.advance(80);
  await settle();
}

describe("SetIdentityLogic Next", () => {
  test.each([
    { missing: "everything", fill: () => {}, toast: "Please upload your avatar first" },
    {
      missing: "the nickname",
      fill: (r: SetIdentityRig) => {
        r.state.nickname.value = "  ";
      },
      toast: "Please enter a nickname",
    },
    {
      missing: "the gender",
      fill: (r: SetIdentityRig) => {
        r.state.gender.value = null;
      },
      toast: "Please select your gender",
    },
    {
      missing: "the region",
      fill: (r: SetIdentityRig) => {
        r.state.region.value = null;
      },
      toast: "Please select your region",
    },
    {
      missing: "the birthday",
      fill: (r: SetIdentityRig) => {
        r.state.birthday.value = null;
      },
      toast: "Please select your birthday",
    },
    {
      missing: "an uploaded avatar",
      fill: (r: SetIdentityRig) => {
        r.state.avatarObjectKey.value = null;
      },
      toast: "Please upload your avatar first",
    },
  ])("without $missing shows only “$toast” and sends nothing", async ({ missing, fill, toast }) => {
    const rig = openSetIdentity();
    if (missing !== "everything") fillForm(rig);
    fill(rig);
    await rig.logic.onNextTap();
    expect(rig.journal).toEqual(["clear focus", `toast ${toast}`]);
    expect(rig.submitted).toEqual([]);
    rig.finish();
  });

  test("applies the age rule again: a birthday that fails it is cleared, the dialog shows, nothing is sent", async () => {
    const rig = openSetIdentity();
    fillForm(rig);
    rig.state.birthday.value = DateTime.local(2008, 3, 6);
    await rig.logic.onNextTap();
    expect(rig.state.birthday.value).toBeNull();
    expect(rig.journal).toEqual(["clear focus", "under18 dialog"]);
    expect(rig.submitted).toEqual([]);
    rig.finish();
  });

  test("a submitted profile is cached, the details fetched, and the main screen replaces the stack", async () => {
    const rig = openSetIdentity();
    fillForm(rig);
    rig.scripts.submitAnswer = { profile, message: null };
    rig.scripts.details = { details: null, message: "详情失败" };
    const logs = captureLogs();
    await rig.logic.onNextTap();
    logs.undo();
    expect(rig.journal).toEqual([
      "clear focus",
      "hud loading Submitting profile…",
      "submit",
      "cache profile 9",
      "fetch details 9",
      "hud dismiss",
      "go main screen",
      "hud defaults",
    ]);
    expect(rig.submitted[0]).toMatchObject({ nickname: "小明", languageCode: "zh" });
    expect(logs.lines.map((line) => line.line)).toContain(
      "SetIdentityLogic: fetchUserDetails 未成功，仍进入主页 message=详情失败",
    );
    rig.finish();
  });

  test.each([
    { answer: { profile: null, message: " 昵称已被占用 " }, toast: "昵称已被占用" },
    {
      answer: { profile: null, message: null },
      toast: "Failed to submit profile. Please try again later.",
    },
    { answer: new ApiException("服务器繁忙"), toast: "服务器繁忙" },
    {
      answer: new Error("socket hang up"),
      toast: "Failed to submit profile. Please try again later.",
    },
  ])("a failed submit ($toast) keeps the form and shows the toast", async ({ answer, toast }) => {
    const rig = openSetIdentity();
    fillForm(rig);
    rig.scripts.submitAnswer = answer;
    const logs = captureLogs();
    await rig.logic.onNextTap();
    logs.undo();
    expect(rig.journal.slice(-3)).toEqual(["hud dismiss", `toast ${toast}`, "hud defaults"]);
    expect(rig.state.nickname.value).toBe("小明");
    rig.finish();
  });

  test("a second Next while the first submit runs sends nothing", async () => {
    const rig = openSetIdentity();
    fillForm(rig);
    const answer = deferred<{ profile: UserProfileModel; message: null }>();
    rig.scripts.submit = answer.promise;
    const first = rig.logic.onNextTap();
    await settle();
    await rig.logic.onNextTap();
    expect(rig.submitted).toHaveLength(1);
    answer.resolve({ profile, message: null });
    await first;
    expect(rig.journal.filter((line) => line === "go main screen")).toHaveLength(1);
    rig.finish();
  });

  test("a page closed while its submit runs changes nothing when the answer comes", async () => {
    const rig = openSetIdentity();
    fillForm(rig);
    const answer = deferred<{ profile: null; message: string }>();
    rig.scripts.submit = answer.promise;
    const submit = rig.logic.onNextTap();
    await settle();
    rig.finish();
    answer.resolve({ profile: null, message: "late" });
    await submit;
    expect(rig.journal.slice(-2)).toEqual(["submit", "hud defaults"]);
  });
});

describe("SetIdentityLogic avatar", () => {
  test("a cropped photo shows at once, uploads behind the progress HUD and gives the key", async () => {
    const rig = openSetIdentity();
    rig.scripts.progress = [0, 0.504, 1];
    await pickAvatar(rig, "user_avatars/avatar_2.jpg");
    expect(rig.state.avatarLocalPath.value).toBe("user_avatars/avatar_2.jpg");
    expect(rig.state.avatarObjectKey.value).toBe("uploads/u9/avatar_1.jpg");
    expect(rig.state.isAvatarUploading.value).toBe(false);
    expect(rig.journal).toEqual([
      "clear focus",
      "pick (previous null)",
      "hud dismissNow",
      "hud dismissNow",
      "hud progress Uploading avatar…",
      "upload user_avatars/avatar_2.jpg",
      "hud progress Uploading avatar… 0%",
      "hud progress Uploading avatar… 50%",
      "hud progress Uploading avatar… 100%",
      "hud dismiss",
      "hud defaults",
    ]);
    rig.finish();
  });

  test("a new photo clears the previous key until its own upload succeeds, and a failed one leaves it cleared", async () => {
    const rig = openSetIdentity();
    await pickAvatar(rig, "user_avatars/avatar_2.jpg");
    rig.scripts.uploadKey = null;
    await pickAvatar(rig, "user_avatars/avatar_3.jpg");
    expect(rig.journal).toContain("pick (previous user_avatars/avatar_2.jpg)");
    expect(rig.state.avatarLocalPath.value).toBe("user_avatars/avatar_3.jpg");
    expect(rig.state.avatarObjectKey.value).toBeNull();
    expect(rig.journal.slice(-2)).toEqual([
      "toast Avatar upload failed. Please try again later.",
      "hud defaults",
    ]);
    rig.finish();
  });

  test("a cancelled pick changes nothing", async () => {
    const rig = openSetIdentity();
    rig.state.avatarLocalPath.value = "user_avatars/avatar_1.jpg";
    rig.state.avatarObjectKey.value = "key-1";
    await rig.logic.onAvatarTap();
    rig.clock.advance(80);
    expect([rig.state.avatarLocalPath.value, rig.state.avatarObjectKey.value]).toEqual([
      "user_avatars/avatar_1.jpg",
      "key-1",
    ]);
    expect(rig.journal).not.toContain("hud progress Uploading avatar…");
    rig.finish();
  });

  test("while an avatar uploads every tap does nothing", async () => {
    const rig = openSetIdentity();
    fillForm(rig);
    const upload = deferred<AvatarOssUploadResult>();
    rig.scripts.upload = upload.promise;
    await pickAvatar(rig, "user_avatars/avatar_2.jpg");
    expect(rig.state.isAvatarUploading.value).toBe(true);
    const before = rig.journal.length;
    await rig.logic.onNextTap();
    await rig.logic.onAvatarTap();
    await rig.logic.onAvatarLongPress();
    await rig.logic.onBirthdayFieldTap();
    rig.logic.onGenderFieldTap();
    rig.logic.onRegionFieldTap();
    rig.logic.onLanguageFieldTap();
    expect(rig.journal.slice(before)).toEqual([]);
    expect(rig.state.activePicker.value).toBe("none");
    upload.resolve(new AvatarOssUploadResult("uploads/u9/a.jpg"));
    await settle();
    expect(rig.state.isAvatarUploading.value).toBe(false);
    rig.finish();
  });

  test("an upload that answers after the page closed touches nothing and shows no toast", async () => {
    const rig = openSetIdentity();
    const upload = deferred<AvatarOssUploadResult>();
    rig.scripts.upload = upload.promise;
    await pickAvatar(rig, "user_avatars/avatar_2.jpg");
    rig.finish();
    upload.resolve(new AvatarOssUploadResult(null));
    await settle();
    expect(rig.journal.at(-1)).toBe("hud defaults");
    expect(rig.journal.some((line) => line.startsWith("toast"))).toBe(false);
    expect(rig.state.avatarObjectKey.value).toBeNull();
  });

  test("a page closed during the 80 ms after the crop starts no upload and leaves no timer", async () => {
    const rig = openSetIdentity();
    rig.scripts.picked.push("user_avatars/avatar_2.jpg");
    await rig.logic.onAvatarTap();
    rig.finish();
    rig.clock.advance(80);
    await settle();
    expect(rig.journal.some((line) => line.startsWith("upload"))).toBe(false);
  });

  test.each([
    { path: null, opens: false },
    { path: "  ", opens: false },
    { path: "user_avatars/avatar_1.jpg", opens: true },
  ])("a long press with the avatar $path opens the preview: $opens", async ({ path, opens }) => {
    const rig = openSetIdentity();
    rig.state.avatarLocalPath.value = path;
    await rig.logic.onAvatarLongPress();
    expect(rig.journal.includes(`preview ${path}`)).toBe(opens);
    rig.finish();
  });
});

describe("SetIdentityLogic pickers", () => {
  test("tapping the open picker's row closes it; another row switches to its picker", () => {
    const rig = openSetIdentity();
    rig.logic.onGenderFieldTap();
    expect(rig.state.activePicker.value).toBe("gender");
    rig.logic.onLanguageFieldTap();
    expect(rig.state.activePicker.value).toBe("language");
    rig.logic.onLanguageFieldTap();
    expect(rig.state.activePicker.value).toBe("none");
    rig.finish();
  });

  test("the region picker opens on China until a region is chosen, then on the chosen one", () => {
    const rig = openSetIdentity();
    rig.logic.onRegionFieldTap();
    expect(rig.state.regionHighlight.value?.code).toBe("CN");
    rig.logic.onRegionCountrySelected(country("JP"));
    expect([rig.state.region.value?.code, rig.state.activePicker.value]).toEqual(["JP", "none"]);
    rig.logic.onRegionFieldTap();
    expect(rig.state.regionHighlight.value?.code).toBe("JP");
    rig.finish();
  });

  test("a chosen gender is named in the row and closes the panel", () => {
    const rig = openSetIdentity();
    rig.logic.onGenderFieldTap();
    rig.logic.onGenderSelected(SetIdentityGender.female);
    expect([rig.logic.genderDisplayText(), rig.state.activePicker.value]).toEqual([
      "Female",
      "none",
    ]);
    rig.finish();
  });

  test("the overlay holder closes the open picker of a registered page, and not when told not to update", () => {
    const rig = openSetIdentity();
    const container = new Container();
    container.put(SetIdentityLogic, rig.logic);
    rig.logic.onRegionFieldTap();
    IdentityFormPickerOverlay.hide(false, container);
    expect(rig.state.activePicker.value).toBe("region");
    IdentityFormPickerOverlay.hide(true, container);
    expect(rig.state.activePicker.value).toBe("none");
    container.delete(SetIdentityLogic);
    IdentityFormPickerOverlay.hide(true, container);
    rig.finish();
  });
});

describe("SetIdentityLogic birthday", () => {
  test.each([
    {
      name: "an 18th birthday today is kept",
      result: DateTime.local(2008, 3, 5, 12),
      birthday: "2008-03-05",
      dialog: false,
    },
    {
      name: "an 18th birthday tomorrow is cleared with the dialog",
      result: DateTime.local(2008, 3, 6),
      birthday: null,
      dialog: true,
    },
    { name: "no result keeps what was there", result: null, birthday: "2000-01-01", dialog: false },
  ])("$name", async ({ result, birthday, dialog }) => {
    const rig = openSetIdentity();
    rig.state.birthday.value = DateTime.local(2000, 1, 1);
    rig.scripts.birthday = result;
    await rig.logic.onBirthdayFieldTap();
    expect(rig.journal[1]).toBe(`open birthday true ${DateTime.local(2000, 1, 1).toString()}`);
    expect(rig.logic.birthdayDisplayText()).toBe(birthday);
    expect(rig.journal.includes("under18 dialog")).toBe(dialog);
    rig.finish();
  });
});

describe("SetIdentityLogic language", () => {
  test.each([
    { locale: null, lang: "zh_TW", code: "zh_TW", row: "中文（繁）" },
    { locale: AppLocaleCodes.english, lang: "zh", code: "en", row: "English" },
    { locale: undefined, lang: "fr", code: "zh", row: "中文（简）" },
  ])(
    "opens on the service's locale, else the stored lang: $code",
    ({ locale, lang, code, row }) => {
      const rig = openSetIdentity({ locale, lang });
      expect([rig.state.languageCode.value, rig.logic.languageFieldDisplayText()]).toEqual([
        code,
        row,
      ]);
      rig.finish();
    },
  );

  test("choosing a language stores it, switches the app and closes the panel", async () => {
    const rig = openSetIdentity({ locale: AppLocaleCodes.simplifiedChinese });
    rig.logic.onLanguageFieldTap();
    await rig.logic.onLanguageSelected(option("zh_TW"));
    expect(rig.state.languageCode.value).toBe("zh_TW");
    expect(rig.stored.lang).toBe("zh_TW");
    expect(rig.journal).toContain("locale zh_TW");
    expect(rig.state.activePicker.value).toBe("none");
    rig.finish();
  });

  test("while the chosen language's texts download, the row names the language in use; it changes with them", async () => {
    const rig = openSetIdentity({ locale: AppLocaleCodes.simplifiedChinese });
    const texts = deferred<void>();
    rig.scripts.locale = texts.promise;
    rig.logic.onLanguageFieldTap();
    const chosen = rig.logic.onLanguageSelected(option("en"));
    await settle();
    expect([rig.state.activePicker.value, rig.stored.lang]).toEqual(["none", "en"]);
    expect([rig.state.languageCode.value, rig.logic.languageFieldDisplayText()]).toEqual([
      "zh",
      "中文（简）",
    ]);
    texts.resolve();
    await chosen;
    expect([rig.state.languageCode.value, rig.logic.languageFieldDisplayText()]).toEqual([
      "en",
      "English",
    ]);
    rig.finish();
  });
});
