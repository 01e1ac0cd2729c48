/**
 * The frame scheduler port: callbacks in step with the screen's frames.
 *
 * Both operations return their cancel; cancelling a callback that already ran, or cancelling
 * twice, does nothing. Callbacks run in the order they were requested.
 */
export interface FrameScheduler {
  /**
   * Runs `callback` once, before the next frame is drawn, with that frame's time in
   * milliseconds. A frame requested from inside a frame callback runs in the following frame.
   */
  requestFrame(callback: (timeMs: number) => void): () => void;
  /**
   * Runs `callback` once, right after the next frame has been drawn: the moment a page has
   * first been shown, which a controller's `onReady` waits for.
   */
  afterNextPaint(callback: () => void): () => void;
}
