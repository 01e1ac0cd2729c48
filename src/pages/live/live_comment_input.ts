import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";

/** The comment field as the input rules see it; the view attaches it. */
export interface LiveCommentField {
  readonly hasFocus: boolean;
  focus(): void;
  blur(): void;
}

export interface LiveCommentInputOptions {
  readonly frames: Pick<FrameScheduler, "requestFrame">;
  /** The bar, the panel or the focus changed: the input bar is drawn again. */
  readonly onChange: () => void;
}

/**
 * The comment input of the live pages: the open bar, the emoji panel and the field's focus,
 * kept in step. The keyboard and the emoji panel take turns: opening the panel takes the focus
 * away, focusing the field closes the panel, and a field that loses its focus with no panel
 * open closes the bar. Focus is asked for after the next frame, once the field is drawn.
 */
export class LiveCommentInput {
  isCommentBarOpen = false;
  isEmojiPanelOpen = false;
  private _field: LiveCommentField | null = null;
  private _closed = false;
  private readonly _frames = new Set<() => void>();

  constructor(private readonly _o: LiveCommentInputOptions) {}

  /** The bar is open, the field has focus or the panel is open. */
  get isActive(): boolean {
    return this.isCommentBarOpen || this.isEmojiPanelOpen || (this._field?.hasFocus ?? false);
  }

  /** The view's field; the undo detaches it. */
  attachField(field: LiveCommentField): () => void {
    this._field = field;
    return () => {
      if (this._field === field) this._field = null;
    };
  }

  /** The comment button: the bar opens without the panel, the field takes focus next frame. */
  openBar(): void {
    if (this._closed) return;
    this.isCommentBarOpen = true;
    this.isEmojiPanelOpen = false;
    this._o.onChange();
    this._afterFrame(() => {
      this._field?.focus();
      this._o.onChange();
    });
  }

  /** A tap on the field: the keyboard replaces an open panel. */
  onFieldTap(): void {
    if (this._closed) return;
    this.isCommentBarOpen = true;
    if (this.isEmojiPanelOpen) {
      this.isEmojiPanelOpen = false;
      this._o.onChange();
    }
    this._afterFrame(() => this._field?.focus());
  }

  /** The emoji toggle: an open panel closes; a closed one opens and the keyboard goes. */
  toggleEmojiPanel(): void {
    if (this._closed) return;
    this.isCommentBarOpen = true;
    if (this.isEmojiPanelOpen) this.isEmojiPanelOpen = false;
    else {
      this.isEmojiPanelOpen = true;
      this._field?.blur();
    }
    this._o.onChange();
  }

  /** Closes the bar and the panel and takes the focus away. */
  dismiss(): void {
    if (this._closed) return;
    this.isCommentBarOpen = false;
    this.isEmojiPanelOpen = false;
    this._field?.blur();
    this._o.onChange();
  }

  /** The field gained or lost focus. */
  onFocusChanged(hasFocus: boolean): void {
    if (this._closed) return;
    if (hasFocus && this.isEmojiPanelOpen) this.isEmojiPanelOpen = false;
    if (!hasFocus && !this.isEmojiPanelOpen && this.isCommentBarOpen) {
      this.isCommentBarOpen = false;
    }
    this._o.onChange();
    if (!hasFocus) return;
    // A focus lost in the same frame (the view redrawing the bar) is taken back.
    this._afterFrame(() => {
      const field = this._field;
      if (field !== null && !field.hasFocus && this.isCommentBarOpen && !this.isEmojiPanelOpen) {
        field.focus();
      }
    });
  }

  /** No frame callback runs after this. */
  close(): void {
    this._closed = true;
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }

  private _afterFrame(run: () => void): void {
    const cancel = this._o.frames.requestFrame(() => {
      this._frames.delete(cancel);
      if (!this._closed) run();
    });
    this._frames.add(cancel);
  }
}
