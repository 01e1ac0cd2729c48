import type {
  DeviceMediaAlbum,
  DeviceMediaLibraryService,
} from "../../../core/service/media/device_media_library_service.ts";
import { MediaAlbumLocalization } from "../../../core/service/media/media_album_localization.ts";
import {
  MediaPickerArgs,
  MediaPickerFile,
  MediaPickerMode,
  MediaPickerResult,
} from "../../../core/service/media/media_picker_types.ts";
import {
  Controller,
  type ControllerOptions,
  type Generation,
  StaleWorkGuard,
  type Undo,
} from "../../../framework/index.ts";
import type { S } from "../../../generated/l10n.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";
import { MediaPickerPreviewArgs } from "../preview/media_picker_preview_state.ts";
import {
  pageMayContinue,
  pickInOrder,
  selectionOrder,
  toggledSelection,
} from "./media_picker_rules.ts";
import {
  MediaPickerState,
  mediaPickerAlbumSheetPartId,
  mediaPickerBottomBarPartId,
  mediaPickerGridPartId,
  mediaPickerTopBarPartId,
} from "./media_picker_state.ts";

/** What the picker reads of the device's library. */
export type MediaPickerLibrary = Pick<
  DeviceMediaLibraryService,
  | "requestPermission"
  | "loadAlbums"
  | "loadAssetsPage"
  | "resolveFilePath"
  | "importFiles"
  | "canImport"
  | "openSettings"
  | "thumbnail"
>;

/** The camera: each call gives the file taken, or null (cancelled, no camera, failed). */
export interface MediaPickerCapture {
  pickImageFromCamera(): Promise<MediaPickerFile | null>;
  pickVideoFromCamera(): Promise<MediaPickerFile | null>;
}

/** The loading HUD and the error toast. */
export interface MediaPickerHud {
  /** Shows the loading HUD, which a tap dismisses; settles once it shows. */
  showLoader(): Promise<void>;
  /** The error toast, after dismissing a HUD that shows. */
  showError(text: string): void;
  dismissAndWait(): Promise<void>;
}

export interface MediaPickerNavigation {
  /** Closes the picker's route with `result` (null: nothing picked). */
  close(result: MediaPickerResult | null): void;
  /** Opens the preview and settles when it closes. */
  openPreview(args: MediaPickerPreviewArgs): Promise<void>;
}

export interface MediaPickerDeps {
  readonly library: MediaPickerLibrary;
  /** Null while the app has no camera service. */
  readonly capture: MediaPickerCapture | null;
  readonly hud: MediaPickerHud;
  readonly navigation: MediaPickerNavigation;
  readonly texts: () => S;
  /** The process-wide album chooser handle, hidden on every way out. */
  readonly overlay: { hide(): void };
  /** Runs `callback` after the next frame is drawn. */
  afterNextFrame(callback: () => void): Undo;
  /** The static launch screen, which covers a picker opened from its address. */
  readonly launchScreen: { remove(): boolean };
  /** The route's arguments; anything but picker arguments gives the single-image defaults. */
  readonly routeArguments: unknown;
}

/**
 * The media picker's controller: the library's albums and pages, the selection and its limit,
 * the album chooser, capture, import of device files and completion. Library answers that
 * arrive for an older load (an album switched meanwhile) or after close are dropped.
 */
export class MediaPickerLogic extends Controller {
  readonly state = new MediaPickerState();
  /** One run per album load: bootstrap, album switch, import. */
  private readonly _loads = new StaleWorkGuard();

  constructor(
    private readonly _o: MediaPickerDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  get args(): MediaPickerArgs {
    return this.state.args;
  }

  /** The generation of the library load the picker is on; 0 before the first. */
  get loadGeneration(): number {
    return this._loads.current?.id ?? 0;
  }

  get currentAlbumTitle(): string {
    const album = this.state.currentAlbum;
    return album === null ? this._o.texts().mediaPickerRecentProject : this.albumDisplayName(album);
  }

  /** Whether the grid offers an import of the device's files. */
  get canImport(): boolean {
    return this._o.library.canImport;
  }

  /** The asset's square thumbnail for a grid cell, never its file. */
  thumbnailOf(asset: MediaAsset, sizePx: number): Promise<Blob | null> {
    return this._o.library.thumbnail(asset, sizePx);
  }

  isAssetSelected(id: string): boolean {
    return this.state.selectedIds.includes(id);
  }

  selectionOrderOf(id: string): number {
    return selectionOrder(this.state.selectedIds, id);
  }

  albumDisplayName(album: DeviceMediaAlbum): string {
    return MediaAlbumLocalization.displayName(album, this._o.texts());
  }

  override onInit(): void {
    const args = this._o.routeArguments;
    this.state.args = args instanceof MediaPickerArgs ? args : MediaPickerArgs.singleImage();
  }

  override onReady(): void {
    this._o.launchScreen.remove();
    void this._bootstrap();
  }

  override onClose(): void {
    this._dismissAlbumPicker(false);
    this._o.overlay.hide();
    this._loads.cancel("closed");
  }

  onBackTap(): void {
    this._leave(null);
  }

  onAlbumPillTap(): void {
    const s = this.state;
    if (this.isClosed || s.albums.length === 0) return;
    if (s.isAlbumPickerOpen) {
      this._dismissAlbumPicker();
      return;
    }
    s.isAlbumPickerOpen = true;
    this.update([mediaPickerTopBarPartId, mediaPickerAlbumSheetPartId]);
    // The chooser is placed under the pill, which is measured once this frame is drawn.
    const forget = this.own(
      this._o.afterNextFrame(() => {
        forget();
        if (!this.isClosed && s.isAlbumPickerOpen) this.update([mediaPickerAlbumSheetPartId]);
      }),
    );
  }

  onAlbumCategoryPicked(album: DeviceMediaAlbum): void {
    if (this.isClosed) return;
    const s = this.state;
    this._dismissAlbumPicker();
    const same = album.id === s.currentAlbum?.id;
    s.currentAlbum = album;
    s.selectedIds = [];
    this.update([mediaPickerTopBarPartId, mediaPickerBottomBarPartId]);
    if (!same) void this._reloadAssets(this._loads.begin("album switched"));
  }

  onCaptureNavTap(): Promise<void> {
    return this._capture();
  }

  onCameraTileTap(): Promise<void> {
    return this._capture();
  }

  /**
   * Asks the person for files of the mode's kinds and shows them once added. Called from the
   * tap itself: a browser opens its file chooser only while a tap is being handled.
   */
  onImportTap(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return this._afterImport(this._o.library.importFiles(this.args.mode));
  }

  async onAssetTap(asset: MediaAsset): Promise<void> {
    if (this.isClosed) return;
    if (this.args.isMulti) {
      this._toggleMultiSelection(asset);
      return;
    }
    await this._completeWithAssets([asset]);
  }

  onGridScrollNearEnd(): void {
    const s = this.state;
    const current = this._loads.current;
    if (s.isLoading || s.isLoadingMore || !s.hasMore || current === null) return;
    void this._loadMoreAssets(current);
  }

  async onPreviewTap(): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    const texts = this._o.texts();
    if (s.selectedIds.length === 0) {
      this._o.hud.showError(texts.mediaPickerPreviewEmpty);
      return;
    }
    const assets = pickInOrder(s.selectedIds, s.assets);
    if (assets.length === 0) {
      this._o.hud.showError(texts.mediaPickerSelectionResolveFailed);
      return;
    }
    this._dismissAlbumPicker();
    await this._o.navigation.openPreview(
      new MediaPickerPreviewArgs(assets, 0, s.sendOriginalImage),
    );
  }

  async onConfirmTap(): Promise<void> {
    if (this.isClosed || !this.args.isMulti) return;
    const s = this.state;
    const texts = this._o.texts();
    if (s.selectedIds.length === 0) {
      this._o.hud.showError(texts.mediaPickerSelectAtLeastOne);
      return;
    }
    const assets = pickInOrder(s.selectedIds, s.assets);
    if (assets.length !== s.selectedIds.length) {
      this._o.hud.showError(texts.mediaPickerSelectionResolveFailed);
      return;
    }
    await this._completeWithAssets(assets);
  }

  onToggleSendOriginalImage(): void {
    if (this.isClosed) return;
    this.state.sendOriginalImage = !this.state.sendOriginalImage;
    this.update([mediaPickerBottomBarPartId]);
  }

  /** Opens the platform's settings page of the app, where access to the library is given. */
  onOpenSettingsTap(): Promise<boolean> {
    return this._o.library.openSettings();
  }

  /** A tap outside the album chooser. */
  _dismissAlbumPicker(updateUi = true): void {
    const s = this.state;
    if (!s.isAlbumPickerOpen) return;
    s.isAlbumPickerOpen = false;
    if (updateUi && !this.isClosed) {
      this.update([mediaPickerTopBarPartId, mediaPickerAlbumSheetPartId]);
    }
  }

  private async _bootstrap(): Promise<void> {
    const s = this.state;
    const run = this._loads.begin("bootstrap");
    s.isRequestingPermission = true;
    this.update([mediaPickerTopBarPartId, mediaPickerGridPartId]);
    const granted = await this._o.library.requestPermission();
    if (this._isStale(run)) return;
    s.permissionDenied = !granted;
    s.isRequestingPermission = false;
    if (!granted) {
      this.update([mediaPickerTopBarPartId, mediaPickerGridPartId, mediaPickerBottomBarPartId]);
      return;
    }
    const albums = await this._o.library.loadAlbums(this.args.mode);
    if (this._isStale(run)) return;
    s.albums = albums;
    s.currentAlbum = albums[0] ?? null;
    this.update([mediaPickerTopBarPartId]);
    if (s.currentAlbum === null) {
      this.update([mediaPickerGridPartId, mediaPickerBottomBarPartId]);
      return;
    }
    await this._reloadAssets(run);
  }

  private async _reloadAssets(run: Generation): Promise<void> {
    const s = this.state;
    s.assets = [];
    s.nextPage = 0;
    s.hasMore = true;
    s.isLoading = true;
    this.update([mediaPickerGridPartId, mediaPickerBottomBarPartId]);
    await this._loadMoreAssets(run, true);
  }

  private async _loadMoreAssets(run: Generation, reset = false): Promise<void> {
    const s = this.state;
    const album = s.currentAlbum;
    if (album === null || !s.hasMore) {
      s.isLoading = false;
      s.isLoadingMore = false;
      return;
    }
    if (!reset) {
      s.isLoadingMore = true;
      this.update([mediaPickerGridPartId]);
    }
    const page = await this._o.library.loadAssetsPage(album, s.nextPage);
    if (this._isStale(run)) return;
    if (page.length === 0) {
      s.hasMore = false;
    } else {
      s.assets = [...s.assets, ...page];
      s.nextPage += 1;
      s.hasMore = pageMayContinue(page.length);
    }
    s.isLoading = false;
    s.isLoadingMore = false;
    this.update([mediaPickerGridPartId, mediaPickerBottomBarPartId]);
  }

  /**
   * A chooser the person left without an answer (a browser that reports no cancel) never
   * settles; a later tap opens a new one, so nothing waits for it.
   */
  private async _afterImport(importing: Promise<readonly MediaAsset[]>): Promise<void> {
    const s = this.state;
    const added = await importing;
    if (this.isClosed || added.length === 0) return;
    // The new files open their albums; the album shown stays when it is still listed.
    const run = this._loads.begin("files imported");
    const albums = await this._o.library.loadAlbums(this.args.mode);
    if (this._isStale(run)) return;
    s.albums = albums;
    s.currentAlbum = albums.find((album) => album.id === s.currentAlbum?.id) ?? albums[0] ?? null;
    this.update([mediaPickerTopBarPartId, mediaPickerAlbumSheetPartId]);
    await this._reloadAssets(run);
  }

  private _toggleMultiSelection(asset: MediaAsset): void {
    const s = this.state;
    const next = toggledSelection(s.selectedIds, asset.id, this.args.maxCount);
    if (next === "full") {
      this._o.hud.showError(this._o.texts().mediaPickerMaxSelectionReached(this.args.maxCount));
      return;
    }
    s.selectedIds = next;
    this.update([mediaPickerGridPartId, mediaPickerBottomBarPartId]);
  }

  private async _completeWithAssets(assets: readonly MediaAsset[]): Promise<void> {
    if (this.isClosed) return;
    const { hud, library } = this._o;
    const multi = this.args.isMulti;
    if (multi) await hud.showLoader();
    const files: MediaPickerFile[] = [];
    try {
      for (const asset of assets) {
        const path = await library.resolveFilePath(asset, this.state.sendOriginalImage);
        if (path === null || path === "") continue;
        files.push(new MediaPickerFile(path, asset.type === "video"));
      }
    } catch (error) {
      if (multi) void hud.dismissAndWait();
      throw error;
    }
    if (multi) await hud.dismissAndWait();
    if (this.isClosed) return;
    if (files.length === 0) {
      hud.showError(this._o.texts().mediaPickerSelectionResolveFailed);
      return;
    }
    await hud.dismissAndWait();
    if (this.isClosed) return;
    this._leave(new MediaPickerResult(files));
  }

  private async _capture(): Promise<void> {
    const capture = this._o.capture;
    if (this.isClosed) return;
    const file =
      capture === null
        ? null
        : this.args.mode === MediaPickerMode.singleVideo
          ? await capture.pickVideoFromCamera()
          : await capture.pickImageFromCamera();
    if (this.isClosed || file === null) return;
    this._leave(new MediaPickerResult([file]));
  }

  /** Every way out: the chooser closed, the overlay handle cleared, the route closed. */
  private _leave(result: MediaPickerResult | null): void {
    if (this.isClosed) return;
    this._dismissAlbumPicker();
    this._o.overlay.hide();
    this._o.navigation.close(result);
  }

  private _isStale(run: Generation): boolean {
    return this.isClosed || !run.isCurrent();
  }
}
