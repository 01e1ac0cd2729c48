/**
 * What the moments benchmark watches inside the app's page, from the DOM and the frames alone:
 * long tasks, the intervals between frames, the time from a touch to a view first painted, and
 * the cards a like changes. Self-contained: it is sent to the browser as source text.
 */

export interface TapResult {
  /** For each selector watched, from the finger's lift to the first frame painted with it; null: not in time. */
  readonly ms: readonly (number | null)[];
}

export interface LikeResult {
  /** Frames from the finger's lift to the frame that shows the changed heart; null: none in time. */
  readonly frames: number | null;
  /**
   * Distinct cards, by id, whose views changed or that were drawn anew, from the lift to two
   * frames after the heart.
   */
  readonly cardsChanged: number;
}

export interface MomentsProbe {
  /** The longest main-thread task since the last `resetLongTasks`, 0 without any. */
  longestTask(): number;
  resetLongTasks(): void;
  /** Starts writing down the interval of every frame. */
  startFrames(): void;
  /** The intervals since `startFrames`, in ms. */
  stopFrames(): number[];
  /** Times the next tap's lift to the first painted frame showing each of `selectors`. */
  watchTap(selectors: readonly string[]): void;
  tapResult(): Promise<TapResult>;
  /** Watches the next touch's like shown by `liked` (an element with `data-liked`) in cards of `card`. */
  watchLike(liked: string, card: string): void;
  likeResult(): Promise<LikeResult>;
}

declare global {
  interface Window {
    momentsProbe: MomentsProbe;
  }
}

export function installMomentsProbe(): void {
  const patienceMs = 5000;
  let longTasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));

  let framing = false;
  let intervals: number[] = [];
  const frameLoop = (last: number) => {
    if (!framing) return;
    requestAnimationFrame((now) => {
      intervals.push(now - last);
      frameLoop(now);
    });
  };

  // A tap acts when the finger lifts: times count from there.
  let touchAt: number | null = null;
  document.addEventListener(
    "touchend",
    (event) => {
      touchAt ??= event.timeStamp;
    },
    { capture: true },
  );

  let tap: Promise<TapResult> | null = null;
  let like: Promise<LikeResult> | null = null;

  window.momentsProbe = {
    longestTask: () => Math.max(0, ...longTasks),
    resetLongTasks: () => {
      longTasks = [];
    },
    startFrames: () => {
      intervals = [];
      framing = true;
      requestAnimationFrame(frameLoop);
    },
    stopFrames: () => {
      framing = false;
      return intervals;
    },
    watchTap: (selectors) => {
      touchAt = null;
      tap = (async () => {
        const start = performance.now();
        const seen: (number | null)[] = selectors.map(() => null);
        while (performance.now() - start < patienceMs && seen.includes(null)) {
          await nextFrame();
          if (touchAt === null) continue;
          const found = selectors.map(
            (selector, index) => seen[index] === null && document.querySelector(selector) !== null,
          );
          if (!found.includes(true)) continue;
          // The frame after the one whose callbacks saw it has it painted.
          const painted = await nextFrame();
          found.forEach((now, index) => {
            if (now) seen[index] = painted - (touchAt as number);
          });
        }
        return { ms: seen };
      })();
    },
    tapResult: () => tap ?? Promise.resolve({ ms: [] }),
    watchLike: (heart, card) => {
      touchAt = null;
      const target = document.querySelector(heart);
      const before = target?.getAttribute("data-liked") ?? null;
      // By id: a card drawn anew (its element removed and another added) is one card changed.
      const changed = new Set<string>();
      const note = (owner: Element) => changed.add(owner.getAttribute("data-id") ?? "");
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const node =
            record.target instanceof Element ? record.target : record.target.parentElement;
          const owner = node?.closest(card);
          if (owner != null) note(owner);
          for (const moved of [...record.addedNodes, ...record.removedNodes]) {
            if (moved instanceof Element && moved.matches(card)) note(moved);
          }
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      like = (async () => {
        const start = performance.now();
        let frames = 0;
        let seen: number | null = null;
        while (performance.now() - start < patienceMs) {
          await nextFrame();
          if (touchAt === null) continue;
          frames += 1;
          const now = document.querySelector(heart)?.getAttribute("data-liked") ?? null;
          if (now !== before) {
            seen = frames;
            break;
          }
        }
        await nextFrame();
        await nextFrame();
        observer.disconnect();
        return { frames: seen, cardsChanged: changed.size };
      })();
    },
    likeResult: () => like ?? Promise.resolve({ frames: null, cardsChanged: 0 }),
  };
}
