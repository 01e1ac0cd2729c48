/*
 * Shows the chosen images full screen in a sideways pager, each page with its own pinch zoom and
 * pan. The controller supplies the paths and the first index; scrolling reports the page back to
 * it, and the chrome redraws the counter from its state. Each path is sorted by source into a
 * network image, a bundled asset, a media-library file or a broken mark. Zoom state stays inside
 * each page, which passes up only whether it is zoomed, so the pager can carry that flag.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import {
  type Binding,
  Navigator,
  type RoutePage,
  readyController,
  useBuilder,
  useController,
} from "../../../framework/index.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { MomentsCreatePreviewChrome } from "../../../widgets/publish_form/preview_chrome.tsx";
import type { MomentsCreatePreviewArgs } from "../moments_create_args.ts";
import {
  MomentsCreatePreviewLogic,
  momentsCreatePreviewPagePartId,
} from "./moments_create_preview_logic.ts";
import styles from "./moments_create_preview_page.module.css";
import { pagerIndexAt, pinchScale, previewImageSource } from "./moments_create_preview_rules.ts";

type LibraryFileReader = (path: string) => Promise<Blob | null>;

function Broken() {
  return (
    <span className={styles.broken} data-testid="preview-broken">
      <span className={styles.brokenIcon} />
    </span>
  );
}

/** A media-library file shown while the page is up; its object URL goes with it. */
function LocalImage(props: { readonly path: string; readonly read: LibraryFileReader }) {
  const { read } = props;
  // Undefined means the file is still being read and shows nothing; null means it could not be
  // read and shows the broken mark.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void read(props.path).then(
      (blob) => {
        // A read that ends after the cleanup must not create an object URL, as nothing would be
        // left to revoke it.
        if (!live) return;
        made = blob === null ? null : URL.createObjectURL(blob);
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    // Runs on unmount and before another path is read. Without the revoke the browser would hold
    // the blob for the life of the document.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [read, props.path]);
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <Broken />;
  if (url === undefined) return null;
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

function PreviewImage(props: { readonly path: string; readonly read: LibraryFileReader }) {
  const { path } = props;
  const [failed, setFailed] = useState(false);
  const source = previewImageSource(path);
  if (source === "invalid" || failed) return <Broken />;
  if (source === "local") return <LocalImage path={path} read={props.read} />;
  if (source === "asset") {
    return (
      <img
        className={styles.image}
        src={`${import.meta.env.BASE_URL}${path}`}
        alt=""
        onError={() => setFailed(true)}
        draggable={false}
      />
    );
  }
  // The decode width in device pixels: a 390 px wide window at a ratio of 3 asks for 1170. The
  // fallbacks cover an environment that reports no size or ratio.
  const px = Math.round((globalThis.innerWidth || 390) * (globalThis.devicePixelRatio || 1));
  return (
    <NetworkCachedImage
      url={path}
      fit="contain"
      memCacheWidth={px}
      loadingStyle="progressIndicator"
      decodeWidthOnly={true}
      avatarFallback={false}
      errorBuilder={() => <Broken />}
    />
  );
}

/** One page: the image, zoomed from 1x to 3x by two pointers and moved by one while zoomed. */
function ZoomablePage(props: {
  readonly read: LibraryFileReader;
  readonly path: string;
  readonly onZoomed: (zoomed: boolean) => void;
}) {
  // The pointers now down, by id. This and the two gesture starts are refs because moves read and
  // write them without needing a render; only the view itself is state.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const pan = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const { onZoomed } = props;
  // Reports on mount and whenever the scale changes. The callback must keep its identity between
  // renders, as the page's state setter does, or the effect would run each time.
  useEffect(() => onZoomed(view.scale > 1), [view.scale, onZoomed]);
  // Gives 0 with fewer than two pointers.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second pointer fixes the distance and scale that the whole pinch is measured from, and
    // ends any pan. Later moves compare with this start, so the zoom does not compound from one
    // event to the next.
    if (pointers.current.size === 2) {
      pinch.current = { distance: distance(), scale: view.scale };
      pan.current = null;
    } else if (pointers.current.size === 1 && view.scale > 1) {
      pan.current = { x: event.clientX, y: event.clientY, ox: view.x, oy: view.y };
    }
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down; those have no entry and are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start !== null && pointers.current.size === 2) {
      const scale = pinchScale(start.scale, start.distance, distance());
      // Back at 1x the offset is cleared too, otherwise an image panned while zoomed would stay
      // off centre at its normal size.
      setView((current) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...current, scale }));
      return;
    }
    const from = pan.current;
    // The offset is the one at pointer down plus the distance travelled: from offset 20, a drag
    // from 100 to 130 gives 50. The style translates before it scales, so the image follows the
    // finger pixel for pixel at any zoom.
    if (from !== null) {
      setView((current) => ({
        ...current,
        x: from.ox + event.clientX - from.x,
        y: from.oy + event.clientY - from.y,
      }));
    }
  };
  // Serves both pointer up and pointer cancel, so a gesture the browser takes over leaves no stale
  // entry in the map. The finger that remains after a pinch does not pan, since a pan starts only
  // when a lone pointer goes down.
  const up = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) pan.current = null;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pinch surface, no control of its own
    <div
      className={styles.page}
      data-zoomed={view.scale > 1}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
      data-testid="preview-page"
    >
      <div
        className={styles.zoom}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        data-scale={view.scale.toFixed(2)}
        data-testid="preview-zoom"
      >
        <PreviewImage path={props.path} read={props.read} />
      </div>
    </div>
  );
}

function Chrome(props: { readonly logic: MomentsCreatePreviewLogic }) {
  const { logic } = props;
  // The part id that onPageChanged updates, so the counter follows the swipes.
  useBuilder(logic, momentsCreatePreviewPagePartId);
  return (
    <MomentsCreatePreviewChrome
      currentIndex={logic.state.currentIndex.value}
      count={logic.state.imagePaths.length}
      onClose={() => logic.onBackTap()}
    />
  );
}

/** The images full screen on black, one page each, swiped sideways. */
export function MomentsCreatePreviewPage() {
  const logic = useController(MomentsCreatePreviewLogic);
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  const { imagePaths } = logic.state;
  // The same function on every render, which keeps LocalImage from reading its file again each
  // time the zoom flag changes.
  const read = logic.readLibraryFile;
  useEffect(() => readyController(logic), [logic]);
  // A layout effect, so the pager stands on the first page before the browser paints: index 2 at a
  // width of 390 scrolls to 780. In a plain effect the first image could flash by.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null) return;
    element.scrollLeft = logic.state.currentIndex.value * element.clientWidth;
  }, [logic]);
  return (
    <div className={styles.preview} data-testid="moments-create-preview">
      {imagePaths.length > 0 ? (
        <div
          ref={pager}
          className={styles.pager}
          data-zoomed={zoomed}
          onScroll={(event) => {
            const box = event.currentTarget;
            // The index changes at the halfway point between pages: 600 / 390 is about 1.54, which
            // rounds to page 2.
            logic.onPageChanged(pagerIndexAt(box.scrollLeft, box.clientWidth, imagePaths.length));
          }}
          data-testid="preview-pager"
        >
          {imagePaths.map((path, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the page is up
            <ZoomablePage key={index} path={path} read={read} onZoomed={setZoomed} />
          ))}
        </div>
      ) : null}
      <Chrome logic={logic} />
    </div>
  );
}

const MomentsCreatePreviewBinding: Binding<MomentsCreatePreviewArgs | undefined> = {
  // The controller receives closures instead of the navigator and the media service. The service
  // is looked up only when a library file is read, so a preview of network images alone never asks
  // for it.
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    container.lazyPut(
      MomentsCreatePreviewLogic,
      () =>
        new MomentsCreatePreviewLogic(
          args,
          () => void navigator.pop(),
          (path) => container.find(DeviceMediaLibraryService).readFile(path),
        ),
    );
  },
};

export const routePage: RoutePage<MomentsCreatePreviewArgs | undefined> = {
  page: MomentsCreatePreviewPage,
  binding: MomentsCreatePreviewBinding,
};
