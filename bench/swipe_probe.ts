/**
 * What the swipe benchmark watches inside the app's page, from the DOM alone: the feed's pager
 * track, its pages (`data-page`), each page's cell (`data-testid=feed-cell`, `data-current`,
 * `data-post-id`), the cell's `<video>` and its thumbnail cover. Times are the page's frame
 * times, so a figure is whole display frames after the settle.
 */

/** One swipe as the page saw it. */
export interface SwipeSample {
  /** The page the pager came to rest on. */
  readonly page: number;
  readonly postId: string | null;
  /** Frame time of the settle's last frame: the track set exactly on a whole page, no transition running. */
  readonly settleAt: number;
  /** From the settle to the first frame with the cell's video picture uncovered; null: none in time. */
  readonly pictureMs: number | null;
  /** From the settle to the first presented frame that moves on from the one shown; null: none in time. */
  readonly frameMs: number | null;
  /**
   * From the settle to the time that same frame was to be on screen, as the video reports it
   * (`expectedDisplayTime`): the compositor presents video frames while the main thread is
   * busy, when the page's own frame callbacks, and so `frameMs`, come late.
   */
  readonly framePresentedMs: number | null;
  /** The video's frame interval: the shortest media time step among the next frames presented, in ms. */
  readonly frameIntervalMs: number | null;
  /** At the settle the cell showed neither a decoded video frame nor its painted cover. */
  readonly blackAtSettle: boolean;
  /** 1 s after the settle the post is the current one and its video plays and moves on. */
  readonly playingAfter1s: boolean;
  /**
   * What the cell shows 1 s after the settle instead, when it does not play; "passed-by": the
   * feed went on from it to a later post, which plays (within the patience).
   */
  readonly shownInstead: "play-button" | "failure" | "unplayable" | "passed-by" | "nothing" | null;
  /**
   * What was done to the settled cell's video and what it reported (play, pause, seeks, sound,
   * its media events), from 1.5 s before the settle to its first moving frame, as "+ms what"
   * against the settle.
   */
  readonly timeline: readonly string[];
  /** The cell and its video 1 s after the settle, when it does not play. */
  readonly stateAfter1s: {
    readonly current: boolean;
    readonly video: boolean;
    readonly paused: boolean;
    readonly readyState: number;
    readonly currentTime: number;
  } | null;
}

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** The cold baseline of one video: a plain `<video>` given the source at the swap. */
export interface ColdSample {
  readonly pictureMs: number;
  readonly frameMs: number;
  readonly framePresentedMs: number;
}

export interface SwipeProbe {
  /** Long tasks of the page's main thread since it loaded. */
  longTasks(): LongTask[];
  /** Watches the next settle of the pager in `feedSelector`, a swipe meant for `toPage`. */
  watch(feedSelector: string, fromPage: number, toPage: number): void;
  /** What the watched swipe gave, once the 1 s check has run (or the settle never came). */
  result(): Promise<SwipeSample | { readonly error: string }>;
  /** The page the pager of `feedSelector` rests on; null while it moves. */
  restingPage(feedSelector: string): number | null;
  /** Times a plain `<video>` on this page given `url` at a frame; null: it failed or never moved in time. */
  coldSwap(url: string): Promise<ColdSample | null>;
}

declare global {
  interface Window {
    swipeProbe: SwipeProbe;
  }
}

/**
 * A video frame as its frame callback reported it; a frame already on screen has both times
 * -Infinity.
 */
export interface PresentedFrame {
  /** The callback's time: the frame time of the rendering update that presents the frame. */
  readonly at: number;
  /** When the frame was to be on screen (`expectedDisplayTime`). */
  readonly shownAt: number;
  readonly mediaTime: number;
}

/** The first moving frame after a settle, both ways, and the frame interval after it. */
export interface MovingFrame {
  readonly movingAt: number | null;
  readonly movingShownAt: number | null;
  /** Media time steps of the frames after the first move, in ms. */
  readonly stepsMs: readonly number[];
}

/**
 * The first frame that moves on from the one on screen at `settleAt`, by the rendering updates
 * the frames were presented in and by their display times. The frame on screen is the last one
 * before the settle on that clock (by display time, the last due by then); without one, the
 * first after it is a first picture, and the move is the frame after that. A video's frame
 * callbacks run before the page's animation-frame callbacks in the same update, so the settle's
 * own update can present a frame before the page has seen the settle: the frames are kept and
 * placed once the settle is known.
 */
export function movingFrameAfter(
  frames: readonly PresentedFrame[],
  settleAt: number,
  stepsKept: number,
): MovingFrame {
  const first = (before: (frame: PresentedFrame) => boolean): number | null => {
    let shown = -1;
    while (shown + 1 < frames.length && before(frames[shown + 1]!)) shown += 1;
    if (shown < 0) shown = frames.length > 0 ? 0 : -1;
    for (let next = shown + 1; next < frames.length; next += 1) {
      if (shown >= 0 && frames[next]!.mediaTime > frames[shown]!.mediaTime + 1e-4) return next;
    }
    return null;
  };
  // An update at the settle's frame time is the settle's own; a frame due on screen at the
  // settle was shown by then.
  const moving = first((frame) => frame.at < settleAt);
  const shownMoving = first((frame) => frame.shownAt <= settleAt);
  const stepsMs: number[] = [];
  for (let next = (moving ?? frames.length) + 1; next < frames.length; next += 1) {
    if (stepsMs.length >= stepsKept) break;
    const step = frames[next]!.mediaTime - frames[next - 1]!.mediaTime;
    if (step > 1e-4) stepsMs.push(step * 1000);
  }
  return {
    movingAt: moving === null ? null : Math.max(frames[moving]!.at, settleAt),
    movingShownAt: shownMoving === null ? null : Math.max(frames[shownMoving]!.shownAt, settleAt),
    stepsMs,
  };
}

/**
 * Installs `window.swipeProbe` in a page before its scripts run. Self-contained: it is sent to
 * the browser as source text, with `movingFrameAfter` as its argument.
 */
export function installSwipeProbe(movingFrame: typeof movingFrameAfter): void {
  /** The settle and the first frames come within this; later counts as never. */
  const patienceMs = 5000;
  const longTasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });

  /** Calls on each media element and its events, in page time, for a swipe's timeline. */
  const mediaLog = new WeakMap<HTMLMediaElement, { at: number; what: string }[]>();
  const note = (media: HTMLMediaElement, what: string) => {
    let log = mediaLog.get(media);
    if (log === undefined) {
      log = [];
      mediaLog.set(media, log);
    }
    log.push({ at: performance.now(), what: `${what} t=${media.currentTime.toFixed(3)}` });
    if (log.length > 400) log.splice(0, 200);
  };
  const media = HTMLMediaElement.prototype;
  const { play, pause } = media;
  media.play = function (this: HTMLMediaElement) {
    note(this, `play() muted=${this.muted} volume=${this.volume}`);
    return play.call(this);
  };
  media.pause = function (this: HTMLMediaElement) {
    note(this, "pause()");
    pause.call(this);
  };
  for (const property of ["currentTime", "muted", "volume", "playbackRate", "src"] as const) {
    const own = Object.getOwnPropertyDescriptor(media, property)!;
    Object.defineProperty(media, property, {
      ...own,
      set(this: HTMLMediaElement, value: unknown) {
        note(this, `set ${property}=${String(value).slice(-40)}`);
        own.set!.call(this, value);
      },
    });
  }
  for (const type of [
    "playing",
    "pause",
    "seeking",
    "seeked",
    "waiting",
    "loadeddata",
    "canplay",
  ]) {
    document.addEventListener(
      type,
      (event) => {
        if (event.target instanceof HTMLMediaElement) note(event.target, `event ${type}`);
      },
      true,
    );
  }
  const timelineOf = (video: HTMLVideoElement | null, settleAt: number, until: number) =>
    (video === null ? [] : (mediaLog.get(video) ?? []))
      .filter((entry) => entry.at >= settleAt - 1500 && entry.at <= until)
      .map((entry) => `${(entry.at - settleAt).toFixed(1)} ${entry.what}`);

  /** The frame's time inside a frame's callbacks, and the current time elsewhere. */
  const frameTime = () => {
    const time = document.timeline.currentTime;
    return typeof time === "number" ? time : performance.now();
  };

  const trackOf = (feed: string) =>
    document.querySelector<HTMLElement>(`${feed} [data-testid=feed-pager-track]`);
  const pagerOf = (feed: string) =>
    document.querySelector<HTMLElement>(`${feed} [data-testid=feed-pager]`);

  /**
   * The track's offset in pixels as the pager set it, to a millionth of a pixel: its settle
   * eases out to well under a pixel over the last frames, which only the exact number tells
   * apart from the rest. A transform that is no plain translation in pixels is read as drawn.
   */
  const trackOffset = (track: HTMLElement): { px: number; exact: boolean } => {
    const set = track.attributeStyleMap.get("transform");
    const parts = set instanceof CSSTransformValue ? Array.from(set) : [];
    const ys = parts.flatMap((part) =>
      part instanceof CSSTranslate && part.y instanceof CSSUnitValue ? [part.y] : [],
    );
    if (parts.length > 0 && ys.length === parts.length) {
      if (ys.every((y) => y.unit === "px" || y.value === 0)) {
        return { px: -ys.reduce((sum, y) => sum + y.value, 0), exact: true };
      }
    }
    const drawn = track.computedStyleMap().get("transform");
    return { px: drawn instanceof CSSTransformValue ? -drawn.toMatrix().m42 : 0, exact: false };
  };

  /** The whole page the pager rests on; null while it is between pages or a transition runs. */
  const restingPage = (feed: string): number | null => {
    const track = trackOf(feed);
    const height = pagerOf(feed)?.getBoundingClientRect().height ?? 0;
    if (track === null || height <= 0 || track.getAnimations().length > 0) return null;
    const offset = trackOffset(track);
    // Never -0, which is no page of the pager's.
    const page = Math.round(offset.px / height) || 0;
    return Math.abs(offset.px - page * height) < (offset.exact ? 1e-6 : 0.01) ? page : null;
  };

  const cellOf = (feed: string, page: number) =>
    document.querySelector<HTMLElement>(`${feed} [data-page="${page}"] [data-testid=feed-cell]`);
  const videoOf = (cell: HTMLElement | null) => cell?.querySelector("video") ?? null;

  /** Whether the video of `cell` is seen moving on before `until` (page time). */
  const plays = async (cell: HTMLElement, until: number) => {
    let before: number | null = null;
    while (performance.now() < until) {
      const video = videoOf(cell);
      const time = video !== null && !video.paused ? video.currentTime : null;
      if (time !== null && before !== null && time !== before) return true;
      before = time;
      await new Promise((wait) => window.setTimeout(wait, 100));
    }
    return false;
  };

  const visible = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return (
      box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.opacity !== "0"
    );
  };
  /** The cell shows a decoded frame of its video with no cover over it. */
  const showsPicture = (cell: HTMLElement | null) => {
    const video = videoOf(cell);
    return (
      cell !== null &&
      video !== null &&
      video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA &&
      video.videoWidth > 0 &&
      cell.querySelector("[data-testid=feed-thumbnail-cover]") === null &&
      visible(video)
    );
  };
  /** The cover's image painted into a canvas, or an image element with its picture decoded. */
  const showsCover = (cell: HTMLElement | null) => {
    const cover = cell?.querySelector("[data-testid=feed-thumbnail-cover]");
    const image = cover?.querySelector("img");
    return (
      cover?.querySelector("canvas") != null || (image?.complete === true && image.naturalWidth > 0)
    );
  };
  const showsUnplayable = (cell: HTMLElement | null) =>
    cell?.querySelector("[data-testid=feed-unplayable]") != null;

  /** Presented frames of whichever video element a cell holds, followed as it changes. */
  class FrameWatch {
    private _video: HTMLVideoElement | null = null;
    private _frames: PresentedFrame[] = [];
    private _settleAt: number | null = null;
    /** Frames presented after the first move that measure the frame interval. */
    private static readonly _stepsKept = 3;

    follow(video: HTMLVideoElement | null): void {
      if (video === this._video) return;
      this._video = video;
      // A frame already decoded is on screen with the element: the next one is the first move.
      this._frames =
        video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
          ? [{ at: -Infinity, shownAt: -Infinity, mediaTime: video.currentTime }]
          : [];
      if (video !== null) this._listen(video);
    }

    settled(at: number): void {
      this._settleAt = at;
    }

    private get _moving(): MovingFrame | null {
      return this._settleAt === null
        ? null
        : movingFrame(this._frames, this._settleAt, FrameWatch._stepsKept);
    }

    get movingAt(): number | null {
      return this._moving?.movingAt ?? null;
    }

    /** When the first moving frame was to be displayed, by the video's own report. */
    get movingShownAt(): number | null {
      return this._moving?.movingShownAt ?? null;
    }

    get done(): boolean {
      return (this._moving?.stepsMs.length ?? 0) >= FrameWatch._stepsKept;
    }

    get intervalMs(): number | null {
      const steps = this._moving?.stepsMs ?? [];
      return steps.length === 0 ? null : Math.min(...steps);
    }

    private _listen(video: HTMLVideoElement): void {
      video.requestVideoFrameCallback((now, metadata) => {
        if (video !== this._video || this.done) return;
        this._frames.push({
          at: now,
          shownAt: metadata.expectedDisplayTime,
          mediaTime: metadata.mediaTime,
        });
        if (!this.done) this._listen(video);
      });
    }
  }

  let pending: Promise<SwipeSample | { readonly error: string }> | null = null;

  const watch = (feed: string, fromPage: number, toPage: number) => {
    pending = new Promise((resolve) => {
      const track = trackOf(feed);
      if (track === null) {
        resolve({ error: "the feed has no pager track" });
        return;
      }
      const frames = new FrameWatch();
      let moved = false;
      let settle: { page: number; at: number; black: boolean } | null = null;
      let pictureAt: number | null = null;
      let stopped = false;

      const look = (at: number) => {
        if (stopped) return;
        if (settle === null) {
          const whole = restingPage(feed);
          if (whole === null) moved = true;
          else if (moved) {
            const cell = cellOf(feed, whole);
            settle = { page: whole, at, black: false };
            const picture = showsPicture(cell);
            settle.black = !picture && !showsCover(cell) && !showsUnplayable(cell);
            if (picture) pictureAt = at;
            frames.settled(at);
            window.setTimeout(() => void finish(), 850);
          }
        }
        frames.follow(videoOf(cellOf(feed, settle?.page ?? toPage)));
        if (settle !== null && pictureAt === null && showsPicture(cellOf(feed, settle.page))) {
          pictureAt = at;
        }
      };

      const observer = new MutationObserver(() => look(frameTime()));
      observer.observe(track, { attributes: true, attributeFilter: ["style"] });
      const tick = (now: number) => {
        look(now);
        if (!stopped) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);

      const giveUp = window.setTimeout(() => {
        if (settle !== null) return;
        stopped = true;
        observer.disconnect();
        resolve({ error: `no settle within ${patienceMs} ms of the swipe from page ${fromPage}` });
      }, patienceMs);

      /** 850 ms and 1 s after the settle: the post at rest plays when its time moves on between. */
      const finish = async () => {
        const at = settle!;
        const before = videoOf(cellOf(feed, at.page))?.currentTime ?? null;
        await new Promise((wait) => window.setTimeout(wait, 150));
        const current = document.querySelector<HTMLElement>(
          `${feed} [data-testid=feed-cell][data-current=true]`,
        );
        const cell = cellOf(feed, at.page);
        const video = videoOf(cell);
        // Not equal rather than later: a short video may loop in between.
        const playing =
          current === cell &&
          video !== null &&
          !video.paused &&
          before !== null &&
          video.currentTime !== before;
        // A video on its way may bring its picture and first frames after the check.
        const until = at.at + patienceMs;
        while (
          (pictureAt === null || !frames.done) &&
          performance.now() < until &&
          videoOf(cellOf(feed, at.page))?.paused === false
        ) {
          await new Promise((wait) => window.setTimeout(wait, 50));
        }
        stopped = true;
        observer.disconnect();
        window.clearTimeout(giveUp);
        const failure = cell?.querySelector("[data-testid=load-failed-retry]") != null;
        const playButton = cell?.querySelector("[data-testid=feed-play-button]") != null;
        const passedBy =
          !playing && current !== null && current !== cell && (await plays(current, until));
        resolve({
          page: at.page,
          postId: cell?.dataset.postId ?? null,
          settleAt: at.at,
          pictureMs: pictureAt === null ? null : pictureAt - at.at,
          frameMs: frames.movingAt === null ? null : frames.movingAt - at.at,
          framePresentedMs: frames.movingShownAt === null ? null : frames.movingShownAt - at.at,
          frameIntervalMs: frames.intervalMs,
          timeline: timelineOf(
            video,
            at.at,
            frames.movingAt === null ? at.at + 1000 : Math.max(frames.movingAt, at.at) + 1,
          ),
          blackAtSettle: at.black,
          playingAfter1s: playing,
          shownInstead: playing
            ? null
            : playButton
              ? "play-button"
              : failure
                ? "failure"
                : showsUnplayable(cell)
                  ? "unplayable"
                  : passedBy
                    ? "passed-by"
                    : "nothing",
          stateAfter1s: playing
            ? null
            : {
                current: current === cell,
                video: video !== null,
                paused: video?.paused ?? true,
                readyState: video?.readyState ?? 0,
                currentTime: video?.currentTime ?? 0,
              },
        });
      };
    });
  };

  const coldSwap = async (url: string): Promise<ColdSample | null> => {
    const video = document.createElement("video");
    video.playsInline = true;
    video.style.cssText =
      "position:fixed;inset:0;width:100vw;height:100vh;background:#000;object-fit:contain";
    document.body.append(video);
    const frames = new FrameWatch();
    frames.follow(video);
    const swapAt = await new Promise<number>((at) =>
      requestAnimationFrame((now) => {
        video.src = url;
        void video.play().catch(() => undefined);
        at(now);
      }),
    );
    frames.settled(swapAt);
    let pictureAt: number | null = null;
    // A source a plain element cannot play (HLS without native support) fails at once.
    let failed = false;
    video.addEventListener("error", () => {
      failed = true;
    });
    await new Promise<void>((done) => {
      const tick = (now: number) => {
        if (pictureAt === null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          pictureAt = now;
        }
        const timedOut = now - swapAt > patienceMs;
        if ((pictureAt !== null && frames.movingAt !== null) || failed || timedOut) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    return pictureAt === null || frames.movingAt === null || frames.movingShownAt === null
      ? null
      : {
          pictureMs: pictureAt - swapAt,
          frameMs: frames.movingAt - swapAt,
          framePresentedMs: frames.movingShownAt - swapAt,
        };
  };

  window.swipeProbe = {
    coldSwap,
    longTasks: () => [...longTasks],
    watch,
    result: () => pending ?? Promise.resolve({ error: "no swipe was watched" }),
    restingPage,
  };
}

/**
 * The probe as a script for the page, with a stand-in for the helper the TypeScript loader adds
 * to named functions.
 */
export const swipeProbeScript = `globalThis.__name ??= (target) => target;\n(${installSwipeProbe.toString()})(${movingFrameAfter.toString()});`;
