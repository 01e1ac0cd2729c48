import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { useImageRevealPacer } from "../image/network_image_scope.tsx";
import { useInUnseenPage } from "../list/unseen_page.ts";
import { SkeletonBody } from "../skeleton/skeleton_body.tsx";
import type { SkeletonListStyle } from "../skeleton/skeleton_rows.tsx";
import { type TextStyle, textStyleCss } from "../text/text_style_custom.ts";
import { layOutMounted } from "./lay_out_mounted.ts";
import {
  budgetedListWindow,
  drawnListWindow,
  type ListRange,
  separatedItem,
  visibleListWindow,
} from "./lazy_list_rules.ts";
import styles from "./lazy_list_scroll_body.module.css";
import { type EdgePadding, ScrollBody, type ScrollPhysics } from "./scroll_body.tsx";
import { elementScrollPosition, type ScrollController } from "./scroll_controller.ts";

export interface SeparatedListOptions {
  /** Item `index`, or none to leave it out (then it gets no separator either). */
  readonly itemBuilder: (index: number) => ReactNode | null;
  readonly itemCount: number;
  /** The separator after item `index`, or none. */
  readonly separatorBuilder: (index: number) => ReactNode | null;
  readonly controller?: ScrollController | null;
  readonly padding?: EdgePadding | null;
  readonly physics?: ScrollPhysics;
  /** Draws every item and takes their height instead of filling the parent. */
  readonly shrinkWrap?: boolean;
  /** The height assumed for items not yet drawn; 64 unless given. */
  readonly estimatedItemExtent?: number;
  /**
   * At most this many items mounted by one commit, those in view first; the rest follow in
   * later tasks, a frame apart. Unlimited unless given.
   */
  readonly mountBudget?: number;
  /**
   * Without `mountBudget`: at most this many items a scroll brings in mounted by one commit,
   * those nearest the viewport first, the rest a frame apart, also when the scroll outran every
   * drawn item (a fling, a jump). The first draw shows its viewport at once, and the commit that
   * lifts `mountBudget` the rest of the window.
   */
  readonly scrollMountBudget?: number;
}

/** Items beyond the viewport drawn in advance, so a fling meets drawn items. */
const _overscanPx = 600;

function _orNull(node: ReactNode | null | undefined): ReactNode | null {
  return node === undefined || node === null || node === false ? null : node;
}

function SeparatedList(props: SeparatedListOptions) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const mounted = useRef<ListRange>({ first: 0, last: -1 });
  const wasBudgeted = useRef(false);
  const rows = useRef<{
    readonly itemBuilder: SeparatedListOptions["itemBuilder"] | null;
    readonly separatorBuilder: SeparatedListOptions["separatorBuilder"] | null;
    readonly built: ReadonlyMap<number, ReactNode>;
  }>({ itemBuilder: null, separatorBuilder: null, built: new Map() });
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [, remeasured] = useReducer((count: number) => count + 1, 0);
  const [itemObserver] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          // A hidden list (a page under another route) reports every item as 0 high; taking
          // that would leave no item in the window to draw, and so none measured again.
          if (scroller.current === null || scroller.current.getClientRects().length === 0) return;
          let changed = false;
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (heights.current.get(index) !== height) {
              heights.current.set(index, height);
              changed = true;
            }
          }
          if (changed) startTransition(remeasured);
        }),
  );
  const { controller } = props;
  // A page out of view is not drawn: its rows take no frame from the pictures on screen.
  const unseen = useInUnseenPage();
  const pacer = useImageRevealPacer();

  useLayoutEffect(() => () => itemObserver?.disconnect(), [itemObserver]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const detach = controller?.attach(elementScrollPosition(element));
    const read = () => setViewport({ top: element.scrollTop, height: element.clientHeight });
    // The observer's first report comes after the frame's layout; reading the box here would
    // lay the page out inside this commit.
    const box = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    if (box === null) read();
    else box.observe(element);
    return () => {
      detach?.();
      box?.disconnect();
    };
  }, [controller]);

  const buildRow = (index: number) => {
    const item = separatedItem(
      index,
      (i) => _orNull(props.itemBuilder(i)),
      (i) => _orNull(props.separatorBuilder(i)),
    );
    return (
      <div
        key={index}
        data-index={index}
        className={styles.item}
        ref={(element) => {
          if (element === null || itemObserver === null) return;
          itemObserver.observe(element);
          return () => itemObserver.unobserve(element);
        }}
      >
        {item?.separator}
        {item?.item}
      </div>
    );
  };

  // A render for a scroll or a measure alone keeps the rows it drew: the same elements, so
  // React leaves them as they are. New builders (the owner drew again) build every row anew.
  const kept = rows.current;
  const reuse =
    kept.itemBuilder === props.itemBuilder && kept.separatorBuilder === props.separatorBuilder;
  const count = Math.max(0, props.itemCount);
  const shrinkWrap = props.shrinkWrap === true;
  const estimate = props.estimatedItemExtent ?? 64;
  const heightOf = (index: number) => heights.current.get(index);
  const viewportHeight = viewport.height > 0 ? viewport.height : window.innerHeight;
  const wanted = shrinkWrap
    ? { first: 0, last: count - 1, before: 0, after: 0 }
    : visibleListWindow(count, heightOf, estimate, viewport.top, viewportHeight, _overscanPx);
  // The commit that lifts `mountBudget` draws the rest at once.
  const budget = props.mountBudget ?? (wasBudgeted.current ? undefined : props.scrollMountBudget);
  const drawnRange = mounted.current;
  let range = wanted;
  if (budget !== undefined) {
    const screen = visibleListWindow(count, heightOf, estimate, viewport.top, viewportHeight, 0);
    const drawnBefore = (index: number) => index >= drawnRange.first && index <= drawnRange.last;
    const onScreen = (index: number) => index >= screen.first && index <= screen.last;
    const extent = (index: number) => heightOf(index) ?? estimate;
    // The first draw shows its screen whole. A fling that outruns the drawn items keeps to the
    // budget: a screenful of new items in one commit would hold the thread for frames.
    const wholeScreen = props.mountBudget === undefined && drawnRange.last < drawnRange.first;
    // The owner drew again (a page of items arrived): the rows drawn stay and the new ones
    // come by the budget after the frame, so the answer's task does not mount them too.
    const keptRows = reuse ? null : drawnListWindow(wanted, drawnRange, extent);
    range =
      keptRows ??
      budgetedListWindow(
        wanted,
        screen.first,
        wholeScreen ? onScreen : drawnBefore,
        extent,
        budget,
      );
  }
  const cut = range.first !== wanted.first || range.last !== wanted.last;
  const mountsRows =
    range.first <= range.last && (range.first < drawnRange.first || range.last > drawnRange.last);

  // What this commit drew; the next one mounts its budget beside it, after the frame is drawn.
  useLayoutEffect(() => {
    mounted.current = { first: range.first, last: range.last };
    wasBudgeted.current = props.mountBudget !== undefined;
    if (mountsRows) layOutMounted(scroller);
  });
  useEffect(() => {
    if (!cut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The items mounted next are drawn in the frame after the next one, beside fewer pictures.
    if (!unseen) pacer?.shareNextFrame();
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(remeasured), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  const built = new Map<number, ReactNode>();
  for (let index = range.first; index <= range.last; index += 1) {
    const row = reuse ? kept.built.get(index) : undefined;
    built.set(index, row ?? buildRow(index));
  }
  rows.current = {
    itemBuilder: props.itemBuilder,
    separatorBuilder: props.separatorBuilder,
    built,
  };
  const drawn = [...built.values()];

  return (
    <ScrollBody
      scrollRef={scroller}
      physics={props.physics}
      padding={props.padding}
      shrinkWrap={shrinkWrap}
      testId="lazy-list"
      onScroll={() => {
        const element = scroller.current;
        if (element === null) return;
        const next = { top: element.scrollTop, height: element.clientHeight };
        startTransition(() => setViewport(next));
      }}
    >
      {range.before > 0 ? <div className={styles.gap} style={{ height: range.before }} /> : null}
      {drawn}
      {range.after > 0 ? <div className={styles.gap} style={{ height: range.after }} /> : null}
    </ScrollBody>
  );
}

/**
 * The list bodies of the app. A separated list draws only the items near its viewport (plus
 * a margin), measuring each as it appears; the others keep their room as blank space.
 */
export class LazyListScrollBody {
  static separated(options: SeparatedListOptions): ReactNode {
    return <SeparatedList {...options} />;
  }

  /** One view in a list that scrolls even when short, so a pull-to-refresh around it works. */
  static empty(child: ReactNode): ReactNode {
    return (
      <ScrollBody physics="always" testId="lazy-list-empty">
        {child}
      </ScrollBody>
    );
  }

  /** `empty` with a text 120 below the top, centred. */
  static emptyText(style: TextStyle, text: string): ReactNode {
    return LazyListScrollBody.empty(
      <div className={styles.emptyText}>
        <span style={textStyleCss(style)}>{text}</span>
      </div>,
    );
  }

  static loading(options: { physics?: ScrollPhysics; style?: SkeletonListStyle } = {}): ReactNode {
    return SkeletonBody.list({ physics: options.physics, style: options.style ?? "avatarText" });
  }

  static loadMoreFooter(index: number): ReactNode {
    return SkeletonBody.listLoadMoreRow(index, "postComment");
  }
}
