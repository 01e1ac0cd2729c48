import {
  type ReactNode,
  type TouchEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useRx } from "../../framework/index.ts";
import styles from "./tab_pager.module.css";
import type { TabSelection } from "./tab_selection.ts";
import { UnseenPageContext } from "./unseen_page.ts";

/** A slide without a scroll event for this long has come to rest. */
const _restMs = 140;

/**
 * The pages of a tab bar side by side, swiped or slid by the bar: the page nearest the middle
 * is the one being reached, and the one the slide rests on is settled into `selection`. Every
 * page stays mounted, so its scroll position and state live on.
 */
export function TabPager(props: {
  readonly selection: TabSelection;
  readonly pages: readonly ReactNode[];
  /**
   * Asked as each touch begins: while false the pages do not follow the finger and do not
   * settle elsewhere. A tap on the bar still slides them.
   */
  readonly canSwipe?: () => boolean;
  /**
   * The pages (by index) not rendered while out of view and the pager rests (their state and
   * scroll stay): an unseen page can cost every frame of a scroll in the page in view. A
   * sideways finger or a slide brings them back before they come into view; a jump to a page
   * does not. While skipped, a page's resize observers report nothing until it is drawn again;
   * a script's read of its layout still answers.
   */
  readonly skipsUnseenPages?: readonly number[];
}) {
  const { selection } = props;
  const scroller = useRef<HTMLDivElement>(null);
  /** The page a slide started by the bar is heading to; a swipe has none. */
  const target = useRef<number | null>(null);
  /** The selection moved with a swipe: the pages are where the finger put them. */
  const swiped = useRef(false);
  const position = useRx(selection.position);
  const [moving, setMoving] = useState(false);
  const touchStart = useRef<{ readonly x: number; readonly y: number } | null>(null);
  /** The pages are scrolling: they come to rest with the scroll's end. */
  const scrolling = useRef(false);
  /** Where a jump (no slide) put the pages: its scroll event is no move. */
  const jumpedTo = useRef<number | null>(null);

  // A tap on the bar slides to its page; a swipe is already there.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    if (element === null || element.clientWidth === 0) return;
    const left = position.index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = position.changing ? position.index : null;
    jumpedTo.current = position.changing ? null : left;
    element.scrollTo({ left, behavior: position.changing ? "smooth" : "auto" });
  }, [position]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const nearest = () => Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
    const rest = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      target.current = null;
      scrolling.current = false;
      setMoving(false);
      selection.settle(nearest());
    };
    const onScroll = () => {
      const jumped = jumpedTo.current;
      jumpedTo.current = null;
      if (jumped !== null && Math.abs(element.scrollLeft - jumped) < 1) return;
      scrolling.current = true;
      setMoving(true);
      const page = nearest();
      if (target.current === null && page !== selection.index) {
        swiped.current = true;
        selection.animateTo(page);
      }
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(rest, _restMs);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", rest);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", rest);
      if (timer !== null) clearTimeout(timer);
    };
  }, [selection]);

  const { canSwipe } = props;
  // A hidden overflow takes no drag, while the bar's slides, which scroll in code, still run.
  const hold = () => {
    if (canSwipe !== undefined && !canSwipe() && scroller.current !== null) {
      scroller.current.style.overflowX = "hidden";
    }
  };
  const release = () => {
    if (scroller.current !== null) scroller.current.style.overflowX = "";
  };
  const skipped = props.skipsUnseenPages ?? [];
  const skips = skipped.length > 0;
  const onTouchStart = (event: TouchEvent) => {
    if (canSwipe !== undefined) hold();
    const touch = event.touches?.[0];
    touchStart.current = touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
  };
  // A finger moving more sideways than up or down is a swipe the browser is about to follow.
  const onTouchMove = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.touches?.[0];
    if (moving || start === null || touch === undefined) return;
    if (Math.abs(touch.clientX - start.x) > Math.abs(touch.clientY - start.y)) setMoving(true);
  };
  // A sideways finger the pages did not follow (a held swipe, a theme row) leaves them at rest.
  const onTouchEnd = () => {
    if (canSwipe !== undefined) release();
    if (!moving) return;
    setTimeout(() => {
      if (!scrolling.current) setMoving(false);
    }, _restMs);
  };
  return (
    <div
      ref={scroller}
      className={styles.pager}
      onPointerDown={canSwipe === undefined ? undefined : hold}
      onTouchStart={skips || canSwipe !== undefined ? onTouchStart : undefined}
      onTouchMove={skips ? onTouchMove : undefined}
      onPointerUp={canSwipe === undefined ? undefined : release}
      onTouchEnd={skips || canSwipe !== undefined ? onTouchEnd : undefined}
      onTouchCancel={skips || canSwipe !== undefined ? onTouchEnd : undefined}
    >
      {props.pages.map((page, index) => {
        const unseen =
          skipped.includes(index) && !moving && !position.changing && index !== position.index;
        return (
          <section
            // The pages are fixed: one per tab, in the bar's order.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            className={styles.page}
            role="tabpanel"
            aria-hidden={index !== position.index}
            data-unseen={unseen}
            data-testid={`tab-page-${index}`}
          >
            <UnseenPageContext.Provider value={unseen}>{page}</UnseenPageContext.Provider>
          </section>
        );
      })}
    </div>
  );
}

/** The labels of a tab bar; the selected one is marked and taps slide to their page. */
export function TabBarLabels(props: {
  readonly selection: TabSelection;
  readonly labels: readonly string[];
  readonly className: string | undefined;
  readonly tabClassName: string | undefined;
  readonly testId: string;
}) {
  const position = useRx(props.selection.position);
  return (
    <div className={props.className} role="tablist" data-testid={props.testId}>
      {props.labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          className={props.tabClassName}
          aria-selected={index === position.index}
          onClick={() => props.selection.animateTo(index)}
        >
          <span data-label="true">{label}</span>
        </button>
      ))}
    </div>
  );
}
