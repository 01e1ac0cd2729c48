/*
 * Keeps the preview's image paths and current page, and forwards the back tap. The paths are
 * settled once in the constructor; afterwards only the index changes, each change updating the
 * page's part id.
 */
import { Controller, type ControllerOptions, Rx } from "../../../framework/index.ts";
import {
  resolvePreviewImagePaths,
  resolvePreviewInitialIndex,
} from "./moments_create_preview_rules.ts";

export const momentsCreatePreviewPagePartId = "momentsCreatePreviewPage";

export class MomentsCreatePreviewState {
  constructor(
    readonly imagePaths: readonly string[],
    readonly currentIndex: Rx<number>,
  ) {}
}

/** The full-screen preview: the paths it was given, and the page shown. */
export class MomentsCreatePreviewLogic extends Controller {
  readonly state: MomentsCreatePreviewState;

  constructor(
    args: unknown,
    private readonly _back: () => void,
    /** Reads a media-library file the preview shows. */
    readonly readLibraryFile: (path: string) => Promise<Blob | null>,
    options: ControllerOptions = {},
  ) {
    super(options);
    // Filtered before the index is resolved, because the index is clamped to the number of paths
    // that remain.
    const paths = Object.freeze(resolvePreviewImagePaths(args));
    this.state = new MomentsCreatePreviewState(
      paths,
      new Rx(resolvePreviewInitialIndex(args, paths.length)),
    );
  }

  onPageChanged(index: number): void {
    // Scrolling reports the same page many times; only a real change goes on to an update.
    if (this.isClosed || index === this.state.currentIndex.value) return;
    this.state.currentIndex.value = index;
    this.update([momentsCreatePreviewPagePartId]);
  }

  onBackTap(): void {
    if (!this.isClosed) this._back();
  }
}
