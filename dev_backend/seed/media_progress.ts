/** How far one stage of drawing the demo media has come. */
export interface MediaProgress {
  /** What the stage makes, for example "demo media". */
  readonly stage: string;
  /** How many of `total` are made; 0 when the stage starts. */
  readonly done: number;
  readonly total: number;
  /** The file or folder just made; null when the stage starts. */
  readonly item: string | null;
}

export type MediaProgressSink = (progress: MediaProgress) => void;

/**
 * The counter of one stage: tells `sink` at once that `total` items are to be made, then once
 * per item made. A stage with nothing to make tells nothing.
 */
export function stageProgress(
  sink: MediaProgressSink | undefined,
  stage: string,
  total: number,
): (item: string) => void {
  let done = 0;
  if (total > 0) sink?.({ stage, done, total, item: null });
  return (item) => {
    done += 1;
    sink?.({ stage, done, total, item });
  };
}

/** One line for a person waiting on the first start. */
export function formatMediaProgress(progress: MediaProgress): string {
  const { stage, done, total, item } = progress;
  return item === null
    ? `making ${stage}: ${total} to draw with ffmpeg, this takes a while`
    : `making ${stage}: ${done} of ${total} (${item})`;
}

/**
 * A sink that prints progress for a person at a terminal: on a terminal one line per stage,
 * redrawn in place; elsewhere (a log file, CI) the start, every tenth of the way and the end.
 */
export function printMediaProgress(
  write: (text: string) => void,
  terminal: boolean,
): MediaProgressSink {
  return (progress) => {
    const line = formatMediaProgress(progress);
    const { done, total } = progress;
    if (terminal) {
      write(`\r\x1b[K${line}${done === total ? "\n" : ""}`);
      return;
    }
    const tenth = (count: number) => Math.floor((count * 10) / total);
    if (done === 0 || done === total || tenth(done) !== tenth(done - 1)) write(`${line}\n`);
  };
}
