import {
  createContext,
  type ReactNode,
  startTransition,
  type UIEvent,
  useContext,
  useState,
} from "react";
import styles from "./moments_feed_grid.module.css";

/** The scrolled band of a grid's scroller, in steps of `_stepPx`, so a scroll re-renders rarely. */
export interface GridViewport {
  readonly top: number;
  readonly height: number;
}

const _stepPx = 120;

const GridViewportContext = createContext<GridViewport | null>(null);

/** The band the grid is seen through; null outside a scroller: every card is drawn. */
export const useGridViewport = (): GridViewport | null => useContext(GridViewportContext);

/**
 * The scroll box of a moments grid: it always scrolls (a pull works on a short page) and tells
 * the grid below which band is on screen.
 */
export function MomentsGridScroller(props: {
  readonly children: ReactNode;
  readonly testId: string;
}) {
  const [viewport, setViewport] = useState<GridViewport>({ top: 0, height: 900 });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const top = Math.floor(box.scrollTop / _stepPx) * _stepPx;
    const height = Math.ceil(box.clientHeight / _stepPx) * _stepPx + _stepPx;
    if (top !== viewport.top || height !== viewport.height)
      startTransition(() => setViewport({ top, height }));
  };
  return (
    <div className={styles.scroller} onScroll={onScroll} data-testid={props.testId}>
      <GridViewportContext.Provider value={viewport}>
        <div className={styles.scrollContent}>{props.children}</div>
      </GridViewportContext.Provider>
    </div>
  );
}
