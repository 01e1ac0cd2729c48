/*
 * Wires the edit-profile controller to the services it works with and to the pages it opens. The
 * navigator and the file reader are made when the dependencies run, the services are looked up
 * inside the factory given to lazyPut. The editor entries return what their route call gives, so
 * the controller can wait for the value an editor pops. Registering under the class also matters
 * to those editors, as editedProfile looks up the open draft by it.
 */
import { AppFilesToken, ClockToken } from "../../app/platform_tokens.ts";
import { mineRoutes } from "../../app/routes/routes_mine.ts";
import { RegionCatalogue } from "../../core/data/region_catalogue.ts";
import { AvatarImageService } from "../../core/service/avatar/avatar_image_service.ts";
import { SensitiveModerationNotifier } from "../../core/service/moderation/sensitive_moderation_notifier.ts";
import { AvatarOssUploadService } from "../../core/service/upload/avatar_oss_upload_service.ts";
import { MineProfileEditRefreshService } from "../../core/service/user/mine_profile_edit.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserDetailsCacheService } from "../../core/service/user/user_caches.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { UserMemberRankingService } from "../../core/service/user/user_member_ranking_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { openRouteIfBuilt } from "../mine/open_route_if_built.ts";
import { showSetIdentityAvatarPreview } from "../set_identity/widgets/set_identity_avatar_preview.tsx";
import { MineEditProfileLogic } from "./mine_edit_profile_logic.ts";

/** Reads a file of the app's own files, as the avatar picker saved it. */
function _appFileReader(container: Container): (path: string) => Promise<Blob | null> {
  // The token yields a function, called once here, so all reads go through the same files object.
  const files = container.find(AppFilesToken)();
  return (path) => files.readBlob(path);
}

export const MineEditProfileBinding: Binding<unknown> = {
  dependencies(container) {
    // Bound so that it keeps its this when called without the container in front.
    const find = container.find.bind(container);
    const navigator = find(Navigator);
    const readAppFile = _appFileReader(container);
    container.lazyPut(
      MineEditProfileLogic,
      () =>
        new MineEditProfileLogic(
          {
            store: find(MineProfileStore),
            detailsCache: find(UserDetailsCacheService),
            ranking: find(UserMemberRankingService),
            details: find(UserDetailsService),
            refresh: find(MineProfileEditRefreshService),
            avatarImages: find(AvatarImageService),
            avatarUpload: find(AvatarOssUploadService),
            notifyModeration: (payload) => SensitiveModerationNotifier.notify(payload),
            hud: find(EasyLoadingUtil),
            texts: () => S.current,
            // Read on each call, so a catalogue that finishes loading later is picked up; until
            // then the list is empty.
            countries: () => RegionCatalogue.loaded() ?? [],
            readAppFile,
            navigation: {
              // No current name is passed along; the name editor reads it through editedProfile,
              // and the region editor does the same for its profile.
              editName: () => openRouteIfBuilt(navigator, "/mine/editName", undefined),
              editGender: () => openRouteIfBuilt(navigator, "/mine/editGender", undefined),
              // Without a date the initialDate key is left out altogether, not sent as null: the
              // arguments are then just returnResultOnly set to true.
              editBirthday: (initialDate) =>
                navigator.push(mineRoutes.editBirthday, {
                  returnResultOnly: true,
                  ...(initialDate === null ? {} : { initialDate }),
                }),
              editRegion: () => openRouteIfBuilt(navigator, "/mine/editRegion", undefined),
              editMember: () => openRouteIfBuilt(navigator, "/mine/editMember", undefined),
              // Gets the same file reader as the controller, so both read a local avatar in the
              // same way.
              showAvatarPreview: (local, url) =>
                showSetIdentityAvatarPreview(navigator, local, readAppFile, url),
              // Pops without a value, unlike the name and region editors, which hand their result
              // back this way.
              back: () => void navigator.pop(),
            },
          },
          { clock: find(ClockToken) },
        ),
    );
  },
};
