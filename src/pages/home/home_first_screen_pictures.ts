import type { Clock } from "../../framework/index.ts";
import {
  decodePicturesAhead,
  sitePicture,
  styleSheetPictures,
} from "../../widgets/image/built_in_pictures.ts";

/**
 * Decodes the pictures of the home feed's first screen while a signed-in start waits for its
 * answers, so the feed's first render does not build their documents: the bottom bar's, the
 * ones the loaded style sheets build in (the top bar's, the music disc's), the rail's and the
 * avatar's.
 */
export function decodeHomeFirstScreenPictures(clock: Clock): Promise<void> {
  return decodePicturesAhead(
    () => [
      sitePicture("assets/icons/main/main_nav_publish.svg"),
      ...styleSheetPictures(),
      ...[
        "assets/icons/home/feed_hud_like_off.svg",
        "assets/icons/home/feed_hud_favorite_off.svg",
        "assets/icons/home/home_comment.svg",
        "assets/icons/home/feed_hud_share.svg",
        "assets/icons/home/home_follow_plus.svg",
        "assets/images/common/img_default_user_avatar.svg",
        // The first post may be one the user liked or saved already.
        "assets/icons/home/feed_hud_like_on.svg",
        "assets/icons/home/feed_hud_favorite_on.svg",
      ].map(sitePicture),
    ],
    clock,
  );
}
