import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { CachedImageRequest } from "../../platform/network_image/network_image_cache.ts";
import type {
  DecodedImage,
  LoadProgress,
} from "../../platform/network_image/network_image_loader.ts";
import { sitePicture } from "./built_in_pictures.ts";
import styles from "./network_cached_image.module.css";
import {
  type NetworkImageLoadingStyle,
  type NetworkImagePlan,
  networkCachedImagePlan,
  progressFraction,
} from "./network_cached_image_rules.ts";
import { useImageRevealPacer, useNetworkImageCache } from "./network_image_scope.tsx";

export type ImageFit = "fill" | "contain" | "cover" | "none" | "scaleDown";

const _objectFit: Record<ImageFit, CSSProperties["objectFit"]> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  none: "none",
  scaleDown: "scale-down",
};

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _avatarAsset = sitePicture("assets/images/common/img_default_user_avatar.svg");
const _placeholderAsset = _asset("assets/images/mine/set_identity_avatar_placeholder.svg");

export interface NetworkCachedImageProps {
  /** Trimmed before use; blank starts no request. */
  readonly url: string;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly fit?: ImageFit | null;
  readonly placeholder?: (() => ReactNode) | null;
  readonly errorBuilder?: (() => ReactNode) | null;
  /** Decode sizes in pixels; derived from the width and height when absent. */
  readonly memCacheWidth?: number | null;
  readonly memCacheHeight?: number | null;
  readonly loadingStyle: NetworkImageLoadingStyle;
  /** The decode height is not derived: the width alone decides (square avatars, banners). */
  readonly decodeWidthOnly: boolean;
  /** A user's avatar: the default avatar is the fallback and no progress ring shows. */
  readonly avatarFallback: boolean;
  /** What assistive technology announces; a decorative image without it. */
  readonly alt?: string;
  /**
   * Shown through an image element the browser decodes and draws off the main thread, not
   * painted into a canvas here: for screens of many images at once (grids, comment lists).
   */
  readonly decodeOffThread?: boolean;
  /**
   * With `decodeOffThread`: drawn round from a file the cache cut to a circle at the decode
   * size, so no rounded clip is painted around it (one that stayed square is rounded here).
   */
  readonly circle?: boolean;
  /** Told the decoded size each time a new image is drawn (a banner learns its ratio). */
  readonly onImageShown?: (image: { readonly width: number; readonly height: number }) => void;
}

function _fitStyle(fit: ImageFit | null | undefined): CSSProperties | undefined {
  return fit == null ? undefined : { objectFit: _objectFit[fit] };
}

function ProgressRing(props: { readonly progress: LoadProgress | null }) {
  const fraction =
    props.progress === null
      ? null
      : progressFraction(props.progress.downloaded, props.progress.total);
  const circumference = 2 * Math.PI * 13;
  return (
    <svg
      className={styles.ring}
      viewBox="0 0 28 28"
      data-spinning={fraction === null}
      data-testid="image-progress"
      aria-hidden="true"
    >
      <circle
        cx="14"
        cy="14"
        r="13"
        fill="none"
        stroke="rgba(255, 0, 79, 1)"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray={`${(fraction ?? 0.25) * circumference} ${circumference}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}

type _Load =
  | { readonly key: string; readonly status: "loading"; readonly progress: LoadProgress | null }
  | { readonly key: string; readonly status: "loaded"; readonly image: DecodedImage }
  | { readonly key: string; readonly status: "failed" };

function _requestOf(
  plan: NetworkImagePlan,
  asElement: boolean,
  circle: boolean,
): CachedImageRequest | null {
  return plan.kind === "load"
    ? {
        url: plan.url,
        cacheKey: plan.cacheKey,
        decodeWidth: plan.decodeWidth,
        decodeHeight: plan.decodeHeight,
        asElement,
        ...(asElement && circle ? { circle } : {}),
      }
    : null;
}

const _loadKey = (request: CachedImageRequest | null) =>
  request === null
    ? ""
    : `${request.url}|${request.decodeWidth}x${request.decodeHeight}|${request.asElement === true}|${request.circle === true}`;

/**
 * A remote image through the app's image cache: re-signed URLs of one object share an entry,
 * the image is decoded at the size shown, and while a new URL loads the old image stays.
 */
export function NetworkCachedImage(props: NetworkCachedImageProps) {
  const cache = useNetworkImageCache();
  const pacer = useImageRevealPacer();
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const shownListener = useRef(props.onImageShown);
  shownListener.current = props.onImageShown;
  const plan = networkCachedImagePlan(
    {
      url: props.url,
      width: props.width ?? null,
      height: props.height ?? null,
      memCacheWidth: props.memCacheWidth ?? null,
      memCacheHeight: props.memCacheHeight ?? null,
      loadingStyle: props.loadingStyle,
      decodeWidthOnly: props.decodeWidthOnly,
      avatarFallback: props.avatarFallback,
    },
    window.devicePixelRatio || 1,
  );
  const request = _requestOf(plan, props.decodeOffThread === true, props.circle === true);
  const key = _loadKey(request);
  const hit = request === null ? null : cache.peek(request);
  const [load, setLoad] = useState<_Load | null>(null);
  const current: _Load | null =
    hit !== null ? { key, status: "loaded", image: hit } : load?.key === key ? load : null;
  const loaded = current?.status === "loaded" ? current.image : null;
  // The last image loaded stays while a new URL loads. It is noted during the render, not
  // after the commit: a picture's arrival then commits once, and so does a view mounted from
  // memory (a card a scroll brings in).
  const [shown, setShown] = useState<DecodedImage | null>(hit);
  if (loaded !== null && loaded !== shown) setShown(loaded);
  const image = loaded ?? (request === null ? null : shown);

  const inMemory = hit !== null;
  const showsProgress = useRef(false);
  showsProgress.current = plan.kind !== "empty" && plan.showProgress;
  // The request is fully described by its key.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (request === null || inMemory) return;
    const controller = new AbortController();
    setLoad({ key, status: "loading", progress: null });
    // A download reports each chunk; the ring is drawn at most once a frame, and not at all
    // when it is not shown.
    let frame = 0;
    let latest: LoadProgress | null = null;
    const onProgress = (progress: LoadProgress) => {
      latest = progress;
      if (frame !== 0 || !showsProgress.current) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setLoad({ key, status: "loading", progress: latest });
      });
    };
    const stopFrame = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    cache.load(request, onProgress, controller.signal).then(
      (decoded) => {
        stopFrame();
        const show = () => setLoad({ key, status: "loaded", image: decoded });
        if (pacer === null) show();
        else pacer.reveal(show, controller.signal);
      },
      () => {
        stopFrame();
        if (!controller.signal.aborted) setLoad({ key, status: "failed" });
      },
    );
    return () => {
      stopFrame();
      controller.abort();
    };
  }, [cache, pacer, key, inMemory]);

  useLayoutEffect(() => {
    if (image === null) return;
    if (image.src === undefined) {
      if (canvas.current === null) return;
      image.paint(canvas.current);
    } else if (picture.current === null) return;
    // The latest callback, read through a ref: only a new image is news.
    shownListener.current?.(image);
  }, [image]);

  const placeholderImage = () => (
    <img
      className={styles.asset}
      src={props.avatarFallback ? _avatarAsset : _placeholderAsset}
      style={_fitStyle(props.fit)}
      alt=""
      data-testid="image-placeholder"
    />
  );
  const lightBox = (child: ReactNode = null) => (
    <span className={styles.lightBox} data-testid="image-light-box">
      {child}
    </span>
  );

  let content: ReactNode;
  if (plan.kind === "empty") {
    content = plan.fallback === "lightBox" ? lightBox() : placeholderImage();
  } else if (image !== null && current?.status !== "failed" && image.src !== undefined) {
    content = (
      <img
        ref={picture}
        className={styles.picture}
        src={image.src}
        style={
          request?.circle === true && image.circle !== true
            ? { ..._fitStyle(props.fit), borderRadius: "50%" }
            : _fitStyle(props.fit)
        }
        decoding="async"
        draggable={false}
        data-testid="network-image"
        alt={props.alt ?? ""}
        aria-hidden={props.alt === undefined ? true : undefined}
      />
    );
  } else if (image !== null && current?.status !== "failed") {
    content = (
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={_fitStyle(props.fit)}
        data-testid="network-image"
        role={props.alt === undefined ? undefined : "img"}
        aria-label={props.alt}
        aria-hidden={props.alt === undefined ? true : undefined}
      />
    );
  } else if (current?.status === "failed") {
    content =
      props.errorBuilder != null
        ? props.errorBuilder()
        : plan.showProgress
          ? lightBox()
          : placeholderImage();
  } else if (plan.showProgress) {
    content = lightBox(
      <ProgressRing progress={current?.status === "loading" ? current.progress : null} />,
    );
  } else {
    content = props.placeholder != null ? props.placeholder() : placeholderImage();
  }

  const boxStyle: CSSProperties = {};
  if (props.width != null) boxStyle.width = props.width;
  if (props.height != null) boxStyle.height = props.height;
  return (
    <span
      className={styles.box}
      style={boxStyle}
      data-state={plan.kind === "empty" ? "empty" : (current?.status ?? "loading")}
    >
      {content}
    </span>
  );
}
