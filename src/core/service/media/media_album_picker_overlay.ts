import type { Undo } from "../../../framework/index.ts";

/**
 * The album chooser shown over the app, process-wide: `hide` closes it wherever it is. The
 * picker's own chooser is a layer of its page, so this stays empty there; the picker and the
 * clean-up after media flows still call `hide` on every way out.
 */
export class MediaAlbumPickerOverlay {
  private _close: (() => void) | null = null;

  get isShown(): boolean {
    return this._close !== null;
  }

  /** Records a chooser shown over the app; the undo forgets it without closing it. */
  show(close: () => void): Undo {
    this._close = close;
    return () => {
      if (this._close === close) this._close = null;
    };
  }

  /** Closes the chooser shown, if any, and forgets it. */
  hide(): void {
    const close = this._close;
    this._close = null;
    close?.();
  }
}
