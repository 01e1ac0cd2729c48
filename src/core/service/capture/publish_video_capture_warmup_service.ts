import type { Camera, CameraDescription } from "../../../platform/camera/camera.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/**
 * The device's camera list, fetched once from start-up on so the capture page finds it ready.
 * Only a full list is kept: a failed or empty one, and one without labels (asked before the
 * first permission), is fetched again by the next request. The list is only enumerated, so no
 * permission prompt appears at start.
 */
export class PublishVideoCaptureWarmupService {
  private _cameras: readonly CameraDescription[] | null = null;
  private _inFlight: Promise<readonly CameraDescription[]> | null = null;

  constructor(private readonly _camera: () => Promise<Camera>) {}

  /** The start-up's step: the list is fetched and dropped. */
  async warmUpAtStartup(): Promise<void> {
    await this.prefetchAvailableCameras();
  }

  /** The cached list, else the fetch under way (shared by concurrent callers), else a new one. */
  prefetchAvailableCameras(): Promise<readonly CameraDescription[]> {
    if (this._cameras !== null) return Promise.resolve(this._cameras);
    this._inFlight ??= this._prefetchAvailableCamerasWorker().finally(() => {
      this._inFlight = null;
    });
    return this._inFlight;
  }

  /** Forgets the list, as after the first permission, when the labels become readable. */
  invalidate(): void {
    this._cameras = null;
  }

  private async _prefetchAvailableCamerasWorker(): Promise<readonly CameraDescription[]> {
    await null;
    try {
      const list = await (await this._camera()).listCameras();
      Loggers.info(
        `PublishVideoCaptureWarmup: cameras OK count=${list.cameras.length} provisional=${list.provisional}`,
      );
      if (!list.provisional && list.cameras.length > 0) this._cameras = list.cameras;
      return list.cameras;
    } catch (error) {
      Loggers.error(`PublishVideoCaptureWarmup: cameras FAIL ${describeCaught(error)}`);
      return [];
    }
  }
}
