/*
 * Draws the full-screen preview: a sideways pager with one zoomable picture per asset, under a
 * layer holding the counter and the close button. Scrolling reports the settled page to the
 * controller, which stores the index and updates the one part id, and that redraws the counter.
 * The pager stands outside that part, so a page change does not rebuild the slides. Pictures go
 * the other way: each slide asks the controller for a blob and shows it through an object URL.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Builder, type RoutePage, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";
import { useBlobUrl } from "../use_blob_url.ts";
import { MediaPickerPreviewBinding } from "./media_picker_preview_binding.ts";
import { MediaPickerPreviewLogic } from "./media_picker_preview_logic.ts";
import styles from "./media_picker_preview_page.module.css";
import {
  type MediaPickerPreviewArgs,
  type MediaPickerPreviewPaging,
  mediaPickerPreviewPartId,
} from "./media_picker_preview_state.ts";

/**
 * The lower limit is also the resting scale: a picture counts as zoomed only above it.
 */
const _minScale = 1;
const _maxScale = 3;

/** The black, swipeable preview of the picker's selection. */
export function MediaPickerPreviewPage(): ReactNode {
  const logic = useController(MediaPickerPreviewLogic);
  const s = logic.state;
  const paging = s.pageController;
  const close = () => logic.onBackTap();
  return (
    <main className={styles.page} data-testid="media-picker-preview-page">
      {s.assets.length === 0 || paging === null ? (
        <MomentsCreatePreviewChrome index={0} total={0} onClose={close} />
      ) : (
        <>
          <PreviewPager logic={logic} paging={paging} />
          <Builder controller={logic} id={mediaPickerPreviewPartId}>
            {() => (
              <MomentsCreatePreviewChrome
                index={s.currentIndex}
                total={s.assets.length}
                onClose={close}
              />
            )}
          </Builder>
        </>
      )}
    </main>
  );
}

/** One page per screen; the page it settles on is told to the controller. */
function PreviewPager(props: {
  readonly logic: MediaPickerPreviewLogic;
  readonly paging: MediaPickerPreviewPaging;
}) {
  const { logic, paging } = props;
  const pager = useRef<HTMLDivElement>(null);
  // One flag serves the whole pager and holds whatever a slide reported last; it reaches the
  // stylesheet through data-zoomed.
  const [zoomed, setZoomed] = useState(false);
  // Sets the start page by scrolling once the element exists: page 2 in a 390-wide pager is offset
  // 780. It depends on the paging object alone, so later renders don't pull the user back to the
  // start.
  useEffect(() => {
    const element = pager.current;
    if (element !== null) element.scrollLeft = paging.initialPage * element.clientWidth;
  }, [paging]);
  return (
    <div
      ref={pager}
      className={styles.pager}
      data-zoomed={zoomed}
      data-testid="media-picker-preview-pager"
      onScroll={(event) => {
        const element = event.currentTarget;
        const width = element.clientWidth;
        // An element without width would make the division below meaningless.
        if (width <= 0) return;
        // The position in pages: at 390 wide, an offset of 778 gives about 1.995 and counts as
        // page 2, while 600 gives about 1.54 and is still between pages. Repeated reports of the
        // same page are dropped by the controller.
        const settled = element.scrollLeft / width;
        // A page counts once the snap has brought it fully into view.
        if (Math.abs(settled - Math.round(settled)) < 0.01)
          logic.onPageChanged(Math.round(settled));
      }}
    >
      {logic.state.assets.map((asset) => (
        <div key={asset.id} className={styles.slide}>
          <PinchZoomView onZoomed={setZoomed}>
            <PreviewPicture logic={logic} asset={asset} />
          </PinchZoomView>
        </div>
      ))}
    </div>
  );
}

function PreviewPicture(props: {
  readonly logic: MediaPickerPreviewLogic;
  readonly asset: MediaAsset;
}) {
  const { logic, asset } = props;
  const [failed, setFailed] = useState(false);
  // The key joins the asset id and the switch, the two things that decide which blob is loaded. A
  // null blob, such as an original whose path can't be resolved, shows the broken mark; so does an
  // image the browser fails to decode.
  const url = useBlobUrl(async () => {
    const blob = await logic.pictureOf(asset);
    if (blob === null) setFailed(true);
    return blob;
  }, `${asset.id}_${logic.state.isOriginal}`);
  if (failed) return <span className={styles.broken} data-testid="media-picker-preview-broken" />;
  if (url === null) return null;
  return (
    <img
      className={styles.picture}
      src={url}
      alt=""
      draggable={false}
      data-testid="media-picker-preview-picture"
      onError={() => setFailed(true)}
    />
  );
}

/** Two fingers (or a trackpad pinch) scale the picture from 1 to 3 around its centre. */
export function PinchZoomView(props: {
  readonly children: ReactNode;
  readonly onZoomed: (zoomed: boolean) => void;
}) {
  const [scale, setScale] = useState(_minScale);
  // Pressed pointers by id, in a ref because moving a finger alone needs no render; only a new
  // scale does.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale when the second finger landed. Each move is measured from here
  // and not from the previous move, so rounding doesn't build up.
  const start = useRef<{ distance: number; scale: number } | null>(null);
  // Measures the two pointers pressed earliest. Setting an existing key keeps its place in a Map,
  // so moves don't change which pair is measured. With fewer than two it gives 0.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  // Pinch and wheel both end here, so the limits hold for either. A wheel step of -50 multiplies
  // the scale by about 1.65; from 2 that would be 3.3 and is held at 3.
  const apply = (next: number) => {
    const clamped = Math.min(_maxScale, Math.max(_minScale, next));
    setScale(clamped);
    props.onZoomed(clamped > _minScale);
  };
  return (
    <div
      className={styles.zoom}
      style={{ transform: `scale(${scale})` }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) start.current = { distance: spread(), scale };
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while no button is down; those pointers were never added and
        // are ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const begun = start.current;
        // Fingers that went from 100 to 160 apart, begun at scale 1.5, give 2.4. A start distance
        // of 0 is skipped, as it can't be divided by.
        if (begun !== null && begun.distance > 0) apply((begun.scale * spread()) / begun.distance);
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        // One finger left can't pinch, so the start is dropped; the scale reached stays.
        if (pointers.current.size < 2) start.current = null;
      }}
      onPointerCancel={(event) => {
        // A cancelled pointer sends no pointer-up, so without this it would stay in the map and
        // count as a finger in the next pinch.
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) start.current = null;
      }}
      onWheel={(event) => {
        // A trackpad pinch arrives as a wheel with the control key.
        if (event.ctrlKey) apply(scale * Math.exp(-event.deltaY / 100));
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The chrome over a full-screen preview: the counter at the top while there is something to
 * count, and the close chip at the bottom.
 */
export function MomentsCreatePreviewChrome(props: {
  /**
   * Counted from 0 and shown one higher, so index 2 of 5 is passed to the text as 3 and 5.
   */
  readonly index: number;
  /**
   * With 0 the counter is left out and only the close button remains, as the empty preview needs.
   */
  readonly total: number;
  readonly onClose: () => void;
}): ReactNode {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.chrome}>
      {props.total > 0 && (
        <p className={styles.counter} data-testid="media-picker-preview-counter">
          {texts.momentsCreatePreviewIndex(props.index + 1, props.total)}
        </p>
      )}
      <button
        type="button"
        className={styles.close}
        data-testid="media-picker-preview-close"
        onClick={props.onClose}
      >
        <span className={styles.closeIcon} />
        {texts.momentsCreateClosePreview}
      </button>
    </div>
  );
}

/**
 * Pairs the page with the binding that registers the controller it looks up.
 */
export const routePage: RoutePage<MediaPickerPreviewArgs> = {
  page: MediaPickerPreviewPage,
  binding: MediaPickerPreviewBinding,
};
