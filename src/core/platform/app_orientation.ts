import type { ScreenOrientationPort } from "../../platform/screen_orientation/screen_orientation.ts";

/** Screen orientation and system bars for the feed, playback, live and capture pages. */
export class AppOrientation {
  constructor(private readonly _port: ScreenOrientationPort) {}

  /** Portrait up only, bars shown with the content drawn behind them. */
  async lockPortraitUp(): Promise<void> {
    await this._port.lock("portraitUp");
    await this._port.setSystemUiMode("edgeToEdge");
  }

  /** Either landscape, the status bar hidden and the navigation bar kept. */
  async lockLandscape(): Promise<void> {
    await this._port.lock("landscape");
    await this._port.setSystemUiMode("immersiveBottom");
  }
}
