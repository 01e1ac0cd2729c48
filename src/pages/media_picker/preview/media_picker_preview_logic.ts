import type { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";
import { MediaPickerPreviewState, mediaPickerPreviewPartId } from "./media_picker_preview_state.ts";

/** The library's default thumbnail, shown while the "Full size" switch is off. */
export const previewThumbnailPixels = 200;

export interface MediaPickerPreviewDeps {
  readonly library: Pick<DeviceMediaLibraryService, "thumbnail" | "resolveFilePath" | "readFile">;
  readonly routeArguments: unknown;
  /** Closes the preview's route. */
  close(): void;
}

/** The preview of the picker's selection: it only shows, and closes back to the picker. */
export class MediaPickerPreviewLogic extends Controller {
  readonly state = new MediaPickerPreviewState();

  constructor(
    private readonly _o: MediaPickerPreviewDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onInit(): void {
    this.state.applyArgs(this._o.routeArguments);
  }

  override onClose(): void {
    this.state.disposeController();
  }

  onPageChanged(index: number): void {
    if (this.isClosed || index === this.state.currentIndex) return;
    this.state.currentIndex = index;
    this.update([mediaPickerPreviewPartId]);
  }

  /**
   * What a page shows: the original photo with the "Full size" switch on, else the default
   * thumbnail (a video always shows its thumbnail, its first frame).
   */
  async pictureOf(asset: MediaAsset): Promise<Blob | null> {
    const { library } = this._o;
    if (this.state.isOriginal && asset.type === "image") {
      const path = await library.resolveFilePath(asset, true);
      return path === null ? null : library.readFile(path);
    }
    return library.thumbnail(asset, previewThumbnailPixels);
  }

  onBackTap(): void {
    if (this.isClosed) return;
    this._o.close();
  }
}
