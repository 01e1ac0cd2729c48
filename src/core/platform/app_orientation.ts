import type {
  OrientationLockResult,
  ScreenOrientationPort,
} from "../../platform/screen_orientation/screen_orientation.ts";

/** Screen orientation and system bars for the feed, playback, live and capture pages. */
export class AppOrientation {
  constructor(private readonly _port: ScreenOrientationPort) {}

  /** Portrait up only, bars shown with the content drawn behind them. */
  async lockPortraitUp(): Promise<void> {
    await this._port.lock("portraitUp");
    await this._port.setSystemUiMode("edgeToEdge");
  }

  /**
   * Either landscape, the status bar hidden and the navigation bar kept; "unsupported" where
   * the browser refuses the lock, so the caller can turn its view itself.
   */
  async lockLandscape(): Promise<OrientationLockResult> {
    const result = await this._port.lock("landscape");
    await this._port.setSystemUiMode("immersiveBottom");
    return result;
  }
}
