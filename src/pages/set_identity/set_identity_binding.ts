import { LanguagesService } from "../../app/language/languages_service.ts";
import { ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { AppNavigation } from "../../app/routes/app_navigation.ts";
import { mineRoutes } from "../../app/routes/routes_mine.ts";
import { RegionCountrySort } from "../../core/data/region_country_sort.ts";
import { AvatarImageService } from "../../core/service/avatar/avatar_image_service.ts";
import { SetIdentityProfileService } from "../../core/service/identity/set_identity_profile_service.ts";
import { DeviceMediaLibraryService } from "../../core/service/media/device_media_library_service.ts";
import { AvatarOssUploadService } from "../../core/service/upload/avatar_oss_upload_service.ts";
import { UserProfileCacheService } from "../../core/service/user/user_caches.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { showAgeGateUnder18Dialog } from "../../widgets/dialogs/age_gate_dialogs.tsx";
import { SetIdentityLogic } from "./set_identity_logic.ts";
import { showSetIdentityAvatarPreview } from "./widgets/set_identity_avatar_preview.tsx";

export const SetIdentityBinding: Binding = {
  dependencies(container) {
    const find = container.find.bind(container);
    const navigator = find(Navigator);
    container.lazyPut(
      SetIdentityLogic,
      () =>
        new SetIdentityLogic(
          {
            sp: find(SpManage),
            languages: container.isRegistered(LanguagesService) ? find(LanguagesService) : null,
            profile: find(SetIdentityProfileService),
            profileCache: find(UserProfileCacheService),
            details: find(UserDetailsService),
            hud: find(EasyLoadingUtil),
            texts: () => S.current,
            avatarImages: find(AvatarImageService),
            avatarUpload: find(AvatarOssUploadService),
            navigation: {
              goMainScreenClearingStack: () => AppNavigation.goMainScreenClearingStack(navigator),
              openBirthday: (args) => navigator.push(mineRoutes.editBirthday, args),
              showUnder18Dialog: () => showAgeGateUnder18Dialog(navigator),
              showAvatarPreview: (path) =>
                showSetIdentityAvatarPreview(navigator, path, (file) =>
                  find(DeviceMediaLibraryService).readFile(file),
                ),
            },
            findCountry: (code) =>
              RegionCountrySort.sortedCountries().find((country) => country.code === code) ?? null,
            readLibraryFile: (path) => find(DeviceMediaLibraryService).readFile(path),
            frames: find(FrameSchedulerToken),
          },
          { clock: find(ClockToken) },
        ),
    );
  },
};
