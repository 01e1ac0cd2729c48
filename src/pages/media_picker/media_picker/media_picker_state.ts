import type { DeviceMediaAlbum } from "../../../core/service/media/device_media_library_service.ts";
import { MediaPickerArgs } from "../../../core/service/media/media_picker_types.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";

/** The top bar: back, album pill, capture button. */
export const mediaPickerTopBarPartId = "mediaPickerTopBar";
/** The grid, or the permission, loading or empty body. */
export const mediaPickerGridPartId = "mediaPickerGrid";
/** The bottom bar of the multi modes. */
export const mediaPickerBottomBarPartId = "mediaPickerBottomBar";
/** The whole body: the bars, the grid and the album chooser layer. */
export const mediaPickerAlbumSheetPartId = "mediaPickerAlbumSheet";

/** What the album chooser is placed under: the pill, once it is laid out. */
export interface AlbumPillAnchor {
  getBoundingClientRect(): {
    readonly left: number;
    readonly bottom: number;
    readonly width: number;
  };
}

/** What the picker shows; plain fields, rebuilt by part ids. */
export class MediaPickerState {
  args: MediaPickerArgs = MediaPickerArgs.singleImage();
  permissionDenied = false;
  isRequestingPermission = false;
  isLoading = false;
  isLoadingMore = false;
  albums: readonly DeviceMediaAlbum[] = [];
  currentAlbum: DeviceMediaAlbum | null = null;
  /** The loaded assets of the current album, in the library's order. */
  assets: readonly MediaAsset[] = [];
  nextPage = 0;
  hasMore = true;
  /** Asset ids in the order they were selected. */
  selectedIds: readonly string[] = [];
  isAlbumPickerOpen = false;
  /** The album pill, set by the view; the album chooser finds its anchor here. */
  readonly albumPillKey: { current: AlbumPillAnchor | null } = { current: null };
  /** The "Full size" switch. */
  sendOriginalImage = false;
}
