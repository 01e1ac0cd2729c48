import { IosAvatarCropRecovery } from "../../platform/ios_platform_hooks.ts";
import type { MediaCaptureService } from "../capture/media_capture_service.ts";
import {
  MediaPickerArgs,
  MediaPickerBottomBarStyle,
  MediaPickerConfirmStyle,
  type MediaPickerFile,
  MediaPickerMode,
  type MediaPickerResult,
} from "../media/media_picker_types.ts";
import { MediaPickerSourceChoice } from "./media_picker_source_choice.ts";

/** The album of an avatar: one image, no camera tile, no capture button. */
export const avatarAlbumPickerArgs = new MediaPickerArgs({
  mode: MediaPickerMode.singleImage,
  maxCount: 1,
  showCameraTile: false,
  showCaptureAction: false,
  confirmStyle: MediaPickerConfirmStyle.send,
  bottomBarStyle: MediaPickerBottomBarStyle.dark,
});

export interface AvatarSourceFlow {
  /** The album-or-camera sheet: the choice, or none for Cancel and a dismissal. */
  readonly showSourceSheet: () => Promise<MediaPickerSourceChoice | null>;
  readonly capture: Pick<MediaCaptureService, "pickImageFromCamera">;
  readonly openMediaPicker: (args: MediaPickerArgs) => Promise<MediaPickerResult | null>;
}

/**
 * Asks where the avatar comes from and gets one file from there: a photo taken now, or the
 * first image picked from the album; none when the person backs out anywhere.
 */
export async function pickSetIdentityAvatarSource(
  flow: AvatarSourceFlow,
): Promise<MediaPickerFile | null> {
  const choice = await flow.showSourceSheet();
  if (choice === null) return null;
  if (choice === MediaPickerSourceChoice.camera) return flow.capture.pickImageFromCamera();
  const result = await flow.openMediaPicker(avatarAlbumPickerArgs);
  await IosAvatarCropRecovery.afterNativeCropperDismiss();
  return result?.files[0] ?? null;
}
