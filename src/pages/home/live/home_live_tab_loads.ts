import type { Container } from "../../../framework/index.ts";
import { openPagesOf } from "../../shell/open_pages.ts";
import type { HomeLiveTab } from "../home_logic.ts";
import type { HomeLiveLogic } from "./home_live_logic.ts";

/**
 * The live tab as the home controller sees it: the tab's controller and its code come the first
 * time the list tab shows (or its page draws), not with the feed. Until then the calls only
 * remember whether the list tab shows; the controller made after `close` is never made.
 */
export class HomeLiveTabLoads implements HomeLiveTab {
  private _visible = false;
  private _closed = false;
  private _logic: HomeLiveLogic | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _c: Container) {}

  /** Makes and registers the tab's controller once; resolves when it is in. */
  load(): Promise<void> {
    this._loading ??= import("./home_live_wiring.ts").then(
      ({ createHomeLiveLogic, HomeLiveLogicKey }) => {
        if (this._closed) return;
        const logic = this._c.put(HomeLiveLogicKey, createHomeLiveLogic(this._c), {
          permanent: true,
        });
        openPagesOf(this._c).register("homeLive", logic);
        this._logic = logic;
        if (this._visible) logic.setListTabVisible(true);
      },
    );
    return this._loading;
  }

  /** The home controller this tab was made for is gone: a load still under way makes nothing. */
  close(): void {
    this._closed = true;
  }

  setListTabVisible(visible: boolean): void {
    this._visible = visible;
    if (this._logic !== null) this._logic.setListTabVisible(visible);
    else if (visible) void this.load();
  }

  stopPreview(): void {
    this._logic?.stopPreview();
  }

  resumePreviewIfNeeded(): void {
    this._logic?.resumePreviewIfNeeded();
  }
}
