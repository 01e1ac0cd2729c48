import { AppContainer } from "../../../framework/app_container.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { RegionLocaleLabels } from "../../data/region_locale_labels.ts";
import {
  type SetIdentityGender,
  setIdentityGenderCode,
} from "../../model/user/set_identity_gender.ts";
import {
  UpdateUserProfileResponse,
  UserProfileModel,
} from "../../model/user/user_profile_model.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { typedText } from "../../remote/typed_text.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { AgeGate } from "../../utils/age/age_gate.ts";
import { AppLocaleCodes } from "../../utils/app_locale_codes.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { DateTime } from "../../values/date_time.ts";
import { isJsonObject } from "../../values/json_value.ts";

/** What the set-identity form holds when Next is tapped. */
export interface SetIdentityForm {
  /** The object-store key of the uploaded avatar; none until an upload succeeded. */
  readonly avatarObjectKey: string | null;
  readonly nickname: string;
  readonly gender: SetIdentityGender | null;
  readonly region: RegionCountryItem | null;
  /** The birth date (its calendar day counts). */
  readonly birthday: DateTime | null;
  /** The chosen app language: "zh", "zh_TW" or "en". */
  readonly languageCode: string;
}

/** Succeeded exactly when `profile` is present; `message` is the server's text of a refusal. */
export interface SetIdentitySubmitResult {
  readonly profile: UserProfileModel | null;
  readonly message: string | null;
}

export interface SetIdentityProfileServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceUser, "updateUserProfile">;
}

/** Sends a new user's profile ("user/updateUserProfile"). Stateless; never rejects. */
export class SetIdentityProfileService {
  constructor(private readonly _o: SetIdentityProfileServiceOptions) {}

  static get instance(): SetIdentityProfileService {
    return AppContainer.find(SetIdentityProfileService);
  }

  /**
   * Posts the form and gives the profile to cache: the answer's fields, gaps filled from what was
   * sent, the region's code as `country_iso_code`. An incomplete form sends nothing and gives a
   * result with neither profile nor message; a refusal, or an answer without data, gives the
   * server's message; an error its user message (none unless it carries one).
   */
  async submit(form: SetIdentityForm): Promise<SetIdentitySubmitResult> {
    const avatarKey = form.avatarObjectKey?.trim() ?? "";
    const nickname = form.nickname.trim();
    const { region, gender, birthday } = form;
    if (
      avatarKey === "" ||
      nickname === "" ||
      region === null ||
      gender === null ||
      birthday === null
    ) {
      Loggers.info("SetIdentityProfileService: 参数不完整，跳过请求");
      return { profile: null, message: null };
    }
    const sent = {
      profile_photo: avatarKey,
      fullname: nickname,
      app_language: AppLocaleCodes.toApiLanguageCode(form.languageCode),
      gender: setIdentityGenderCode(gender),
      country: RegionLocaleLabels.countryLabelForCode(region, form.languageCode),
      birthday: AgeGate.formatApiBirthday(birthday),
    };
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.updateUserProfile, {
        param: {
          profile_photo: sent.profile_photo,
          // A nickname that reads "null" is still a nickname.
          fullname: typedText(sent.fullname),
          app_language: sent.app_language,
          gender: sent.gender,
          country: sent.country,
          region: "",
          birthday: sent.birthday,
        },
      });
      const response = UpdateUserProfileResponse.fromJson(answer);
      const accepted = response.success ?? response.status ?? false;
      const data = response.data;
      if (!accepted || data === null || !isJsonObject(answer.get("data"))) {
        return { profile: null, message: response.message };
      }
      const profile = new UserProfileModel({
        id: data.id,
        username: data.username,
        region: data.region,
        userEmail: data.userEmail,
        userMobileNo: data.userMobileNo,
        mobileCountryCode: data.mobileCountryCode,
        loginMethod: data.loginMethod,
        isDummy: data.isDummy,
        identity: data.identity,
        fullname: data.fullname ?? sent.fullname,
        profilePhoto: data.profilePhoto ?? sent.profile_photo,
        appLanguage: data.appLanguage ?? sent.app_language,
        gender: data.gender ?? sent.gender,
        country: data.country ?? sent.country,
        birthday: data.birthday ?? sent.birthday,
        countryIsoCode: region.code,
      });
      return { profile, message: null };
    } catch (error) {
      Loggers.error(`SetIdentityProfileService.submit: ${describeCaught(error)}`);
      return { profile: null, message: ApiUserMessage.fromError(error) };
    }
  }
}
