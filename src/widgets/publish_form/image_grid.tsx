/*
 * Draws the form's images as a measured grid and reports taps back as indexes into `paths`. The
 * grid measures its own box, hands the width and the image count to `imageGridLayout`, and turns
 * each place it gets back into an image cell, the add button or an empty square. An image cell
 * asks `publishImageSource` how its path may be read, and only a "local" path reaches the
 * `loadLocal` function given by the parent. The grid keeps no list of its own, so an image goes
 * away when the parent passes new `paths`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { DecodedImage } from "../../platform/network_image/network_image_loader.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import styles from "./image_grid.module.css";
import { imageGridLayout, publishImageSource } from "./publish_form_rules.ts";

/**
 * Decodes a file of the app's media library to cover a square of `sizePx`; none when it is gone
 * or cannot be decoded.
 */
export type LocalThumbnailLoader = (
  path: string,
  sizePx: number,
  signal: AbortSignal,
) => Promise<DecodedImage | null>;

function BrokenImage() {
  return (
    <span className={styles.broken} data-testid="image-broken">
      <span className={styles.brokenIcon} />
    </span>
  );
}

/**
 * A local file drawn once into a canvas at the cell's pixel size; the decoded copy is freed as
 * soon as it is painted, so no full-size picture stays in memory.
 */
function LocalThumbnail(props: {
  readonly path: string;
  readonly sizePx: number;
  /**
   * It is a dependency of the effect below, so the parent must pass the same function on every
   * render; a new one aborts the load and decodes again.
   */
  readonly load: LocalThumbnailLoader;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const { path, sizePx, load } = props;
  useEffect(() => {
    // A grid too narrow for its gaps has cells of size 0, and there is nothing to decode for
    // those.
    if (sizePx <= 0) return;
    const controller = new AbortController();
    // While `failed` is set the canvas is not in the tree, so a new path or size must clear it to
    // bring the canvas back before the picture arrives.
    setFailed(false);
    void load(path, sizePx, controller.signal).then(
      (image) => {
        // The load may still finish after the abort. The picture belongs to this effect by then,
        // so it is released here, unpainted, and no state is touched.
        if (controller.signal.aborted) {
          image?.release();
          return;
        }
        if (image === null || canvas.current === null) {
          image?.release();
          // A missing canvas alone is not a failure; the placeholder is for a picture that could
          // not be decoded.
          setFailed(image === null);
          return;
        }
        image.paint(canvas.current);
        image.release();
        // Sets `data-painted` on the canvas, which tells a painted canvas from one still waiting.
        canvas.current.dataset.painted = "true";
      },
      () => !controller.signal.aborted && setFailed(true),
    );
    // Runs on unmount and before each new load, so a slow older load cannot paint over a newer
    // one.
    return () => controller.abort();
  }, [path, sizePx, load]);
  if (failed) return <BrokenImage />;
  return <canvas ref={canvas} className={styles.picture} data-testid="image-local" />;
}

function ImageCell(props: {
  readonly path: string;
  readonly size: number;
  readonly loadLocal: LocalThumbnailLoader;
  readonly onTap: () => void;
  readonly onRemove: () => void;
  readonly removeLabel: string;
}) {
  // Device pixels for a CSS size: a cell of 85.5 at a ratio of 2 decodes at 171. A missing ratio
  // counts as 1.
  const sizePx = Math.round(props.size * (globalThis.devicePixelRatio || 1));
  const source = publishImageSource(props.path);
  return (
    <div className={styles.cell} data-testid="image-cell">
      <button type="button" className={styles.imageButton} onClick={props.onTap}>
        {source === "network" ? (
          <NetworkCachedImage
            url={props.path}
            width={props.size}
            height={props.size}
            memCacheWidth={sizePx}
            memCacheHeight={sizePx}
            fit="cover"
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={false}
            avatarFallback={false}
            errorBuilder={() => <BrokenImage />}
          />
        ) : source === "local" ? (
          <LocalThumbnail path={props.path} sizePx={sizePx} load={props.loadLocal} />
        ) : (
          <BrokenImage />
        )}
      </button>
      <button
        type="button"
        className={styles.remove}
        aria-label={props.removeLabel}
        onClick={props.onRemove}
        data-testid="image-remove"
      >
        <span className={styles.removeBadge}>
          <span className={styles.removeIcon} />
        </span>
      </button>
    </div>
  );
}

export interface PublishImageGridProps {
  /** Existing images' URLs, then the picked files' paths. */
  readonly paths: readonly string[];
  /**
   * The parent decides when the limit is reached; the grid only adds or leaves out the add cell.
   */
  readonly canAdd: boolean;
  readonly loadLocal: LocalThumbnailLoader;
  readonly onImageTap: (index: number) => void;
  readonly onRemoveImageAt: (index: number) => void;
  readonly onAddTap: () => void;
  readonly addLabel: string;
  readonly removeLabel: string;
}

/** The form's images in rows of four, then the add cell while more may be added. */
export function PublishImageGrid(props: PublishImageGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first frame seen already has its
  // rows. Without `ResizeObserver` the width stays as first measured.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // At width 0 the cell size is clamped to 0, and the rows are held back below until a real width
  // is known.
  const layout = imageGridLayout(width, props.paths.length, props.canAdd);
  return (
    <div ref={box} className={styles.grid} data-testid="image-grid">
      {width > 0 &&
        layout.rows.map((row, rowIndex) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are places, not items
          <div key={rowIndex} className={styles.row} data-testid="image-grid-row">
            {row.map((cell, column) => {
              if (cell.kind === "image") {
                const path = props.paths[cell.index] ?? "";
                // The key joins index and path, so the same path twice still gives two keys.
                // Removing an image shifts the indexes after it, and those cells mount anew.
                return (
                  <ImageCell
                    key={`${cell.index}:${path}`}
                    path={path}
                    size={layout.cellSize}
                    loadLocal={props.loadLocal}
                    onTap={() => props.onImageTap(cell.index)}
                    onRemove={() => props.onRemoveImageAt(cell.index)}
                    removeLabel={props.removeLabel}
                  />
                );
              }
              if (cell.kind === "add") {
                return (
                  <button
                    key="add"
                    type="button"
                    className={styles.add}
                    aria-label={props.addLabel}
                    onClick={props.onAddTap}
                    data-testid="image-add"
                  >
                    <span className={styles.plus} />
                  </button>
                );
              }
              // biome-ignore lint/suspicious/noArrayIndexKey: empty places of the last row
              return <span key={`empty${column}`} className={styles.empty} />;
            })}
          </div>
        ))}
    </div>
  );
}
