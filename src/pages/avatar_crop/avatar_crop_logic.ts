import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import type { CropSource, ImageCropper } from "../../platform/image_cropper/image_cropper.ts";
import {
  avatarOutputPixels,
  cropSquareOf,
  fittedTransform,
  panTransform,
  reframeTransform,
  zoomTransform,
} from "./avatar_crop_rules.ts";
import { type AvatarCropPhase, AvatarCropState } from "./avatar_crop_state.ts";

/** JPEG quality of the cropped avatar. */
export const avatarCropQuality = 0.92;

export interface AvatarCropLogicOptions {
  /** The image to crop, a path of the app's files. */
  readonly path: string;
  /** The file at a path, or null when there is none. */
  readonly readFile: (path: string) => Promise<Blob | null>;
  readonly cropper: ImageCropper;
  readonly hud: Pick<EasyLoadingUtil, "dismissImmediately">;
  /** Closes the page with the cropped JPEG, or with null. */
  readonly close: (cropped: Blob | null) => void;
}

/**
 * The avatar crop page: after its first frame it reads and opens the image once, lets the person
 * drag and zoom it under a square frame, and closes with that square as a JPEG, or with none when
 * cancelled or when the image cannot be read or cropped (logged as "AvatarCropPage: ").
 */
export class AvatarCropLogic extends Controller {
  readonly state = new AvatarCropState();
  private _started = false;
  private _source: CropSource | null = null;

  constructor(
    private readonly _o: AvatarCropLogicOptions,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onReady(): void {
    void this._open();
  }

  /** The frame's side in view pixels, whenever the view lays it out. */
  onFrameSize(side: number): void {
    const previous = this.state.frameSide.value;
    if (this.isClosed || side <= 0 || side === previous) return;
    this.state.frameSide.value = side;
    const image = this.state.image.value;
    const transform = this.state.transform.value;
    if (image === null) return;
    this.state.transform.value =
      transform === null
        ? fittedTransform(image, side)
        : reframeTransform(transform, previous, side);
  }

  onPan(dx: number, dy: number): void {
    const framing = this._framing();
    if (framing === null) return;
    const { transform, image, frame } = framing;
    this.state.transform.value = panTransform(transform, dx, dy, image, frame);
  }

  /** Zooms by `factor` about the frame point (`fx`, `fy`). */
  onZoom(factor: number, fx: number, fy: number): void {
    const framing = this._framing();
    if (framing === null || !(factor > 0)) return;
    const { transform, image, frame } = framing;
    this.state.transform.value = zoomTransform(transform, factor, fx, fy, image, frame);
  }

  onCancelTap(): void {
    if (this.isClosed || this.state.phase.value === "closed") return;
    this._finish(null, "cancel");
  }

  async onConfirmTap(): Promise<void> {
    const framing = this._framing();
    const source = this._source;
    if (framing === null || source === null) return;
    this._transition("saving", "confirm");
    try {
      const square = cropSquareOf(framing.transform, framing.image, framing.frame);
      const cropped = await source.cropSquare(
        square,
        avatarOutputPixels(square),
        avatarCropQuality,
      );
      if (!this.isClosed) this._finish(cropped, "cropped");
    } catch (error) {
      Loggers.error(`AvatarCropPage: ${describeCaught(error)}`);
      if (!this.isClosed) this._finish(null, "crop failed");
    }
  }

  override onClose(): void {
    this._source?.close();
    this._source = null;
    if (this.state.phase.value !== "closed") this._transition("closed", "page closed");
  }

  private async _open(): Promise<void> {
    if (this._started || this.isClosed) return;
    this._started = true;
    await this._o.hud.dismissImmediately();
    try {
      const data = await this._o.readFile(this._o.path.trim());
      if (this.isClosed) return;
      if (data === null) throw new Error(`no image at ${this._o.path.trim()}`);
      const source = await this._o.cropper.open(data);
      if (this.isClosed) {
        source.close();
        return;
      }
      this._source = source;
      const image = { data, width: source.width, height: source.height };
      this.state.image.value = image;
      if (this.state.frameSide.value > 0)
        this.state.transform.value = fittedTransform(image, this.state.frameSide.value);
      this._transition("framing", "image open");
    } catch (error) {
      Loggers.error(`AvatarCropPage: ${describeCaught(error)}`);
      if (!this.isClosed) this._finish(null, "image unreadable");
    }
  }

  /** What a gesture or the confirm works on, while the image is being framed. */
  private _framing() {
    const image = this.state.image.value;
    const transform = this.state.transform.value;
    const frame = this.state.frameSide.value;
    if (this.isClosed || this.state.phase.value !== "framing") return null;
    return image === null || transform === null || frame <= 0 ? null : { image, transform, frame };
  }

  private _finish(cropped: Blob | null, why: string): void {
    this._transition("closed", why);
    void this._o.hud.dismissImmediately();
    this._o.close(cropped);
  }

  /** The one place the phase changes. */
  private _transition(next: AvatarCropPhase, why: string): void {
    const old = this.state.phase.value;
    this.state.phase.value = next;
    Loggers.debug(`AvatarCropLogic: ${old} → ${next} (${why})`);
  }
}
