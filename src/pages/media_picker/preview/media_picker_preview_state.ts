import type { MediaAsset } from "../../../platform/media_library/media_library.ts";

/** The preview's part: the chrome over the pages. */
export const mediaPickerPreviewPartId = "media_picker_preview_page";

/** The arguments of "/mediaPicker/preview": the selected assets in selection order. */
export class MediaPickerPreviewArgs {
  constructor(
    readonly assets: readonly MediaAsset[],
    readonly initialIndex: number,
    /** The picker's "Full size" switch: originals in place of thumbnails. */
    readonly isOriginal: boolean,
  ) {}
}

/** Where the swipe view starts and stands: one page per screen, kept while it lives. */
export class MediaPickerPreviewPaging {
  private _disposed = false;

  constructor(readonly initialPage: number) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}

export class MediaPickerPreviewState {
  assets: readonly MediaAsset[] = [];
  isOriginal = false;
  currentIndex = 0;
  pageController: MediaPickerPreviewPaging | null = null;

  /** Takes preview arguments with at least one asset; anything else leaves the state empty. */
  applyArgs(args: unknown): void {
    if (!(args instanceof MediaPickerPreviewArgs) || args.assets.length === 0) return;
    this.assets = [...args.assets];
    this.isOriginal = args.isOriginal;
    const last = this.assets.length - 1;
    const initial = Math.trunc(args.initialIndex);
    this.currentIndex = Number.isFinite(initial) ? Math.min(Math.max(initial, 0), last) : 0;
    this.disposeController();
    this.pageController = new MediaPickerPreviewPaging(this.currentIndex);
  }

  disposeController(): void {
    this.pageController?.dispose();
    this.pageController = null;
  }
}
